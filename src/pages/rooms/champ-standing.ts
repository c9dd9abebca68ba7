// The championship record as get_room sends it, and the standings after any drop by the same rule the
// server uses for champ_info.table: kills count for the player's current team; kills of a player who is
// no longer in any team count for nobody.
import { type ChampTeamRef, classificar, type DropPlacing } from './champ-table';

export interface ChampMember {
  id: string;
  nick?: string;
  ff_nick?: string;
  avatar_url?: string | null;
  [k: string]: unknown;
}

export interface ChampTeam {
  slot: number;
  name: string;
  tag: string;
  logo: string;
  leader_id: string | null;
  by_code: boolean;
  codes_free: number;
  members: ChampMember[];
}

export interface ChampDrop {
  drop_no: number;
  slots: { slot: number; pos: number }[];
  kills: Record<string, number>;
  source: 'ia' | 'manual';
}

export interface ChampServerRow {
  slot: number;
  nome: string;
  tag: string;
  logo: string;
  booyah: number;
  col: number;
  abates: number;
  total: number;
  rank: number;
}

export interface ChampInfo {
  teams: ChampTeam[];
  my_slot?: number | null;
  my_leader?: boolean;
  drops_planned: number;
  drops: ChampDrop[];
  table: ChampServerRow[];
  fraggers: (ChampMember & { equipe: string; abates: number })[];
  codes?: { slot: number; code: string; used_by: { nick: string } | null }[] | null;
  code_cents: number;
  prints: { drop_no: number; url: string; sender?: { nick: string } | null }[];
}

export const teamsWithPlayers = (c: Pick<ChampInfo, 'teams'>): ChampTeam[] =>
  (c.teams ?? []).filter((t) => (t.members?.length ?? 0) > 0);

/** Standings over the first k drops (all of them without k), rows keyed by `id` = slot. */
export function standingAt(c: Pick<ChampInfo, 'teams' | 'drops'>, k?: number) {
  const teams = teamsWithPlayers(c);
  const refs: ChampTeamRef[] = teams.map((t) => ({
    id: t.slot,
    nome: t.name || `Slot ${t.slot}`,
    tag: t.tag,
    logo: t.logo,
  }));
  const drops: DropPlacing[] = (c.drops ?? []).map((d) => {
    const m: DropPlacing = {};
    for (const s of d.slots ?? []) m[String(s.slot)] = { pos: s.pos, abates: 0 };
    for (const t of teams) {
      for (const p of t.members) {
        const n = Number(d.kills?.[p.id]) || 0;
        if (!n) continue;
        const key = String(t.slot);
        const e = m[key] ?? { pos: 99, abates: 0 };
        e.abates = (Number(e.abates) || 0) + n;
        m[key] = e;
      }
    }
    return m;
  });
  return classificar(refs, drops, k);
}
