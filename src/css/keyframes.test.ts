// Keyframe names are global: a second @keyframes with a name silently replaces the first for every sheet, so a
// family's motion can take over another's (a pet's float once moved the wearables' ornaments).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const dir = import.meta.dirname;

it('no two style sheets define a keyframe name twice', () => {
  const seen = new Map<string, string[]>();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.css'))) {
    const css = readFileSync(join(dir, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const m of css.matchAll(/@keyframes\s+([\w-]+)/g)) seen.set(m[1], [...(seen.get(m[1]) ?? []), f]);
  }
  expect([...seen].filter(([, files]) => files.length > 1)).toEqual([]);
});
