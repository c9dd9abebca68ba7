// The scene particle layer as decorations and painted banners reach it: `snParticles` of `cosm`, installed by
// the scene family. When it has not arrived the drawing goes without particles and asks for the scene family,
// whose arrival redraws the page.
import { ZV } from '../../shell/zv';
import { want } from '../families';
import type { ParticleSpec } from './kit';

export interface LayerOptions {
  u: string;
  kind: string;
  lite: boolean;
}

type Layer = (parts: readonly ParticleSpec[], o: LayerOptions) => unknown;

let asked = false;

export function particleLayer(): Layer | null {
  const fn = (ZV.cosm as { snParticles?: unknown } | undefined)?.snParticles;
  if (typeof fn === 'function') return fn as Layer;
  if (!asked) {
    asked = true;
    try {
      want('banner');
    } catch {
      // no loader (tests): drawn without particles
    }
  }
  return null;
}

/** The particle layer's markup, or '' when there are no groups or no layer. */
export function partsOf(parts: readonly ParticleSpec[] | undefined, o: LayerOptions): string {
  if (!parts?.length) return '';
  const fn = particleLayer();
  if (!fn) return '';
  try {
    const out = fn(parts, o);
    return typeof out === 'string' ? out : '';
  } catch {
    return '';
  }
}

/** Whether the root element carries the lite class right now. */
export const liteNow = (): boolean =>
  typeof document !== 'undefined' && !!document.documentElement?.classList.contains('zv-lite');
