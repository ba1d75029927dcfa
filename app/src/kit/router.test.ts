import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage, resetKit, flush } from './testing';
import { navigateTo } from './router';
import { onLoad, onShow } from './hooks';

const log: string[] = [];
const page = (name: string) =>
  defineComponent({
    setup() {
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name} show`));
      return () => h('div', name);
    },
  });

afterEach(() => resetKit());

describe('smoke', () => {
  it('pushes', async () => {
    const m = await mountPage('pages/a/a', {
      routes: [
        { path: 'pages/a/a', title: 'A' },
        { path: 'pages/b/b', title: 'B' },
      ],
      pages: {
        './pages/a/a.vue': async () => ({ default: page('A') }),
        './pages/b/b.vue': async () => ({ default: page('B') }),
      },
    });
    await navigateTo('/pages/b/b?x=%E4%BD%A0');
    await flush();
    expect(m.stack()).toEqual(['pages/a/a', 'pages/b/b']);
    expect(log).toEqual(['A load {}', 'A show', 'B load {"x":"你"}', 'B show']);
    expect(document.body.textContent).toContain('B');
  });
});
