// The picture source sheet's rules: where pictures come from, which permission each source
// needs, and which picked files are refused, compressed or taken as they are.
import { maxUploadSizeIos, maxUploadSizeOther } from '@/utils/enums';
import type { IosAuthorizationKind } from '@/domain/quanxian';

export type PictureSource = 'camera' | 'album';

/** What the sheet hands to its host for each accepted picture. */
export interface PickedPicture {
  /** local path (of the compressed copy when one was made) */
  url: string;
  /** the picture's extension as written */
  type: string;
  isNew: true;
}

export interface SourceRule {
  androidCheck: string;
  androidRequest: string[];
  iosKind: IosAuthorizationKind;
  /** the Android request's dialog text and the iOS refusal text */
  text: string;
  count: number;
}

export const SOURCES: Record<PictureSource, SourceRule> = {
  camera: {
    androidCheck: 'CAMERA',
    androidRequest: ['android.permission.CAMERA'],
    iosKind: 'AVCaptureDevice',
    text: '需要摄像头权限才能进行拍照',
    count: 1,
  },
  album: {
    androidCheck: 'READ_EXTERNAL_STORAGE',
    androidRequest: ['android.permission.READ_EXTERNAL_STORAGE'],
    iosKind: 'PHPhotoLibrary',
    text: '需要相册权限才能选择图片',
    count: 9,
  },
};

export const PERMISSION_TITLE = '权限申请';
export const ACCEPTED_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif'];
export const COMPRESSION_QUALITY = 50;

export interface PictureLimits {
  maxBytes: number;
  compressAbove: number;
}

export function limitsFor(platform: string): PictureLimits {
  return platform === 'ios'
    ? { maxBytes: maxUploadSizeIos, compressAbove: 335544320 }
    : { maxBytes: maxUploadSizeOther, compressAbove: 10485760 };
}

function extensionOfName(name: string): string {
  const last = (name.split(/[/\\]/).pop() ?? '').split(/[?#]/)[0];
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1);
}

/**
 * The text after the last "." of the picture's path. Paths the kit hands out in a browser are
 * blob: addresses without a name, so the picked file's own name stands in for them.
 */
export function pictureExtension(path: string, name?: string): string {
  return extensionOfName(path) || extensionOfName(name ?? '');
}

export type PictureVerdict =
  { action: 'refuse'; toast: string } | { action: 'compress' } | { action: 'accept' };

export function judgePicture(
  extension: string,
  size: number | undefined,
  limits: PictureLimits,
): PictureVerdict {
  // Phones write ".JPG" as often as ".jpg"; both are pictures.
  if (!ACCEPTED_EXTENSIONS.includes(extension.toLowerCase()))
    return { action: 'refuse', toast: '不支持的文件类型' };
  const known = typeof size === 'number' && Number.isFinite(size);
  // The text says 20MB on both platforms.
  if (known && size > limits.maxBytes) return { action: 'refuse', toast: '文件大小不能超过' + 20 + 'MB' };
  if (known && size > limits.compressAbove) return { action: 'compress' };
  return { action: 'accept' };
}
