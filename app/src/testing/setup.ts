// Test setup of the app: the kit's test mounts can open every page of the app.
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

// A question a test left open must not hold back the next test's questions.
beforeEach(clearQuestions);
