// Fluffy tubes round the photo: fur tails, the raccoon's ring and the maple's knobbly branch share them.
import { rng } from '../rng';
import { dcPol, n, type Pt, r1 } from './kit';

export type Profile = number | ((t: number) => number);
const at = (R: Profile, t: number): number => (typeof R === 'function' ? R(t) : R);

/** Quadratic curves through the points' midpoints, then a straight line to the last. */
export function smooth(pts: readonly Pt[]): string {
  let d = '';
  for (let i = 1; i < pts.length - 1; i++) {
    const p = pts[i] as Pt;
    const q = pts[i + 1] as Pt;
    d += `Q${n(p[0])} ${n(p[1])} ${n(r1((p[0] + q[0]) / 2))} ${n(r1((p[1] + q[1]) / 2))}`;
  }
  const last = pts[pts.length - 1] as Pt;
  return `${d}L${n(last[0])} ${n(last[1])}`;
}

export interface FurTube {
  d: string;
  outer: Pt[];
  inner: Pt[];
}

/** A fluffy tube following the circle clockwise from a0 to a1; R and wf may vary along it (t from 0 to 1). */
export function furArc(
  a0: number,
  a1: number,
  R: Profile,
  wf: (t: number) => number,
  seed: string,
  steps = 44,
): FurTube {
  const r = rng(seed);
  const N = steps > 0 ? steps : 44;
  const outer: Pt[] = [];
  const inner: Pt[] = [];
  for (let i = 0; i <= N; i++) {
    const t = i / N;
    const a = a0 + (a1 - a0) * t;
    const w = wf(t) / 2;
    const k = Math.abs(Math.sin((i * 45 * Math.PI) / 180)) ** 3 * (2.4 + r() * 2);
    const Rt = at(R, t);
    outer.push(dcPol(Rt + w + k, a));
    inner.push(dcPol(Rt - w - k / 2, a));
  }
  const o0 = outer[0] as Pt;
  const iN = inner[inner.length - 1] as Pt;
  const back = [...inner].reverse();
  const d = `M${n(o0[0])} ${n(o0[1])}${smooth(outer)}L${n(iN[0])} ${n(iN[1])}${smooth(back)}Z`;
  return { d, outer, inner };
}
