// The events list: tabs of events, the create button for staff, and how events work.
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { arr, eventCard, type OfficialEvent } from './model';

/**
 * The v values serve as the stored tab state and as the p_tab argument of list_events, so renaming
 * one changes the request too.
 */
export const TABS = [
  { v: 'ativos', label: 'Ativos' },
  { v: 'meus', label: 'Meus' },
  { v: 'encerrados', label: 'Encerrados' },
] as const;

/**
 * State may hold nothing or an unknown value; both fall back to the first tab, so only a listed
 * value reaches the request.
 */
export function evTab(): string {
  const v = ZV.state.evTab;
  return TABS.some((t) => t.v === v) ? (v as string) : 'ativos';
}

/**
 * Icon, bold lead and text. A text starting with a colon is joined without a space, giving "Fases:
 * os melhores"; the others get one.
 */
const HOW: [string, string, string][] = [
  [
    'users',
    'Inscrição',
    'por jogador ou por line. O capitão paga a line e escolhe os parceiros pelo número do perfil.',
  ],
  ['crosshair', 'Pontos', 'por abate e por colocação em cada queda. A classificação atualiza sozinha.'],
  ['flag', 'Fases', ': os melhores de cada fase passam para a próxima.'],
  ['trophy', 'Prêmios', 'caem na carteira no fim do evento, com título de campeão para quem vencer.'],
];

/**
 * Builds the page from its arguments without any request. The create button needs role level 2 or
 * more, and an empty list gets a message that depends on the tab.
 */
export function eventsHtml(list: OfficialEvent[], tab: string, roleLevel: number): string {
  const esc = ZV.ui.esc;
  const icon = ZV.icon;
  const fab =
    roleLevel >= 2
      ? `<button type="button" class="fab ev-fab" data-act="eventNew" aria-label="Criar evento">${icon('plus')}</button>`
      : '';
  const body = list.length
    ? `<div class="ev-list">${list.map(eventCard).join('')}</div>`
    : ZV.ui.empty(
        'trophy',
        tab === 'meus' ? 'Você ainda não entrou em eventos' : 'Nenhum evento aqui agora',
        'Os eventos oficiais aparecem aqui assim que a organização abrir as inscrições.',
      );
  return (
    '<section class="page events-page">' +
    (ZV.backRow?.() ?? '') +
    `<header class="page-head ev-page-head"><div><h1>Eventos oficiais</h1>` +
    '<p class="muted">Liga semanal, campeonatos de lines, intensivo de guildas e copas da plataforma</p></div>' +
    `${fab}</header>` +
    ZV.ui.seg('ev', TABS, tab, 'evTab') +
    body +
    `<section class="card ev-how"><h3>Como funciona</h3><ul>` +
    HOW.map(
      ([g, b, s]) => `<li>${icon(g)}<span><b>${esc(b)}</b>${s.startsWith(':') ? '' : ' '}${esc(s)}</span></li>`,
    ).join('') +
    '</ul></section></section>'
  );
}

/**
 * A failed list request is not caught here and rejects to the caller. Without a profile the role
 * level becomes 0, which hides the create button.
 */
export async function eventsPage(): Promise<PageResult> {
  const tab = evTab();
  const list = arr<OfficialEvent>(await ZV.api.rpc('list_events', { p_tab: tab }));
  return { html: eventsHtml(list, tab, Number(ZV.api.me?.role_level) || 0) };
}

ZV.pages.events = eventsPage;

// The tab is stored before the rerender because eventsPage takes it from state, not from an
// argument.
ZV.actions.evTab = (el: HTMLElement) => {
  ZV.state.evTab = el.dataset.v ?? 'ativos';
  return ZV.app.rerender('soft');
};

ZV.actions.openEvent = (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  // Open sheets are closed first so that none stays on top of the event page.
  ZV.ui.closeAll();
  return ZV.app.push('event', { id });
};

ZV.eventCard = eventCard;
