import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

import { navigateTo } from '@/kit';
import BallRoom from './BallRoom.vue';
import type { appStoreInfoRespDTO } from '@/domain/hall';

const hall = (over: Partial<appStoreInfoRespDTO> = {}): appStoreInfoRespDTO => ({
  id: 501,
  imageArray: '/files/pics/hall-1.png,/files/pics/hall-2.png',
  storeName: '青松台球会所',
  storeType: 1,
  idelNumber: 4,
  averageScore: 4.5,
  evaluateNumber: 12,
  averagePrice: 35,
  address: '文三路18号',
  distance: 1234,
  ...over,
});

describe('hall card', () => {
  it('shows picture, name, idle tables, score, reviews, price, address and distance', () => {
    const w = mount(BallRoom, { props: { items: hall() } });
    expect(w.find('img').attributes('src')).toBe('/files/pics/hall-1.png');
    expect(w.text()).toContain('青松台球会所');
    expect(w.find('[data-test="hall-idle"]').text()).toBe('空闲4台');
    expect(w.text()).toContain('4.5');
    expect(w.find('[data-test="hall-reviews"]').text()).toBe('12条');
    expect(w.find('[data-test="hall-price"]').text()).toBe('人均¥35');
    expect(w.find('[data-test="hall-distance"]').text()).toBe('1.23km');
  });

  it.each([
    [true, 'eager', 'high'],
    [false, 'lazy', 'auto'],
  ])('a first-screen card (%s) fetches its picture %s with priority %s', (eager, loading, priority) => {
    const img = mount(BallRoom, { props: { items: hall(), eager } }).find('img');
    expect([img.attributes('loading'), img.attributes('fetchpriority')]).toEqual([loading, priority]);
  });

  it('leaves out what a not-settled hall without reviews, price or distance lacks', () => {
    const w = mount(BallRoom, {
      props: {
        items: hall({
          storeType: '2',
          evaluateNumber: 0,
          averagePrice: 0,
          distance: undefined,
          imageArray: '',
        }),
      },
    });
    for (const part of ['hall-idle', 'hall-reviews', 'hall-price', 'hall-distance'])
      expect(w.find(`[data-test="${part}"]`).exists()).toBe(false);
    expect(w.find('img').attributes('src')).toBe('/static/logo.png');
  });

  it('opens the hall details with the id encoded', async () => {
    const w = mount(BallRoom, { props: { items: hall({ id: '5&x=1' }), roomType: 'special' } });
    await w.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/room/detallRoom?id=5%26x%3D1');
  });
});
