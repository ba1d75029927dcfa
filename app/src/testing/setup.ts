// Test setup of the app: the kit's test mounts can open every page of the app.
import { setTestPages } from '@/kit/testing';

setTestPages(
  Object.fromEntries(
    Object.entries(import.meta.glob('../pages/**/*.vue')).map(([key, load]) => [
      key.replace(/^\.\.\//, './'),
      load,
    ]),
  ),
);
