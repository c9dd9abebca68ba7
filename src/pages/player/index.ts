// The public player page (showcase, badges, friendship, statistics, last rooms) and the report sheet.
import { safeColor } from '../../shell/ui/players';
import type { PageParams, PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';

type Look = Record<string, any>;

export interface ProfileCard {
  id?: string;
  nick?: string;
  level?: number;
  role?: string;
  org_badge?: { color?: string; tag?: string; cargo?: string } | null;
  guild?: { id?: string; tag?: string } | null;
  code?: number | null;
  bio?: string;
  online?: boolean;
  last_seen_at?: string | null;
  ff_nick?: string;
  friend?: string;
  stats?: Record<string, number | null | undefined>;
  recent?: {
    room_id?: string;
    placement?: number | null;
    title?: string;
    code?: number;
    finished_at?: string;
    kills?: number;
  }[];
  look?: Look | null;
  banner_data?: unknown;
  banner_bg?: string | null;
  [k: string]: unknown;
}

/**
 * The text itself is sent as `p_reason`, so rewording an entry changes what the server receives.
 * The first one is preselected and is also the fallback in `reportForm`.
 */
export const REASONS = [
  'Uso de hack',
  'Nick ou ID falso',
  'Ofensa no chat',
  'Cobrança por fora',
  'Não pagou/combinado',
  'Outro',
] as const;

/**
 * The key is looked up in the card's `stats`, except 'earnings', which `statValue` derives from
 * `earnings_cents`.
 */
export const STATS: readonly [key: string, glyph: string, label: string][] = [
  ['kills', 'crosshair', 'Abates'],
  ['matches', 'gamepad', 'Salas'],
  ['wins', 'trophy', 'Vitórias'],
  ['top3', 'target', 'Top 3'],
  ['survival_min', 'timer', 'Min vivo'],
  ['first_bloods', 'droplet', '1º abate'],
  ['kings_killed', 'crown', 'Reis abatidos'],
  ['earnings', 'dollar', 'Ganhos (R$)'],
];

/**
 * Looks `ZV.ui` up at call time, so this module can be loaded before the interface is set up.
 */
const esc = (v: unknown) => ZV.ui.esc(v);
const icon = (n: string) => ZV.icon(n);

/** The stage's look: no page background; the older banner only when the look has no banner and no cover. */
export function stageLook(card: ProfileCard): Look {
  // A shallow copy is enough, since just top-level slots change. Without it the delete below would
  // also strip the background from `card.look`, which `playerPage` hands to the identity layer.
  const look: Look = { ...(card.look && typeof card.look === 'object' ? card.look : {}) };
  delete look.fundo;
  // The older fields fill in just when banner and cover are both missing, and `banner_data` goes
  // before `banner_bg`. A card with the colour 'g1' alone gives `{ banner: { data: { bg: 'g1' } }
  // }`.
  if (!look.banner && !look.capa && (card.banner_data || card.banner_bg)) {
    look.banner = { data: card.banner_data || { bg: card.banner_bg } };
  }
  return look;
}

/** Whole reais, halves up; null stays null. */
export function reais(cents: unknown): number | null {
  // An empty string is stopped here because `Number('')` is 0 and would show as zero earnings.
  if (cents === null || cents === undefined || cents === '') return null;
  const n = Number(cents);
  // For 1050 cents, 10.5 + 0.5 floors to 11; for 1049, 10.99 floors to 10.
  return Number.isFinite(n) ? Math.floor(n / 100 + 0.5) : null;
}

/**
 * Null means unknown and 0 means zero: `stats` draws a dash for the first and the number for the
 * second.
 */
export function statValue(stats: ProfileCard['stats'], key: string): number | null {
  const s = stats ?? {};
  if (key === 'earnings') return reais(s.earnings_cents);
  const v = s[key];
  return v === null || v === undefined || !Number.isFinite(Number(v)) ? null : Number(v);
}

export function codeChip(code: unknown): string {
  const n = Number(code);
  // Null needs its own test: `Number(null)` is 0, which would pass the check below and earn the
  // crown.
  if (code === null || code === undefined || !Number.isFinite(n)) return '';
  if (n <= 10)
    return `<span class="chip tone-gold" title="Uma das 10 primeiras contas">${icon('crown')}<span>${esc(n)}</span><small>Uma das 10 primeiras contas</small></span>`;
  return `<span class="chip">#${esc(n)}</span>`;
}

export function medalTone(placement: unknown): string {
  const p = Number(placement);
  return p === 1 ? 'gold' : p === 2 ? 'silver' : p === 3 ? 'bronze' : 'slate';
}

export function friendButton(card: ProfileCard): string {
  const id = esc(card.id ?? '');
  switch (card.friend) {
    case 'amigos':
      return `<button type="button" class="btn" data-act="friendRemove" data-id="${id}">${icon('userCheck')}<span>Amigos</span></button>`;
    case 'enviado':
      return `<button type="button" class="btn" disabled>${icon('clock')}<span>Pedido enviado</span></button>`;
    case 'recebido':
      return `<button type="button" class="btn gold" data-act="friendAccept" data-id="${id}">${icon('userPlus')}<span>Aceitar amizade</span></button>`;
    // Covers 'nenhum' as well as a missing or unfamiliar state, so the page offers to add the
    // friend instead of leaving a gap.
    default:
      return `<button type="button" class="btn gold" data-act="friendAdd" data-id="${id}">${icon('userPlus')}<span>Adicionar amigo</span></button>`;
  }
}

function badges(card: ProfileCard): string {
  const ui = ZV.ui;
  let out = `<span class="chip">Nível ${esc(card.level ?? 1)}</span>${ui.role(card.role)}`;
  const org = card.org_badge;
  if (org && typeof org === 'object') {
    // a colour from the server reaches the style only when it is a colour
    const color = safeColor(org.color);
    out += `<span class="chip org-badge"${color ? ` style="--org:${esc(color)}"` : ''}><b>${esc(org.tag ?? '')}</b> ${esc(org.cargo ?? '')}</span>`;
  }
  // The chip is a button that opens the guild by id, so a guild without one gets no chip.
  if (card.guild?.id)
    out += `<button type="button" class="chip tone-violet" data-act="openGuild" data-id="${esc(card.guild.id)}">${icon('shield')}<span>${esc(card.guild.tag ?? '')}</span></button>`;
  return `<div class="pp-badges">${out}${codeChip(card.code)}</div>`;
}

function stats(card: ProfileCard): string {
  const cells = STATS.map(([key, glyph, label]) => {
    const v = statValue(card.stats, key);
    return `<div class="pp-stat">${icon(glyph)}${v === null ? '<span class="num">–</span>' : ZV.ui.num(v)}<small>${esc(label)}</small></div>`;
  });
  return `<div class="pp-stats">${cells.join('')}</div>`;
}

function recent(card: ProfileCard): string {
  const rows = Array.isArray(card.recent) ? card.recent : [];
  if (!rows.length) return '';
  const items = rows.map((r) => {
    const place = r.placement === null || r.placement === undefined ? '–' : `${esc(r.placement)}º`;
    const kills = Number(r.kills) || 0;
    return (
      `<button type="button" class="pp-room" data-act="openRoom" data-id="${esc(r.room_id ?? '')}">` +
      `<span class="medal m-${medalTone(r.placement)}">${place}</span>` +
      `<span class="pp-room-main"><b>${esc(r.title ?? '')}</b><small>Sala #${esc(r.code ?? '')} · ${esc(ZV.ui.date(r.finished_at))}</small></span>` +
      `<span class="pp-kills">${esc(kills)} ${kills === 1 ? 'abate' : 'abates'}</span></button>`
    );
  });
  return `<section class="card pp-recent"><h3>Últimas salas</h3>${items.join('')}</section>`;
}

/** The showcase from the cosmetics engine when it is loaded; before that, the plain card. */
function showcase(card: ProfileCard, look: Look): string {
  const stage = ZV.cosm?.stage;
  // The engine's markup is used when it is a non-empty string. A missing engine, a throw or an
  // empty answer all end at the plain card, so the page still shows the player.
  if (typeof stage === 'function') {
    try {
      const html = stage(card, look, { play: true, noBg: true });
      if (typeof html === 'string' && html) return html;
    } catch {
      // the plain card below
    }
  }
  return `<div class="pp-card">${ZV.ui.av(card, 'xl')}<div class="pp-name">${ZV.ui.nick(card)}${ZV.ui.title(card)}</div></div>`;
}

/**
 * A null answer from the server becomes an empty card and the page is still drawn, with the
 * message and report buttons falling back to the requested id. A failing call is not caught here,
 * so the caller gets the rejection.
 */
export async function playerPage(p: PageParams): Promise<PageResult> {
  const id = String(p.id ?? '');
  const card: ProfileCard = (await ZV.api.rpc('get_profile', { p_user: id })) ?? {};
  const look: Look = card.look && typeof card.look === 'object' ? card.look : {};
  ZV.state.czLook = look;
  const presence = card.online ? 'Online agora' : `Visto ${ZV.ui.ago(card.last_seen_at)}`;
  const ff = card.ff_nick ? ` · Free Fire: ${card.ff_nick}` : '';
  const html =
    `<section class="page player-page">${ZV.backRow?.() ?? ''}` +
    showcase(card, stageLook(card)) +
    badges(card) +
    (card.bio ? `<p class="pp-bio">${esc(card.bio)}</p>` : '') +
    `<p class="muted pp-seen">${esc(presence + ff)}</p>` +
    `<div class="pp-actions">${friendButton(card)}` +
    `<button type="button" class="btn" data-act="dm" data-id="${esc(card.id ?? id)}">${icon('message')}<span>Mensagem</span></button></div>` +
    stats(card) +
    recent(card) +
    `<button type="button" class="btn sm danger pp-report" data-act="report" data-id="${esc(card.id ?? id)}">${icon('flag')}<span>Denunciar jogador</span></button>` +
    `</section>`;
  return {
    html,
    onMount: (root) => {
      // Contained on its own so that a throwing layer does not stop `ZV.cosm.mount` from running
      // afterwards.
      try {
        ZV.idLayer?.claim?.(look, card.id ?? id);
      } catch {
        // the identity layer is decoration
      }
      ZV.cosm?.mount?.(root);
    },
  };
}

export function profile(el: HTMLElement): unknown {
  const id = el.dataset.id;
  if (!id) return undefined;
  // Comes after the id check, so a button without an id leaves open sheets as they are.
  ZV.ui.closeAll();
  // The viewer's own id leads to the 'perfil' tab, not to the public page with its friend and
  // report buttons.
  if (id === ZV.api?.me?.id) return ZV.app.go('perfil');
  return ZV.app.push('player', { id });
}

export function report(el: HTMLElement): void {
  const user = el.dataset.id ?? '';
  if (!user) return;
  // Without a room the form's attribute is an empty string, which `reportForm` turns into null.
  const room = el.dataset.room ?? '';
  const reasons = REASONS.map(
    (r, i) =>
      `<label class="rp-reason"><input type="radio" name="reason" value="${esc(r)}"${i === 0 ? ' checked' : ''}><span>${esc(r)}</span></label>`,
  ).join('');
  // Player and room travel as data attributes on the form, since `reportForm` receives the form
  // element and nothing else. `data-form` carries the same name the handler is registered under in
  // `ZV.forms`.
  ZV.ui.sheet({
    title: 'Denunciar',
    loading: false,
    body:
      `<form class="rp-form" data-form="report" data-id="${esc(user)}" data-room="${esc(room)}">` +
      `<p class="muted">A moderação analisa e pode suspender a conta. Denúncias falsas geram punição.</p>` +
      `<div class="rp-reasons">${reasons}</div>` +
      `<label class="field"><span class="field-label">O que aconteceu?</span>` +
      `<textarea id="rp-detail" name="detail" rows="3" maxlength="600" placeholder="Sala, horário e o que você viu"></textarea></label>` +
      `<button type="submit" class="btn danger block">Enviar denúncia</button></form>`,
  });
}

export async function reportForm(form: HTMLFormElement): Promise<void> {
  const reason = form.querySelector<HTMLInputElement>('input[name="reason"]:checked')?.value ?? REASONS[0];
  const detail = form.querySelector<HTMLTextAreaElement>('[name="detail"]')?.value ?? '';
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  const ok = await ZV.ui.run(
    btn,
    () =>
      ZV.api.rpc('report_player', {
        p_user: form.dataset.id ?? '',
        p_room: form.dataset.room || null,
        p_reason: reason,
        p_detail: detail,
      }),
    'Denúncia enviada para a moderação.',
  );
  // The sheet closes on a truthy result. After a refusal it stays open with the text still in the
  // field, ready to be sent again.
  if (ok) ZV.ui.closeAll();
}

// Importing this module is what registers the page, its actions and the form, so an import that
// uses none of its names still matters.
ZV.pages.player = playerPage;
Object.assign(ZV.actions, { profile, report });
ZV.forms.report = reportForm;
