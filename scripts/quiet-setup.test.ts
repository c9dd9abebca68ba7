// A fresh `npm install` and `npm start` print nothing a user must act on: every dependency with an install
// script is reviewed in allowScripts, and the build has no warning (the runtime /config.js stays as written).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from '../backend/db';

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));

describe('quiet setup', () => {
  it('every locked package with an install script has a decision in allowScripts', () => {
    const withScripts = Object.entries(lock.packages as Record<string, { hasInstallScript?: boolean }>)
      .filter(([path, p]) => path && p.hasInstallScript)
      .map(([path]) => path.split('node_modules/').pop()!);
    // Without this, a lock file that no longer carried the flag would give an empty list and the
    // check below would pass on nothing.
    expect(withScripts.length).toBeGreaterThan(0);
    const decided = Object.keys(pkg.allowScripts ?? {}).map((k) => k.replace(/(?<=.)@.*$/, ''));
    expect(withScripts.filter((name) => !decided.includes(name))).toEqual([]);
  });

  const out = mkdtempSync(join(tmpdir(), 'zv-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('the build warns about nothing and keeps /config.js a classic script loaded at run time', {
    timeout: 120_000,
  }, async () => {
    const { build, createLogger } = await import('vite');
    const logger = createLogger('warn', { allowClearScreen: false });
    const warnings: string[] = [];
    // Both methods are replaced so that warnings are collected for the assertion rather than
    // printed.
    logger.warn = (msg) => warnings.push(msg);
    logger.warnOnce = (msg) => warnings.push(msg);
    // Vite itself warns about an output folder outside the root unless emptyOutDir is set, and
    // that warning would fail the test.
    await build({ root: ROOT, logLevel: 'warn', customLogger: logger, build: { outDir: out, emptyOutDir: true } });
    expect(warnings).toEqual([]);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    expect(html).toMatch(/<script src="\/config\.js"\s*><\/script>/);
    expect(readFileSync(join(out, 'config.js'), 'utf8')).toMatch(/^window\.ZV_CONFIG=/);
  });
});
