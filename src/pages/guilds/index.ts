// The guilds tab and the guild page: own guild, weekly ranking, search, the guild's hero, vault, members and log.
import type { PageParams, PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';

/**
 * Open to extra keys because memberRow hands the whole member to the shared plate, avatar and nick
 * helpers, which may read more than id and nick.
 */
type Card = Record<string, any> & { id?: string; nick?: string };

export interface GuildMember extends Card {
  guild_role?: 'lider' | 'vice' | 'membro';
  month?: { kills?: number; rooms?: number; wins?: number };
  /**
   * Null or absent hides the contribution text in memberRow, whereas 0 is still shown as an
   * amount.
   */
  contributed_cents?: number | null;
}

/**
 * kind and the sign of amount_cents are read separately by logRow: 'contribuicao' marks money
 * coming in, and another kind is labelled as salary.
 */
export interface GuildVaultEntry {
  kind?: string;
  amount_cents?: number;
  user?: { nick?: string } | null;
  note?: string;
  created_at?: string;
}

export interface Guild {
  id: string;
  name?: string;
  tag?: string;
  color?: string;
  description?: string;
  recruiting?: boolean;
  cut_pct?: number;
  min_level?: number;
  /**
   * Null or absent means that the viewer does not belong to this guild, which decides between the
   * join block and the leave button in guildMarkup.
   */
  my_role?: 'lider' | 'vice' | 'membro' | null;
  /**
   * In centavos. Null or absent removes the vault card; 0 keeps it and disables the payout button.
   */
  vault_cents?: number | null;
  last_payout_at?: string | null;
  members?: GuildMember[];
  log?: GuildVaultEntry[];
}

export interface GuildSummary {
  id: string;
  name?: string;
  tag?: string;
  color?: string;
  recruiting?: boolean;
  leader?: { nick?: string };
  cut_pct?: number;
  /**
   * A head count here, unlike Guild.members, which is the list of members itself.
   */
  members?: number;
  month_kills?: number;
  min_level?: number;
}

export interface GuildWeekRanking {
  rows?: {
    guild?: { name?: string; tag?: string; color?: string; members?: number };
    events?: number;
    points?: number;
  }[];
  champion_last_week?: { name?: string; tag?: string; color?: string; points?: number } | null;
}

export const ROLE_LABEL: Record<string, string> = { lider: 'Líder', vice: 'Vice-líder', membro: 'Membro' };
/**
 * Has to be a six-digit hex colour itself, since darken slices whatever guildColor returns, this
 * fallback included.
 */
export const DEFAULT_COLOR = '#b8841f';

/**
 * These wrappers look up ZV at the time of each call. Binding ZV.ui.esc directly would fix
 * whatever was present when the module loaded.
 */
const esc = (v: unknown) => ZV.ui.esc(v);
const icon = (n: string) => ZV.icon(n);
/**
 * Anything that is not an array, such as null from a call, becomes an empty list, so the markup
 * can map without checks. The cast does not verify the elements.
 */
const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const int = (v: unknown) => ZV.ui.int(v);

/** The guild's colour when it is a plain #rrggbb, else the default: it goes into inline styles. */
export function guildColor(v: unknown): string {
  // Both anchors are needed: without the end anchor, '#ffffff;x:url(y)' would pass and bring its
  // extra declaration into the style. Short forms such as '#fff' also fall back to the default,
  // and '#DC2626' comes out as '#dc2626'.
  return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v) ? v.toLowerCase() : DEFAULT_COLOR;
}

/** The colour darkened by a fraction, as #rrggbb. */
export function darken(hex: string, by: number): string {
  // Normalising first guarantees two hex digits at offsets 1, 3 and 5, so the parsing below cannot
  // give NaN for a bad colour.
  const c = guildColor(hex);
  // Scales one channel; by should lie between 0 and 1. With '#b8841f' and 0.3, the channels 184,
  // 132 and 31 become 129, 92 and 22, giving '#815c16'. The padding keeps small values at two
  // digits: 10 becomes 7, written '07'.
  const part = (i: number) =>
    Math.round(Number.parseInt(c.slice(i, i + 2), 16) * (1 - by))
      .toString(16)
      .padStart(2, '0');
  return `#${part(1)}${part(3)}${part(5)}`;
}

/**
 * Accepts a missing guild, as a ranking row may have none, and then draws an empty tag in the
 * default colour. The tag text is escaped; the colours need no escaping because guildColor has
 * already limited them to hex.
 */
export function gTag(g: { tag?: string; color?: string } | null | undefined, size?: 'xs' | 'xl'): string {
  const c = guildColor(g?.color);
  return (
    `<span class="g-tag${size ? ` g-tag-${size}` : ''}" style="--g:${c};--g2:${darken(c, 0.3)}">` +
    `${esc(g?.tag ?? '')}</span>`
  );
}

export function guildCard(g: GuildSummary): string {
  // Level 1 or a missing level excludes nobody worth mentioning, so the note appears from 2
  // upwards: 10 gives 'Nível 10+'.
  const lvl = Number(g.min_level) > 1 ? ` · Nível ${int(g.min_level)}+` : '';
  return (
    `<div class="g-card" role="button" tabindex="0" data-act="openGuild" data-id="${esc(g.id)}">${gTag(g)}` +
    `<div class="g-card-main"><b class="g-name">${esc(g.name ?? '')}</b>` +
    (g.recruiting ? '<span class="tag green">Recrutando</span>' : '<span class="tag muted">Fechada</span>') +
    `<small>Líder ${esc(g.leader?.nick ?? '')} · ${esc(int(g.cut_pct))}% dos prêmios vão para o cofre</small>` +
    `<small class="muted">${esc(int(g.members))} membros · ${esc(int(g.month_kills))} abates no mês${esc(lvl)}</small></div>` +
    `${icon('right')}</div>`
  );
}

function weekCard(rk: GuildWeekRanking): string {
  // Keeps the first five rows in the order received. The position printed below is just the index
  // plus one, so the rows have to arrive already sorted.
  const rows = arr<NonNullable<GuildWeekRanking['rows']>[number]>(rk.rows).slice(0, 5);
  const champ = rk.champion_last_week;
  // Last week's champion alone is enough to draw the card. With neither, the empty string lets
  // guildsMarkup insert the result unconditionally, which is also what happens with the {} that
  // guildsPage supplies when the ranking call fails.
  if (!rows.length && !champ) return '';
  return (
    `<section class="card g-week"><div class="card-head"><h3>Ranking de guildas da semana</h3>` +
    `<button type="button" class="link" data-act="page" data-v="events">Eventos</button></div>` +
    (champ
      ? `<div class="g-champ">${icon('crown')}<span><small>Guilda campeã da semana passada</small>${gTag(champ, 'xs')} <b>${esc(champ.name ?? '')}</b></span><b>${esc(int(champ.points))} pts</b></div>`
      : '') +
    rows
      .map(
        (r, i) =>
          `<div class="g-week-row"><b>${i + 1}º</b>${gTag(r.guild, 'xs')}<span>${esc(r.guild?.name ?? '')}` +
          `<small class="muted">${esc(ZV.ui.plural(r.events, 'evento', 'eventos'))} · ${esc(int(r.guild?.members))} membros</small></span><b>${esc(int(r.points))} pts</b></div>`,
      )
      .join('') +
    `<p class="muted small">Pontos dos intensivos e guerras de guildas: 1º 10 · 2º 7 · 3º 5 · 4º 3 · 5º 1.</p></section>`
  );
}

export function guildsMarkup(list: GuildSummary[], rk: GuildWeekRanking): string {
  const mine = ZV.api?.me?.guild as { id?: string; name?: string; tag?: string; color?: string; role?: string } | null;
  // The search text goes back into the input untrimmed, so a redraw does not eat a space being
  // typed; guildsPage trims its own copy for the query.
  const q = typeof ZV.state.guildQ === 'string' ? ZV.state.guildQ : '';
  const create = mine
    ? ''
    : `<button type="button" class="icon-btn round" data-act="createGuild" aria-label="Criar guilda">${icon('plus')}</button>`;
  return (
    `<section class="page guilds-page"><header class="g-head"><div><h1 class="display">Guildas</h1>` +
    `<p class="muted">Famílias com líder, vice e cofre próprio</p></div>${create}</header>` +
    (mine?.id
      ? `<button type="button" class="g-mine" data-act="openGuild" data-id="${esc(mine.id)}">${gTag(mine)}` +
        `<span><small>Sua guilda</small><b>${esc(mine.name ?? '')}</b><small class="muted">${esc(ROLE_LABEL[mine.role ?? ''] ?? '')}</small></span>${icon('right')}</button>`
      : '') +
    weekCard(rk) +
    `<label class="g-search">${icon('search')}<input id="g-search" type="search" data-input="guildQ" value="${esc(q)}" ` +
    `placeholder="Buscar por nome ou tag" autocomplete="off"></label>` +
    (list.length
      ? `<div class="g-list">${list.map(guildCard).join('')}</div>`
      : ZV.ui.empty('shield', 'Nenhuma guilda ainda', 'Crie a primeira no botão +.')) +
    `</section>`
  );
}

export async function guildsPage(): Promise<PageResult> {
  const q = typeof ZV.state.guildQ === 'string' ? ZV.state.guildQ.trim() : '';
  // Both calls run in parallel, but only the list is essential: if it fails, the page fails.
  // Starting the ranking inside then() turns even a synchronous throw into a rejection, so the
  // catch covers it and the page is drawn without that card. An empty search is sent as null.
  const [list, rk] = await Promise.all([
    ZV.api.rpc('list_guilds', { p_q: q || null }),
    Promise.resolve()
      .then(() => ZV.api.rpc('guild_ranking', { p_period: 'semana' }))
      .catch(() => ({})),
  ]);
  return { html: guildsMarkup(arr<GuildSummary>(list), (rk ?? {}) as GuildWeekRanking) };
}

function memberRow(g: Guild, m: GuildMember): string {
  const role = m.guild_role ?? 'membro';
  const tone = role === 'lider' ? 'gold' : role === 'vice' ? 'cyan' : 'muted';
  const month = m.month ?? {};
  // Contributions show only to viewers with a role in this guild, and only when an amount was
  // sent; 0 counts as sent.
  const put =
    g.my_role && m.contributed_cents !== null && m.contributed_cents !== undefined
      ? ` · colocou ${ZV.ui.cents(m.contributed_cents)} no cofre`
      : '';
  return (
    `<button type="button" class="g-member" data-act="guildMember" data-id="${esc(m.id ?? '')}" data-guild="${esc(g.id)}">` +
    `${ZV.ui.plate?.(m) ?? ''}${ZV.ui.av(m, 'sm')}<span class="g-member-main">${ZV.ui.nick(m)}` +
    `<small class="muted">No mês: ${esc(ZV.ui.plural(month.kills, 'abate', 'abates'))} · ${esc(ZV.ui.plural(month.rooms, 'sala', 'salas'))}${esc(put)}</small></span>` +
    `<span class="tag ${tone}">${esc(ROLE_LABEL[role] ?? 'Membro')}</span></button>`
  );
}

/**
 * The arrow and wording follow kind, while the colour and sign follow the amount. A 'contribuicao'
 * of 500 gets the inward arrow, green and a plus; a salary of -500 gets the outward arrow, red and
 * a minus. The sign is printed by hand, so the amount is formatted from its absolute value to
 * avoid a double minus.
 */
function logRow(e: GuildVaultEntry): string {
  const amount = Number(e.amount_cents) || 0;
  const inflow = e.kind === 'contribuicao';
  const tone = amount > 0 ? 'green' : 'red';
  return (
    `<div class="g-log-row"><span class="g-log-glyph ${tone}">${icon(inflow ? 'arrowIn' : 'arrowOut')}</span>` +
    `<span class="g-log-main"><b>${esc(e.user?.nick ?? '')}</b><small class="muted">${inflow ? 'Parte do prêmio · ' : 'Salário · '}` +
    `${esc(e.note ?? '')} · ${esc(ZV.ui.date(e.created_at ?? ''))}</small></span>` +
    `<b class="${tone}">${amount > 0 ? '+' : '−'}${esc(ZV.ui.cents(Math.abs(amount)))}</b></div>`
  );
}

/**
 * Day and month in the viewer's local time zone, padded to two digits; getMonth counts from 0,
 * hence the + 1, so 5 March reads '05/03'. An unreadable value gives an empty string instead of
 * 'NaN/NaN'.
 */
function dayMonth(v: string): string {
  const d = new Date(v);
  return Number.isNaN(d.getTime())
    ? ''
    : `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The guild page. Two anchors are read by the lines module: the members card opens as a section whose class is
 * exactly "card" with the only level-3 heading ending in "Membros"; keep them (see the contract test).
 */
export function guildMarkup(g: Guild): string {
  const members = arr<GuildMember>(g.members);
  // A member without a month or with unreadable kills adds 0; without that fallback a single one
  // would turn the whole total into NaN.
  const kills = members.reduce((s, m) => s + (Number(m.month?.kills) || 0), 0);
  const c = guildColor(g.color);
  const role = g.my_role ?? null;
  const myGuild = ZV.api?.me?.guild as { id?: string } | null;
  // The order of the tests matters: members get no join block, then someone in another guild gets
  // the note even if this one is recruiting, and only then does recruiting choose between the
  // active and the locked button. The cut and name travel as data attributes for joinGuild to
  // quote.
  const join = role
    ? ''
    : myGuild?.id
      ? '<p class="muted g-join">Você já faz parte de outra guilda.</p>'
      : g.recruiting
        ? `<button type="button" class="btn primary lg block" data-act="joinGuild" data-id="${esc(g.id)}" data-cut="${esc(int(g.cut_pct))}" data-name="${esc(g.name ?? '')}">${icon('userPlus')}<span>Entrar na guilda</span></button>`
        : `<button type="button" class="btn lg block" disabled>${icon('lock')}<span>Recrutamento fechado</span></button>`;
  // The viewer's role does not hide this card; a null or absent amount does. Only 'lider' gets the
  // payout button, so a 'vice' reads the same explanation as other members.
  const vault =
    g.vault_cents === null || g.vault_cents === undefined
      ? ''
      : `<section class="card g-vault"><small>Cofre da guilda</small>${ZV.ui.num(g.vault_cents, 'cents', 'num g-vault-num')}` +
        `<p class="muted">${esc(int(g.cut_pct))}% de cada prêmio dos membros cai aqui${g.last_payout_at ? ` · último pagamento ${esc(dayMonth(g.last_payout_at))}` : ''}</p>` +
        (role === 'lider'
          ? `<button type="button" class="btn gold block" data-act="guildPayout" data-id="${esc(g.id)}"${Number(g.vault_cents) > 0 ? '' : ' disabled'}>${icon('coins')}<span>Pagar salários do mês</span></button>`
          : '<p class="muted small">O líder distribui o cofre no fim do mês, por desempenho ou igual para todos.</p>') +
        `</section>`;
  const settings =
    role === 'lider' || role === 'vice'
      ? `<button type="button" class="btn sm ghost" data-act="guildSettings" data-id="${esc(g.id)}">${icon('settings')}<span>Configurar</span></button>`
      : '';
  const log = arr<GuildVaultEntry>(g.log);
  return (
    `<section class="page guild-page">${ZV.backRow?.() ?? ''}` +
    `<div class="g-hero" style="--g:${c}">${gTag(g, 'xl')}<h1 class="display">${esc(g.name ?? '')}</h1>` +
    `<p class="muted">${esc(g.description || 'Sem descrição.')}</p><div class="g-tiles">` +
    `<div><b>${esc(int(members.length))}</b><small>Membros</small></div>` +
    `<div><b>${esc(int(kills))}</b><small>Abates no mês</small></div>` +
    `<div><b>${esc(int(g.cut_pct))}%</b><small>Para o cofre</small></div>` +
    `<div><b>${esc(int(g.min_level))}+</b><small>Nível mínimo</small></div></div></div>` +
    join +
    vault +
    `<section class="card"><div class="card-head"><h3>Membros</h3>${settings}</div>` +
    members.map((m) => memberRow(g, m)).join('') +
    `</section>` +
    (log.length ? `<section class="card g-log"><h4>Movimento do cofre</h4>${log.map(logRow).join('')}</section>` : '') +
    (role
      ? `<button type="button" class="btn danger block g-leave" data-act="leaveGuild">${icon('logout')}<span>Sair da guilda</span></button>`
      : '') +
    `</section>`
  );
}

/**
 * There is no fallback here, unlike the ranking in guildsPage: a failed call rejects and no page
 * is built. A missing id is sent as an empty string.
 */
export async function guildPage(p: PageParams): Promise<PageResult> {
  const g: Guild = await ZV.api.rpc('get_guild', { p_id: String(p.id ?? '') });
  return { html: guildMarkup(g) };
}

export function openGuild(el: HTMLElement): unknown {
  const id = el.dataset.id;
  // Without an id nothing happens at all: overlays are not closed and no page is pushed.
  if (!id) return undefined;
  ZV.ui.closeAll();
  return ZV.app.push('guild', { id });
}

export async function joinGuild(el: HTMLElement): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  // the cut is money the player will not get: said before the join, not discovered at the first prize
  const cut = Number(el.dataset.cut) || 0;
  // The cut comes from the button's data-cut, so the dialog quotes the figure of the page being
  // viewed without another call. A missing or zero cut selects the second text.
  const yes = await ZV.ui.confirm({
    title: `Entrar na ${el.dataset.name || 'guilda'}?`,
    body: esc(
      cut > 0
        ? `A guilda guarda ${cut}% de cada prêmio que você ganhar nas salas; o resto cai na sua carteira. O líder distribui o cofre no fim do mês.`
        : 'Esta guilda não guarda parte dos seus prêmios: tudo cai na sua carteira.',
    ),
    ok: 'Entrar',
    icon: 'shield',
  });
  if (!yes) return;
  const ok = await ZV.ui.run(el, () => ZV.api.rpc('join_guild', { p_id: id }), 'Bem-vindo à guilda!');
  // A falsy result ends the action here, so the confetti and the reloads follow only a join that
  // went through.
  if (!ok) return;
  ZV.ui.confetti();
  // The profile has to be reloaded before the page, because the markup reads ZV.api.me.guild to
  // decide what to offer. A failed reload is swallowed: the join has already happened, and the
  // page should still be redrawn.
  await ZV.api.refreshMe().catch(() => {});
  await ZV.app.refresh();
}

export async function leaveGuild(el: HTMLElement): Promise<void> {
  const yes = await ZV.ui.confirm({
    title: 'Sair da guilda?',
    body: 'Você pode entrar em outra depois.',
    danger: true,
    ok: 'Sair',
  });
  if (!yes) return;
  // No guild id is sent, and the leave button carries none, so the call itself does not say which
  // guild is being left.
  const ok = await ZV.ui.run(el, () => ZV.api.rpc('leave_guild', {}), 'Você saiu da guilda.');
  if (!ok) return;
  await ZV.api.refreshMe().catch(() => {});
  // Goes back instead of redrawing, after the profile reload, so that a list drawn next can read
  // the updated membership.
  await ZV.app.back();
}

// Importing the module is what registers the pages. The key 'guild' must match the name that
// openGuild pushes.
ZV.pages.guildas = guildsPage;
ZV.pages.guild = guildPage;
// Adds to the shared action table without replacing what is already there. The property names are
// the data-act values used in the markup, so renaming a function here also means changing its
// buttons.
Object.assign(ZV.actions, { openGuild, joinGuild, leaveGuild });
