// @vitest-environment happy-dom
// Every Menu row, staff panel section and notice leads to a registered page or action; a row whose screen
// does not exist yet is not drawn.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { hasPage, ZV } from '../shell/zv';
import '../shell/entry/auth';
import '../shell/entry/onboarding';
import './rooms';
import './wallet';
import './profile';
import './social';
import './chat';
import './player';
import './ranking';
import './guilds';
import './guilds/manage';
import './guilds/lines';
import './personalizacao';
import './criadores';
import './events';
import './admin';
import './mod';
import { SECTION, SECTIONS, visibleSections } from './admin/kit';
import { routeOf, row } from './chat/notices';
import { menuBody } from './profile/menu';
import { installServer } from './wallet/testkit';

/**
 * One profile with staff level 3, pending counts and an organisation, shared by the Menu tests and
 * the installed server. The level matches the one given to visibleSections below.
 */
const owner = {
  id: 'u1',
  nick: 'Dona',
  code: 1,
  level: 9,
  balance_cents: 100,
  role_level: 3,
  admin_pending: { ff: 1, reports: 1, deposits: 1, withdrawals: 1 },
  org: { tag: 'ORG', color: '#ff0000', cargo: 'Dona', rank: { name: 'Ouro' } },
  settings: {},
};

/**
 * Content of a template element stays inert, and the returned fragment can be queried like a
 * document.
 */
const doc = (html: string) => {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content;
};

let app: ReturnType<typeof installServer>['app'];
// Installed once for the whole file, so changes to ZV.pages, ZV.flows or the recorded calls carry
// over between tests. That is why the tests below restore what they replace and clear the mocks.
beforeAll(() => {
  app = installServer({}, owner).app;
  ZV.push = { available: true, state: 'granted' } as any;
});

describe('targets', () => {
  it('the Menu: every row runs a registered action, and page rows open registered pages', () => {
    const rows = [...doc(menuBody(owner as any)).querySelectorAll<HTMLElement>('[data-act]')];
    // Without a minimum, an empty menu would pass, since the loop below would have nothing to
    // check.
    expect(rows.length).toBeGreaterThan(8);
    for (const r of rows) {
      const act = r.dataset.act as string;
      expect(typeof ZV.actions[act], `action ${act}`).toBe('function');
      // These two actions open a page named in data-v, so a registered action is not enough; the
      // page must exist too.
      if (act === 'mmPage' || act === 'mmGo') expect(hasPage(r.dataset.v), `page ${r.dataset.v}`).toBe(true);
    }
  });

  it('hides the rows of pages that do not exist yet', () => {
    const text = doc(menuBody(owner as any)).textContent ?? '';
    // Compares the row with the registry instead of a fixed answer, so the test holds whether or
    // not the page is registered.
    expect(text.includes('Programa de Criadores')).toBe(hasPage('criadores'));
    expect(text.includes('Minha organização')).toBe(hasPage('org'));
    const saved = ZV.pages.criadores;
    // A stub page is enough to make the row appear, which shows the menu consults the registry
    // each time it is built.
    ZV.pages.criadores = () => ({ html: '' });
    try {
      expect(doc(menuBody(owner as any)).textContent).toContain('Programa de Criadores');
    } finally {
      // A page that was absent must be deleted, not set to undefined, because an own key would
      // still count as present in the Object.hasOwn check further down.
      if (saved) ZV.pages.criadores = saved;
      else delete ZV.pages.criadores;
    }
  });

  it('the staff panel: every section row shown has its screen', () => {
    const shown = visibleSections(3);
    expect(shown.length).toBeGreaterThan(5);
    // The overview is exempt from needing an entry in SECTION; every other visible row must have
    // one.
    for (const s of shown) if (s.id !== 'overview') expect(Object.hasOwn(SECTION, s.id), s.id).toBe(true);
    const missing = SECTIONS.filter((s) => s.id !== 'overview' && !Object.hasOwn(SECTION, s.id));
    // The reverse direction: a listed section without a screen must not be among the visible rows.
    for (const s of missing) expect(shown.some((v) => v.id === s.id)).toBe(false);
  });

  // Cases with empty data must be routed by their kind alone; the others carry an id or a page
  // name. The last one leads nowhere.
  it.each([
    ['a room', { room_id: 'r1' }, 'deposito'],
    ['a guild', { guild_id: 'g1' }, 'guilda'],
    ['an event', { event_id: 'e1' }, 'evento'],
    ['a thread', { thread_id: 't1' }, 'mensagem'],
    ['a friend request', {}, 'amizade'],
    ['a deposit', {}, 'deposito'],
    ['the creators page', { page: 'criadores' }, 'criador'],
    ['a staff case', { case_id: 'c1', staff: true }, 'analise'],
    ['my case', { case_id: 'c1' }, 'analise'],
    ['nothing', {}, 'aviso'],
  ])('a notice about %s is a button only when it opens a registered page', async (_n, data, kind) => {
    const el = doc(row({ id: 1, kind, title: 'T', body: '', data, read: false } as any))
      .firstElementChild as HTMLElement;
    // The route is worked out from the element's data attributes alone, so this also checks that
    // the drawn row carries everything needed to open its target.
    const route = routeOf({ ...el.dataset });
    // Checks both directions: a row with a route must be a button, and a row without one must not
    // be.
    expect(el.tagName === 'BUTTON').toBe(route !== null);
    if (!route) return;
    // The mocks are shared by all cases, so calls from the previous notice have to be cleared
    // first.
    app.push.mockClear();
    app.go.mockClear();
    const flows = { wallet: ZV.flows.wallet, openNotice: ZV.flows.openNotice };
    // The wallet flow is silenced and openNotice is cut down to the page it would push, so the
    // case checks the destination without running the real screens.
    ZV.flows.wallet = vi.fn();
    ZV.flows.openNotice = vi.fn((_k: string, d: any) => ZV.app.push(d.event_id ? 'event' : 'thread', {}));
    try {
      await route();
    } finally {
      Object.assign(ZV.flows, flows);
    }
    // The first argument of each recorded call is the page name, and the message names the page
    // that is not registered.
    for (const [page] of [...app.push.mock.calls, ...app.go.mock.calls]) expect(hasPage(page), page).toBe(true);
  });
});

describe('pages that load on demand', () => {
  it('count as existing while their module is on its way, so their rows stay', async () => {
    const { knownPage, LATE } = await import('../shell/app/late');
    // Prefers a late page that has not been registered yet; when every one already is, the first
    // page of LATE is used below.
    const late = LATE.flatMap((m) => m.pages).find((p) => !Object.hasOwn(ZV.pages, p));
    const saved = { ...ZV.pages };
    try {
      // With all late pages removed from the registry, a true answer from hasPage can come only
      // from knowing that their module is still to load.
      for (const p of LATE.flatMap((m) => m.pages)) delete ZV.pages[p];
      const page = late ?? LATE[0].pages[0];
      expect(knownPage(page)).toBe(true);
      expect(hasPage(page)).toBe(true);
      // The counter-case: a name found neither in the registry nor among the late pages must still
      // be refused.
      expect(hasPage('paginaQueNaoExiste')).toBe(false);
    } finally {
      // Puts the deleted pages back even when an assertion fails, since the registry is shared by
      // the whole file.
      Object.assign(ZV.pages, saved);
    }
  });
});
