export const DEFAULT_AVATAR = '/static/userheader.jpg';

/** An avatar that fails to load shows the default one (once: a failing default is left as it is). */
export function showDefaultAvatar(event: Event): void {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
}
