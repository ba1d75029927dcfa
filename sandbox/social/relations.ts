// Who has shielded (hides their moments) or blacklisted whom. A blacklist also hides the moments
// and makes the messaging service refuse the blocked user's messages.
import type { Sandbox } from '../context.ts';

export class RelationStore {
  private shields = new Set<string>();
  private blocks = new Set<string>();

  clear(): void {
    this.shields.clear();
    this.blocks.clear();
  }

  isShielded(viewerId: number, otherId: number): boolean {
    return this.shields.has(`${viewerId}:${otherId}`);
  }

  isBlocked(viewerId: number, otherId: number): boolean {
    return this.blocks.has(`${viewerId}:${otherId}`);
  }

  /** Flips the relation; returns whether it holds now. */
  toggle(kind: 'shield' | 'block', viewerId: number, otherId: number): boolean {
    const set = kind === 'shield' ? this.shields : this.blocks;
    const key = `${viewerId}:${otherId}`;
    if (set.delete(key)) return false;
    set.add(key);
    return true;
  }
}

const stores = new WeakMap<Sandbox, RelationStore>();
export function relationsOf(sb: Sandbox): RelationStore {
  let store = stores.get(sb);
  if (!store) {
    const created = new RelationStore();
    stores.set(sb, created);
    sb.onReset(() => created.clear());
    store = created;
  }
  return store;
}
