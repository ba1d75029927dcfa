// One picture for a person without their own, on every page: the same grey figure wherever a
// player, a commenter, a chat peer or a scoring player is shown.
export const DEFAULT_AVATAR = '/static/userheader.jpg';

/** A person's picture: their own address, else the default one. */
export const avatarOf = (url?: string | null): string => url || DEFAULT_AVATAR;

/** A picture that fails to load shows the default one (once: a failing default is left as it is). */
export function showDefaultAvatar(event: Event): void {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
}
