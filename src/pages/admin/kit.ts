// What the staff panel's sections share: the section table, the panel state, the registry and the small
// markup helpers (user cell, figure tile, log row). Every outside text is escaped where it is inserted.
import type { MeProfile } from '../../shell/api/types';
import type { PlayerCard } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';
import { esc, icon, me, n, ui } from '../wallet/kit';

export { esc, icon, me, n, ui };
export const level = (): number => Number(me()?.role_level ?? 0) || 0;
export const rpc = <T = any>(fn: string, args: Record<string, unknown> = {}): Promise<T> => ZV.api.rpc(fn, args);

export interface SectionResult {
  html: string;
  onMount?: (root: HTMLElement) => void;
}
export type SectionFn = () => Promise<SectionResult>;

export interface SectionRow {
  id: string;
  group: string;
  label: string;
  icon: string;
  level: 1 | 2 | 3;
  badge?: string;
}

export const SECTIONS: readonly SectionRow[] = Object.freeze([
  { id: 'overview', group: 'Início', label: 'Visão geral', icon: 'dashboard', level: 1 },
  { id: 'users', group: 'Moderação', label: 'Usuários', icon: 'users', level: 1 },
  { id: 'ff', group: 'Moderação', label: 'Verificação de ID', icon: 'badgeCheck', level: 1, badge: 'ff' },
  { id: 'finance', group: 'Dinheiro', label: 'Financeiro', icon: 'dollar', level: 2, badge: 'money' },
  { id: 'rooms', group: 'Salas e eventos', label: 'Salas', icon: 'trophy', level: 1 },
  { id: 'events', group: 'Salas e eventos', label: 'Eventos', icon: 'medal', level: 2 },
  { id: 'templates', group: 'Salas e eventos', label: 'Modelos de sala', icon: 'gem', level: 2 },
  { id: 'reports', group: 'Moderação', label: 'Denúncias', icon: 'flag', level: 1, badge: 'reports' },
  { id: 'cases', group: 'Moderação', label: 'Análise de partida', icon: 'shieldAlert', level: 1, badge: 'cases' },
  { id: 'photos', group: 'Moderação', label: 'Fotos de perfil', icon: 'image', level: 1, badge: 'photos' },
  { id: 'banned', group: 'Moderação', label: 'Banidos', icon: 'ban', level: 1 },
  { id: 'guilds', group: 'Salas e eventos', label: 'Guildas', icon: 'shield', level: 1 },
  { id: 'broadcast', group: 'Sistema', label: 'Avisos', icon: 'megaphone', level: 2 },
  { id: 'shop', group: 'Dinheiro', label: 'Loja', icon: 'bag', level: 2 },
  { id: 'criadores', group: 'Dinheiro', label: 'Programa de Criadores', icon: 'crown', level: 2 },
  { id: 'orgs', group: 'Dinheiro', label: 'Organizações e equipe', icon: 'shield', level: 3 },
  { id: 'company', group: 'Dinheiro', label: 'Cofre da empresa', icon: 'vault', level: 3 },
  { id: 'gifts', group: 'Dinheiro', label: 'Códigos de presente', icon: 'gift', level: 3 },
  { id: 'instagram', group: 'Sistema', label: 'Instagram', icon: 'camera', level: 3 },
  { id: 'settings', group: 'Sistema', label: 'Configurações', icon: 'settings', level: 2 },
  { id: 'chatlog', group: 'Moderação', label: 'Acessos a conversas', icon: 'lock', level: 2 },
  { id: 'logs', group: 'Sistema', label: 'Auditoria', icon: 'file', level: 2 },
] as SectionRow[]);

const ADM_DEFAULTS = {
  section: 'overview',
  uQ: '',
  uFilter: 'todos',
  ffStatus: 'pendente',
  finTab: 'depositos',
  roomsTab: 'ativas',
  roomsQ: '',
  repStatus: 'aberta',
  logQ: '',
};

export type Adm = typeof ADM_DEFAULTS & Record<string, any>;
ZV.state.adm = { ...ADM_DEFAULTS, ...(ZV.state.adm ?? {}) };
export const adm = (): Adm => ZV.state.adm as Adm;

/** The action of a filter row: the tapped value under the panel state's key, then a quiet redraw. */
export const pickInto =
  (key: keyof Adm, fallback: string) =>
  (el: HTMLElement): Promise<boolean> => {
    adm()[key] = el.dataset.v ?? fallback;
    return ZV.app.rerender('soft');
  };

/** section id → section function; other modules store theirs here too. */
export const SECTION: Record<string, SectionFn> = (ZV.adminSections as Record<string, SectionFn>) ?? {};
ZV.adminSections = SECTION;

/** A row's pending count from the profile's counters; a missing record or counter counts 0. */
export function badgeOf(row: SectionRow, p: MeProfile | null = me()): number {
  const c = (p?.admin_pending ?? {}) as Record<string, unknown>;
  if (!row.badge) return 0;
  if (row.badge === 'money') return n(c.deposits) + n(c.withdrawals);
  return n(c[row.badge]);
}

/** The sections of a role level that exist: one whose screen is not built yet has no row. */
export function visibleSections(lv: number = level()): SectionRow[] {
  return SECTIONS.filter((s) => s.level <= lv && (s.id === 'overview' || Object.hasOwn(SECTION, s.id)));
}

/** The user cell of staff lists: `sub` is markup, callers escape what they put in it. */
export function ucell(user: PlayerCard | null | undefined, sub: string): string {
  const u = ui();
  return (
    `<div class="ad-ucell">${u.av(user ?? {}, 'sm')}<div class="ad-uc-t"><b>${u.nick(user ?? {})}</b>` +
    `<small>${sub}</small></div></div>`
  );
}

/** A figure tile: glyph in a tinted square, the counting value, the label and an optional line of markup. */
export function tile(glyph: string, tone: string, value: unknown, label: string, fmt?: string, extra?: string): string {
  return (
    `<div class="ad-tile tone-${esc(tone)}"><span class="ad-tile-ic">${icon(glyph)}</span>` +
    `<b class="ad-tile-v">${ui().num(n(value), fmt ?? null)}</b><span class="ad-tile-l">${esc(label)}</span>` +
    `${extra ? `<small class="ad-tile-x">${extra}</small>` : ''}</div>`
  );
}

export interface AuditLogRow {
  actor: PlayerCard | null;
  action: string;
  target?: string | null;
  detail?: string | null;
  created_at: string;
}

/** A label read after a nick: its first letter drops, unless it opens an acronym ("ID recusado"); names inside keep their case. */
const afterNick = (s: string): string =>
  /^\p{Lu}{2}/u.test(s) ? s : s.charAt(0).toLocaleLowerCase('pt-BR') + s.slice(1);

/** Each settings field as the form names it (shortened where the form's label explains), for the lines of a settings change (stored as the field's name). */
const SETTING_LABELS: Record<string, string> = {
  pix_key: 'Chave Pix',
  pix_name: 'Nome do recebedor',
  pix_city: 'Cidade',
  deposit_provider: 'Pix de depósito pelo',
  payout_provider: 'Saques pagos pelo',
  auto_withdraw: 'Saque automático',
  auto_withdraw_max_cents: 'Saque automático até por saque',
  auto_withdraw_daily_cents: 'Saque automático até por dia',
  auto_withdraw_min_days: 'Saque automático com conta de pelo menos (dias)',
  fee_pct: 'Parte da plataforma',
  min_player_pct: 'Mínimo dos jogadores',
  max_player_pct: 'Teto dos jogadores',
  max_guild_cut_pct: 'Máximo da guilda',
  min_deposit_cents: 'Depósito mínimo',
  max_deposit_cents: 'Depósito máximo',
  min_withdraw_cents: 'Saque mínimo',
  max_withdraw_cents: 'Saque máximo',
  max_entry_cents: 'Inscrição máxima por sala',
  require_verified_withdraw: 'Saque só com ID verificado',
  require_verified_paid: 'Salas pagas só com ID verificado',
  maintenance: 'Modo manutenção',
  daily_themes: 'Temas do dia',
  daily_base: 'Base dos temas do dia',
  xp: 'XP por ação',
};
const PROVIDERS: Record<string, string> = { mercadopago: 'Mercado Pago', asaas: 'Asaas', efi: 'Efí Bank' };

/** A stored value as the form shows it: money, percent, yes or no, the gateway's name; anything else as it is. */
function settingValue(key: string, v: string): string {
  const num = /^-?[0-9]+(\.[0-9]+)?$/.test(v);
  if (key.endsWith('_cents') && num) return ui().cents(Number(v));
  if (key.endsWith('_pct') && num) return `${v.replace('.', ',')}%`;
  if (v === 'true') return 'sim';
  if (v === 'false') return 'não';
  return PROVIDERS[v] && key.endsWith('_provider') ? PROVIDERS[v] : v;
}

/**
 * A settings change's detail ("fee_pct: 12 → 13 · …") in the form's words; a part that is not a known field's
 * change stays as written.
 */
export function settingsDetail(detail: string): string {
  return detail
    .split(' · ')
    .map((part) => {
      const m = /^([a-z_]+): (.*?) → (.*)$/s.exec(part);
      const label = m && Object.hasOwn(SETTING_LABELS, m[1]) ? SETTING_LABELS[m[1]] : undefined;
      if (!m || !label) return part;
      return `${label}: ${settingValue(m[1], m[2])} → ${settingValue(m[1], m[3])}`;
    })
    .join(' · ');
}

export function logRow(l: AuditLogRow): string {
  const u = ui();
  const who = l.actor ? `<b>${esc(l.actor.nick ?? '')}</b>` : '<b>Sistema</b>';
  const detail = l.detail && l.action === 'Configurações alteradas' ? settingsDetail(l.detail) : l.detail;
  return (
    `<li class="ad-log">${u.av(l.actor ?? { anonymous: true }, 'xs')}<div class="ad-log-t">` +
    `<span>${who} ${esc(afterNick(String(l.action ?? '')))}${l.target ? ` <b>${esc(l.target)}</b>` : ''}</span>` +
    `${detail ? `<small>${esc(detail)}</small>` : ''}</div>` +
    `<time class="mono" data-ago="${esc(l.created_at)}">${esc(u.ago(l.created_at))}</time></li>`
  );
}

export const allClear = (text: string): string =>
  `<div class="ad-clear">${icon('checkCircle')}<b>Tudo em dia!</b><span>${esc(text)}</span></div>`;

/** The profile again, then a quiet re-render; a failed read is not reported and nothing is redrawn. */
export async function refresh(): Promise<void> {
  try {
    await ZV.api.refreshMe();
  } catch {
    return;
  }
  void ZV.app.refresh();
}

/** The topmost sheet redrawn, then the profile and the page behind it. */
export async function again(): Promise<void> {
  const top = ui().topSheet?.();
  if (top && !top.closed) void top.render('static');
  await refresh();
}

/** Text of a named form control, trimmed. */
export const val = (form: HTMLFormElement, name: string): string =>
  String((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '').trim();
export const checked = (form: HTMLFormElement, name: string): boolean =>
  !!(form.elements.namedItem(name) as HTMLInputElement | null)?.checked;
export const submitBtn = (form: HTMLFormElement): HTMLButtonElement | null =>
  form.querySelector('button[type="submit"]');

/** A confirmation with a required reason: the trimmed text, or null when cancelled. */
export async function reasonDialog(o: {
  title: string;
  body?: string;
  ok: string;
  placeholder: string;
  danger?: boolean;
}): Promise<string | null> {
  const r = await ui().confirm({
    title: o.title,
    body: o.body ? esc(o.body) : undefined,
    danger: o.danger ?? true,
    ok: o.ok,
    input: { label: 'Motivo', placeholder: o.placeholder, required: true },
  });
  return typeof r === 'string' && r ? r : null;
}

export const signedPrints = async (paths: string[]): Promise<Record<string, string>> => {
  const list = paths.filter(Boolean);
  if (!list.length) return {};
  try {
    return await ZV.api.signedUrls('verificacoes', list);
  } catch {
    return {};
  }
};

/** A money field with its R$ prefix, filled with `text` as the field shows it. */
export const moneyIn = (name: string, label: string, text: string): string =>
  `<label class="field"><span class="field-label">${esc(label)}</span><span class="money-in"><i>R$</i>` +
  `<input name="${esc(name)}" inputmode="decimal" value="${esc(text)}"></span></label>`;
