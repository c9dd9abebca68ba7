// Results entry: placements, kills, minutes and the judged mechanics, a payout preview, then the payment.
// The server computes every amount; the preview and the payment come from the same record.
import type { PlayerCard } from '../../shell/ui/players';
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { getRoom, reloadMe, topSheetOf } from './calls';
import { esc, icon, isBattleRoyale, isX1, lineWord, mechRow, ui } from './tables';
import type { PayoutLine, Room, RoomPlayer } from './types';

/**
 * What one place in the table can be given to: a whole line in team rooms, or a single player. The
 * key's prefix, 'l:' or 'u:', keeps a line and a player with the same id apart.
 */
export interface PlacementGroup {
  key: string;
  name: string;
  members: RoomPlayer[];
}

/**
 * The value 'none' covers both a king nobody eliminated and a room without a drawn king.
 */
export type KingOutcome = 'killed' | 'survived' | 'none';
/**
 * These names serve both as keys of the picks and as mechanic types, so a new one needs the same
 * spelling in the room's mechanics, plus a row in the form and a starting value in sheetData.
 */
export const PICKS = ['destaque', 'clutch', 'line_tatica'] as const;
export type PickKey = (typeof PICKS)[number];

/**
 * The state of the open sheet and the source for each redraw: the form's markup is rebuilt from
 * it, so input not stored here is lost at the next draw. An empty string means nothing chosen yet.
 */
export interface ResultsSheetData {
  kind: 'results';
  room: Room;
  groups: PlacementGroup[];
  /**
   * Keyed by player id. The minutes stay as the typed text, so an empty field can be told from a 0
   * and a redraw gives back what was entered.
   */
  rows: Record<string, { kills: number; survival: string }>;
  /**
   * Group keys by placement, index 0 being first place. A group may stand in one place at most,
   * which the change handler in wire maintains.
   */
  place: string[];
  first_blood: string;
  king_outcome: KingOutcome;
  king_killer: string;
  /**
   * Player ids, five at most, used only in team rooms.
   */
  survivors: string[];
  picks: Record<PickKey, string>;
  /**
   * Null shows the form; a preview shows the payout screen in the same sheet.
   */
  preview: ResultsPreview | null;
  x1: boolean;
}

/**
 * Sent unchanged in shape to both the preview and the payment call. It has an entry for each
 * listed player, placed or not, and uses null where no single choice applies.
 */
export interface ResultsPayload {
  players: { user_id: string; kills: number; placement: number | null; survival_min: number }[];
  first_blood: string | null;
  king_outcome: KingOutcome;
  king_killer: string | null;
  survivors: string[];
  picks: Partial<Record<PickKey, string>>;
}

/**
 * What the server answers to a preview. Names ending in _cents are whole cents, and the optional
 * fields may be missing, so previewHtml checks each before drawing its note.
 */
export interface ResultsPreview {
  vault_cents: number;
  payout_cents: number;
  official?: boolean;
  fee_cents?: number;
  fee_pct?: number;
  entries_cents?: number;
  creator_cents?: number;
  cover_platform_cents?: number;
  cover_event_cents?: number;
  unpaid_cents?: number;
  xp_mult?: number;
  lines?: PayoutLine[];
  cards?: Record<string, PlayerCard>;
  players?: { user_id: string; xp: number }[];
  /** Winners in a guild that keeps a part of each prize: user id → its cut and tag. */
  guild_cuts?: Record<string, { pct: number; tag?: string }>;
}

/**
 * When official is missing, the confirm action falls back on the flag of the room it had loaded.
 */
export interface FinishResult {
  payout_cents: number;
  official?: boolean;
  creator_cents?: number;
}

type ResultsSheet = SheetHandle<ResultsSheetData>;

const X1_KILLS = 10;
const MAX_SURVIVORS = 5;

/**
 * Treats a missing list as empty and drops entries without an id. Groups, rows, payload and kill
 * limit all go through here, so they agree on who is in the room.
 */
const players = (room: Room): RoomPlayer[] =>
  (Array.isArray(room.player_list) ? room.player_list : []).filter((p) => p?.id);
const has = (room: Room, type: string) => (room.mechanics ?? []).some((m) => m?.type === type);

/** In team rooms the players of one line share a place; a player without a line is placed alone. */
export function groupsOf(room: Room): PlacementGroup[] {
  // A missing, zero or unreadable size counts as 1, which makes the room solo.
  const team = (Number(room.team_size) || 1) > 1;
  const out: PlacementGroup[] = [];
  const byKey = new Map<string, PlacementGroup>();
  for (const p of players(room)) {
    // In a solo room the line is ignored even when the player has one, so members of one line can
    // still finish in different places.
    const line = team && p.line?.id ? String(p.line.id) : '';
    const key = line ? `l:${line}` : `u:${p.id}`;
    // The map finds an existing group while the array keeps the order of first appearance. For a
    // (L1), b (no line), c (L1) the result is l:L1 with a and c, then u:b.
    let g = byKey.get(key);
    if (!g) {
      g = { key, name: line ? String(p.line?.name ?? '') : String(p.nick ?? ''), members: [] };
      byKey.set(key, g);
      out.push(g);
    }
    g.members.push(p);
  }
  return out;
}

/**
 * Starts an empty record with one place for each group, so twelve players in full lines of four
 * get three places. The king starts as 'killed' only when the mechanic is on and a king was drawn.
 */
export function sheetData(room: Room): ResultsSheetData {
  const groups = groupsOf(room);
  const rows: ResultsSheetData['rows'] = {};
  for (const p of players(room)) rows[p.id as string] = { kills: 0, survival: '' };
  return {
    kind: 'results',
    room,
    groups,
    rows,
    place: groups.map(() => ''),
    first_blood: '',
    king_outcome: has(room, 'rei') && room.king ? 'killed' : 'none',
    king_killer: '',
    survivors: [],
    picks: { destaque: '', clutch: '', line_tatica: '' },
    preview: null,
    x1: isX1(room.mode),
  };
}

/**
 * The record sent to preview and to payment. Kills and minutes of a group without a place are sent as 0:
 * the form no longer shows them, so nothing hidden can be paid.
 */
export function payloadOf(d: ResultsSheetData): ResultsPayload {
  // Maps a group's key to its placement, counted from 1: with ['u:b', 'u:a', ''] b gets 1 and a
  // gets 2. Empty places are skipped, so a gap does not move up those below it.
  const placeOf = new Map<string, number>();
  d.place.forEach((key, i) => {
    if (key) placeOf.set(key, i + 1);
  });
  const groupOf = new Map<string, string>();
  // Leads from player to group, so that each member of a line receives the line's placement.
  for (const g of d.groups) for (const m of g.members) groupOf.set(String(m.id), g.key);
  const br = isBattleRoyale(d.room.mode);
  const team = (Number(d.room.team_size) || 1) > 1;
  const picks: Partial<Record<PickKey, string>> = {};
  // Leaves unchosen picks out of the record instead of sending empty strings.
  for (const k of PICKS) if (d.picks[k]) picks[k] = d.picks[k];
  return {
    players: players(d.room).map((p) => {
      const id = String(p.id);
      // An empty key is never stored in placeOf, so a player without a group or a place ends up
      // with null, and the kills and minutes below become 0.
      const placement = placeOf.get(groupOf.get(id) ?? '') ?? null;
      const row = d.rows[id] ?? { kills: 0, survival: '' };
      // Text that is not a number gives NaN here, which is sent as 0, as are an empty field and a
      // mode other than Battle Royale.
      const min = Number(row.survival);
      return {
        user_id: id,
        kills: placement === null ? 0 : row.kills,
        placement,
        survival_min: placement === null || !br || row.survival === '' || !Number.isFinite(min) ? 0 : min,
      };
    }),
    first_blood: d.first_blood || null,
    king_outcome: d.king_outcome,
    king_killer: d.king_outcome === 'killed' && d.king_killer ? d.king_killer : null,
    survivors: team ? [...d.survivors] : [],
    picks,
  };
}

/** Most kills the server takes outside X1: one per player knocked out, so the players of the room less one. */
export const killLimit = (d: ResultsSheetData): number => Math.max(0, players(d.room).length - 1);

const killSum = (d: ResultsSheetData): number => Object.values(d.rows).reduce((s, r) => s + r.kills, 0);

/**
 * Used both when the form is drawn and after a press on a stepper, so the line reads the same
 * either way.
 */
export const killTotal = (d: ResultsSheetData): string => {
  const sum = killSum(d);
  return d.x1
    ? `Total de abates: ${sum} · no X1, até 10 por jogador e quem vence não fica com menos abates`
    : `Total de abates: ${sum} de no máximo ${killLimit(d)} (um por jogador eliminado)`;
};

const playerLabel = (p: RoomPlayer) => `${p.nick ?? ''}${p.line?.name ? ` · ${p.line.name}` : ''}`;

/**
 * Builds one labelled select. The label and attr go into the markup unescaped, so callers must
 * pass fixed text and never room data; the empty option's text and the players are escaped. Ids
 * are compared as strings, and an empty value leaves the first, blank option showing.
 */
function choice(label: string, glyph: string, attr: string, empty: string, list: RoomPlayer[], value: string): string {
  return (
    `<label class="field"><span class="field-label">${icon(glyph)}${label}</span><select ${attr}>` +
    `<option value="">${esc(empty)}</option>` +
    list
      .map(
        (p) =>
          `<option value="${esc(p.id)}"${String(p.id) === value ? ' selected' : ''}>${esc(playerLabel(p))}</option>`,
      )
      .join('') +
    `</select></label>`
  );
}

/**
 * Builds the whole form from the data without reading the page. The data attributes written here
 * are what the listeners in wire and the resKill action look for, so renaming one means changing
 * both sides.
 */
export function formHtml(d: ResultsSheetData): string {
  const u = ui();
  const room = d.room;
  const size = Number(room.team_size) || 1;
  const team = size > 1;
  const br = isBattleRoyale(room.mode);
  const word = lineWord(size);
  const all = players(room);
  let out =
    `<form class="res-form" data-form="resPreview" data-id="${esc(room.id)}"><p class="muted">` +
    `Olhe o print do fim da partida e escolha quem ficou em cada colocação` +
    (team ? ` (a ${esc(word)} inteira fica com a mesma colocação)` : '') +
    `. Depois coloque os abates${br ? ' e, se quiser, os minutos vivo' : ''}.</p>`;
  // One row per place, including the empty ones. The first three get a medal tone.
  d.place.forEach((chosen, i) => {
    const n = i + 1;
    const tone = n === 1 ? ' gold' : n === 2 ? ' silver' : n === 3 ? ' bronze' : '';
    // Groups chosen in other places are withheld, but not this place's own. With ['u:a', '', '']
    // the second place offers b and c, while the first still offers a, b and c.
    const taken = new Set(d.place.filter((k, j) => k && j !== i));
    const opts = d.groups
      .filter((g) => !taken.has(g.key))
      .map((g) => {
        // A solo group has exactly one member, so the label can use that player's nicks; a team
        // shows the line's name.
        const p = g.members[0];
        const label = team ? g.name : `@${p.nick ?? ''}${p.ff_nick ? ` · ${p.ff_nick}` : ''}`;
        return `<option value="${esc(g.key)}"${g.key === chosen ? ' selected' : ''}>${esc(label)}</option>`;
      })
      .join('');
    out +=
      `<div class="res-place${tone}"><div class="rp-head"><span class="rp-n">${n}º</span>` +
      `<select data-place="${i}" aria-label="Quem ficou em ${n}º"><option value="">${team ? `Escolha a ${esc(word)}` : 'Escolha o jogador'}</option>${opts}</select></div>`;
    // Kills and minutes appear only for the group standing in this place. An empty place finds no
    // group and draws no member rows.
    const g = d.groups.find((x) => x.key === chosen);
    for (const p of g?.members ?? []) {
      const pid = String(p.id);
      const row = d.rows[pid];
      // The id beginning with k- is the counter resKill rewrites in place, and data-d is the step
      // it adds.
      out +=
        `<div class="rp-member">${u.av(p, 'xs')}<span class="rp-who"><b>@${esc(p.nick)}</b><small>${esc(p.ff_nick ?? '')}</small></span>` +
        `<span class="stepper" role="group" aria-label="Abates de @${esc(p.nick)}"><button type="button" class="icon-btn" data-act="resKill" data-id="${esc(pid)}" data-d="-1" aria-label="Menos um abate de @${esc(p.nick)}">${icon('minus')}</button>` +
        `<b id="k-${esc(pid)}" class="k-n" aria-live="polite">${esc(row?.kills ?? 0)}</b><small class="k-l" aria-hidden="true">abates</small>` +
        `<button type="button" class="icon-btn" data-act="resKill" data-id="${esc(pid)}" data-d="1" aria-label="Mais um abate de @${esc(p.nick)}">${icon('plus')}</button></span>` +
        (br
          ? `<input id="sv-${esc(pid)}" class="rp-min" type="number" min="0" max="120" step="1" inputmode="numeric" placeholder="min" ` +
            `data-res="survival" data-id="${esc(pid)}" aria-label="Minutos vivo de ${esc(p.nick)}" value="${esc(row?.survival ?? '')}">`
          : '') +
        `</div>`;
    }
    out += '</div>';
  });
  const placed = new Set(d.place.filter(Boolean));
  const unplaced = d.groups.filter((g) => !placed.has(g.key));
  // Shown only when some groups have a place and others do not.
  if (unplaced.length && unplaced.length < d.groups.length) {
    out += `<p class="fine">Sem colocação: ${esc(unplaced.map((g) => g.name).join(', '))}</p>`;
  }
  out += `<p id="res-total" class="fine">${esc(killTotal(d))}</p>`;
  if (has(room, 'first_blood')) {
    out += choice(
      'Quem fez a primeira kill?',
      'droplet',
      'data-res="first_blood"',
      'Escolha o jogador',
      all,
      d.first_blood,
    );
  }
  // The mechanic alone is not enough: without a drawn king there is nothing to ask, and the
  // outcome stays at its starting 'none'.
  if (has(room, 'rei') && room.king) {
    const radio = (v: KingOutcome, label: string) =>
      `<label class="rk-opt"><input type="radio" name="king_outcome" value="${v}" data-res="king_outcome"${d.king_outcome === v ? ' checked' : ''}><span>${label}</span></label>`;
    // The killer's select is drawn only for 'killed' and leaves out the king himself. A choice
    // hidden by another outcome stays in the data, and payloadOf drops it.
    out +=
      `<fieldset class="res-box"><legend>${icon('crown')}Player Rei: ${esc(room.king.nick)}</legend>` +
      radio('killed', 'Foi eliminado') +
      radio('survived', 'Sobreviveu até o fim (bônus é dele)') +
      radio('none', 'Ninguém eliminou (bônus fica no cofre)') +
      (d.king_outcome === 'killed'
        ? choice(
            'Quem eliminou o Rei?',
            'crosshair',
            'data-res="king_killer"',
            'Escolha quem eliminou',
            all.filter((p) => String(p.id) !== String(room.king?.id)),
            d.king_killer,
          )
        : '') +
      `</fieldset>`;
  }
  // The first item of each row is both the mechanic that switches the question on and the key its
  // answer is stored under.
  const pickRows: [PickKey, string, string, string][] = [
    ['destaque', 'Destaque da partida', 'star', 'Ninguém (bônus fica no cofre)'],
    ['clutch', 'Quem fez o clutch?', 'zap', 'Não teve clutch'],
    ['line_tatica', 'Line mais tática (escolha um jogador da line)', 'map', 'Nenhuma'],
  ];
  for (const [k, label, glyph, empty] of pickRows) {
    if (has(room, k)) out += choice(label, glyph, `data-pick="${k}"`, empty, all, d.picks[k]);
  }
  if (has(room, 'sobrevivente')) {
    // A solo room asks for nothing here, and payloadOf sends an empty list to match.
    if (!team) {
      out += `<p class="note gold small">${icon('heart')}<span>Sobrevivente top 5: os 5 primeiros colocados recebem automaticamente.</span></p>`;
    } else {
      // At five ticks only the unticked boxes are disabled; the ticked ones must stay usable, or a
      // wrong tick could not be undone.
      const full = d.survivors.length >= MAX_SURVIVORS;
      out +=
        `<fieldset class="res-box"><legend>${icon('heart')}Últimos 5 vivos (${d.survivors.length}/5)</legend><div class="surv-grid">` +
        all
          .map((p) => {
            const on = d.survivors.includes(String(p.id));
            return `<label class="surv"><input type="checkbox" data-surv="${esc(p.id)}"${on ? ' checked' : ''}${!on && full ? ' disabled' : ''}><span>${esc(p.nick)}</span></label>`;
          })
          .join('') +
        `</div></fieldset>`;
    }
  }
  out += `<button type="submit" class="btn primary lg block">${icon('eye')}<span>Ver prévia do pagamento</span></button></form>`;
  return out;
}

/**
 * Needs a preview in the data, which the sheet's body checks before calling it. The amounts come
 * from the server's answer, except each winner's total and guild cut, which are added up here from
 * the lines.
 */
export function previewHtml(d: ResultsSheetData, me: Record<string, any>): string {
  const u = ui();
  const p = d.preview as ResultsPreview;
  const money = (c: unknown) => esc(u.cents(c));
  const partner = me?.org?.kind === 'parceira' ? String(me.org.name ?? '') : '';
  // The third tile shows the platform's surplus in an official room, otherwise the creator's part,
  // named after the organisation if the viewer belongs to a partner one.
  const third = p.official
    ? `<div class="tile cyan"><b>${esc(u.centsShort(p.fee_cents))}</b><small>Sobra da plataforma</small></div>`
    : `<div class="tile violet"><b>${esc(u.centsShort(p.creator_cents))}</b><small>${partner ? `Para a ${esc(partner)}` : 'Para você'}</small></div>`;
  let out =
    `<div class="tiles res-tiles"><div class="tile"><b>${esc(u.centsShort(p.vault_cents))}</b><small>Cofre</small></div>` +
    `<div class="tile green"><b>${esc(u.centsShort(p.payout_cents))}</b><small>Prêmios</small></div>${third}</div>`;
  // A missing amount becomes NaN, which is not above 0, so this note and the ones below vanish for
  // missing and zero amounts alike.
  if (Number(p.cover_platform_cents) > 0) {
    out += `<p class="note gold small">${icon('shieldCheck')}<span>A plataforma completa ${money(p.cover_platform_cents)} que faltam no cofre.</span></p>`;
  }
  if (Number(p.cover_event_cents) > 0)
    out += `<p class="fine">${money(p.cover_event_cents)} saem do cofre do evento.</p>`;
  // An official room already shows its fee in the third tile, so the line is kept for the others.
  if (!p.official && Number(p.fee_cents) > 0) {
    out += `<p class="fine">Plataforma: ${money(p.fee_cents)} (${esc(String(Number(p.fee_pct) || 0))}% da arrecadação de ${money(p.entries_cents)})</p>`;
  }
  if (Number(p.unpaid_cents) > 0) {
    out += `<p class="fine">${money(p.unpaid_cents)} de bônus não aconteceram e ficam no cofre.</p>`;
  }
  // Gathers the lines by winner. The map keeps the order of each winner's first line, so lines for
  // b, a, b give the rows b and a.
  const byUser = new Map<string, PayoutLine[]>();
  for (const l of Array.isArray(p.lines) ? p.lines : []) {
    if (!l?.user_id) continue;
    const list = byUser.get(l.user_id) ?? [];
    list.push(l);
    byUser.set(l.user_id, list);
  }
  const cards = p.cards ?? {};
  // Looks only at the object's own keys, so an id that matches an inherited name finds no false
  // card. Without a card the player from the room is used, and failing that null.
  const card = (id: string): PlayerCard | null =>
    Object.hasOwn(cards, id) ? cards[id] : (players(d.room).find((x) => String(x.id) === id) ?? null);
  const cuts = p.guild_cuts && typeof p.guild_cuts === 'object' ? p.guild_cuts : {};
  // The cut is rounded down line by line. At 10 percent, two prizes of 1005 cents give 100 + 100 =
  // 200, while rounding their sum of 2010 would give 201. The row then shows 2010 − 200 = 1810 as
  // the net amount.
  out += `<ul class="pay-list res-pay">${[...byUser]
    .map(([id, lines]) => {
      const total = lines.reduce((s, l) => s + (Number(l.cents) || 0), 0);
      // the guild takes its part of each prize line, rounded down, as the payment does
      const g = Object.hasOwn(cuts, id) ? cuts[id] : null;
      const pct = Number(g?.pct) || 0;
      const cut = pct > 0 ? lines.reduce((s, l) => s + Math.floor(((Number(l.cents) || 0) * pct) / 100), 0) : 0;
      return (
        `<li class="pay-row"><div class="pay-who">${u.av(card(id), 'sm')}<div><b>${esc(card(id)?.nick)}</b>` +
        lines
          .map((l) => `<small>${icon(mechRow(l.kind)?.icon ?? 'trophy')}${esc(l.note)} · ${money(l.cents)}</small>`)
          .join('') +
        (cut > 0
          ? `<small class="pay-cut">${icon('shield')}Guilda ${esc(g?.tag ?? '')} fica com ${money(cut)} (${esc(pct)}%)</small>`
          : '') +
        `</div></div><b class="pay-amt">+${money(total - cut)}</b></li>`
      );
    })
    .join('')}</ul>`;
  const xpList = Array.isArray(p.players) ? p.players : [];
  // A missing or zero multiplier counts as 1, and the heading then leaves it out.
  const mult = Number(p.xp_mult) || 1;
  out +=
    `<details class="res-xp"><summary>XP de cada jogador${mult > 1 ? ` (x${esc(String(mult).replace('.', ','))})` : ''}</summary><ul>` +
    xpList.map((x) => `<li><span>${esc(card(x.user_id)?.nick)}</span><b>+${esc(x.xp)} XP</b></li>`).join('') +
    `</ul></details>` +
    `<p class="note gold small">${icon('alert')}<span>Confira com o print do fim da partida. Depois de confirmar, os prêmios caem nas carteiras e não dá para desfazer.</span></p>` +
    `<div class="btn-row res-btns"><button type="button" class="btn ghost" data-act="resBack">${icon('back')}<span>Corrigir</span></button>` +
    `<button type="button" class="btn primary" data-act="resConfirm" data-id="${esc(d.room.id)}">${icon('check')}<span>Confirmar e pagar</span></button></div>`;
  return out;
}

/**
 * The kill, preview, back and confirm handlers get the sheet and its data here, and do nothing
 * when it is null.
 */
const resultsSheet = (): ResultsSheet | null => topSheetOf<ResultsSheetData>('results');

/**
 * Listens on the sheet's body instead of on the fields, so the listeners survive when the form
 * inside is replaced. The flag keeps a repeated mount from adding them twice, which would handle
 * each event twice.
 */
function wire(h: ResultsSheet): void {
  if (h.resWired) return;
  h.resWired = true;
  // Stores values as they are typed, without a redraw, so the field being edited is not replaced
  // under the cursor.
  h.body.addEventListener('input', (ev) => {
    const t = ev.target as HTMLInputElement;
    const f = t.dataset?.res;
    if (!f) return;
    // A field with a player id belongs to that player's row; the others are single answers for the
    // whole room.
    if (t.dataset.id) {
      const row = h.data.rows[t.dataset.id];
      if (row && f === 'survival') row.survival = t.value;
    } else if (f === 'first_blood' || f === 'king_killer') h.data[f] = t.value;
  });
  h.body.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement;
    const d = h.data;
    if (t.dataset.place !== undefined) {
      const i = Number(t.dataset.place);
      const v = t.value;
      // Puts the choice in place i and clears any other place holding the same group, which keeps
      // a group to one place. With ['u:a', 'u:b', ''], setting u:a at index 1 gives ['', 'u:a',
      // ''].
      d.place = d.place.map((k, j) => (j === i ? v : k === v ? '' : k));
      // The whole form is drawn again because the other selects' options, the member rows and the
      // list of unplaced groups all depend on the places.
      void h.render('static');
      return;
    }
    const pick = t.dataset.pick as PickKey | undefined;
    // The name comes from the page as a plain string, so it is checked against the known picks
    // before being used as a key.
    if (pick && (PICKS as readonly string[]).includes(pick)) {
      d.picks[pick] = t.value;
      return;
    }
    if (t.dataset.surv) {
      const id = t.dataset.surv;
      // Repeats the limit of five beside the disabled boxes and keeps an id from entering twice.
      // The redraw below then updates the count and which boxes are open.
      if (t.checked && !d.survivors.includes(id) && d.survivors.length < MAX_SURVIVORS) d.survivors.push(id);
      if (!t.checked) d.survivors = d.survivors.filter((x) => x !== id);
      void h.render('static');
      return;
    }
    const f = t.dataset.res;
    // Leaves out the minutes field, which carries a player id and is stored by the input listener.
    if (f && !t.dataset.id) {
      if (f === 'king_outcome') {
        // Only the three known outcomes are stored. The form is then drawn again, since the
        // killer's select comes and goes with 'killed'.
        if (t.value === 'killed' || t.value === 'survived' || t.value === 'none') d.king_outcome = t.value;
        void h.render('static');
      } else if (f === 'first_blood' || f === 'king_killer') d[f] = t.value;
    }
  });
}

// Loads the room before opening the sheet, so the form is drawn complete at once. Each opening
// starts from an empty record, so entries from an earlier opening are not carried over.
ZV.actions.roomResults = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const room = await getRoom(id);
  ZV.ui.sheet<ResultsSheetData>({
    title: `Resultado da sala #${room.code ?? ''}`,
    size: 'lg',
    loading: false,
    data: sheetData(room),
    // Both screens share one data object, which is why going back from the preview still finds the
    // places, kills and picks.
    body: (h) => (h.data.preview ? previewHtml(h.data, ZV.api.me ?? {}) : formHtml(h.data)),
    onMount: wire,
  });
};

// Changes one player's kills and updates just the counter and the total in the page, without
// redrawing the form.
ZV.actions.resKill = (el: HTMLElement) => {
  const h = resultsSheet();
  const id = el.dataset.id;
  if (!h || !id) return;
  const row = h.data.rows[id];
  if (!row) return;
  // A step below 0 stops at 0, and a step that is not a number counts as no step.
  let k = Math.max(0, row.kills + (Number(el.dataset.d) || 0));
  // In X1 the cap is per player. Elsewhere a player may gain only what the room has left: with
  // three players the limit is 2, so at one kill each a plus gives min(2, 1 + 0) = 1. A minus is
  // already below the current number and passes.
  if (h.data.x1) k = Math.min(k, X1_KILLS);
  // the total never passes what the server takes: the players knocked out
  else k = Math.min(k, row.kills + Math.max(0, killLimit(h.data) - killSum(h.data)));
  // An unchanged number after a plus means a limit was met, so the reason is shown. A minus at 0
  // goes on quietly and writes 0 again.
  if (Number(el.dataset.d) > 0 && k === row.kills) {
    ZV.ui.toast(
      h.data.x1
        ? `No X1 cada jogador tem no máximo ${X1_KILLS} abates.`
        : `No máximo ${killLimit(h.data)} abates nesta sala.`,
      'info',
    );
    return;
  }
  row.kills = k;
  // Ids are data and may hold characters that mean something in a selector, hence the escaping.
  const n = h.body.querySelector<HTMLElement>(`#k-${CSS.escape(id)}`);
  if (n) {
    n.textContent = String(k);
    n.classList.remove('bump-n');
    // Reading the width forces a layout between removing and adding the class; without it the
    // browser would merge both changes and the animation would not start again on quick presses.
    void n.offsetWidth;
    n.classList.add('bump-n');
  }
  const total = h.body.querySelector('#res-total');
  if (total) total.textContent = killTotal(h.data);
};

// Sends the record for a trial calculation and, once an answer object arrives, turns the same
// sheet into the payout screen. Without one the form stays as it was, entries included.
ZV.forms.resPreview = async (form: HTMLFormElement) => {
  const h = resultsSheet();
  if (!h) return;
  const prev = (await ZV.ui.run(form.querySelector('button[type="submit"]'), () =>
    ZV.api.rpc('preview_results', { p_id: form.dataset.id, p_results: payloadOf(h.data) }),
  )) as ResultsPreview | undefined;
  if (!prev || typeof prev !== 'object') return;
  // Must come before the render, because the sheet's body chooses its screen by this field.
  h.data.preview = prev;
  await h.render('soft');
};

ZV.actions.resBack = () => {
  const h = resultsSheet();
  if (!h) return;
  // Clearing the preview is enough to bring the form back, as the entries were never touched.
  h.data.preview = null;
  return h.render('soft');
};

// Pays the record that was previewed: payloadOf runs again on the same data, and the payout screen
// has no fields that could have changed it in between.
ZV.actions.resConfirm = async (el: HTMLElement) => {
  const h = resultsSheet();
  const id = el.dataset.id;
  if (!h || !id) return;
  // Kept for the message further down, in case the answer does not say whether the room is
  // official.
  const official = !!h.data.room.official;
  const res = (await ZV.ui.run(el, () => ZV.api.rpc('finish_room', { p_id: id, p_results: payloadOf(h.data) }))) as
    | FinishResult
    | undefined;
  // Without an answer object nothing is announced, and the sheet is left open with its data.
  if (!res || typeof res !== 'object') return;
  ZV.ui.closeAll();
  const u = ui();
  u.confetti?.();
  let text = `${u.cents(res.payout_cents)} pagos.`;
  // An official room names only the total paid. Otherwise the creator's part follows, so 2500 and
  // 400 cents read as R$ 25,00 paid and R$ 4,00 received.
  if (!(res.official ?? official)) text += ` Você recebeu ${u.cents(res.creator_cents)}.`;
  ZV.ui.toast(text, 'money');
  // Waits for the player's own data before refreshing the app, so the refresh does not start ahead
  // of it.
  await reloadMe();
  await ZV.app.refresh();
};
