// The one way a page's own top keeps clear of the top safe-area inset where its header is not a
// bar (a full-bleed picture, a score board, a form that starts at the top) and for what sits just
// under a header. `v-top-inset` pads the element by the inset and `v-top-inset="5"` by 5 px more;
// `v-top-inset:top="54"` places a positioned element 54 px below the inset and
// `v-top-inset:height="44"` makes a spacer that high. It follows the inset as the device reports it.
import { ref, watchEffect, type ObjectDirective, type Ref } from 'vue';
import { chromeState } from './chrome';

const PROPERTY = { padding: 'paddingTop', top: 'top', height: 'height' } as const;
type Side = keyof typeof PROPERTY;

const live = new WeakMap<HTMLElement, { extra: Ref<number>; stop: () => void }>();
const px = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

export const vTopInset: ObjectDirective<HTMLElement, number | undefined, string, Side> = {
  beforeMount(el, { value, arg }) {
    const extra = ref(px(value));
    const property = PROPERTY[arg ?? 'padding'] ?? PROPERTY.padding;
    const stop = watchEffect(() => {
      el.style[property] = chromeState.safeArea.top + extra.value + 'px';
    });
    live.set(el, { extra, stop });
  },
  updated(el, { value }) {
    const state = live.get(el);
    if (state) state.extra.value = px(value);
  },
  unmounted(el) {
    live.get(el)?.stop();
    live.delete(el);
  },
};
