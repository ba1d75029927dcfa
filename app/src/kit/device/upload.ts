// Multipart upload of a file the bridge handed out.
import { blobOf } from './picked';

/**
 * Applies when the caller gives no timeout. An explicit 0 is kept by the ?? below, so it aborts
 * almost at once.
 */
const UPLOAD_TIMEOUT_MS = 60000;

/** multipart upload of a local file (path from chooseImage) */
export async function uploadFile(o: {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}): Promise<{ statusCode: number; data: string }> {
  let file: Blob | undefined = blobOf(o.filePath);
  const controller = new AbortController();
  // One timer covers the whole job: reading the path, sending the form and receiving the answer's
  // text, since both fetches share this signal.
  const timer = setTimeout(() => controller.abort(), o.timeout ?? UPLOAD_TIMEOUT_MS);
  try {
    if (!file) {
      const got = await fetch(o.filePath, { signal: controller.signal });
      if (!got.ok) throw new Error(`file not readable (${got.status})`);
      file = await got.blob();
    }
    const form = new FormData();
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v));
    const fileName = o.filePath.split('/').pop()?.split('?')[0] || 'file';
    // The subtype becomes the extension: image/png gives png, image/svg+xml gives svgxml, and an
    // empty type gives bin. It is used only when the path's last segment has no extension.
    const ext = (file.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '');
    form.append(o.name || 'file', file, /\.[a-z0-9]+$/i.test(fileName) ? fileName : `${fileName}.${ext}`);
    const headers = { ...(o.header ?? {}) };
    // The browser must write this header itself, because it carries the multipart boundary; a
    // caller's value would leave the body unparsable.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    const res = await fetch(o.url, { method: 'POST', body: form, headers, signal: controller.signal });
    return { statusCode: res.status, data: await res.text() };
  } catch (err) {
    const aborted = controller.signal.aborted;
    throw {
      errMsg: aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${(err as Error)?.message ?? err}`,
    };
  } finally {
    clearTimeout(timer);
  }
}
