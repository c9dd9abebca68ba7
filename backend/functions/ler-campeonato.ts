// Reading of end-of-drop prints. The reader is a server setting: 'off' (default) answers 501 so the
// organiser types the drop; 'local' answers the reading that the dev endpoint set for the room beforehand
// (tests and the demo). Either way the answer is checked against the room like typed values, and
// nothing is stored.
import type { BackendContext } from '../context';
import type { EdgeRequest, EdgeResult } from '../functions';
import { UUID } from '../http';

/**
 * Answer sent to the organiser: avisos holds messages about values to check by hand, and lidos is
 * the number of accepted print addresses, which the handler adds after the check.
 */
export interface PrintReading {
  slots: { slot: number; pos: number }[];
  kills: { user_id: string; kills: number }[];
  avisos: string[];
  lidos: number;
}

/**
 * Readings live in memory, per backend context and then per lower-case room id. Contexts do not
 * see one another's readings, and the weak key lets a discarded context take its readings along.
 */
const READINGS = new WeakMap<BackendContext, Map<string, Omit<PrintReading, 'lidos'>>>();
const MAX_URLS = 24;

/**
 * Neither rounds nor converts: 1.5, NaN and '3' all give null, which the callers treat as
 * unreadable.
 */
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The dev endpoint's reading set for a room; answered by the local reader until replaced. */
export function setReading(ctx: BackendContext, body: unknown): { ok: true } | { error: string } {
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  // Lower case here and in the handler, so that both spellings of a UUID find the same map entry.
  const room = typeof b.room_id === 'string' && UUID.test(b.room_id) ? b.room_id.toLowerCase() : null;
  if (!room) return { error: 'room_id inválido.' };
  const list = (v: unknown) => (Array.isArray(v) ? v.slice(0, 100) : []);
  let map = READINGS.get(ctx);
  if (!map) READINGS.set(ctx, (map = new Map()));
  // Replaces the room's former reading as a whole. Values are converted but not judged: a missing
  // pos becomes NaN and stays in the list until checkReading turns it away.
  map.set(room, {
    slots: list(b.slots).map((s) => ({ slot: Number(s?.slot), pos: Number(s?.pos) })),
    kills: list(b.kills).map((k) => ({ user_id: String(k?.user_id ?? ''), kills: Number(k?.kills) })),
    avisos: list(b.avisos)
      .filter((a): a is string => typeof a === 'string')
      .map((a) => a.slice(0, 200)),
  });
  return { ok: true };
}

/** Keeps what the room can take: known slots and team players, positions 1..teams once each, kills 0-60. */
export function checkReading(
  raw: Omit<PrintReading, 'lidos'>,
  members: Map<number, string[]>,
): Omit<PrintReading, 'lidos'> {
  // A copy, since raw is the object kept in READINGS; pushing into it would make the warnings pile
  // up with every call.
  const avisos = [...raw.avisos];
  // The highest valid position is the number of teams, not the highest slot: teams in slots 1, 5
  // and 9 can take positions 1 to 3.
  const teams = members.size;
  const players = new Set([...members.values()].flat());
  const slots: PrintReading['slots'] = [];
  let unknownSlots = 0;
  for (const s of raw.slots) {
    const slot = int(s.slot);
    const pos = int(s.pos);
    if (slot === null || !members.has(slot)) {
      unknownSlots++;
      continue;
    }
    if (pos === null || pos < 1 || pos > teams) {
      avisos.push(`Colocação fora de 1 a ${teams} para o Slot ${slot}: preencha à mão.`);
      continue;
    }
    // The first accepted entry wins. An entry refused above does not occupy its slot: with three
    // teams, slot 1 read at position 4 and then at 2 ends at 2.
    if (slots.some((x) => x.slot === slot)) {
      avisos.push(`O Slot ${slot} foi lido duas vezes: confira a colocação.`);
      continue;
    }
    if (slots.some((x) => x.pos === pos)) {
      avisos.push(`Duas equipes lidas em ${pos}º: confira a colocação do Slot ${slot}.`);
      continue;
    }
    slots.push({ slot, pos });
  }
  if (unknownSlots) avisos.push(`${unknownSlots} equipe(s) lida(s) fora do campeonato: ignorada(s).`);
  const kills: PrintReading['kills'] = [];
  let unknownPlayers = 0;
  for (const k of raw.kills) {
    const n = int(k.kills);
    if (!players.has(k.user_id) || kills.some((x) => x.user_id === k.user_id)) {
      unknownPlayers++;
      continue;
    }
    // Zero is a valid count and is kept. A player refused here gets no entry in kills at all, only
    // the warning.
    if (n === null || n < 0 || n > 60) {
      avisos.push('Abates lidos fora de 0 a 60: confira os jogadores marcados com 0.');
      continue;
    }
    kills.push({ user_id: k.user_id, kills: n });
  }
  if (unknownPlayers) avisos.push(`${unknownPlayers} jogador(es) lido(s) fora das equipes: ignorado(s).`);
  return { slots, kills, avisos };
}

/**
 * Checks run from caller to setting, room id, rights and status, and only then is the stored
 * reading looked up. The print addresses are never fetched: they decide whether a reading is
 * answered and what lidos says.
 */
export default async function lerCampeonato({ body, claims, ctx }: EdgeRequest): Promise<EdgeResult> {
  if (!claims?.sub || claims.role !== 'authenticated')
    return { status: 401, body: { error: 'Entre na sua conta para continuar.' } };
  // Both conditions must hold: outside dev mode even 'local' answers 501.
  if (String(ctx.settings.lerCampeonato ?? 'off') !== 'local' || !ctx.dev)
    return { status: 501, body: { error: 'leitura_desligada' } };
  const b = body && typeof body === 'object' ? body : {};
  const room = typeof b.room_id === 'string' && UUID.test(b.room_id) ? b.room_id.toLowerCase() : null;
  if (!room) return { status: 400, body: { error: 'Sala não encontrada.' } };
  const { rows } = await ctx.db.query<{ ok: boolean; status: string }>(
    `select private.room_manager(r.id, $2::uuid) and r.champ as ok, r.status
       from public.rooms r where r.id = $1::uuid`,
    [room, claims.sub],
  );
  // A room that does not exist gives no row and so the same 403 as a room the caller does not run
  // or one that is no championship.
  if (!rows[0]?.ok) return { status: 403, body: { error: 'Só o organizador do campeonato lê os prints.' } };
  if (rows[0].status !== 'em_andamento') return { status: 400, body: { error: 'O campeonato não está rolando.' } };
  // only prints stored in the app's chat bucket
  const prefix = `${ctx.url}/storage/v1/object/public/chat/`;
  // Filtering comes before the cut, so foreign addresses do not use up the 24 places. An address
  // with '..' is dropped because it could begin with the prefix and still lead out of the bucket.
  const urls = (Array.isArray(b.urls) ? b.urls : [])
    .filter((u: unknown): u is string => typeof u === 'string' && u.startsWith(prefix) && !u.includes('..'))
    .slice(0, MAX_URLS);
  const raw = READINGS.get(ctx)?.get(room);
  // Without a stored reading lidos is 0 even when valid prints were sent.
  if (!raw || !urls.length) return { status: 200, body: { slots: [], kills: [], avisos: [], lidos: 0 } };
  const m = await ctx.db.query<{ slot: number; user_id: string }>(
    `select slot, user_id::text from public.room_players where room_id = $1::uuid and slot is not null and not waiting`,
    [room],
  );
  // Groups the rows by slot. Number() gives the keys the type that checkReading looks up, since a
  // Map would not match '1' with 1. Slots without a seated player are absent and count as unknown.
  const members = new Map<number, string[]>();
  for (const r of m.rows) members.set(Number(r.slot), [...(members.get(Number(r.slot)) ?? []), r.user_id]);
  return { status: 200, body: { ...checkReading(raw, members), lidos: urls.length } };
}
