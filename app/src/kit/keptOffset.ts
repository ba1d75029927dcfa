// Brings the scroll box of a kept-alive page back where it was left.
//
// A covered page is taken out of the document, where its boxes read offset 0, and its deactivated
// hook only runs after that: so the place is taken at each scroll instead. An offset alone is not
// enough: content drawn lazily (`content-visibility: auto`) comes back at its placeholder size
// while off screen, which moves everything below it. So the element at the box's top edge is kept
// too, with its distance from that edge, and the offset is corrected by it once it is back.
import { onActivated, onDeactivated, type Ref } from 'vue';

/** frames the correction may take while lazily drawn content settles */
const SETTLE_FRAMES = 5;

export function useKeptOffset(box: Ref<HTMLElement | null>): (offset: number) => void {
  let top = 0;
  let anchor: Element | null = null;
  let anchorAt = 0;
  let frame = 0;
  let restoring = false;

  const edgeOf = (node: HTMLElement) => node.getBoundingClientRect().top;

  function takeAnchor() {
    frame = 0;
    const node = box.value;
    if (!node?.isConnected || typeof document.elementFromPoint !== 'function') return;
    const rect = node.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + 1);
    anchor = hit && hit !== node && node.contains(hit) ? hit : null;
    anchorAt = anchor ? anchor.getBoundingClientRect().top - rect.top : 0;
  }

  function correct(node: HTMLElement, held: Element, left: number) {
    if (!node.isConnected || !node.contains(held)) return void (restoring = false);
    const off = held.getBoundingClientRect().top - edgeOf(node) - anchorAt;
    if (Math.abs(off) >= 1) node.scrollTop += off;
    if (left > 1) requestAnimationFrame(() => correct(node, held, left - 1));
    else restoring = false;
  }

  onDeactivated(() => {
    cancelAnimationFrame(frame);
    frame = 0;
  });
  onActivated(() => {
    const node = box.value;
    if (!node || !top) return;
    node.scrollTop = top;
    const held = anchor;
    if (!held || typeof requestAnimationFrame !== 'function') return;
    restoring = true;
    requestAnimationFrame(() => correct(node, held, SETTLE_FRAMES));
  });

  return (offset: number) => {
    top = offset;
    // the element at the edge is looked up once a frame, and not while the place is put back
    if (!frame && !restoring && typeof requestAnimationFrame === 'function')
      frame = requestAnimationFrame(takeAnchor);
  };
}
