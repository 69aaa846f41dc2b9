/*
 * Runs the app's build script in a child process with planted environment values, then searches
 * what it wrote for them: the app's own setting must be there, and neither the names nor the
 * values of the strays.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    // The .br and .gz files are copies of the others.
    else if (!/\.(br|gz)$/.test(path)) yield path;
  }
}

describe('the app build', () => {
  const output = mkdtempSync(join(tmpdir(), 'tillora-build-'));
  afterAll(() => rmSync(output, { recursive: true, force: true }));

  it('bakes in the app\'s own settings and no other TILLORA_ variable', { timeout: 240_000 }, () => {
    const result = spawnSync(process.execPath, ['scripts/build-app.mjs'], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        APP_BUILD_OUTPUT: output,
        TILLORA_SECRET: 'stray-secret-5f1c2e',
        TILLORA_DATA_DIR: '/srv/stand-in-data-7d3a',
        TILLORA_FACEBOOK_APP_ID: '918273645546372',
      },
    });
    // Checked first, so that a failed build shows its own error output instead of a missing text.
    expect(result.status, result.stderr).toBe(0);

    // latin1 turns each byte into one character, so binary files can be joined with text files and
    // plain ASCII is still found.
    const built = [...filesUnder(join(output, 'browser'))].map((path) => readFileSync(path, 'latin1')).join('\n');
    expect(built).toContain('918273645546372');
    for (const trace of ['stray-secret-5f1c2e', 'TILLORA_SECRET', '/srv/stand-in-data-7d3a', 'TILLORA_DATA_DIR']) {
      expect(built, trace).not.toContain(trace);
    }
  });
});
