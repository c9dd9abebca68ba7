// @vitest-environment happy-dom
// The real on-demand modules: each registers what its row promises, and every handler another module calls by
// name has a stand-in, so nothing breaks before the module arrives.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ZV } from '../zv';
import { LATE } from './late';

/** Where each row's source lives (its module and what it imports of its own folder). */
const DIRS: Record<string, string[]> = {
  sala: ['src/pages/rooms/'],
  carteira: ['src/pages/wallet/'],
  perfil: ['src/pages/profile/'],
  chat: ['src/pages/chat/'],
  jogador: ['src/pages/player/'],
  ranking: ['src/pages/ranking/'],
  guildas: ['src/pages/guilds/'],
  personalizacao: ['src/pages/personalizacao/'],
  eventos: ['src/pages/events/'],
  painel: ['src/pages/admin/'],
};

const owner = new Map<string, string>();
const snap = () => ({
  pages: new Set(Object.keys(ZV.pages)),
  actions: new Set(Object.keys(ZV.actions)),
  forms: new Set(Object.keys(ZV.forms)),
  flows: new Set(Object.keys(ZV.flows)),
});

beforeAll(async () => {
  // what the first bundle registers, so a late module's shared imports are not counted as its own
  for (const m of [
    '../config',
    '../ui/icons',
    '../api',
    '../ui',
    '../../cosm/older',
    '../../cosm/core',
    '../../cosm/themes',
    '../../cosm/showcase',
    '../../cosm/thumbs',
    '../../cosm/mount',
    '../../cosm/identity',
    '../entry/auth',
    '../entry/onboarding',
    '../../pages/rooms/tables',
    '../../pages/rooms/cards',
    '../../pages/rooms/home',
    '../../pages/social',
    '../../pages/criadores',
    '../../pages/mod',
  ])
    await import(/* @vite-ignore */ m);
  for (const row of LATE) {
    const before = snap();
    await row.load();
    const after = snap();
    for (const k of ['pages', 'actions', 'forms', 'flows'] as const)
      for (const n of after[k]) if (!before[k].has(n)) owner.set(`${k}:${n}`, row.name);
  }
}, 60_000);

describe('on-demand page modules', () => {
  it.each(LATE.map((r) => [r.name, r] as const))('%s registers the pages and handlers its row names', (_n, row) => {
    for (const p of row.pages) expect(owner.get(`pages:${p}`), p).toBe(row.name);
    for (const a of row.actions ?? []) expect(owner.get(`actions:${a}`), a).toBe(row.name);
    for (const f of row.flows ?? []) expect(owner.get(`flows:${f}`), f).toBe(row.name);
  });

  it('every page a module registers is in its row, so the router finds it before it arrives', () => {
    const missing = [...owner]
      .filter(([k, r]) => k.startsWith('pages:') && !LATE.find((x) => x.name === r)?.pages.includes(k.slice(6)))
      .map(([k]) => k);
    expect(missing).toEqual([]);
  });

  it('a handler called by name from outside its module has a stand-in', () => {
    const files: string[] = [];
    const walk = (d: string) => {
      for (const f of readdirSync(d)) {
        const p = join(d, f);
        if (statSync(p).isDirectory()) walk(p);
        else if (p.endsWith('.ts') && !p.endsWith('.test.ts') && !p.endsWith('testkit.ts')) files.push(p);
      }
    };
    walk('src');
    const missing: string[] = [];
    for (const f of files) {
      const text = readFileSync(f, 'utf8');
      const named = [...text.matchAll(/ZV\.(actions|flows)\??\.(\w+)/g)].map((m) => [m[1], m[2]]);
      // a file that looks handlers up by a name in a variable offers a button only when the handler is there:
      // every quoted name it holds that a late module registers must answer before that module arrives
      if (/ZV\.(actions|flows)\[/.test(text))
        for (const [, name] of text.matchAll(/'([A-Za-z]\w*)'/g))
          for (const kind of ['actions', 'flows']) if (owner.has(`${kind}:${name}`)) named.push([kind, name]);
      for (const [kind, name] of named) {
        const row = owner.get(`${kind}:${name}`);
        if (!row || DIRS[row]?.some((d) => f.startsWith(d))) continue;
        const stubs = LATE.find((x) => x.name === row)?.[kind as 'actions' | 'flows'] ?? [];
        if (!stubs.includes(name)) missing.push(`${f}: ${kind}.${name} (${row})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('the entry module and the app behind it import none of them', () => {
    const main = readFileSync('src/main.ts', 'utf8') + readFileSync('src/app.ts', 'utf8');
    for (const dirs of Object.values(DIRS))
      for (const d of dirs) {
        const mod = d.replace(/^src\//, './').replace(/\/$/, '');
        expect(main.includes(`'${mod}'`), mod).toBe(false);
      }
  });
});
