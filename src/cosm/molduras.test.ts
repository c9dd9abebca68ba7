// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { FRAME_KEYS } from './molduras';
import { cos, frame } from './older';
import { lift } from './rng';

describe('older avatar frames', () => {
  it('lists the twenty frames in their order and draws nothing for an unknown key', () => {
    expect(FRAME_KEYS).toHaveLength(20);
    // toEqual compares contents only, which is what is wanted, as cos holds its own copy of the
    // list.
    expect(cos.FRAME_KEYS).toEqual([...FRAME_KEYS]);
    expect(FRAME_KEYS.slice(0, 4)).toEqual(['bronze', 'aco', 'esmeralda', 'safira']);
    expect(frame('nope')).toBe('');
  });

  it('numbers each frame drawn, and keeps every id under its prefix', () => {
    // Group 2 is the bare number. The counter is shared by the whole module, so the test compares
    // two draws in a row and does not expect a fixed value.
    const a = /id="(fr(\d+)-)m"/.exec(frame('bronze'))?.[2];
    const b = /id="(fr(\d+)-)m"/.exec(frame('bronze'))?.[2];
    expect(Number(b)).toBe(Number(a) + 1);
    for (const k of FRAME_KEYS) {
      const html = frame(k);
      const p = /id="(fr\d+-)m"/.exec(html)?.[1];
      // If no mask id was found, the '?' makes the check fail, since no id begins with it.
      for (const id of Array.from(parse(html).querySelectorAll('[id]')).map((e) => e.id))
        expect(id.startsWith(p ?? '?')).toBe(true);
    }
  });

  it.each([
    ['cyber', ['fr fr-lay fr-spin', 'fr fr-lay fr-spin slow']],
    ['bronze', []],
  ])('lifts the turning parts of a moving %s', (k, want) => {
    // The plates of bronze have no turning group, so lifting must yield no separate layer; cyber
    // has two, expected in document order.
    const host = parse(lift(frame(k)));
    expect(Array.from(host.querySelectorAll(':scope > svg.fr-lay')).map((s) => s.getAttribute('class'))).toEqual(want);
  });

  it('keeps the crown rays under the photo mask at .55 when lifted', () => {
    const html = lift(frame('coroa'));
    const layer = parse(html).querySelector(':scope > svg.fr-lay') as Element;
    expect(layer.getAttribute('class')).toBe('fr fr-lay fr-spin slower');
    // The mask has to stay outermost so that the hole for the photo doesn't turn, and the opacity
    // of the turning group must survive on an inner group.
    expect(layer.innerHTML).toMatch(/^<g mask="url\(#fr\d+-m\)"><g opacity="0.55">/);
  });

  it('shows no bolts on a still raio and keeps the embers of a still fenix', () => {
    expect(parse(frame('raio', true)).querySelector('.fr-zap')).toBeNull();
    // The bolts are left out of the markup itself when still, whereas the fourteen embers of fenix
    // remain and only the class on the svg changes.
    expect(parse(frame('raio')).querySelectorAll('.fr-zap')).toHaveLength(5);
    expect(parse(frame('fenix', true)).querySelectorAll('.fr-ember')).toHaveLength(14);
    expect(parse(frame('fenix', true)).firstElementChild?.getAttribute('class')).toBe('fr fr-fenix still');
  });
});
