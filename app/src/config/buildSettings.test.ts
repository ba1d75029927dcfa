// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { REQUIRED_IN_PRODUCTION, missingSettings } from './buildSettings';

/**
 * Each required name gets the same non-blank value, so a row below that spreads this record and
 * changes one name can be missing only that name.
 */
const full = Object.fromEntries(REQUIRED_IN_PRODUCTION.map((n) => [n, 'https://svc.example']));

describe('settings a production build needs', () => {
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['all given', full, []],
    ['one empty', { ...full, VITE_STATS_URL: '' }, ['VITE_STATS_URL']],
    ['blanks only', { ...full, VITE_IM_URL: '  ' }, ['VITE_IM_URL']],
    ['one absent', { ...full, VITE_MAP_KEY: undefined }, ['VITE_MAP_KEY']],
  ])('%s', (_name, env, missing) => {
    expect(missingSettings(env)).toEqual(missing);
  });

  it('stops a production build with an empty address, naming it', async () => {
    const envDir = mkdtempSync(join(tmpdir(), 'env-'));
    // The base URL is left out of the filled lines and written with nothing after its "=", so it
    // alone is blank.
    const given = REQUIRED_IN_PRODUCTION.filter((n) => n !== 'VITE_API_BASE_URL').map((n) => `${n}=x`);
    writeFileSync(join(envDir, '.env.production'), given.join('\n') + '\nVITE_API_BASE_URL=\n');
    // A build that succeeds becomes null here, and the match below then fails, so a build that
    // wrongly passes cannot go unnoticed. The pattern wants a full stop right after the name,
    // which proves that no second setting is listed after it.
    const err = await build({
      configFile: join(import.meta.dirname, '../../../vite.config.ts'),
      mode: 'production',
      envDir,
      logLevel: 'silent',
      build: { write: false },
    }).then(
      () => null,
      (e: Error) => e,
    );
    expect(err?.message).toMatch(/needs these settings, which are empty: VITE_API_BASE_URL\./);
  }, 30_000);
});
