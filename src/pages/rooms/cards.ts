// Room cards in lists, their backgrounds, the theme-of-the-day card and the money split bar.
import { ownStorageUrl, safeColor } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';
import {
  DOW,
  entryText,
  esc,
  hostLabel,
  icon,
  mechChips,
  ms,
  offTag,
  perLine,
  TIERS,
  teamWord,
  tierTag,
  ui,
  xpText,
} from './tables';
import type { MoneySplit, RoomMechanic, RoomSummary } from './types';

/**
 * Colour of the corner tag when the background brings none or safeColor refuses it.
 */
const DEFAULT_ORG_COLOR = '#d4af5a';

/**
 * The first match wins, so the order matters: status comes before the restriction, and the
 * restriction before capacity. A cancelled room with 48 of 48 players reads 'Cancelada', not
 * 'Lotada'.
 */
export function statusChip(r: Pick<RoomSummary, 'status' | 'restricted' | 'players' | 'max_players'>): string {
  const chip = (tone: string, glyph: string, text: string) =>
    `<span class="st st-${tone}">${icon(glyph)}${text}</span>`;
  if (r.status === 'em_andamento') return '<span class="live"><i class="live-dot"></i>Ao vivo</span>';
  if (r.status === 'finalizada') return chip('muted', 'flag', 'Finalizada');
  if (r.status === 'cancelada') return chip('red', 'ban', 'Cancelada');
  if (r.restricted) return chip('cyan', 'lock', 'Exclusiva do evento');
  if ((Number(r.players) || 0) >= (Number(r.max_players) || 0)) return chip('gold', 'users', 'Lotada · fila');
  return chip('green', 'zap', 'Inscrições abertas');
}

/** A CSS url() value: every character that could end the value is percent-encoded, which the address reads the same. */
export function cssUrl(u: string): string {
  // The character code is written in hex: "(" is 40, so %28. The padding is for codes below 16,
  // where a tab would otherwise give %9 instead of %09.
  return `url("${u.replace(/[\s"'()\\]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)}")`;
}

const veil = '<span class="cbg-veil"></span>';

/** The image of a background, only when it is one of our storage's public addresses. */
export const bgImage = (url: unknown): string => ownStorageUrl(url);

/** The background layer of a drawable card background; nothing for a stored form or missing data. */
export function cardBg(bg: unknown): string {
  // Callers use the empty string as "no background", for the has-bg class and for the theme card's
  // glow, so every path that cannot draw must return exactly that.
  if (!bg || typeof bg !== 'object') return '';
  const b = bg as Record<string, any>;
  if (b.t === 'img') {
    const url = bgImage(b.url);
    if (!url) return '';
    // Two layers of escaping for two readers: cssUrl guards the CSS value, then esc guards the
    // HTML attribute around it. The double quotes cssUrl adds would otherwise close the attribute.
    return (
      `<span class="cbg" aria-hidden="true"><span class="cbg-img" style="${esc(`background-image:${cssUrl(url)}`)}">` +
      `</span>${veil}</span>`
    );
  }
  // ZV.cos is looked up at each call, so a banner drawn before that helper is registered is just
  // left out.
  if (b.t === 'banner' && b.data && typeof b.data === 'object' && typeof ZV.cos?.banner === 'function') {
    let art = '';
    // A banner that throws loses its own background only. Without the catch it would stop the
    // card, and with it the list being built.
    try {
      art = String(ZV.cos.banner(b.data, 'cbg-art', '', String(b.id ?? '')) ?? '');
    } catch {
      art = '';
    }
    if (!art) return '';
    return `<span class="cbg" aria-hidden="true">${art}${veil}</span>`;
  }
  return '';
}

/**
 * Only image backgrounds carry a tag. It does not depend on cardBg having accepted the address.
 */
function cardTag(bg: unknown): string {
  if (!bg || typeof bg !== 'object') return '';
  const b = bg as Record<string, any>;
  if (b.t !== 'img' || !b.tag) return '';
  const color = safeColor(b.color) || DEFAULT_ORG_COLOR;
  return `<span class="cbg-tag" style="${esc(`--oc:${color}`)}">${esc(b.tag)}</span>`;
}

/**
 * The text is inserted unescaped, so pass fixed words only. An empty glyph leaves the icon out.
 */
const tag = (tone: string, glyph: string, text: string) =>
  `<span class="tag tone-${tone}">${glyph ? icon(glyph) : ''}${text}</span>`;

function cardFoot(r: RoomSummary): string {
  let left: string;
  if (r.champ) {
    const teams = Number(r.champ_teams) || 0;
    // Zero or missing drops count as one, which also picks the singular word: 1 reads 'queda', 6
    // reads 'quedas'.
    const drops = Number(r.champ_drops) || 1;
    left =
      `<span class="rc-fill gold">${icon('users')}${esc(teams)}/12 equipes · ${esc(drops)} ${drops > 1 ? 'quedas' : 'queda'}</span>` +
      ui().bar(teams / 12, 'gold');
  } else {
    const p = Number(r.players) || 0;
    const max = Number(r.max_players) || 0;
    // With no maximum the room counts as full, and the bar below gets 1 instead of a division by
    // zero. For 10 of 48 the bar gets about 0.21.
    const full = p >= max;
    left =
      `<span class="rc-fill${full ? ' gold' : ''}">${icon('users')}${esc(p)}/${esc(max)}</span>` +
      ui().bar(max > 0 ? p / max : 1, full ? 'gold' : null);
  }
  let right = '';
  if (r.status === 'aberta') {
    const t = ms(r.starts_at);
    // data-until keeps the target moment in milliseconds beside the text worked out now. A start
    // that cannot be read shows no time at all.
    if (Number.isFinite(t)) right = `<span class="rc-time mono" data-until="${t}">${esc(ui().until(t))}</span>`;
  } else {
    // The latest stage known wins: finish, then actual start, then planned start. A cancelled room
    // that never started thus shows when it was due.
    const at = r.finished_at || r.started_at || r.starts_at;
    if (at) right = `<span class="rc-time">${esc(ui().date(at))}</span>`;
  }
  return `<div class="rc-foot"><div class="rc-meter">${left}</div>${right}</div>`;
}

function cardMoney(r: RoomSummary): string {
  const prize = Number(r.prize_cents) || 0;
  const extra = r.prize_text ? String(r.prize_text) : '';
  // The gift replaces the amount only when there is no money but a text prize. With neither, the
  // zero amount is shown.
  const amount = prize !== 0 || !extra ? esc(ui().cents(prize)) : '🎁';
  const extraChip = extra ? `<span class="prize-extra-chip">${icon('gift')}${esc(extra)}</span>` : '';
  return (
    `<div class="rc-money"><div class="rc-box prize"><small>Premiação</small><b>${amount}</b>${extraChip}</div>` +
    `<div class="rc-box"><small>Inscrição</small><b>${esc(entryText(r.entry_cents))}</b>${perLine(r)}</div></div>`
  );
}

/** A room as lists show it; the whole card opens the room. */
export function roomCard(r: RoomSummary, action = 'openRoom'): string {
  const bg = cardBg(r.card_bg);
  // Own keys only: a plain lookup would also accept inherited names such as 'constructor'. The
  // check matters because the tier goes into a class name without escaping.
  const tier = r.tier && Object.hasOwn(TIERS, r.tier) ? r.tier : '';
  const classes = ['room-card', 'ripple'];
  if (r.champ) classes.push('champ');
  if (r.featured) classes.push('featured');
  if (r.official) classes.push('official');
  if (tier) classes.push(`tier-${tier}`);
  if (bg) classes.push('has-bg');

  const head = [`<span class="rc-code">#${esc(r.code)}</span>`];
  if (r.champ) head.push(tag('gold', 'crown', 'Campeonato'));
  if (r.official) head.push(offTag());
  if (tier) head.push(tierTag(tier));
  head.push(statusChip(r));
  if (r.joined) head.push(tag('violet', 'check', 'Inscrito'));
  else if (r.in_waitlist) head.push(tag('gold', 'clock', 'Na fila'));
  if (r.is_creator && !r.official) head.push(tag('cyan', 'user', 'Sua sala'));

  const meta: string[] = [];
  if (r.event?.title) meta.push(`<span>${icon('trophy')}${esc(r.event.title)}</span>`);
  if (r.theme) meta.push(`<span>${icon('calendar')}${esc(r.theme)}</span>`);
  // A missing multiplier becomes NaN, which is not above 1, so no badge appears.
  if (Number(r.xp_mult) > 1) meta.push(`<span class="xp2">${icon('sparkles')}${esc(xpText(r.xp_mult))}</span>`);

  // Each piece is escaped before joining. The arrow keeps map's index from reaching esc as a
  // second argument.
  const line = [r.mode ?? '', teamWord(r.team_size), r.map ?? ''].map((s) => esc(s)).join(' · ');
  const mech =
    Array.isArray(r.mechanics) && r.mechanics.length ? `<div class="mech-row">${mechChips(r.mechanics)}</div>` : '';

  return (
    `<article class="${classes.join(' ')}" data-act="${esc(action)}" data-id="${esc(r.id)}" tabindex="0">` +
    bg +
    cardTag(r.card_bg) +
    (r.champ ? '<span class="champ-shine" aria-hidden="true"></span>' : '') +
    `<div class="rc-head">${head.join('')}</div>` +
    `<h3 class="rc-title">${esc(r.title)}</h3>` +
    (meta.length ? `<div class="rc-meta">${meta.join('')}</div>` : '') +
    `<div class="rc-host">${hostLabel(r)}<span class="rc-line">· ${line}</span></div>` +
    cardMoney(r) +
    mech +
    cardFoot(r) +
    `</article>`
  );
}

/**
 * bg_data takes the same drawable forms as a room's card_bg, since themeCard hands it straight to
 * cardBg.
 */
export interface DailyThemeView {
  name?: string;
  desc?: string;
  dow?: number;
  mechanics?: RoomMechanic[];
  bg_data?: unknown;
  base?: { mechanics?: RoomMechanic[] } | null;
}

export function themeCard(t?: DailyThemeView | null): string {
  if (!t?.name) return '';
  const bg = cardBg(t.bg_data);
  // A weekday outside the table leaves the name blank instead of printing 'undefined'.
  const day = DOW[Number(t.dow)] ?? '';
  return (
    `<section class="theme-card${bg ? ' has-bg' : ''}">` +
    (bg || '<span class="theme-glow" aria-hidden="true"></span>') +
    `<div class="eyebrow">${icon('calendar')}Evento do dia · ${esc(day)}</div>` +
    `<h3 class="theme-name">${esc(t.name)}</h3>` +
    (t.desc ? `<p class="muted">${esc(t.desc)}</p>` : '') +
    `<div class="mech-row">${mechChips(t.mechanics)}</div>` +
    (Array.isArray(t.base?.mechanics)
      ? `<p class="theme-base">${icon('shieldCheck')}Base fixa todo dia nas salas oficiais: kill paga, top 3 premiado e líder de abates</p>`
      : '') +
    `</section>`
  );
}

export interface SplitPart {
  key: 'players' | 'creator' | 'platform';
  label: string;
  cents: number;
  pct: number;
}

/** The parts of a full room's money as the bar shows them; percentages are of the pot. */
export function splitParts(s: Partial<MoneySplit> | null | undefined, official: boolean): SplitPart[] {
  // At least 1, so an empty pot does not divide by zero: a platform share of 1 centavo then counts
  // as 100%.
  const pot = Math.max(Number(s?.pot_cents) || 0, 1);
  // This order is the order of the bar and its legend. The players' share is capped at the pot:
  // 9000 of a 5000 pot is shown as 5000.
  const parts: SplitPart[] = [
    { key: 'players', label: 'Jogadores', cents: Math.min(Number(s?.players_cents) || 0, pot), pct: 0 },
    { key: 'creator', label: 'Organizador', cents: Number(s?.creator_cents) || 0, pct: 0 },
    { key: 'platform', label: 'Plataforma', cents: Number(s?.platform_cents) || 0, pct: 0 },
  ];
  // Percentages stay relative to the pot after parts are dropped: with 7000, 2400 and 600 of
  // 10000, an official room shows 70 and 6. Each is rounded on its own, so three equal thirds give
  // 33 each and add up to 99.
  return parts
    .filter((p) => p.cents > 0 && !(official && p.key === 'creator'))
    .map((p) => ({ ...p, pct: Math.round((p.cents * 100) / pot) }));
}

export function splitBar(s: Partial<MoneySplit> | null | undefined, official = false): string {
  const parts = splitParts(s, official);
  // Segments grow by centavos, not by the rounded percentage, so a part the legend rounds to 0%
  // still gets its place.
  const segs = parts.map((p) => `<i class="sb-${p.key}" style="flex-grow:${p.cents}"></i>`).join('');
  const legend = parts
    .map(
      (p) =>
        `<li><i class="dot sb-${p.key}"></i><span>${p.label}</span><b>${esc(ui().cents(p.cents))}</b>` +
        `<small>${p.pct}%</small></li>`,
    )
    .join('');
  return (
    `<div class="split"><div class="sbar" role="img" aria-label="Divisão da arrecadação">${segs}</div>` +
    `<ul class="sb-legend">${legend}</ul></div>`
  );
}

// Also reachable through ZV, for callers that do not import this module.
ZV.roomCard = roomCard;
ZV.cardBg = cardBg;
ZV.themeCard = themeCard;
ZV.splitBar = splitBar;

// Creates the table only if it is absent, so handlers registered earlier are kept.
ZV.actions ??= {};
// The default action of roomCard; it relies on the data-id the card writes and does nothing when
// that is empty.
ZV.actions.openRoom = (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  return ZV.app.push('room', { id });
};
