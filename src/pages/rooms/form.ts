// The room form: the large sheet in which an organiser creates or edits a room under the money rules.
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { getRoom, topSheetOf } from './calls';
import { splitBar } from './cards';
import {
  amount,
  blocked,
  calc,
  capRefusal,
  catalogue,
  count,
  drawMechs,
  feePct,
  fitTheme,
  type MoneyData,
  type MoneyMe,
  mechFields,
  pctText,
  prizeFields,
  propose,
  publishable,
  type RoomCalc,
  shareRefusal,
  VAULT_REFUSAL,
} from './money';
import { DOW, entryText, esc, icon, lineWord, MAPS, MODES, mechRow, TEAM, TIERS, teamWord, ui } from './tables';
import type { PrizeRow, Room, RoomMechanic } from './types';

/**
 * Money is in whole cents and choices left empty are null, unlike `RoomFormData`, where amounts
 * are still text as typed. `roomPayload` is the one place here that converts between them.
 */
export interface RoomPayload {
  title: string;
  mode: string;
  team_size: number;
  map: string;
  max_players: number;
  entry_cents: number;
  starts_at?: string | null;
  rules: string;
  prizes: PrizeRow[];
  mechanics: RoomMechanic[];
  /**
   * On an edit this is the amount to add, not the room's total: `saveRoom` adds it to the
   * `guarantee_cents` it holds for the room.
   */
  guarantee_cents?: number;
  official: boolean;
  tier: string | null;
  theme: string | null;
  xp_mult: number;
  template_id: string | null;
  champ: boolean;
  champ_drops: number | null;
}

/**
 * What a template leaves out matters: `applyTemplate` keeps the form's mode, format, map and
 * places when they are missing, but resets entry, rules, level, XP, prizes and mechanics.
 */
export interface RoomTemplate {
  id: string;
  name: string;
  tier?: string | null;
  description?: string;
  mode?: string;
  team_size?: number;
  map?: string;
  max_players?: number;
  entry_cents?: number;
  rules?: string;
  prizes?: PrizeRow[];
  mechanics?: RoomMechanic[];
  xp_mult?: number | null;
  official_only?: boolean;
  active?: boolean;
}

/**
 * `p` may be partial, so the picker reads its entry and team size defensively. An active
 * `schedule` adds a clock to the button.
 */
export interface PresetItem {
  id: string;
  name: string;
  p: Partial<RoomPayload>;
  schedule?: { active?: boolean } | null;
  card_bg?: unknown;
}

/**
 * The state behind the sheet, changed in place by the input handlers and the actions. A mechanic
 * is on exactly when its key exists in `mech`, even with an empty or zero value, so switching one
 * off means deleting the key.
 */
export interface RoomFormData extends MoneyData {
  kind: 'roomForm';
  title: string;
  mode: string;
  map: string;
  starts: string;
  rules: string;
  tier: string;
  theme: string;
  xp_mult: string;
  template_id: string;
  prize_text: string;
  champ: boolean;
  champ_drops: string;
  random: boolean;
  /**
   * The mechanics as they stood before a random draw, put back when the draw is switched off; null
   * while no draw is active.
   */
  randomCopy: { mech: Record<string, string>; mechN: Record<string, number | string> } | null;
  preset_id: string;
  preset_name: string;
  preset_bg: unknown;
  presets: PresetItem[];
  canSave: boolean;
  /**
   * True when the account cannot edit an organisation's saved rooms.
   */
  presetPlatform: boolean;
  templates: RoomTemplate[];
  /** The room being edited (its money fields are kept current as guarantees are paid from this sheet). */
  edit: Room | null;
  staff: boolean;
  /** Made when the sheet opens: the server answers a repeated save with the room it already made. */
  idem: string;
  /** Guarantees already moved from this sheet, so a resubmit after a later failure never pays one twice. */
  guaranteesPaid: number;
}

export type FormSheet = SheetHandle<RoomFormData>;

/**
 * In milliseconds: a new room is proposed to start two hours from now.
 */
const TWO_HOURS = 2 * 3600 * 1000;
/**
 * Checked both when the add button is drawn and in the action itself.
 */
const MAX_PRIZES = 10;
/**
 * The first items are strings because they are compared with `d.xp_mult`, which holds the select's
 * text.
 */
const XP = [
  ['1', 'Normal'],
  ['1.5', 'XP x1,5'],
  ['2', 'XP em dobro'],
] as const;

/**
 * Payout rules of the mechanics whose result the organiser does not pick, shown under the meter. They say what
 * the server pays: tied kill leaders divide the prize, as the room page promises ("Empates dividem o valor").
 */
export const MECH_RULES: Readonly<Record<string, string>> = Object.freeze({
  mvp: 'Vai para o líder de abates; empate entre os líderes divide o valor.',
  booyah: 'Vai para quem ficar em 1º; na dupla ou no squad, dividido na line.',
  rei_lobby:
    'Vai para o 1º colocado se ele também for líder de abates, mesmo empatado; na dupla ou no squad, divide entre quem for. Se não, fica no cofre.',
  line_agressiva: 'Vai para a line colocada com mais abates somados, dividido; empate, fica no cofre.',
  dominio: 'Vai para a line em 1º se todos os jogadores dela estiverem entre os últimos vivos.',
  meta_abates: 'Paga cada jogador uma vez a cada meta de abates alcançada.',
});

/**
 * Read anew at each use, so a refreshed account takes effect on the next redraw; an empty object
 * stands in while nobody is loaded.
 */
const meOf = (): Record<string, any> => ZV.api?.me ?? {};

/**
 * `randomUUID` is missing outside secure contexts and in older browsers, where the time plus a
 * random part serves instead. The key has to be distinct per form, not secret.
 */
function newKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The form's data for a new room, or for the room being edited. */
export function formData(me: Record<string, any>, room: Room | null = null): RoomFormData {
  // A missing or unreadable level counts as 0, so it does not grant the staff view.
  const staff = (Number(me?.role_level) || 0) >= 2;
  // Shared by new and edited rooms. The guarantee starts empty on an edit too, because the field
  // means money to add now; filling in the present total would send it again on save.
  const base = {
    kind: 'roomForm' as const,
    random: false,
    randomCopy: null,
    preset_id: '',
    preset_name: '',
    preset_bg: null,
    presets: [],
    canSave: false,
    presetPlatform: true,
    templates: [],
    staff,
    idem: newKey(),
    guaranteesPaid: 0,
    guarantee: '',
  };
  if (!room) {
    // The starting figures fit together: 48 entries of R$ 2,00 make R$ 96,00, and with a 70% cap
    // the R$ 60,00 prize is under the R$ 67,20 allowed, so the form opens publishable.
    return {
      ...base,
      edit: null,
      title: '',
      mode: 'Battle Royale',
      team_size: 1,
      map: 'Bermuda',
      max_players: 48,
      entry: '2,00',
      starts: ui().localInput(Date.now() + TWO_HOURS),
      rules: '',
      prizes: [{ place: 1, value: '60,00' }],
      mech: {},
      mechN: {},
      official: staff || me?.org?.kind === 'casa',
      tier: '',
      theme: '',
      xp_mult: '1',
      template_id: '',
      prize_text: '',
      champ: false,
      champ_drops: '6',
    };
  }
  // The stored list is split into the two maps the form edits: values by mechanic, and goals by
  // mechanic.
  const { mech, mechN } = mechFields(room.mechanics);
  // Stored cents and instants are turned back into what the fields show, such as 300 cents into
  // '3,00'. `edit` keeps the room itself, which the money calculations and the save need.
  return {
    ...base,
    edit: room,
    title: String(room.title ?? ''),
    mode: String(room.mode ?? 'Battle Royale'),
    team_size: Number(room.team_size) || 1,
    map: String(room.map ?? 'Bermuda'),
    max_players: Number(room.max_players) || 0,
    entry: ui().centsInput(room.entry_cents ?? 0),
    starts: room.starts_at ? ui().localInput(room.starts_at) : '',
    rules: String(room.rules ?? ''),
    prizes: (room.prizes ?? []).map((p) => ({ place: Number(p.place), value: ui().centsInput(p.cents) })),
    mech,
    mechN,
    official: !!room.official,
    tier: room.tier ?? '',
    theme: room.theme ?? '',
    xp_mult: room.xp_mult ? String(room.xp_mult) : '1',
    template_id: room.template_id ?? '',
    prize_text: room.prize_text ?? '',
    champ: !!room.champ,
    champ_drops: room.champ_drops ? String(room.champ_drops) : '6',
  };
}

/** The room record create_room, update_room and preset_save receive. */
export function roomPayload(d: RoomFormData): RoomPayload {
  // A datetime-local value carries no zone and is parsed as the user's local time. An empty field
  // gives NaN, which becomes a null start below instead of letting `toISOString` throw.
  const t = d.starts ? new Date(d.starts).getTime() : Number.NaN;
  const xp = Number(d.xp_mult);
  // Unreadable text gives NaN and an empty field gives 0; both end up as 6 drops when championship
  // mode is on.
  const drops = Math.floor(Number(d.champ_drops));
  const mechanics: RoomMechanic[] = [];
  for (const [type, v] of Object.entries(d.mech)) {
    const c = amount(v);
    // A mechanic that is on without a positive value is not sent.
    if (c <= 0) continue;
    const m: RoomMechanic = { type, cents: c };
    const g = d.mechN[type];
    // The empty string is tested separately because `Number('')` is 0 and would otherwise be sent
    // as a goal of zero.
    if (g !== undefined && g !== '' && Number.isFinite(Number(g))) m.n = Number(g);
    mechanics.push(m);
  }
  return {
    title: d.title,
    mode: d.mode,
    team_size: count(d.team_size) || 1,
    map: d.map,
    max_players: count(d.max_players),
    entry_cents: amount(d.entry),
    starts_at: Number.isFinite(t) ? new Date(t).toISOString() : null,
    rules: d.rules,
    prizes: d.prizes.map((p) => ({ place: p.place, cents: amount(p.value) })).filter((p) => p.cents > 0),
    mechanics,
    guarantee_cents: d.official ? 0 : amount(d.guarantee),
    official: !!d.official,
    tier: d.tier || null,
    theme: d.theme || null,
    xp_mult: xp === 1.5 || xp === 2 ? xp : 1,
    template_id: d.template_id || null,
    champ: !!d.champ,
    champ_drops: d.champ ? (Number.isFinite(drops) && drops >= 1 ? drops : 6) : null,
  };
}

// ——— money markup ———

export function meterHtml(d: RoomFormData, me: MoneyMe, c: RoomCalc = calc(d, me, d.edit)): string {
  const u = ui();
  const { cap, free, pct } = c.b;
  let out: string;
  // A null cap means there is no limit to measure, as in a free room, so a note on who pays
  // replaces the bar. A cap of 0 is different and still draws the meter.
  if (cap === null) {
    out =
      `<p class="note small">${icon('info')}<span>Sala grátis: sem teto. ` +
      `${d.official ? 'A plataforma paga os prêmios.' : 'Os prêmios saem da sua garantia.'}</span></p>`;
  } else {
    // The divisor is at least 1 so a zero cap does not divide by zero, and the share stops at 1 so
    // the bar cannot outgrow its track. The excess is therefore taken from the raw difference: R$
    // 80,00 against R$ 67,20 fills 100% and reports R$ 12,80 over.
    const used = Math.min(c.b.commit / Math.max(cap, 1), 1);
    const over = c.b.commit - cap;
    const state = over > 0 ? 'over' : used > 0.9 ? 'near' : 'normal';
    out =
      `<div class="rf-meter st-${state}"><div class="rfm-top"><span>Teto dos jogadores <b>${esc(pctText(pct))}%</b></span>` +
      `<b class="rfm-cap">${esc(u.cents(cap))}</b></div>` +
      `<div class="rfm-bar" role="meter" aria-label="Teto dos jogadores usado" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(used * 100)}">` +
      `<i style="width:${Math.round(used * 100)}%"></i></div>` +
      `<div class="rfm-foot"><span>Prometido: ${esc(u.cents(c.b.commit))}</span>` +
      (over > 0
        ? `<span class="red">Passou ${esc(u.cents(over))} do teto</span>`
        : `<span class="gold">Cabe mais ${esc(u.cents(free))}</span>`) +
      `</div></div>`;
  }
  // `Object.hasOwn` lets through just the ids with a rule of their own, so a name inherited from
  // the object prototype does not pass for one.
  const rules = Object.keys(d.mech)
    .filter((id) => Object.hasOwn(MECH_RULES, id))
    .map((id) => `<li><b>${esc(nameOf(me, id))}:</b> ${esc(MECH_RULES[id])}</li>`)
    .join('');
  return out + (rules ? `<ul class="rfm-rules">${rules}</ul>` : '');
}

function nameOf(me: MoneyMe, id: string): string {
  // Falls back from the account's catalogue to the built-in table and then to the bare id, so a
  // mechanic in neither still has a label.
  return String(catalogue(me).find((m) => m.id === id)?.name ?? mechRow(id)?.label ?? id);
}

export function summaryHtml(d: RoomFormData, me: MoneyMe, c: RoomCalc = calc(d, me, d.edit)): string {
  const u = ui();
  const good = publishable(c);
  // A partner organisation's name replaces "você" on the creator's share for new rooms; an edit
  // uses "você".
  const partner = !d.edit && me?.org?.kind === 'parceira' ? String(me.org.name ?? '') : '';
  let out = `<div class="rf-sum${good ? '' : ' bad'}"><small>Com a sala cheia (${esc(d.max_players)} jogadores)</small>`;
  out += `<b class="rfs-pot">${esc(u.cents(c.pot))} de arrecadação</b>`;
  // A free room collects nothing, so there is no split to draw.
  if (c.pot > 0) {
    out += splitBar(
      {
        pot_cents: c.pot,
        players_cents: Math.min(c.commit, c.pot),
        platform_cents: c.platform,
        creator_cents: c.creator,
        players_n: c.players_n,
      },
      !!d.official,
    );
  }
  out += `<p class="rfs-line">Premiação máxima: ${esc(u.cents(c.commit))}`;
  out += d.official
    ? ' · a plataforma garante e fica com a sobra'
    : ` · plataforma ${esc(pctText(feePct(me, d.edit)))}% da arrecadação (${esc(u.cents(c.platform))}) · ` +
      `${partner ? esc(partner) : 'você'} ${esc(u.cents(c.creator))}`;
  out += '</p>';
  // The checks are reported separately, so several refusals can show at once. Coverage by the
  // vault is reported for rooms that are not official, as the platform guarantees the others.
  if (!c.balanced) out += `<p class="red">${esc(shareRefusal(c))}</p>`;
  if (!c.capOk) out += `<p class="red">${esc(capRefusal(c, d.official, u.cents))}</p>`;
  if (!d.official) {
    if (c.ok) out += `<p>${c.minN !== null ? `A sala pode começar a partir de ${esc(c.minN)} inscritos.` : ''}</p>`;
    else out += `<p class="red">${VAULT_REFUSAL}</p>`;
  }
  return `${out}</div>`;
}

/**
 * Shown for teams with a paid entry. Four players at R$ 2,00 give R$ 8,00 per line, and 48 places
 * give 12 lines; rounding down means 50 places also give 12.
 */
function squadLine(d: RoomFormData): string {
  const size = count(d.team_size);
  const entry = amount(d.entry);
  if (size <= 1 || entry <= 0) return '';
  const word = lineWord(size);
  return `= ${esc(ui().cents(entry * size))} por ${esc(word)} · ${Math.floor(count(d.max_players) / size)} ${esc(word)}s`;
}

// ——— the body ———

const sel = (
  id: string,
  field: string,
  options: readonly (readonly [string, string])[],
  value: string,
  label: string,
) =>
  `<label class="field"><span class="field-label">${label}</span><select id="${id}" data-rf="${field}">` +
  options.map(([v, l]) => `<option value="${esc(v)}"${v === value ? ' selected' : ''}>${esc(l)}</option>`).join('') +
  `</select></label>`;

/**
 * `attrs` goes into the markup as it is, so callers build it from fixed text and indexes or escape
 * the parts they add; the value and the label are escaped here.
 */
const money = (id: string, attrs: string, value: string, label = '') =>
  `<span class="rf-money"><span>R$</span><input id="${id}" ${attrs} inputmode="decimal" autocomplete="off" ` +
  `value="${esc(value)}"${label ? ` aria-label="${esc(label)}"` : ''}></span>`;

const medal = (place: number) => {
  const tone = place === 1 ? 'gold' : place === 2 ? 'silver' : place === 3 ? 'bronze' : 'slate';
  return `<span class="medal ${tone}">${esc(place)}º</span>`;
};

function presetsRow(d: RoomFormData): string {
  // Picking a saved room fills in a new one, so an edit does not offer it.
  if (d.edit || !d.presets.length) return '';
  const items = d.presets
    .map((p) => {
      return (
        `<button type="button" class="rf-pick${p.id === d.preset_id ? ' on' : ''}" data-act="rfPreset" data-v="${esc(p.id)}">` +
        `<b>${esc(p.name)}</b><small>${esc(entryText(p.p?.entry_cents))} · ${esc(teamWord(p.p?.team_size))}` +
        `${p.schedule?.active ? ` · ${icon('clock')}` : ''}</small></button>`
      );
    })
    .join('');
  return `<div class="rf-row"><h4>${icon('bookmark')}Suas salas salvas</h4><div class="rf-picks">${items}</div></div>`;
}

function templatesRow(d: RoomFormData): string {
  if (d.edit || !d.templates.length) return '';
  const items = d.templates
    .map((t) => {
      // The level becomes part of a class name, so it is used only if it is a key of `TIERS`; an
      // unknown one adds no class.
      const tier = t.tier && Object.hasOwn(TIERS, t.tier) ? ` t-${t.tier}` : '';
      return (
        `<button type="button" class="rf-pick${tier}${t.id === d.template_id ? ' on' : ''}" data-act="rfTpl" data-v="${esc(t.id)}">` +
        `<b>${esc(t.name)}</b><small>${esc(entryText(t.entry_cents))} · ${esc(teamWord(t.team_size))}</small></button>`
      );
    })
    .join('');
  return `<div class="rf-row"><h4>Começar de um modelo</h4><div class="rf-picks">${items}</div></div>`;
}

/**
 * The texts are inserted unescaped, so pass fixed strings and not account or room data.
 */
const toggle = (attr: string, on: boolean, title: string, small: string, glyph = '') =>
  `<label class="rf-switch"><span class="rfw-text">${glyph ? icon(glyph) : ''}<b>${title}</b><small>${small}</small></span>` +
  `<input type="checkbox" role="switch" ${attr}${on ? ' checked' : ''}></label>`;

export function todayTheme(me: Record<string, any>, now = new Date()): Record<string, any> | null {
  const list = me?.settings?.daily_themes;
  if (!Array.isArray(list)) return null;
  // The weekday comes from the user's own clock, with 0 for Sunday. The first theme for that day
  // with a name that is not blank wins.
  const dow = now.getDay();
  return list.find((t) => t && Number(t.dow) === dow && typeof t.name === 'string' && t.name.trim()) ?? null;
}

function mechRows(d: RoomFormData, me: MoneyMe): string {
  const solo = count(d.team_size) <= 1;
  return catalogue(me)
    .filter((m) => !(solo && m.team_only) && (!d.champ || m.id === 'mvp'))
    .map((m) => {
      const id = String(m.id);
      // Being on depends on the key, not the value, so clearing the amount does not make the field
      // vanish while someone types.
      const on = Object.hasOwn(d.mech, id);
      const name = String(m.name ?? mechRow(id)?.label ?? id);
      let extra = '';
      if (on) {
        const unit = m.unit === 'abate' ? 'por abate' : m.unit === 'jogador' ? 'por jogador' : 'bônus';
        extra =
          `<div class="rfm-val">${money(`rf-mv-${id}`, `data-mechv="${esc(id)}"`, d.mech[id], `Valor de ${name}`)}<small>${unit}</small>` +
          (m.has_n
            ? `<label class="rf-goal"><small>Meta</small><input id="rf-mn-${esc(id)}" type="number" min="1" max="30" step="1" ` +
              `inputmode="numeric" data-mechn="${esc(id)}" aria-label="Meta de abates" value="${esc(d.mechN[id] ?? 5)}"></label>`
            : '') +
          `</div>`;
      }
      return (
        `<div class="rf-mech${on ? ' on' : ''}" data-ml="${esc(id)}"><label class="rfm-head">` +
        `<input type="checkbox" role="switch" data-mech="${esc(id)}"${on ? ' checked' : ''} aria-label="${esc(name)}">` +
        `<span class="mech-ic">${icon(mechRow(id)?.icon ?? 'star')}</span><span class="rfm-name"><b>${esc(name)}</b>` +
        `${m.manual ? '<span class="tag tone-cyan">você escolhe</span>' : ''}<small>${esc(m.description ?? '')}</small>` +
        `<small class="rfm-lock">${icon('lock')}Não cabe no teto desta sala</small></span></label>${extra}</div>`
      );
    })
    .join('');
}

export function formHtml(d: RoomFormData, me: Record<string, any>): string {
  const id = d.edit ? esc(d.edit.id) : '';
  const theme = !d.champ ? todayTheme(me) : null;
  // Computed once and handed to the meter and the summary, and used for the publish button, so
  // they cannot disagree within one drawing.
  const c = calc(d, me, d.edit);
  let out = `<form class="room-form" data-form="roomSave" data-id="${id}">`;
  out += presetsRow(d) + templatesRow(d);
  if (!d.edit && d.staff) {
    out += toggle(
      'data-rfb="official"',
      d.official,
      'Sala oficial da plataforma',
      'A plataforma garante o prêmio e fica com a sobra',
    );
  }
  if (!d.edit) {
    out += toggle(
      'data-rfb="champ"',
      d.champ,
      'Modo Campeonato',
      '12 equipes de 4, várias quedas, pontuação LBFF e banners automáticos. Aparece acima de todas as salas.',
      'crown',
    );
  }
  out +=
    `<label class="field"><span class="field-label">${d.champ ? 'Nome do campeonato' : 'Nome da sala'}</span>` +
    `<input id="rf-title" data-rf="title" required maxlength="60" autocomplete="off" ` +
    `placeholder="${d.champ ? 'Ex.: Copa das Guildas' : 'Ex.: Sala Elite das 21h'}" value="${esc(d.title)}"></label>`;
  out += `<div class="rf-two">${sel(
    'rf-mode',
    'mode',
    MODES.map((m) => [m, m] as const),
    d.mode,
    'Modo',
  )}${sel(
    'rf-map',
    'map',
    MAPS.map((m) => [m, m] as const),
    d.map,
    'Mapa',
  )}</div>`;
  // Level and XP are offered just for official rooms. Their values stay in the data when the
  // switch goes off.
  if (d.official) {
    out +=
      `<div class="rf-two">${sel(
        'rf-tier',
        'tier',
        [['', 'Sem nível'], ...Object.entries(TIERS).map(([k, t]) => [k, t.label] as const)],
        d.tier,
        'Nível',
      )}` + `${sel('rf-xp', 'xp_mult', XP, d.xp_mult, 'XP')}</div>`;
  }
  // Championship mode has a fixed format, so the team and places fields give way to a text;
  // `onChange` sets the matching 4 and 48 when the mode is turned on.
  if (d.champ) {
    const drops = Array.from({ length: 12 }, (_, i) => [String(i + 1), `${i + 1} ${i ? 'quedas' : 'queda'}`] as const);
    out +=
      sel('rf-drops', 'champ_drops', drops, d.champ_drops, 'Quedas') +
      `<div class="field"><span class="field-label">Formato</span><p class="rf-fixed">${icon('users')}Squad · 12 slots de 4 (48 vagas)</p></div>` +
      `<p class="note small">${icon('info')}<span>Inscrição paga no app (por jogador) ou pelos códigos da org: R$ 10 por equipe, 4 códigos por slot. Pontos: Booyah 12, 2º 9, 3º 8 … 10º 1, abate 1.</span></p>`;
  } else {
    out +=
      `<div class="field"><span class="field-label">Formato</span>${ui().seg(
        'rf-team',
        Object.entries(TEAM).map(([k, v]) => [k, v] as const),
        String(count(d.team_size) || 1),
        'rfTeam',
      )}</div>` +
      `<label class="field"><span class="field-label">Vagas (jogadores)</span><input id="rf-places" type="number" ` +
      `data-rf="max_players" required min="2" max="100" step="1" inputmode="numeric" value="${esc(d.max_players)}"></label>`;
  }
  out +=
    `<label class="field"><span class="field-label">Inscrição por jogador</span>${money('rf-entry', 'data-rf="entry"', d.entry)}</label>` +
    `<p id="rf-squad" class="rf-squad">${squadLine(d)}</p>` +
    `<label class="field"><span class="field-label">Início</span><input id="rf-starts" type="datetime-local" data-rf="starts" ` +
    `required value="${esc(d.starts)}"></label>`;

  // prizes
  out += `<h4 class="rf-h">${icon('trophy')}Premiação por colocação</h4><div class="rf-prizes">`;
  // Buttons and inputs carry the row's index while the medal shows its place. With one row left
  // there is no remove button.
  d.prizes.forEach((p, i) => {
    out +=
      `<div class="rf-prize">${medal(p.place)}${money(`rf-prize-${i}`, `data-prize="${i}"`, p.value, `Prêmio do ${p.place}º lugar`)}` +
      (d.prizes.length > 1
        ? `<button type="button" class="icon-btn" data-act="rfPrizeDel" data-v="${i}" aria-label="Remover">${icon('trash')}</button>`
        : '') +
      `</div>`;
  });
  out += '</div>';
  if (d.prizes.length < MAX_PRIZES) {
    out += `<button type="button" class="btn ghost sm" data-act="rfPrizeAdd">${icon('plus')}<span>Adicionar ${d.prizes.length + 1}º lugar</span></button>`;
  }

  // mechanics
  out +=
    `<div class="rf-mh"><h4 class="rf-h">${icon('sparkles')}${d.champ ? 'Bônus de MVP (líder de abates do campeonato)' : 'Mecânicas'}</h4>` +
    (theme
      ? `<button type="button" class="btn gold sm" data-act="rfTheme">${icon('calendar')}<span>Usar evento do dia: ${esc(theme.name)}</span></button>`
      : '') +
    `</div><div id="rf-meter">${meterHtml(d, me, c)}</div>`;
  if (!d.champ) {
    out +=
      `<label class="rf-rand"><input type="checkbox" data-rfrand${d.random ? ' checked' : ''}>${icon('dice')}` +
      `<span><b>Sortear mecânicas</b><small>O app escolhe as que cabem nesta sala</small></span></label>` +
      (d.random
        ? `<button type="button" class="btn ghost sm" data-act="rfReroll">${icon('dice')}<span>Sortear de novo</span></button>`
        : '');
  }
  if (d.theme) {
    out += `<p class="rf-theme">${icon('calendar')}<span>${esc(d.theme)}</span> <button type="button" class="link" data-act="rfThemeOff">tirar</button></p>`;
  }
  out += `<div class="rf-mechs">${mechRows(d, me)}</div>`;

  // vault
  out += `<h4 class="rf-h">${icon('vault')}Cofre e divisão</h4>`;
  if (!d.official) {
    out += `<label class="field"><span class="field-label">Garantia (opcional, sai da sua carteira)</span>${money(
      'rf-guarantee',
      'data-rf="guarantee" placeholder="0,00"',
      d.guarantee,
    )}</label>`;
  }
  out += `<div id="rf-summary">${summaryHtml(d, me, c)}</div>`;
  out +=
    `<label class="field"><span class="field-label">Prêmio extra <small>(opcional)</small></span>` +
    `<input id="rf-extra" data-rf="prize_text" maxlength="80" autocomplete="off" ` +
    `placeholder="Ex.: 100 diamantes, código de skin, passe de elite" value="${esc(d.prize_text)}">` +
    `<span class="field-hint">Depois da partida você manda o código para o vencedor pelo app.</span></label>` +
    `<label class="field"><span class="field-label">Regras</span><textarea id="rf-rules" data-rf="rules" rows="3" maxlength="1500" ` +
    `placeholder="Ex.: proibido emulador, print do resultado no chat da sala">${esc(d.rules)}</textarea></label>`;
  if (d.edit && (Number(d.edit.players) || 0) > 0) {
    out += `<p class="note small">${icon('info')}<span>Já há inscritos: a premiação só pode aumentar e o valor da inscrição não muda.</span></p>`;
  }
  if (d.canSave) {
    const saved = !!d.preset_id;
    out +=
      `<button type="button" class="btn outline block" data-act="rfSavePreset">${icon('bookmark')}<span>${saved ? 'Atualizar a sala salva' : 'Salvar esta sala para usar de novo'}</span></button>` +
      `<p class="fine center">Fica em "Suas salas salvas" e dá para programar os dias e horários em Menu → Salas programadas.</p>`;
  }
  // The first drawing already disables the button for a room that cannot be published; `update`
  // then keeps it current.
  const ok = publishable(c);
  const label = d.edit
    ? `${icon('check')}<span>Salvar alterações</span>`
    : `${icon('plus')}<span>${d.official ? 'Publicar sala oficial' : 'Publicar sala'}</span>`;
  out += `<button type="submit" id="rf-publish" class="btn primary lg block"${ok ? '' : ' disabled'}>${label}</button></form>`;
  return out;
}

// ——— mount and update ———

/** Refreshes the figures without re-rendering, so the field being typed in keeps its focus. */
export function update(h: FormSheet): void {
  const d = h.data;
  const me = meOf();
  const c = calc(d, me, d.edit);
  // The replaced parts contain no inputs, which is what makes setting their `innerHTML` harmless
  // to focus. A missing element is skipped.
  const put = (sel: string, html: string) => {
    const el = h.body.querySelector<HTMLElement>(sel);
    if (el) el.innerHTML = html;
  };
  put('#rf-summary', summaryHtml(d, me, c));
  put('#rf-squad', squadLine(d));
  put('#rf-meter', meterHtml(d, me, c));
  const btn = h.body.querySelector<HTMLButtonElement>('#rf-publish');
  // A button marked busy belongs to the save in progress and keeps its state until that ends.
  if (btn && !btn.hasAttribute('data-busy')) {
    const ok = publishable(c);
    btn.disabled = !ok;
    btn.title = ok ? '' : 'A premiação passa do que a sala pode pagar';
  }
  // One change can alter what fits elsewhere: a larger prize may leave no room for a mechanic that
  // fitted before, so every drawn row is checked again.
  h.body.querySelectorAll<HTMLElement>('[data-ml]').forEach((row) => {
    const id = row.dataset.ml ?? '';
    const no = blocked(d, me, id);
    row.classList.toggle('blocked', no);
    const sw = row.querySelector<HTMLInputElement>('[data-mech]');
    if (sw) sw.disabled = no;
  });
}

const rerender = (h: FormSheet) => h.render('data');

/**
 * Handles typing, where a full redraw would lose focus. Checkboxes fire input events too, but
 * match none of these attributes and are left to `onChange`.
 */
function onInput(h: FormSheet, ev: Event): void {
  const t = ev.target as HTMLInputElement;
  const d = h.data;
  // The attribute names the field to set and the value is stored as text, including `max_players`.
  // Code reading that field must convert it, as `roomPayload` does with `count`.
  if (t.dataset.rf) (d as unknown as Record<string, unknown>)[t.dataset.rf] = t.value;
  else if (t.dataset.prize !== undefined) {
    const row = d.prizes[Number(t.dataset.prize)];
    if (row) row.value = t.value;
  } else if (t.dataset.mechv) {
    // Writes just to a mechanic that is on; adding the key here would switch it on, since its
    // presence is what marks it.
    if (Object.hasOwn(d.mech, t.dataset.mechv)) d.mech[t.dataset.mechv] = t.value;
  } else if (t.dataset.mechn) d.mechN[t.dataset.mechn] = t.value;
  else return;
  update(h);
}

function onChange(h: FormSheet, ev: Event): void {
  const t = ev.target as HTMLInputElement;
  const d = h.data;
  const me = meOf();
  // Selects need no redraw, because the figures are the part of the form that depends on them.
  if (t.dataset.rf) {
    (d as unknown as Record<string, unknown>)[t.dataset.rf] = t.value;
    update(h);
    return;
  }
  if (t.dataset.rfb === 'official' || t.dataset.rfb === 'champ') {
    if (t.dataset.rfb === 'official') d.official = t.checked;
    else {
      d.champ = t.checked;
      if (d.champ) {
        // Twelve teams of four make 48 places. Mechanics other than `mvp` and the random draw have
        // no controls in this mode, so they are cleared and not left to affect the total unseen.
        d.team_size = 4;
        d.max_players = 48;
        d.mode = 'Battle Royale';
        for (const k of Object.keys(d.mech)) if (k !== 'mvp') delete d.mech[k];
        d.random = false;
        d.randomCopy = null;
      }
    }
    // These switches change which fields exist, so refreshing the figures would not be enough.
    void rerender(h);
    return;
  }
  if (t.hasAttribute('data-rfrand')) {
    if (t.checked) {
      // Copied before the draw, because `drawMechs` changes the form's own mechanics. The copy is
      // kept once the draw succeeds; on failure the checkbox is put back and the mode stays off.
      const copy = { mech: { ...d.mech }, mechN: { ...d.mechN } };
      if (!drawMechs(d, me)) {
        t.checked = false;
        ui().toast('Não sobra espaço no teto para mecânicas. Diminua a premiação ou aumente a inscrição.', 'bad');
        return;
      }
      d.randomCopy = copy;
      d.random = true;
    } else {
      // Goals are restored along with the values, so the two maps keep describing the same choice.
      if (d.randomCopy) {
        d.mech = d.randomCopy.mech;
        d.mechN = d.randomCopy.mechN;
      }
      d.randomCopy = null;
      d.random = false;
    }
    void rerender(h);
    return;
  }
  const id = t.dataset.mech;
  if (id) {
    if (t.checked) {
      // `propose` finds a starting value in cents that fits what is left under the cap. If none
      // fits, the switch is undone by hand, since the browser has already ticked it.
      const p = propose(d, me, id);
      if (!p.ok) {
        t.checked = false;
        ui().toast('Essa mecânica não cabe no teto desta sala.', 'bad');
        return;
      }
      d.mech[id] = ui().centsInput(p.value);
      if (p.adjusted) ui().toast(`Valor ajustado para caber no teto: ${ui().cents(p.value)}.`, 'info');
    } else delete d.mech[id];
    // Turning a mechanic on or off adds or removes its value field, which takes a redraw.
    void rerender(h);
  }
}

function mount(h: FormSheet): void {
  // The listeners sit on the sheet's body and catch events from fields drawn later. The flag stops
  // a repeated mount from attaching them twice, which would handle each change two times.
  if (!h.rfWired) {
    h.rfWired = true;
    h.body.addEventListener('input', (ev) => onInput(h, ev));
    h.body.addEventListener('change', (ev) => onChange(h, ev));
  }
  // Applies the blocked state of the mechanics, which the markup alone does not carry.
  update(h);
}

// ——— the flow and its actions ———

/** The room form on the top sheet, if it is the top sheet. */
export const formSheet = (): FormSheet | null => topSheetOf<RoomFormData>('roomForm');

/**
 * For extras the form can do without: a failed call becomes null, so the room can still be created
 * without templates or saved rooms.
 */
async function quiet<T>(op: () => Promise<T>): Promise<T | null> {
  try {
    return await op();
  } catch {
    return null;
  }
}

export async function roomForm(room?: Room | null): Promise<FormSheet> {
  const me = meOf();
  // Both lists load side by side and before the sheet opens, so it does not first appear without
  // its pickers.
  const [templates, presets] = await Promise.all([
    quiet(() => ZV.api.rpc('room_templates') as Promise<RoomTemplate[]>),
    quiet(() => ZV.api.rpc('my_presets') as Promise<Record<string, any>>),
  ]);
  const d = formData(me, room ?? null);
  d.templates = Array.isArray(templates) ? templates.filter((t) => t && typeof t === 'object') : [];
  const org = presets && typeof presets === 'object' ? presets.org : null;
  const editsOrg = !!org?.can_edit;
  d.presets = Array.isArray(presets?.items) ? presets.items : [];
  // Saving for reuse is offered for new rooms, to those who can edit the organisation's list and
  // to staff.
  d.canSave = !room && (editsOrg || presets?.staff === true);
  d.presetPlatform = !editsOrg;
  return ZV.ui.sheet<RoomFormData>({
    title: room ? `Editar sala #${room.code ?? ''}` : 'Criar sala',
    size: 'lg',
    data: d,
    loading: false,
    // A function, so redraws take the current data and account rather than those of the opening.
    body: (h) => formHtml(h.data, meOf()),
    onMount: mount,
  });
}

ZV.flows.roomForm = roomForm;
ZV.roomPayload = roomPayload;

ZV.actions.createRoom = () => roomForm();

ZV.actions.roomEdit = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  // The room is fetched first, so the form starts from its full, current record and not from what
  // the clicked element shows.
  await roomForm(await getRoom(id));
};

ZV.actions.rfTeam = (el: HTMLElement) => {
  const h = formSheet();
  if (!h) return;
  const size = Number(el.dataset.v) || 1;
  h.data.team_size = size;
  // Team mechanics have no row in Solo, so their entries are deleted before the redraw; left in
  // place they would still count towards the total and be sent.
  if (size === 1) {
    const me = meOf();
    for (const m of catalogue(me)) if (m.team_only) delete h.data.mech[String(m.id)];
  }
  return rerender(h);
};

ZV.actions.rfPrizeAdd = () => {
  const h = formSheet();
  if (!h || h.data.prizes.length >= MAX_PRIZES) return;
  // The new place follows from the list's length, which holds because removals renumber the rows.
  h.data.prizes.push({ place: h.data.prizes.length + 1, value: '10,00' });
  return rerender(h);
};

ZV.actions.rfPrizeDel = (el: HTMLElement) => {
  const h = formSheet();
  if (!h || h.data.prizes.length <= 1) return;
  h.data.prizes.splice(Number(el.dataset.v), 1);
  // Closes the gap a removed row leaves, so places keep running from 1 without holes.
  h.data.prizes.forEach((p, i) => {
    p.place = i + 1;
  });
  return rerender(h);
};

ZV.actions.rfReroll = () => {
  const h = formSheet();
  if (!h) return;
  // `randomCopy` is left alone, so switching the draw off after several rerolls still restores the
  // mechanics from before the first one.
  if (!drawMechs(h.data, meOf())) {
    ui().toast('Não sobra espaço no teto para mecânicas.', 'bad');
    return;
  }
  return rerender(h);
};

/**
 * Changes the data without drawing; the caller redraws. Start, guarantee and extra prize text are
 * left as they are, since a template does not carry them.
 */
export function applyTemplate(d: RoomFormData, t: RoomTemplate): void {
  d.template_id = String(t.id);
  // A name already typed is kept, so trying several templates in a row leaves the first one's name
  // in the title.
  if (!d.title.trim()) d.title = String(t.name ?? '');
  if (t.mode) d.mode = t.mode;
  if (t.team_size) d.team_size = Number(t.team_size);
  if (t.map) d.map = t.map;
  if (t.max_players) d.max_players = Number(t.max_players);
  // From here on, missing values reset the field, so nothing from the previous setup mixes with
  // the template: no entry becomes '0,00' and no level becomes empty.
  d.entry = ui().centsInput(t.entry_cents ?? 0);
  d.rules = String(t.rules ?? '');
  d.tier = t.tier ?? '';
  d.xp_mult = t.xp_mult ? String(t.xp_mult) : '1';
  d.prizes = prizeFields(t.prizes);
  // Replaces values and goals together, so goals of the earlier mechanics do not linger.
  Object.assign(d, mechFields(t.mechanics));
  if (t.official_only) d.official = true;
}

ZV.actions.rfTpl = async (el: HTMLElement) => {
  const h = formSheet();
  if (!h) return;
  // The list is fetched again on the click, so the template applied is the current one. One that
  // has since disappeared changes nothing.
  const list = (await ZV.api.rpc('room_templates')) as RoomTemplate[];
  const t = (Array.isArray(list) ? list : []).find((x) => x && String(x.id) === el.dataset.v);
  if (!t) return;
  applyTemplate(h.data, t);
  h.data.templates = list;
  await rerender(h);
  ui().toast(`Modelo ${t.name} aplicado. Ajuste o que quiser.`, 'info');
};

ZV.actions.rfTheme = () => {
  const h = formSheet();
  const me = meOf();
  const theme = todayTheme(me);
  if (!h || !theme) return;
  const base = me.settings?.daily_base ?? null;
  // A truthy answer means the theme's values had to be changed to fit, and the user is told so
  // because the amounts differ from those announced.
  if (fitTheme(h.data, me, theme, base)) {
    ui().toast(`Valores do evento do dia ajustados para caber no teto de ${pctText(calc(h.data, me).b.pct)}%.`, 'info');
  }
  // Stored as text, weekday and name, and sent as the room's `theme`.
  h.data.theme = `${DOW[Number(theme.dow)] ?? ''} · ${theme.name}`;
  return rerender(h);
};

ZV.actions.rfThemeOff = () => {
  const h = formSheet();
  if (!h) return;
  // Takes off the label; the mechanics and prizes the theme brought stay for the user to adjust.
  h.data.theme = '';
  return rerender(h);
};

/** The save: one create call, or an update followed by the guarantee and the prize text, none paid twice. */
export async function saveRoom(d: RoomFormData): Promise<Room> {
  // Built before the guarantee field is emptied below, so it still holds the amount typed for this
  // attempt.
  const p = roomPayload(d);
  const text = d.prize_text.trim();
  const api = ZV.api;
  if (!d.edit) {
    // Creation takes the room and the prize text together, so there is no second step that could
    // fail and leave the room half saved.
    return (await api.rpc('create_room', { p, p_prize_text: text || null, p_idem: d.idem })) as Room;
  }
  const id = String(d.edit.id);
  // the guarantee typed here goes in the same call as the change, so a prize that relies on it saves
  const saved = (await api.rpc('update_room', { p_id: id, p, p_idem: `${d.idem}:${d.guaranteesPaid}` })) as Room;
  const g = p.guarantee_cents ?? 0;
  // Comes after the update has succeeded and before the prize text call. If the update throws, the
  // amount stays in the field for another try; if the text call throws, it is already booked. With
  // R$ 20,00 on a room that had none, `edit` then holds 2000 cents.
  if (g > 0) {
    // counted as the room's own from now on, and gone from the field, so a resubmit does not pay it again
    d.guaranteesPaid++;
    d.edit = { ...d.edit, guarantee_cents: (Number(d.edit.guarantee_cents) || 0) + g };
    d.guarantee = '';
  }
  // Compared with the text the update returned, so an unchanged one costs no extra call. Clearing
  // it sends an empty string.
  if (text !== String(saved?.prize_text ?? '')) {
    await api.rpc('room_set_prize_text', { p_room: String(saved?.id ?? id), p_text: text });
  }
  return saved;
}

ZV.forms.roomSave = async (form: HTMLFormElement) => {
  const h = formSheet();
  if (!h) return;
  const d = h.data;
  const btn = form.querySelector<HTMLButtonElement>('#rf-publish');
  // `saveRoom` may change `d` even when it fails, which is why the failure branch looks at the
  // form's data again. An empty result counts as failure and leaves the sheet open.
  const room = await ui().run(btn, () => saveRoom(d), d.edit ? 'Sala atualizada.' : 'Sala publicada.');
  if (!room) {
    // a guarantee paid before a later failure leaves the field: show the form as it now is
    if (d.edit && !d.guarantee) await rerender(h);
    return;
  }
  ZV.ui.closeAll();
  // The room is already saved here, so a failed wallet refresh must not keep the user from
  // reaching it.
  try {
    await ZV.api.refreshMe();
  } catch {
    // the wallet chip catches up on the next refresh
  }
  // An edit reloads the page the user is on; a new room is opened by the id the server returned.
  if (d.edit) await ZV.app.refresh();
  else await ZV.app.push('room', { id: String((room as Room).id) });
};
