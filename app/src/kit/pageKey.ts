import type { InjectionKey } from 'vue';

// The page a component is drawn under, provided by the kit's root. Here only as an identity, so
// that what the router itself imports (the overlays) can tell pages apart without importing it.
export const PAGE_SLOT: InjectionKey<object> = Symbol('kit-page');
