/**
 * Delivers named events through one module-level map from event name to a set of listeners, so the
 * same function added twice runs once per emit. A listener that throws is logged and the others
 * still run.
 */
type Listener = (...args: any[]) => void;
const listeners = new Map<string, Set<Listener>>();

export function $on(name: string, fn: Listener): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn);
}

/** Without a listener every listener of the event is removed. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name);
  else listeners.get(name)?.delete(fn);
}

export function $once(name: string, fn: Listener): void {
  const wrap: Listener = (...args) => {
    // Removed before the call, so emitting the same event from inside `fn` cannot run it again.
    $off(name, wrap);
    fn(...args);
  };
  $on(name, wrap);
}

export function $emit(name: string, ...args: any[]): void {
  // Loops over a copy: a listener added during an emit first hears the next one.
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(...args);
    } catch (err) {
      console.error('[kit/bus]', name, err);
    }
  }
}
