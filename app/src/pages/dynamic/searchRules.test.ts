/*
 * Checks the search page's rules: which query each kind of search sends, which filter groups it
 * offers, and how taps and tab switches change the choices. The query cases start from empty
 * choices, override a few and compare the complete query, so a filter that leaks into the wrong
 * tab fails the case. The filter cases call the small helpers directly with literal values. No
 * request is made and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  chipGroups,
  choicesAfterTabSwitch,
  noChoices,
  priceBounds,
  searchParams,
  toggleChoice,
  toggleService,
  type SearchChoices,
  type SearchKind,
} from './searchRules';

/**
 * Fills the unnamed choices with their empty values, so a case lists only what it sets.
 */
const choose = (c: Partial<SearchChoices>): SearchChoices => ({ ...noChoices(), ...c });
/**
 * Page 2 matches the page number handed to `searchParams` below, and 10 is the page size it adds
 * itself.
 */
const paging = { pageNo: 2, pageSize: 10 };

describe('the query of each kind', () => {
  it.each<[string, SearchKind, string, Partial<SearchChoices>, Record<string, unknown>]>([
    ['moments, nothing chosen', 'moments', '', {}, { loginUserId: 101 }],
    [
      'moments with keyword and type',
      'moments',
      '球',
      { momentType: 'EXPEND', sex: '女' },
      { titleOrContent: '球', type: 'EXPEND', loginUserId: 101 },
    ],
    ['players, nothing chosen', 'players', '', {}, { curUserId: 101 }],
    [
      'players: distance in metres, sex',
      'players',
      '林',
      { distance: '10', sex: '女', price: '0~30' },
      { phoneOrNickname: '林', distance: 10000, sex: '女', curUserId: 101 },
    ],
    ['halls, nothing chosen', 'halls', '', {}, { baseServerArray: [] }],
    [
      'halls: distance in kilometres, price bounds, services',
      'halls',
      '台球',
      { distance: '10', price: '30~60', services: ['1', '3'], sex: '男' },
      { keyword: '台球', distance: '10', price: '30', maxPrice: '60', baseServerArray: ['1', '3'] },
    ],
    ['halls: 100+ has no upper bound', 'halls', '', { price: '100+' }, { price: '100', baseServerArray: [] }],
  ])('%s', (_name, kind, keyword, choices, expected) => {
    // Some cases set a choice the kind does not use, such as a price for players, and expect it to
    // be absent. A distance of "10" becomes the number 10000 for players but stays the text "10"
    // for halls, whose query also carries no viewer id.
    expect(searchParams(kind, keyword, choose(choices), 101, 2)).toEqual({ ...paging, ...expected });
  });
});

describe('filters', () => {
  // A range is split at "~" into two texts. "100+" loses its plus and gives a lower bound only,
  // with no `maxPrice` key.
  it.each([
    ['0~30', { price: '0', maxPrice: '30' }],
    ['60~100', { price: '60', maxPrice: '100' }],
    ['100+', { price: '100' }],
    [null, {}],
  ])('price chip %s', (chip, bounds) => expect(priceBounds(chip)).toEqual(bounds));

  it.each<[SearchKind, string[]]>([
    ['moments', ['动态']],
    ['players', ['距离', '性别']],
    ['halls', ['距离', '价格', '基础服务']],
  ])('%s shows the groups %j', (kind, titles) => {
    // The service group is present even with an empty dictionary list; it then has no chips.
    expect(chipGroups(kind, []).map((g) => g.title)).toEqual(titles);
  });

  it('labels distance chips with their kilometres', () => {
    // The blanks around each label are part of the text and must match exactly.
    expect(chipGroups('players', [])[0].chips.map((c) => c.label)).toEqual([' <1km ', ' <10km ', ' <20km ']);
  });

  it('a second tap clears a choice; services switch one by one', () => {
    expect(toggleChoice(null, '女')).toBe('女');
    expect(toggleChoice('女', '女')).toBeNull();
    // Choosing another value replaces the old one, so a single tap is enough to change.
    expect(toggleChoice('男', '女')).toBe('女');
    expect(toggleService(['1'], '2')).toEqual(['1', '2']);
    expect(toggleService(['1', '2'], '1')).toEqual(['2']);
  });

  it('a tab switch keeps only the chosen services', () => {
    const before = choose({ momentType: 'EXPEND', distance: '1', sex: '女', price: '100+', services: ['2'] });
    // Comparing with a fresh set of choices shows that the four single choices are null again,
    // while the services carry over.
    expect(choicesAfterTabSwitch(before)).toEqual(choose({ services: ['2'] }));
  });
});
