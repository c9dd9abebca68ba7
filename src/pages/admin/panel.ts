// The staff panel page: the sections the member's role level may see, with pending counts, and the open one.
// The level only decides what is drawn; the server checks every call again.
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { cardOf } from '../wallet/kit';
import { adm, badgeOf, esc, icon, level, me, SECTION, type SectionRow, ui, visibleSections } from './kit';

/**
 * A role without an entry here gets an empty caption in the header.
 */
const ROLE_LABEL: Record<string, string> = { moderador: 'Moderador', admin: 'Admin', dono: 'Dono' };

/**
 * A visible section with its pending count added. adminPage builds the list once, and both the
 * side column and the section sheet draw from it.
 */
interface MenuEntry {
  id: string;
  group: string;
  label: string;
  icon: string;
  badge: number;
}

/**
 * A count of zero draws nothing, so a section without pending work has no badge.
 */
const count = (k: number) => (k ? `<span class="dot-count">${esc(k)}</span>` : '');

function sideColumn(list: MenuEntry[], open: string): string {
  const links = list
    .map(
      (s) =>
        `<button type="button" class="ad-side-l${s.id === open ? ' on' : ''}" data-act="aSection" data-v="${esc(s.id)}"` +
        `${s.id === open ? ' aria-current="page"' : ''}>${icon(s.icon)}<span>${esc(s.label)}</span>${count(s.badge)}</button>`,
    )
    .join('');
  return (
    `<aside class="ad-side">${ZV.logo?.('sm') ?? ''}<span class="eyebrow">Painel admin</span>` +
    `<nav>${links}</nav><button type="button" class="ad-side-l" data-act="back">${icon('back')}<span>Voltar ao app</span></button></aside>`
  );
}

/**
 * The picker number is the pending work in the other sections, shown on the button that opens the
 * section sheet.
 */
function head(row: SectionRow, picker: number): string {
  const p = me();
  const u = ui();
  return (
    `<header class="ad-head"><button type="button" class="icon-btn ad-back" data-act="back" aria-label="Voltar ao app">${icon('back')}</button>` +
    `<button type="button" class="ad-picker" data-act="aMenu" aria-haspopup="dialog">` +
    `<span class="sr-only">Trocar de seção: </span><span class="eyebrow">${icon('crown')}Painel admin</span><b class="ad-title">${esc(row.label)}</b>` +
    `<span class="ad-chev">${icon('down')}</span>${count(picker)}</button>` +
    `<span class="ad-me">${u.av(cardOf(p), 'sm')}<span><b>${esc(p?.nick ?? '')}</b><small>${esc(ROLE_LABEL[p?.role ?? ''] ?? '')}</small></span></span></header>`
  );
}

/**
 * Settles which section is open, stores the menu for the sheet, then awaits that section's
 * renderer and wraps its HTML in the panel frame. An error from the renderer is not caught here
 * and rejects the page.
 */
export async function adminPage(params: Record<string, any>): Promise<PageResult> {
  const p = me();
  if (!p || level() < 1) {
    return {
      html: `${ZV.backRow?.() ?? ''}${ui().empty('lock', 'Acesso restrito', 'Só a equipe acessa o painel.')}`,
    };
  }
  const a = adm();
  // A section in the parameters wins over the remembered one; without it the section last stored
  // in the panel state opens again.
  if (typeof params?.section === 'string') a.section = params.section;
  const visible = visibleSections();
  // This has to come before the list and the row are worked out: the cast on row holds only
  // because a.section is now a visible id, which in turn relies on the overview being visible from
  // level 1.
  if (!visible.some((s) => s.id === a.section)) a.section = 'overview';
  const list: MenuEntry[] = visible.map((s) => ({ ...s, badge: badgeOf(s, p) }));
  // The open section is left out of the sum: with 2 pending in the open one and 3 and 1 elsewhere,
  // the picker shows 4.
  const picker = list.filter((s) => s.id !== a.section).reduce((t, s) => t + s.badge, 0);
  // menuSheet reads this copy, so the sheet shows the counts as they were when the page was last
  // drawn.
  a.menu = { list };
  const row = visible.find((s) => s.id === a.section) as SectionRow;
  const fn = SECTION[a.section];
  const body = fn ? await fn() : { html: ui().empty('info', 'Seção indisponível') };
  return {
    hideNav: true,
    bare: true,
    className: 'admin-mode',
    html:
      `<div class="ad-wrap">${sideColumn(list, a.section)}<div class="ad-main">${head(row, picker)}` +
      `<div class="ad-body" data-section="${esc(a.section)}">${body.html}</div></div></div>`,
    onMount: body.onMount,
  };
}

function menuSheet(): void {
  const list: MenuEntry[] = adm().menu?.list ?? [];
  const open = adm().section;
  const groups: string[] = [];
  // Groups keep the order in which they first appear in the list, and entries keep their order
  // inside each group.
  for (const s of list) if (!groups.includes(s.group)) groups.push(s.group);
  const html = groups
    .map(
      (g) =>
        `<h4 class="wl-sec">${esc(g)}</h4><div class="ad-menu">` +
        list
          .filter((s) => s.group === g)
          .map(
            (s) =>
              `<button type="button" class="ad-menu-r${s.id === open ? ' on' : ''}" data-act="aSection" data-v="${esc(s.id)}"` +
              `${s.id === open ? ' aria-current="page"' : ''}>${icon(s.icon)}<span>${esc(s.label)}</span>${count(s.badge)}` +
              `${s.id === open ? icon('check') : ''}</button>`,
          )
          .join('') +
        '</div>',
    )
    .join('');
  ui().sheet({ title: 'Seções do painel', loading: false, body: html });
}

ZV.pages.admin = adminPage;
// Enters the panel with push, adding a step to go back through; aSection and aGo use replace, so
// changing sections does not pile up steps.
ZV.actions.admin = (el: HTMLElement) => {
  ui().closeAll();
  const v = el?.dataset?.v || 'overview';
  adm().section = v;
  return ZV.app.push('admin', { section: v });
};
ZV.actions.aSection = async (el: HTMLElement) => {
  ui().closeAll();
  adm().section = el.dataset.v ?? 'overview';
  await ZV.app.replace('admin', { section: adm().section });
  // Runs after the new section is in place, since the page may have been scrolled down when the
  // section was chosen. The optional call skips environments without scrollTo.
  globalThis.scrollTo?.(0, 0);
};
ZV.actions.aGo = (el: HTMLElement) => {
  // Stored before the replace below, so the tab is already set when the section draws. A button
  // without data-tab leaves the previous tab alone.
  if (el.dataset.tab) adm().finTab = el.dataset.tab;
  adm().section = el.dataset.v ?? 'overview';
  return ZV.app.replace('admin', { section: adm().section });
};
ZV.actions.aMenu = () => menuSheet();

// One listener for the whole document: a changed control runs the action its data-act-change names.
export function onActChange(ev: Event): void {
  const el = (ev.target as Element | null)?.closest?.('[data-act-change]') as HTMLElement | null;
  if (!el) return;
  const name = el.getAttribute('data-act-change') ?? '';
  // The name comes from an attribute, and only the action table's own entries count: an inherited
  // name such as "toString" would otherwise resolve to a function.
  const fn = Object.hasOwn(ZV.actions, name) ? ZV.actions[name] : undefined;
  if (typeof fn !== 'function') return;
  // An action may fail in two ways: the catch below handles one that throws at once, and the
  // handler attached to the returned promise handles one that rejects later. Both end in ui().err.
  try {
    const r = (fn as (e: HTMLElement) => unknown)(el);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => ui().err(e));
  } catch (e) {
    ui().err(e);
  }
}
// The flag lives in the shared state, so evaluating this module a second time does not add a
// second listener and run each change action twice. The typeof test lets the module load where
// there is no document.
if (typeof document !== 'undefined' && !ZV.state.admActChange) {
  ZV.state.admActChange = true;
  document.addEventListener('change', onActChange);
}
