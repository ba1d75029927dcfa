// The blobs behind the blob: paths the bridge hands out (picked and compressed pictures), which
// uploads send again. Apart from the picker so that what reads them need not load it.
import type { PickResult } from '../contract';

const blobs = new Map<string, Blob>();

export function keepBlob(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

export function blobOf(path: string): Blob | undefined {
  return blobs.get(path);
}

export function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function toPickResult(files: { blob: Blob; name: string; type: string }[]): PickResult {
  const entries = files.map((f) => ({
    tempFilePath: keepBlob(f.blob),
    size: f.blob.size,
    name: f.name,
    type: f.type,
  }));
  return { tempFilePaths: entries.map((e) => e.tempFilePath), tempFiles: entries };
}
