// Direct upload of a local file into the object-storage bucket with a signed POST form.
// The app holds no storage secret: the backend signs a policy for the one object key the app
// asks for, and the storage checks that signature.
import { hideLoading, showLoading, uploadFile } from '@/kit';
// the picked file's own data, read only where a file is sent
import { blobOf } from '@/kit/device/picked';
import { settings } from '@/config/settings';
import { REQUEST_TIMEOUT_MS } from '@/config/app';
import { mainApi } from '@/api/main';

export interface UploadResult {
  statusCode: number;
  data: string;
  /** the public address of the stored file */
  file: string;
}

export const uploadHelpers = {
  /** Only "YYYY", "MM", "DD", "HH", "mm" and "ss" are replaced, in local time. */
  formatDate(date: Date | number, pattern: string): string {
    const d = new Date(date);
    const pad = uploadHelpers.$addZero;
    return pattern
      .replace('YYYY', String(d.getFullYear()))
      .replace('MM', pad(d.getMonth() + 1, 2))
      .replace('DD', pad(d.getDate(), 2))
      .replace('HH', pad(d.getHours(), 2))
      .replace('mm', pad(d.getMinutes(), 2))
      .replace('ss', pad(d.getSeconds(), 2));
  },
  /** Left-pads the number with "0" to the width. */
  $addZero(value: number, width: number): string {
    return String(value).padStart(width, '0');
  },
  /** A whole random number from 0 to 999998. */
  getFileNumber(): number {
    return Math.floor(Math.random() * 999999);
  },
};

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

/**
 * The text after the last "." of the file name at the end of a path ("" when there is none).
 * Paths the kit hands out in a browser are blob: addresses without a name; the extension then
 * comes from the file's type.
 */
export function fileExtension(path: string): string {
  const name = (path.split(/[/\\]/).pop() ?? '').split(/[?#]/)[0];
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1);
  if (/^[A-Za-z0-9]{1,10}$/.test(ext)) return ext;
  return MIME_EXTENSIONS[blobOf(path)?.type ?? ''] ?? '';
}

/** "App/" + local YYYYMMDD + "/" + milliseconds + random + "." + extension */
export function buildObjectKey(path: string, now: number = Date.now()): string {
  const ext = fileExtension(path);
  return (
    'App/' +
    uploadHelpers.formatDate(now, 'YYYYMMDD') +
    '/' +
    now +
    uploadHelpers.getFileNumber() +
    (ext ? '.' + ext : '')
  );
}

/**
 * Uploads the local file; resolves with the storage's answer and `file`, the public address.
 * Rejects with false when the policy cannot be had, the upload fails or the storage answers
 * anything but 200. With `withLoading` a blocking "上传中.." shows meanwhile.
 */
export async function uploadToObjectStorage(localPath: string, withLoading = false): Promise<UploadResult> {
  if (withLoading) showLoading({ title: '上传中..', mask: true });
  try {
    const wanted = buildObjectKey(localPath);
    const signed = await mainApi.getUploadPolicy({ fileName: wanted, size: blobOf(localPath)?.size ?? 0 });
    const key = typeof signed?.key === 'string' && signed.key ? signed.key : wanted;
    const answer = await uploadFile({
      url: settings.objectStorageEndpoint,
      filePath: localPath,
      name: 'file',
      // The storage reads the fields in this order, the file last.
      formData: {
        name: key,
        key,
        policy: signed.policy,
        OSSAccessKeyId: signed.accessKeyId || settings.accessKeyId,
        success_action_status: '200',
        signature: signed.signature,
      },
      timeout: REQUEST_TIMEOUT_MS,
    });
    if (answer?.statusCode !== 200) throw new Error(`storage answered ${answer?.statusCode}`);
    return { ...answer, file: settings.objectStorageEndpoint + '/' + key };
  } catch (error) {
    console.error('upload failed', error instanceof Error ? error.message : error);
    throw false;
  } finally {
    if (withLoading) hideLoading();
  }
}
