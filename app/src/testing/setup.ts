// Test setup of the app: the kit's test mounts can open every page of the app, and the stores are
// connected to the domain modules that feed them.
import { beforeEach } from 'vitest';
import { clearQuestions } from '@/kit/questions';
import { setTestPages } from '@/kit/testing';

setTestPages(
  Object.fromEntries(
    Object.entries(import.meta.glob('../pages/**/*.vue')).map(([key, load]) => [
      key.replace(/^\.\.\//, './'),
      load,
    ]),
  ),
);

// As main.ts does before the kit starts. Imported here rather than at the top: a module a setup
// file imports is loaded before the test file's mocks, which would then miss the stores' imports.
beforeEach(async () => {
  (await import('@/stores/connect')).connectStores();
  // the foreground flag of the app that a test's shell set
  (await import('@/domain/messagePort')).setOnline(false);
});

// A question a test left open must not hold back the next test's questions.
beforeEach(clearQuestions);
