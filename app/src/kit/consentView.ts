// Apart from consent.ts, which the prompt's view itself imports.
/** The prompt's view: only the first start shows it, so the other starts never fetch it. */
export const loadConsentPrompt = () => import('./ConsentPrompt.vue');
