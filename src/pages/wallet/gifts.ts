// Gift codes: the player's redeem sheet, and the owner's section of the admin panel that creates and lists them.
import type { SheetHandle } from '../../shell/ui/sheets';
import { welcomeCodeOf } from '../../shell/welcome-code';
import { ZV } from '../../shell/zv';
import { esc, icon, n, refreshHeader, ui } from './kit';

/**
 * Display names for item kinds, read through kindLabel. A kind missing here still shows, under its
 * raw key, so a new kind on the server doesn't break the sheet.
 */
export const KIND: Readonly<Record<string, string>> = Object.freeze({
  banner: 'Banner',
  moldura: 'Moldura',
  titulo: 'Título',
  cor: 'Cor do nick',
  acessorio: 'Acessório',
  fundo: 'Fundo',
  avatar: 'Avatar',
  capa: 'Capa',
  pet: 'Pet',
  chaveiro: 'Chaveiro',
  chapeu: 'Chapéu',
  arma: 'Arma',
  efeito: 'Efeito',
  entrada: 'Entrada',
  animacao: 'Animação',
  tema: 'Tema',
  bundle: 'Bundle',
  placa: 'Placa',
  perfil: 'Perfil',
});
export const kindLabel = (k: unknown): string => {
  // Null and undefined become an empty string. The own-key check matters for a kind such as
  // "constructor", which would otherwise return an inherited member instead of text. The result
  // isn't escaped here, so callers must pass it through esc.
  const s = String(k ?? '');
  return Object.hasOwn(KIND, s) ? KIND[s] : s;
};

/**
 * The tone completes a CSS class ("tone-green") and codeCard writes both parts into the markup
 * without escaping, so entries must stay plain literals.
 */
export const STATUS: Readonly<Record<string, readonly [tone: string, label: string]>> = Object.freeze({
  ativo: ['green', 'Ativo'],
  esgotado: ['gold', 'Esgotado'],
  vencido: ['red', 'Vencido'],
  desligado: ['slate', 'Desligado'],
});

/** The code whose invite link carries none: the one the welcome page shows (`ZV_WELCOME_CODE`). */
export const WELCOME_CODE: string = welcomeCodeOf(ZV.config?.welcomeCode);

/**
 * Limit on the chips drawn for one redeemed code. With 75 items, resultView draws 60 chips and
 * adds "e mais 15…".
 */
export const MAX_CHIPS = 60;
export const MAX_ROWS = 250;

/**
 * Every field is optional because one shape serves both outcomes: a refusal carries error, a
 * success carries what was granted. resultView therefore reads numbers through n and checks that
 * items is an array.
 */
export interface RedeemResult {
  error?: string;
  code?: string;
  welcome?: string;
  balance_cents?: number;
  balance_test?: boolean;
  granted?: number;
  total?: number;
  items?: { kind: string; name: string }[];
}

/**
 * A null max_uses means the code has no limit on uses, and useLine then shows it as "Universal".
 */
export interface GiftCode {
  id: string;
  code: string;
  status: string;
  active: boolean;
  balance_cents: number;
  balance_test: boolean;
  all_items: boolean;
  items: string[];
  item_names: string[];
  max_uses: number | null;
  uses: number;
  expires_at: string | null;
  note: string | null;
  welcome: string | null;
  last: { user?: { nick?: string } }[];
}

export interface GiftItem {
  id: string;
  name: string;
  kind: string;
  rarity: string;
}

// ——— player side ———

export function resultView(r: RedeemResult): string {
  const u = ui();
  const items = Array.isArray(r.items) ? r.items : [];
  // A missing count becomes 0, so an answer without it falls through to the check on total further
  // down.
  const granted = n(r.granted);
  let out = `<div class="gf-result"><span class="gf-ic">${icon('gift')}</span><h3>Código ${esc(r.code)} resgatado!</h3>`;
  if (r.welcome) out += `<p class="gf-welcome">${esc(r.welcome)}</p>`;
  if (n(r.balance_cents) > 0) {
    out +=
      `<p class="gf-line">${icon('wallet')}<span><b>${esc(u.cents(r.balance_cents))}</b>` +
      (r.balance_test
        ? ' de saldo de teste na carteira. Serve para jogar as salas, mas não sai no saque.'
        : ' de saldo na carteira.') +
      '</span></p>';
  }
  // The count in the sentence comes from granted, while the chips and the "e mais" remainder come
  // from the items list; the two are not compared.
  if (granted > 0) {
    out += `<p class="gf-line">${esc(granted)} ${granted === 1 ? 'item novo' : 'itens novos'} na sua coleção.</p>`;
    out +=
      '<div class="gf-chips">' +
      items
        .slice(0, MAX_CHIPS)
        .map((it) => `<span class="chip"><small>${esc(kindLabel(it?.kind))}</small> ${esc(it?.name)}</span>`)
        .join('') +
      '</div>';
    if (items.length > MAX_CHIPS) out += `<p class="muted">e mais ${items.length - MAX_CHIPS}…</p>`;
  } else if (n(r.total) > 0) {
    // Reached only when nothing new was granted. A total above 0 means the code did hold items,
    // while a code with balance alone has total 0 and gets neither line.
    out += '<p class="gf-line">Você já tinha todos os itens desse código.</p>';
  }
  out +=
    `<div class="btn-row"><button type="button" class="btn ghost" data-act="page" data-v="personalizacao">${icon('palette')}<span>Ver na Personalização</span></button>` +
    '<button type="button" class="btn primary" data-close>Fechar</button></div></div>';
  return out;
}

/** The form, filled with the code an invite link brought (empty when opened from the Menu). */
const redeemForm = (code = ''): string =>
  '<form data-form="giftRedeem" class="gf-form"><p>Digite o código que você recebeu. Itens e saldo entram na hora.</p>' +
  '<label class="field"><span class="field-label">Código</span>' +
  `<input id="gf-code" name="code" class="code-in" maxlength="24" required placeholder="Ex.: SHADOW" autocomplete="off" ` +
  `spellcheck="false" autocapitalize="characters"${code ? ` value="${esc(code.slice(0, 24))}"` : ''}></label>` +
  `<button type="submit" class="btn gold lg block">${icon('gift')}<span>Resgatar</span></button></form>`;

function giftRedeem(): void {
  // Takes no parameters on purpose of its registration as an action: the element and event handed
  // to an action can't end up as the code.
  giftRedeemCode('');
}

/** The redeem sheet with a code filled in: the hand-off of the invite link. */
export function giftRedeemCode(code: unknown): void {
  // Anything but a string opens the empty form.
  const filled = typeof code === 'string' ? code : '';
  ui().sheet<{ result: RedeemResult | null }>({
    title: 'Resgatar código',
    loading: false,
    data: { result: null },
    // One body serves both steps: the form until data.result is set, then the result. Any later
    // render of the sheet picks the step again from that field.
    body: (h) => (h.data.result ? resultView(h.data.result) : redeemForm(filled)),
  });
}

async function giftRedeemForm(form: HTMLFormElement): Promise<void> {
  const u = ui();
  // The sheet is taken before the request, so the answer goes to the one that held the form even
  // if another opens on top meanwhile.
  const h = u.topSheet() as SheetHandle<{ result: RedeemResult | null }> | undefined;
  const code = (form.elements.namedItem('code') as HTMLInputElement | null)?.value ?? '';
  const r = (await u.run(form.querySelector('button[type="submit"]'), () =>
    ZV.api.rpc('redeem_code', { p_code: code }),
  )) as RedeemResult | null | undefined;
  if (!r || typeof r !== 'object') return;
  // A refusal arrives as a normal answer with error set, not as a rejection. The sheet isn't
  // redrawn, so the typed code stays there to be corrected.
  if (r.error) {
    u.toast(r.error, 'bad');
    return;
  }
  if (!h || h.closed) return;
  // Must be set before render, since the body reads it to choose the result view.
  h.data.result = r;
  await h.render('static');
  refreshHeader();
}

// ——— owner side ———

/** The address of the backend's welcome page for a code, which opens the app with the code. */
export function inviteLink(code: string): string {
  // The match with the welcome code is exact, including case. Other codes are encoded for the
  // query, so "A B" becomes "?c=A%20B".
  const base = String(ZV.config?.supabaseUrl ?? '');
  return `${base}/functions/v1/bemvindo${code === WELCOME_CODE ? '' : `?c=${encodeURIComponent(code)}`}`;
}

/**
 * Returns plain text that includes the owner's note, so the caller has to escape the whole line.
 * With 3 uses of 10 it reads "3 de 10 pessoas"; with 0 of 1, "0 de 1 (uso único)".
 */
export function useLine(c: GiftCode): string {
  const u = ui();
  let out =
    c.max_uses === null || c.max_uses === undefined
      ? `Universal · ${u.plural(c.uses, 'uso', 'usos')}`
      : `${n(c.uses)} de ${n(c.max_uses)}${n(c.max_uses) === 1 ? ' (uso único)' : ' pessoas'}`;
  if (c.expires_at) out += ` · vale até ${u.date(c.expires_at)}`;
  if (c.note) out += ` · ${c.note}`;
  return out;
}

export function codeCard(c: GiftCode): string {
  const u = ui();
  // A status outside the table is drawn with the "ativo" pair, so the destructuring never meets
  // undefined.
  const [tone, label] = Object.hasOwn(STATUS, c.status) ? STATUS[c.status] : STATUS.ativo;
  const names = Array.isArray(c.item_names) ? c.item_names : [];
  // Counts the ids when present, so the number holds even if fewer names came with them.
  const count = Array.isArray(c.items) ? c.items.length : names.length;
  let out = `<article class="card gf-card"><div class="gf-top"><b class="mono gold">${esc(c.code)}</b><span class="tag tone-${tone}">${label}</span></div>`;
  if (n(c.balance_cents) > 0) {
    out +=
      `<p class="gf-line">${icon('wallet')}<b>${esc(u.cents(c.balance_cents))}</b>` +
      (c.balance_test
        ? '<span class="tag tone-cyan">saldo de teste</span>'
        : '<span class="tag tone-green">saldo de verdade</span>') +
      '</p>';
  }
  if (c.all_items) out += '<p><b>Todos os itens</b></p>';
  else if (count > 0) {
    // At most six names are listed: with 8, the line starts "8 itens:" and ends in "…".
    out += `<p>${esc(u.plural(count, 'item', 'itens'))}: ${esc(names.slice(0, 6).join(', '))}${names.length > 6 ? '…' : ''}</p>`;
  }
  out += `<p class="muted small">${esc(useLine(c))}</p>`;
  const last = Array.isArray(c.last) ? c.last : [];
  if (last.length) {
    out += `<p class="muted small">Últimos: ${esc(
      last
        .slice(0, 5)
        .map((l) => l?.user?.nick ?? '')
        .join(', '),
    )}</p>`;
  }
  const id = esc(c.id);
  out +=
    `<div class="btn-row wrap"><button type="button" class="btn ghost sm" data-act="giftEdit" data-id="${id}">${icon('edit')}<span>Editar</span></button>` +
    `<button type="button" class="btn ghost sm" data-act="copy" data-v="${esc(c.code)}">${icon('copy')}<span>Copiar</span></button>` +
    `<button type="button" class="btn ghost sm" data-act="copy" data-v="${esc(inviteLink(c.code))}">${icon('link')}<span>Link de convite</span></button>` +
    (c.active
      ? `<button type="button" class="btn danger sm" data-act="giftActive" data-id="${id}" data-v="0">${icon('x')}<span>Desligar</span></button>`
      : `<button type="button" class="btn primary sm" data-act="giftActive" data-id="${id}" data-v="1">${icon('check')}<span>Ligar</span></button>`) +
    '</div></article>';
  return out;
}

/**
 * An answer that isn't an array shows the empty state, while a rejected request passes to the
 * caller.
 */
export async function sectionGifts(): Promise<{ html: string }> {
  const list = (await ZV.api.rpc('admin_gift_codes')) as GiftCode[] | null;
  const codes = Array.isArray(list) ? list : [];
  const html =
    '<p class="gf-intro">Crie um código com itens, saldo ou os dois, e escolha quantas pessoas podem usar. Quem digitar o código em ' +
    '<b>Menu → Resgatar código</b> ganha na hora. Cada pessoa usa cada código uma vez só. <b>Saldo de teste</b> serve para jogar, mas não sai no saque.</p>' +
    `<button type="button" class="btn gold block" data-act="giftEdit">${icon('plus')}<span>Novo código</span></button>` +
    (codes.length
      ? `<div class="gf-list">${codes.map(codeCard).join('')}</div>`
      : ui().empty('gift', 'Nenhum código ainda', 'Crie o primeiro código de presente.'));
  return { html };
}

async function giftActive(el: HTMLElement): Promise<void> {
  // The button's data-v holds the state wanted, not the current one: "0" on an active code turns
  // it off.
  const on = el.dataset.v === '1';
  const r = await ui().run(
    el,
    () => ZV.api.rpc('admin_gift_code_active', { p_id: el.dataset.id, p_active: on }),
    on ? 'Código ligado.' : 'Código desligado.',
  );
  // The page is redrawn only after a truthy answer, which is what swaps the button and its data-v.
  if (r) await ZV.app.refresh();
}

// the admin panel's section registry, which the panel adopts whichever module loads first
ZV.adminSections ??= {};
ZV.adminSections.gifts = sectionGifts;
// Merged into the shared registry so other modules' actions stay. The keys must match the data-act
// values in the markup.
Object.assign(ZV.actions, { giftRedeem, giftActive });
// Found by the form's data-form value; it shares its name with the action that opens the sheet but
// lives in another registry.
ZV.forms.giftRedeem = giftRedeemForm;
ZV.flows.giftRedeemCode = giftRedeemCode;
