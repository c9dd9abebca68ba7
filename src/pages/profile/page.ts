// The profile tab "perfil" and the page "myRooms": the player's showcase, badges, level, Free Fire check,
// wallet, shortcuts and statistics. Everything here only reads `me` and links onward.
import type { MeProfile } from '../../shell/api/types';
import { safeColor } from '../../shell/ui/players';
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { cardOf, esc, icon, n, ui } from '../wallet/kit';

/**
 * Each entry holds tone class, icon name and label in that order, which ffCard destructures. The
 * keys are the server's status words; "nao_enviado" must stay, as it is the fallback of
 * ffStatusOf.
 */
export const FF_STATUS: Readonly<Record<string, readonly [tone: string, glyph: string, label: string]>> = Object.freeze(
  {
    aprovado: ['tone-cyan', 'badgeCheck', 'ID verificado'],
    pendente: ['tone-violet', 'clock', 'Em análise'],
    recusado: ['tone-red', 'alert', 'Recusado'],
    nao_enviado: ['tone-gold', 'shield', 'Não enviado'],
  },
);

/**
 * Guarantees a key that exists in FF_STATUS, so ffCard can destructure without a check. "banido"
 * or undefined becomes "nao_enviado", and the own-property test keeps inherited names such as
 * "toString" out.
 */
export const ffStatusOf = (s: unknown): string =>
  typeof s === 'string' && Object.hasOwn(FF_STATUS, s) ? s : 'nao_enviado';

/** Progress inside the current level; the denominator never reaches 0. */
export const levelRatio = (p: { xp?: unknown; xp_level?: unknown; xp_next?: unknown }): number =>
  (n(p.xp) - n(p.xp_level)) / Math.max(1, n(p.xp_next) - n(p.xp_level));

/** The look drawn in the card: without its background slot, with the older banner when it has no banner or cover. */
export function showcaseLook(p: Pick<MeProfile, 'look' | 'equipped'>): Record<string, any> {
  // A shallow copy, because the lines below delete and add slots. The profile's own look must keep
  // its background, which perfil passes on separately.
  const look: Record<string, any> = { ...(p.look && typeof p.look === 'object' ? p.look : {}) };
  delete look.fundo;
  const eq = p.equipped ?? {};
  // The older banner steps in only when both slots are empty. Full banner_data wins over a plain
  // background: with just banner_bg "#000" the result is { data: { bg: "#000" } }.
  if (!look.banner && !look.capa && (eq.banner_data || eq.banner_bg)) {
    look.banner = { data: eq.banner_data ?? { bg: eq.banner_bg } };
  }
  return look;
}

/**
 * Shared by both card variants: plainCard calls it directly and the cosmetics engine receives it
 * as avatarWrap, so the photo opens the edit sheet either way. The avatar argument is markup and
 * goes in raw.
 */
const avatarButton = (avatar: string): string =>
  `<button type="button" class="pf-av" data-act="editProfile" aria-label="Trocar foto">${avatar}<span class="pf-cam">${icon('camera')}</span></button>`;

const cornerButton = (): string =>
  `<button type="button" class="pf-edit cz-edit" data-act="page" data-v="personalizacao" aria-label="Personalizar">${icon('palette')}</button>`;

/** The card without the cosmetics engine: banner, avatar, nick and title. */
export function plainCard(p: MeProfile, verified: boolean, look: Record<string, any>): string {
  const u = ui();
  const card = cardOf(p, { verified });
  const bn = look.banner?.data;
  const cos = ZV.cos;
  let banner = '';
  // Banner drawing is optional even on the plain card. If it is missing, throws or returns
  // nothing, banner stays empty and an empty pf-banner block takes its place in the layout.
  if (bn && typeof cos?.banner === 'function') {
    try {
      banner = cos.banner(bn, 'pf-banner', '', p.id) ?? '';
    } catch {
      banner = '';
    }
  }
  return (
    `<div class="pf-stage plain" id="my-stage">${banner || '<div class="pf-banner"></div>'}${cornerButton()}` +
    `<div class="pf-who">${avatarButton(u.av(card, 'xl'))}<div class="pf-name">${u.nick(card)}${u.title(card)}</div></div></div>`
  );
}

/**
 * Prefers the cosmetics engine and falls back to plainCard when it is absent, throws or returns no
 * usable string, so the page always gets a card. Both variants carry the id "my-stage".
 */
function stage(p: MeProfile, play: boolean, look: Record<string, any>): string {
  // Only "aprovado" gives the verified mark; a check still pending does not.
  const verified = p.ff?.status === 'aprovado';
  const cosm = ZV.cosm;
  if (typeof cosm?.stage === 'function') {
    try {
      // The engine is told to skip the background, in line with showcaseLook having removed that
      // slot. play decides whether the opening effect runs.
      const html = cosm.stage({ id: p.id, nick: p.nick, avatar_url: p.avatar_url, verified }, look, {
        play,
        id: 'my-stage',
        noBg: true,
        avatarWrap: avatarButton,
        edit: cornerButton(),
      });
      if (typeof html === 'string' && html) return html;
    } catch {
      // the plain card below still shows who the player is
    }
  }
  return plainCard(p, verified, look);
}

/**
 * Level and account number are there for everybody; organisation, guild and the anonymous mark
 * only when the profile has them. Names and tags are escaped, as they come from other people's
 * input.
 */
function badges(p: MeProfile): string {
  const u = ui();
  let out = `<span class="tag tone-gold">Nível ${esc(u.int(p.level))}</span>${u.role(p.role)}`;
  if (p.org) {
    const c = safeColor(p.org.color);
    out += `<span class="tag pf-org"${c ? ` style="--org:${esc(c)}"` : ''}><b>${esc(p.org.tag)}</b>${p.org.cargo ? ` ${esc(p.org.cargo)}` : ''}</span>`;
  }
  if (p.guild) {
    out += `<button type="button" class="tag pf-guild" data-act="openGuild" data-id="${esc(p.guild.id)}">${icon('shield')}${esc(p.guild.tag)}</button>`;
  }
  // Account numbers 1 to 10 get the crown: 10 still does, 11 gets the hash sign. The lower bound
  // keeps a missing or zero number from counting as an early account.
  const og = n(p.code) > 0 && n(p.code) <= 10;
  out +=
    `<button type="button" class="tag pf-code${og ? ' code-og' : ''}" data-act="copy" data-v="${esc(p.code)}" title="${og ? 'Uma das 10 primeiras contas' : 'Número da sua conta'}">` +
    `${icon(og ? 'crown' : 'hash')}${esc(p.code)}</button>`;
  if (p.anonymous) out += `<span class="tag muted">${icon('eyeOff')}Anônimo no ranking</span>`;
  return `<div class="pf-badges">${out}</div>`;
}

/**
 * With xp 250, xp_level 200 and xp_next 300 at level 3, this reads "50 XP para o nível 4" and the
 * bar gets 0.5 from levelRatio.
 */
function levelCard(p: MeProfile): string {
  const u = ui();
  return (
    `<button type="button" class="card pf-level" data-act="track"><span class="pf-lvl-n">${esc(u.int(p.level))}</span>` +
    `<span class="pf-lvl-t"><b>Nível ${esc(u.int(p.level))}</b><small>${esc(u.int(n(p.xp_next) - n(p.xp)))} XP para o nível ${esc(u.int(n(p.level) + 1))}</small>` +
    `${u.bar(levelRatio(p), 'elo')}</span>${icon('right')}</button>`
  );
}

function ffCard(p: MeProfile): string {
  // The normalised status picks tone, icon and label, so an unknown word from the server still
  // draws a complete card.
  const s = ffStatusOf(p.ff?.status);
  const [tone, glyph, label] = FF_STATUS[s];
  const mark = s === 'aprovado' ? ' ok' : s === 'pendente' ? ' wait' : '';
  // The staff's reason shows only for a refusal, so an old note does not linger once the status
  // has moved on.
  const note = s === 'recusado' && p.ff?.note ? `<br>Motivo: ${esc(p.ff.note)}` : '';
  return (
    `<div class="card pf-ff${mark}"><span class="pf-ff-ic ${tone}">${icon(glyph)}</span>` +
    `<div class="pf-ff-t"><b>Free Fire · <span class="${tone}">${label}</span></b>` +
    `<small>${esc(p.ff?.nick || '–')} · ID ${esc(p.ff?.id || '–')}${note}</small></div>` +
    `<button type="button" class="btn ghost sm" data-act="ffSheet">${icon('upload')}<span>${p.ff?.status === 'nao_enviado' ? 'Enviar print' : 'Atualizar nick, ID ou print'}</span></button></div>`
  );
}

/**
 * The data-wallet attributes mark the places that hold live amounts. The replace call touches only
 * the first "<span " of the number's markup, adding an attribute to its outermost span.
 */
function walletCard(p: MeProfile): string {
  const u = ui();
  // A held amount of 0 keeps the line in the markup but hidden, rather than leaving it out. 1500
  // cents reads "R$ 15,00 em saque".
  const held = n(p.held_cents);
  return (
    `<div class="card pf-wallet"><h3>${icon('wallet')}Carteira<button type="button" class="pf-link" data-act="wallet">Extrato</button></h3>` +
    `<div class="pf-bal" data-wallet="balance">${u.num(n(p.balance_cents), 'cents', 'num pf-money').replace('<span ', '<span data-wallet-text ')}</div>` +
    `<small class="muted" data-wallet="held" data-wallet-suffix="em saque" data-wallet-nz${held ? '' : ' hidden'}>${esc(u.cents(held))} em saque</small>` +
    `<div class="btn-row"><button type="button" class="btn primary" data-act="deposit">${icon('plus')}<span>Depositar</span></button>` +
    `<button type="button" class="btn ghost" data-act="withdraw">${icon('arrowOut')}<span>Sacar</span></button></div></div>`
  );
}

/**
 * These texts go into the markup without escaping, so entries have to stay constants. An entry
 * without the fifth element gets no data-v.
 */
const QUICK: readonly (readonly [glyph: string, title: string, sub: string, act: string, v?: string])[] = [
  ['bag', 'Loja', 'Visual, bundles e fila', 'page', 'personalizacao'],
  ['gift', 'Recompensas', 'Caminho de níveis', 'track'],
  ['palette', 'Personalização', 'Avatar, pets, armas...', 'page', 'personalizacao'],
  ['trophy', 'Minhas salas', 'Jogadas e criadas', 'page', 'myRooms'],
];

const quickGrid = (): string =>
  `<div class="pf-quick">${QUICK.map(
    ([g, t, s, act, v]) =>
      `<button type="button" class="pf-tile" data-act="${act}"${v ? ` data-v="${v}"` : ''}>${icon(g)}<b>${t}</b><small>${s}</small></button>`,
  ).join('')}</div>`;

function statsGrid(p: MeProfile): string {
  const u = ui();
  // A profile without stats falls back to an empty object, so the grid is drawn instead of failing
  // on the first field.
  const s = p.stats ?? ({} as MeProfile['stats']);
  // Earnings arrive in cents and are rounded to whole reais: 12345 becomes 123. The other figures
  // go in as they are.
  const cells: [string, number, string][] = [
    ['crosshair', n(s.kills), 'Abates'],
    ['gamepad', n(s.matches), 'Salas'],
    ['trophy', n(s.wins), 'Vitórias'],
    ['target', n(s.top3), 'Top 3'],
    ['timer', n(s.survival_min), 'Min vivo'],
    ['dollar', Math.round(n(s.earnings_cents) / 100), 'Ganhos (R$)'],
  ];
  return `<div class="pf-stats">${cells.map(([g, v, l]) => `<div class="pf-stat">${icon(g)}${u.num(v)}<small>${l}</small></div>`).join('')}</div>`;
}

/**
 * A plain function from profile to markup, apart from the services stage looks up, so tests can
 * call it without a server. The look is prepared once here and handed to stage.
 */
export function profileHtml(p: MeProfile, play: boolean): string {
  const look = showcaseLook(p);
  return (
    `<section class="page pf-page">${stage(p, play, look)}${badges(p)}` +
    (p.bio ? `<p class="pf-bio">${esc(p.bio)}</p>` : '') +
    (p.avatar_pending
      ? `<p class="pf-pending">${icon('clock')}Foto nova em análise. Os outros ainda veem a anterior.</p>`
      : '') +
    `<p class="pf-mail">${esc(p.email ?? '')}</p>` +
    levelCard(p) +
    ffCard(p) +
    walletCard(p) +
    quickGrid() +
    statsGrid(p) +
    `<button type="button" class="pf-row" data-act="editProfile">${icon('settings')}<span>Editar perfil</span>${icon('right')}</button></section>`
  );
}

export async function perfil(): Promise<PageResult> {
  // Read and set before the first await, so a second call that starts while this one is still
  // loading already gets false. The opening effect therefore plays for one drawing only.
  const play = !ZV.state.czPlayed;
  ZV.state.czPlayed = true;
  const p = (await ZV.api.refreshMe()) as MeProfile;
  // Anything but an object becomes an empty look, which keeps Object.keys below from failing on
  // null.
  const look = p.look && typeof p.look === 'object' ? p.look : {};
  // This is the full look with its background slot, unlike the trimmed copy drawn in the card.
  ZV.state.czLook = look;
  // the look's drawing families arrive before the card is drawn, so its opening plays on the whole card once
  // (a slow network waits at most a moment; what arrives later redraws in place)
  await Promise.race([
    Promise.resolve(ZV.cosm?.loadKinds?.(Object.keys(look))).catch(() => false),
    new Promise((done) => setTimeout(done, 1500)),
  ]);
  // The markup is built after the wait, so drawing families that arrived in time are used. A
  // failed load counts as finished and does not block the page.
  return {
    html: profileHtml(p, play),
    // Runs once the markup is in the document, because mount needs real elements. The id layer
    // gets the full look with its owner's id.
    onMount: (root) => {
      ZV.idLayer?.claim?.(look, p.id);
      ZV.cosm?.mount?.(root);
    },
  };
}

export async function myRooms(): Promise<PageResult> {
  const list = await ZV.api.rpc('list_rooms', { p_tab: 'minhas', p_q: null });
  // An answer that is not a list is treated as no rooms, which leads to the empty state instead of
  // an error.
  const rooms = Array.isArray(list) ? list : [];
  // Looked up at call time, since the function is put on ZV by another module. Without it each
  // room adds an empty string.
  const card = ZV.roomCard as ((r: unknown) => string) | undefined;
  const body = rooms.length
    ? `<div class="room-list stagger">${rooms.map((r) => (card ? card(r) : '')).join('')}</div>`
    : ui().empty('trophy', 'Nenhuma sala ainda', 'Entre em uma sala na tela inicial.');
  return { html: `<section class="page">${ZV.backRow?.() ?? ''}<h1 class="pf-h1">Minhas salas</h1>${body}</section>` };
}

// The names are the ones navigation uses: "perfil" from the Menu's profile button and "myRooms"
// from its tile and the quick grid.
Object.assign(ZV.pages, { perfil, myRooms });
