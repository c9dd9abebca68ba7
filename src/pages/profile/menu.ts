// The Menu sheet behind the sixth tab: account rows, staff and partner work, sign-out and account deletion.
import type { MeProfile } from '../../shell/api/types';
import { safeColor } from '../../shell/ui/players';
import { hasPage, ZV } from '../../shell/zv';
import { cardOf, esc, icon, n, namedAction, ui } from '../wallet/kit';
import { THEMES } from './settings';

/**
 * Built from the settings module's list, so a theme added there gets its Menu label without a
 * change here.
 */
const THEME_LABEL: Readonly<Record<string, string>> = Object.fromEntries(THEMES.map(([v, label]) => [v, label]));

/** The staff queue the Menu's admin row counts; the money queues only from admin up. */
export function pendingCount(p: Pick<MeProfile, 'admin_pending' | 'role_level'>): number {
  const q = p.admin_pending;
  // A profile without queue counts gives 0, and the admin row then shows no number.
  if (!q) return 0;
  // Counts that are missing, negative or not numeric add 0, and fractions are cut: 2.7 counts as
  // 2. One bad value therefore cannot spoil the total.
  const c = (v: unknown) => (n(v) > 0 ? Math.floor(n(v)) : 0);
  let total = c(q.ff) + c(q.reports);
  // With two deposits and one ff entry, role_level 1 gets 1 and role_level 2 gets 3.
  if (n(p.role_level) >= 2) total += c(q.deposits) + c(q.withdrawals);
  return total;
}

/**
 * Escapes label and sub only. act, glyph, extra and cls go in as raw markup, so callers must build
 * them from constants or from text they have already escaped.
 */
function row(act: string, glyph: string, label: string, sub?: string, extra = '', cls = ''): string {
  return (
    `<button type="button" class="mm-row${cls ? ` ${cls}` : ''}" ${act}>${glyph}<span class="mm-t"><b>${esc(label)}</b>` +
    `${sub ? `<small>${esc(sub)}</small>` : ''}</span>${extra}${icon('right')}</button>`
  );
}

/**
 * big is inserted raw because the wallet tile passes a span with its own data attribute; small is
 * escaped. Callers escape whatever they put into big.
 */
const tile = (act: string, glyph: string, big: string, small: string): string =>
  `<button type="button" class="mm-tile" ${act}>${icon(glyph)}<b>${big}</b><small>${esc(small)}</small></button>`;

/**
 * Builds the whole sheet synchronously from the profile, the registered pages and the push and
 * theme state. Rows that depend on role, organisation or device are added or left out here; the
 * headings stay outside so an empty "Trabalho" section can vanish.
 */
export function menuBody(p: MeProfile): string {
  const u = ui();
  const org = p.org;
  const head =
    `<div class="mm-head">${u.av(cardOf(p), 'md')}<div class="mm-who"><b>${esc(p.nick)}</b>` +
    `<small>${org?.cargo ? `${esc(org.cargo)} · ` : ''}Nível ${esc(u.int(p.level))} · #${esc(p.code)}</small></div>` +
    `<button type="button" class="btn ghost sm" data-act="mmGo" data-v="perfil">${icon('user')}<span>Perfil</span></button></div>`;
  const tiles =
    '<div class="mm-tiles">' +
    tile(
      'data-act="mmDo" data-v="wallet"',
      'wallet',
      `<span data-wallet="balance">${esc(u.cents(p.balance_cents))}</span>`,
      'Carteira',
    ) +
    tile('data-act="mmPage" data-v="personalizacao"', 'bag', 'Loja', 'Personalização') +
    tile('data-act="mmPage" data-v="myRooms"', 'trophy', 'Salas', 'Minhas salas') +
    tile('data-act="mmDo" data-v="track"', 'gift', 'Níveis', 'Recompensas') +
    '</div>';
  // The theme service is optional, so a missing one reads as "escuro". A theme name without an
  // entry in THEME_LABEL is shown as "Preto" further down.
  const theme = String(ZV.theme?.get?.() ?? 'escuro');
  const push = ZV.push;
  // Every state except granted and denied, including a missing push service, reads as
  // "Desligadas".
  const pushSub = push?.state === 'granted' ? 'Ligadas' : push?.state === 'denied' ? 'Bloqueadas' : 'Desligadas';
  let conta =
    row('data-act="editProfile"', icon('settings'), 'Editar perfil') +
    row('data-act="giftRedeem"', icon('gift'), 'Resgatar código', 'Itens de presente') +
    row('data-act="myGifts"', icon('trophy'), 'Meus prêmios', 'Códigos que os organizadores mandaram') +
    row('data-act="waSheet"', icon('phone'), 'WhatsApp', 'Só você vê') +
    row(
      'data-act="themeSheet"',
      icon('palette'),
      'Aparência',
      Object.hasOwn(THEME_LABEL, theme) ? THEME_LABEL[theme] : 'Preto',
    );
  // The row appears only where push reports itself available, so devices without it get no dead
  // entry.
  if (push?.available) conta += row('data-act="pushSheet"', icon('bell'), 'Notificações no celular', pushSub);
  let work = '';
  // Both are needed: membership in an organisation and a registered page, since mmPage would do
  // nothing for an unknown page.
  if (org && hasPage('org')) {
    // The colour comes from the organisation's data and ends up in a style attribute, so it passes
    // through safeColor and esc. Without a usable value the style is left out.
    const c = safeColor(org.color);
    const sub = `${org.cargo ?? ''}${org.rank?.name ? ` · ${org.rank.name}` : ''}`;
    work += row(
      'data-act="mmPage" data-v="org"',
      `<span class="tag mm-org"${c ? ` style="--org:${esc(c)}"` : ''}>${esc(org.tag)}</span>`,
      'Minha organização',
      sub,
    );
  }
  const level = n(p.role_level);
  // Organisation members get this row whatever their role; others need role_level 2 or more.
  if (org || level >= 2)
    work += row('data-act="agendaOpen"', icon('calendar'), 'Salas programadas', 'Salas salvas e agenda');
  // A lower bar than the row above: role_level 1 already opens the panel, though pendingCount
  // leaves the money queues out of its number.
  if (level >= 1) {
    const k = pendingCount(p);
    work += row(
      'data-act="admin" data-v="overview"',
      icon('crown'),
      'Painel administrativo',
      undefined,
      k > 0 ? `<span class="dot-count">${k}</span>` : '',
    );
  }
  // Depends only on the page being registered, not on the player's role.
  if (hasPage('criadores'))
    work += row(
      'data-act="mmPage" data-v="criadores"',
      icon('crown'),
      'Programa de Criadores',
      'Transforme sua audiência em resultado',
      '',
      'mm-cr',
    );
  return (
    head +
    tiles +
    `<h4 class="wl-sec">Conta</h4><div class="mm-list">${conta}</div>` +
    (work ? `<h4 class="wl-sec">Trabalho</h4><div class="mm-list">${work}</div>` : '') +
    `<div class="mm-list">${row('data-act="logout"', icon('logout'), 'Sair')}` +
    `${row('data-act="deleteAccount"', icon('userX'), 'Excluir minha conta', undefined, '', 'danger')}</div>`
  );
}

export function openMenu(): void {
  ui().sheet({
    title: 'Menu',
    body: async () => {
      // A cached profile is used as it stands and is fetched only when there is none, so the
      // counts shown are as old as the last refresh.
      const p = (ZV.api.me as MeProfile | null) ?? ((await ZV.api.refreshMe()) as MeProfile);
      return menuBody(p);
    },
  });
}

Object.assign(ZV.actions, {
  openMenu,
  // The page is checked before anything closes, so a row for an unknown page leaves the Menu open
  // instead of dropping the player nowhere.
  mmPage: (el: HTMLElement) => {
    const v = el.dataset.v;
    if (!hasPage(v)) return;
    ui().closeAll();
    return ZV.app.push(v as string, {});
  },
  mmGo: (el: HTMLElement) => {
    ui().closeAll();
    return ZV.app.go(el.dataset.v ?? '');
  },
  // The Menu closes first and the action runs after. In the other order closeAll would also close
  // a sheet the action had just opened. A name without an action does nothing more.
  mmDo: (el: HTMLElement, ev: Event) => {
    ui().closeAll();
    return namedAction(el.dataset.v)?.(el, ev);
  },
});
