/*
 * Checks the pure functions of the settings on plain objects passed as the environment, so
 * `process.env` is neither read nor changed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, limitsFrom, productionProblems } from './settings.ts';

describe('limit settings', () => {
  it('take whole numbers from the environment and keep the defaults for the rest', () => {
    expect(limitsFrom({})).toEqual(DEFAULT_LIMITS);
    expect(limitsFrom({ SANDBOX_GUEST_LOGINS_PER_MINUTE: '500' })).toEqual({
      ...DEFAULT_LIMITS,
      guestLoginsPerMinute: 500,
    });
  });

  // `0` and `-3` are whole but below 1. `0x10` and `5e2` would pass a bare `Number()` as 16 and
  // 500, so they pin the stricter parsing.
  it.each(['0', '-3', '0x10', '5e2', '1.5', 'many'])('refuse %s, naming the setting', (raw) => {
    expect(() => limitsFrom({ SANDBOX_REPORTS_PER_DAY: raw })).toThrow('SANDBOX_REPORTS_PER_DAY');
  });
});

describe('a production start', () => {
  it.each([
    [{ NODE_ENV: 'production' }, 1],
    [{ NODE_ENV: 'production', SANDBOX_PAY_KEY: '' }, 1],
    [{ NODE_ENV: 'production', SANDBOX_PAY_KEY: 'k-from-the-vault' }, 0],
    [{ NODE_ENV: 'development' }, 0],
    [{}, 0],
  ])('with %o has %d problem(s)', (env, count) => {
    const problems = productionProblems(env);
    expect(problems).toHaveLength(count);
    for (const p of problems) expect(p).toContain('SANDBOX_PAY_KEY');
  });
});
