// @vitest-environment happy-dom
// Two showcase cards as a person looked at them in a screenshot; a change to a drawing shows up here first.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { icon } from '../shell/ui/icons';
import { ZV } from '../shell/zv';
import './older';
import './core';
import './themes';
import { loadKinds } from './families';
import type { ShowcaseLook } from './records';
import { stage } from './showcase';

// the on-demand item families register before anything draws
await loadKinds();

// Set at module level, after the imports and before any case draws, so a drawing that reads
// ZV.icon finds it in place.
ZV.icon = icon;

/**
 * Each key is both the case title and the name of its stored HTML file, so renaming one means
 * renaming the other.
 */
const LOOKS: Record<string, [{ id: string; nick: string; verified?: boolean }, ShowcaseLook, { size?: 'md' | 'sm' }]> =
  {
    'showcase-full': [
      { id: 'u-golden-1', nick: 'JogadorUm', verified: true },
      {
        tema: { id: 'tema-neon', data: { art: 'neon', pal: 'neon' } },
        cor: { id: 'cor-rgb', data: { art: 'rgb' } },
        titulo: { id: 'titulo-lenda', data: { text: 'Lenda do Bermuda', fx: 'ouro' } },
        moldura: { id: 'moldura-portal', data: { art: 'portal', pal: 'dourado', variants: ['azul'] }, v: 'azul' },
        chapeu: { id: 'chapeu-coroa', data: { art: 'coroa', pal: 'dourado' } },
        arma: { id: 'arma-katana', data: { art: 'katana', pal: 'samurai' } },
        chaveiro: { id: 'chaveiro-letra', data: { art: 'letra', peso: 1 }, l: 'U' },
        pet: { id: 'pet-gatinho', data: { art: 'gatinho', pal: 'laranja' } },
        perfil: { id: 'perfil-dourado', data: { art: 'pf-dourado' } },
        banner: { id: 'banner-noite', data: { bg: 'linear-gradient(120deg, #1e1033, #4c1d95 60%, #db2777)' } },
      },
      {},
    ],
    'showcase-md': [
      { id: 'u-golden-2', nick: 'Gelo' },
      {
        tema: { id: 'tema-galaxia', data: { art: 'galaxia', pal: 'galaxia' } },
        cor: { id: 'cor-glitch', data: { art: 'glitch', pal: 'cyberpunk' } },
        moldura: { id: 'moldura-runas', data: { art: 'runas', pal: 'mistico' } },
        acessorio: { id: 'acessorio-oculos', data: { art: 'oculos-neon', pal: 'cyberpunk' } },
        chaveiro: { id: 'chaveiro-estrela', data: { art: 'estrela', pal: 'amarelo', peso: 2 } },
      },
      { size: 'md' },
    ],
  };

const file = (name: string) => join(__dirname, 'golden', `${name}.html`);
/**
 * The number after cz is dropped so that the result does not depend on its value: cz12-g becomes
 * cz-g. Breaking between adjoining tags then gives a readable difference line by line.
 */
const normalised = (html: string) => html.replace(/cz\d+-/g, 'cz-').replace(/></g, '>\n<');

describe('golden showcases', () => {
  it.each(Object.keys(LOOKS))('%s draws as it was looked at', (name) => {
    const [u, look, opts] = LOOKS[name];
    const got = `${normalised(stage(u, look, opts))}\n`;
    // With UPDATE_GOLDEN set, the file is written just before it is read, so the comparison passes
    // and the new drawing has to be checked by eye. Any non-empty value counts, even 0. Without
    // it, a missing file makes readFileSync throw and the case fails.
    if (process.env.UPDATE_GOLDEN) writeFileSync(file(name), got);
    expect(got).toBe(readFileSync(file(name), 'utf8'));
  });
});
