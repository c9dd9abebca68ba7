// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import {
  DOW,
  hostLabel,
  isBattleRoyale,
  isX1,
  MAPS,
  MECH,
  mechChips,
  mechDef,
  perLine,
  TIERS,
  tierTag,
} from './tables';
import { HOSTILE, injected, installKit, parse } from './testkit';

// A fresh kit per test gives the label functions a working ZV.ui.esc, and drops whatever an
// earlier test wrote on ZV.api.me, such as the mechanics list planted below.
beforeEach(() => {
  installKit();
});

describe('tables', () => {
  it('hold the fixed vocabulary in order and cannot be changed', () => {
    expect(Object.keys(MECH)).toHaveLength(16);
    expect(Object.keys(TIERS)).toEqual(['base', 'intermediaria', 'elite', 'dominio', 'ancestral']);
    expect(MAPS[0]).toBe('Bermuda');
    expect(DOW[0]).toBe('Domingo');
    // Module code runs in strict mode, so writing to a frozen object throws instead of being
    // ignored. The cast merely silences the compiler. por_kill sits one level below MECH, so this
    // proves the freeze reaches the rows too.
    expect(() => {
      (MECH.por_kill as { label: string }).label = 'x';
    }).toThrow();
    expect(ZV.MECH).toBe(MECH);
  });
});

describe('tierTag', () => {
  // '__proto__' is the tricky case: a plain TIERS[key] lookup would find the inherited prototype
  // object and build a tag from it. The own-key check in tierTag turns it away like any unknown
  // word.
  it.each(['', undefined, null, 'lendario', '__proto__'])('is empty for %j', (k) => {
    expect(tierTag(k as string)).toBe('');
  });
  it('shows the gem and the label', () => {
    const el = parse(tierTag('elite')).firstElementChild as HTMLElement;
    expect(el.className).toBe('tier t-elite');
    expect(el.querySelector('svg')).not.toBeNull();
    expect(el.textContent).toBe('Elite');
  });
});

describe('mechChips', () => {
  // The `as never` cast lets a case pass incomplete rows, such as meta_abates without n.
  const chip = (m: Record<string, unknown>) =>
    parse(mechChips([m as never])).querySelector('.mech-chip') as HTMLElement;
  it.each([
    [{ type: 'por_kill', cents: 150 }, 'R$ 1,50', '/abate', 'Kill paga'],
    [{ type: 'mvp', cents: 200 }, 'R$ 2', '', 'Líder de abates'],
    [{ type: 'mvp', cents: 250 }, 'R$ 2,50', '', 'Líder de abates'],
    [{ type: 'mvp', cents: 150000 }, 'R$ 1.500', '', 'Líder de abates'],
    [{ type: 'meta_abates', cents: 200 }, 'R$ 2', ' (5+)/cada', 'Meta de abates'],
    [{ type: 'meta_abates', cents: 200, n: 8 }, 'R$ 2', ' (8+)/cada', 'Meta de abates'],
  ])('%j reads %s %s', (m, value, unit, tooltip) => {
    // Amounts drop the decimals when they are whole: 200 cents read "R$ 2" but 250 read "R$ 2,50".
    // The goal prefix and the table suffix join into one unit, so n 8 gives " (8+)/cada".
    const el = chip(m);
    expect(el.querySelector('b')?.textContent).toBe(value);
    // A mechanic without a unit gets no small element at all, hence the fallback to an empty
    // string.
    expect(el.querySelector('small')?.textContent ?? '').toBe(unit);
    expect(el.getAttribute('title')).toBe(tooltip);
  });

  it('uses the catalogue name as tooltip when the profile has it', () => {
    (ZV.api.me as Record<string, any>).mechanics = [
      { id: 'mvp', name: 'Líder de abates da partida', description: 'd' },
    ];
    expect(chip({ type: 'mvp', cents: 100 }).getAttribute('title')).toBe('Líder de abates da partida');
  });

  it('shows an unknown type by its id with the star, and escapes it', () => {
    const el = chip({ type: 'nova_mecanica', cents: 100 });
    expect(el.textContent).toContain('nova_mecanica');
    expect(el.getAttribute('title')).toBe('nova_mecanica');
    expect(mechDef('nova_mecanica')).toEqual({ id: 'nova_mecanica', name: 'nova_mecanica', description: '' });
    // The type lands both in the title attribute and in the visible label, so an empty result
    // needs escaping in both places.
    expect(injected(parse(mechChips([{ type: HOSTILE, cents: 1 }])))).toEqual([]);
  });

  it('is empty for no list', () => {
    expect(mechChips(null)).toBe('');
    expect(mechChips([])).toBe('');
  });
});

describe('modes, squad price and organiser label', () => {
  it.each([
    ['x1', false, true],
    ['X1', false, true],
    ['', true, false],
    [undefined, true, false],
    ['Battle Royale', true, false],
    ['Contra Squad', false, false],
  ])('mode %j: battle royale %s, x1 %s', (mode, br, x1) => {
    // A missing or empty mode counts as Battle Royale but never as X1, and letter case is ignored
    // by both checks.
    expect(isBattleRoyale(mode)).toBe(br);
    expect(isX1(mode)).toBe(x1);
  });

  it.each([
    [{ entry_cents: 500, team_size: 1 }, ''],
    [{ entry_cents: 0, team_size: 4 }, ''],
    [{ entry_cents: 300, team_size: 2 }, 'R$ 6,00 por dupla'],
    [{ entry_cents: 500, team_size: 4 }, 'R$ 20,00 por squad'],
  ])('squad price of %j is %j', (r, text) => {
    // The fee is per player: 300 cents times a team of 2 gives "R$ 6,00 por dupla". Solo rooms and
    // free rooms give no text.
    expect(parse(perLine(r)).textContent).toBe(text);
  });

  it('never shows the creator of an official room', () => {
    // Both fields are set on purpose: the official flag must win even though a creator is present.
    const html = hostLabel({ official: true, creator: { id: 'c', nick: 'Dono da sala' } });
    expect(html).not.toContain('Dono da sala');
    expect(parse(html).textContent).toBe('Organização Zorvane');
    expect(parse(hostLabel({ creator: { id: 'c', nick: 'Bia' } })).textContent).toContain('Bia');
  });
});
