// What a pick hands out: how many pictures, and the blobs behind the blob: paths (picked and
// compressed pictures) that uploads send again. Apart from the picker, so that what reads them
// (uploads, the test double) need not load it.
import type { PickResult } from '../contract';
import type { ChooseImageOptions } from './types';

/** One to nine pictures a pick. */
export const pickCount = (o: ChooseImageOptions | undefined) =>
  Math.max(1, Math.min(9, Math.floor(o?.count ?? 9)));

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
