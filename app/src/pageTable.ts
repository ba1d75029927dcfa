// Every page but the tabs', loaded when first opened. Each loader names the chunks and
// stylesheets its page needs, a long list of hashed file names: it lives in a chunk of its own so
// that the first screen does without it (main.ts fetches it once that screen is up).
import type { PageModules } from '@/kit/contract';

// A page's own section components (PascalCase, beside it) are no pages.
export const pages: PageModules = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/**/[A-Z]*.vue',
  // the tabs' pages are loaded through main.ts
  '!./pages/index/index.vue',
  '!./pages/room/index.vue',
  '!./pages/message/index.vue',
  '!./pages/user/index.vue',
]);
