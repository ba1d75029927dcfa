// Types of the PNG writer, for the TypeScript that uses it (the sandbox's seed pictures).
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  options?: { channels?: 3 | 4; level?: number },
): Buffer;
export function render(
  size: number,
  shade: (x: number, y: number) => [number, number, number] | null,
  options?: { round?: (v: number) => number },
): Buffer;
export function writePng(
  file: string,
  size: number,
  shade: (x: number, y: number) => [number, number, number] | null,
  options?: { round?: (v: number) => number },
): void;
export function staticPath(...parts: string[]): string;
