// The permission names the app may ask for: the kit's own and Android's.
import type { PermissionName } from './types';

const PERMISSION_ALIASES: Record<string, PermissionName> = {
  location: 'location',
  ACCESS_FINE_LOCATION: 'location',
  ACCESS_COARSE_LOCATION: 'location',
  camera: 'camera',
  CAMERA: 'camera',
  photos: 'photos',
  READ_EXTERNAL_STORAGE: 'photos',
  READ_MEDIA_IMAGES: 'photos',
  phone: 'phone',
  CALL_PHONE: 'phone',
  notifications: 'notifications',
  POST_NOTIFICATIONS: 'notifications',
};

/** Accepts the kit's names and Android's ("CAMERA", "android.permission.CAMERA"). */
export function permissionKind(name: string): PermissionName | null {
  const short = String(name ?? '').replace(/^android\.permission\./, '');
  return PERMISSION_ALIASES[short] ?? null;
}
