import type { Id } from './wire';

/** A value appended to a path or its query, encoded so it cannot change the address. */
export const enc = (value: Id): string => encodeURIComponent(String(value));
