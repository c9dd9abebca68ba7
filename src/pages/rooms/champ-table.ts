// Championship standings by the LBFF count the backend also uses: position points plus one point per kill.
import { ZV } from '../../shell/zv';

/** Points by finishing position in one drop; index 0 belongs to no position. */
export const PONTOS_POSICAO: readonly number[] = Object.freeze([0, 12, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0]);

/** 99 is the position of a team with kills but no place, and of a team that played no drop. */
const NO_POSITION = 99;

export interface ChampTeamRef {
  id: string | number;
  nome: string;
  tag?: string;
  logo?: string;
  [k: string]: unknown;
}

export type DropPlacing = Record<string, { pos?: number | null; abates?: number | null } | null | undefined>;

export interface ChampTableRow extends ChampTeamRef {
  col: number;
  abates: number;
  booyah: number;
  total: number;
  rank: number;
  ultima: number;
}

export function pontosDaPosicao(pos: unknown): number {
  const p = Number(pos);
  return Number.isInteger(p) && p >= 1 && p <= 12 ? PONTOS_POSICAO[p] : 0;
}

const kills = (v: unknown): number => {
  const n = Number(v);
  return typeof v !== 'boolean' && v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};

export function classificar(
  teams: readonly ChampTeamRef[],
  drops: readonly (DropPlacing | null | undefined)[],
  dropCount?: number | null,
): ChampTableRow[] {
  const kept = dropCount === undefined || dropCount === null ? drops : drops.slice(0, Math.max(0, dropCount));
  const rows: ChampTableRow[] = teams.map((t) => {
    let col = 0;
    let abates = 0;
    let booyah = 0;
    let ultima = NO_POSITION;
    for (const d of kept) {
      if (!d || typeof d !== 'object' || !Object.hasOwn(d, String(t.id))) continue;
      const e = d[String(t.id)];
      if (!e || typeof e !== 'object') continue;
      const pos = e.pos === undefined || e.pos === null ? NO_POSITION : Number(e.pos);
      col += pontosDaPosicao(pos);
      abates += kills(e.abates);
      if (pos === 1) booyah++;
      ultima = Number.isFinite(pos) ? pos : NO_POSITION;
    }
    return { ...t, col, abates, booyah, total: col + abates, ultima, rank: 0 };
  });
  rows.sort(
    (a, b) =>
      b.total - a.total ||
      b.booyah - a.booyah ||
      b.abates - a.abates ||
      a.ultima - b.ultima ||
      String(a.nome ?? '').localeCompare(String(b.nome ?? ''), 'pt-BR'),
  );
  rows.forEach((r, i) => {
    r.rank = i + 1;
  });
  return rows;
}

// The banners module owns this record; it may load before or after this one.
ZV.banners ??= {};
Object.assign(ZV.banners, { classificar, pontosDaPosicao, PONTOS_POSICAO });
