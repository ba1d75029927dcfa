// A toast of our own, in the first bundle, for when Vant's part of the feedback cannot be fetched
// (the network went away before anything had shown a toast): the message still shows, plainly.
let box: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

const STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  maxWidth: '70%',
  padding: '8px 12px',
  borderRadius: '8px',
  background: 'rgba(0, 0, 0, 0.7)',
  color: '#fff',
  fontSize: '14px',
  lineHeight: '20px',
  textAlign: 'center',
  wordBreak: 'break-word',
  zIndex: '3000',
  pointerEvents: 'none',
};

/** Shows `text` for `durationMs` (0: until `hidePlainToast`). */
export function showPlainToast(text: string, durationMs: number): void {
  if (typeof document === 'undefined') return;
  clearTimeout(timer);
  if (!box) {
    box = document.createElement('div');
    box.className = 'kit-plain-toast';
    box.setAttribute('role', 'alert');
    Object.assign(box.style, STYLE);
  }
  box.textContent = text;
  document.body.appendChild(box);
  if (durationMs > 0) timer = setTimeout(hidePlainToast, durationMs);
}

export function hidePlainToast(): void {
  clearTimeout(timer);
  box?.remove();
}
