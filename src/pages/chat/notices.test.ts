// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NICON } from '../../shell/app/live';
import { ZV } from '../../shell/zv';
import { installKit, parse, type Recorded } from '../rooms/testkit';
import { glyph, notifications, notifOpen, row } from './notices';

let kit: Recorded;
let routed: string[];
/**
 * The rpc stub reads this variable when it is called, so a test can assign its own list after the
 * kit is installed.
 */
let listed: any[];
// `installKit` runs first; the stubs after it then overwrite single entries on `ZV`.
beforeEach(() => {
  listed = [];
  kit = installKit({ rpc: (name) => (name === 'my_notifications' ? listed : { ok: true }) });
  ZV.NICON = NICON;
  routed = [];
  // The trim lets a page pushed without an id read as `push criadores`, with no trailing space.
  ZV.app.push = (async (page: string, params: any) => {
    routed.push(`push ${page} ${params?.id ?? ''}`.trim());
  }) as any;
  // Records the chat tab at the moment of navigation, so `go chat amigos` also proves that the tab
  // was set before `go` was called.
  ZV.app.go = (async (tab: string) => {
    routed.push(`go ${tab} ${ZV.state.chatTab}`);
  }) as any;
  // Logged among the rpc calls, not in `routed`, so that its place after them can be checked.
  ZV.app.header = () => kit.calls.push({ name: 'header', args: {} });
  ZV.actions.myCase = () => routed.push('myCase');
  ZV.flows.wallet = () => routed.push('wallet');
  ZV.flows.openNotice = (kind: string, d: any) => routed.push(`opener ${kind} ${JSON.stringify(d)}`);
  // `routeOf` gives no route to a page that is not registered, so each page the cases lead to must
  // exist here.
  for (const page of ['room', 'guild', 'criadores', 'caseAdmin', 'chat', 'event', 'thread'])
    ZV.pages[page] = () => ({ html: '' });
});

/**
 * Draws the notice and hands the parsed element to the handler, so each case also covers the trip
 * of its data through the `data-` attributes.
 */
const tap = (n: Record<string, any>) => {
  const el = parse(
    row({ kind: 'aviso', title: 't', body: '', read: false, created_at: '', ...n } as any),
  ).firstElementChild;
  return notifOpen(el as HTMLElement);
};

describe('routing a tap', () => {
  // Several cases fix the order of the rules: a case wins over its room, and a deposit that names
  // a room opens the room, not the wallet.
  it.each([
    ['a staff case', { kind: 'analise', data: { case_id: 'c1', staff: true, room_id: 'r1' } }, 'push caseAdmin c1'],
    ['a case with a room', { kind: 'analise', data: { case_id: 'c1', room_id: 'r1' } }, 'myCase'],
    ['a room', { kind: 'resultado', data: { room_id: 'r1' } }, 'push room r1'],
    ['a deposit naming a room', { kind: 'deposito', data: { room_id: 'r1' } }, 'push room r1'],
    ['a guild', { kind: 'guilda', data: { guild_id: 'g1' } }, 'push guild g1'],
    ['the creators page', { kind: 'criador', data: { page: 'criadores' } }, 'push criadores'],
    ['a friendship', { kind: 'amizade', data: {} }, 'go chat amigos'],
    ['a withdrawal', { kind: 'saque', data: {} }, 'wallet'],
    ['an event only', { kind: 'aviso', data: { event_id: 'e1' } }, 'opener aviso {"event_id":"e1"}'],
    ['a thread', { kind: 'mensagem', data: { thread_id: 't1' } }, 'opener mensagem {"thread_id":"t1"}'],
  ])('%s', (_c, n, want) => {
    // Starts from another tab, so `amigos` can only come from the route.
    ZV.state.chatTab = 'salas';
    tap(n);
    expect(routed).toEqual([want]);
  });

  it.each([['the creators page', 'criadores', { kind: 'criador', data: { page: 'criadores' } }]])(
    'a notice about %s, while that screen does not exist, is text and leads nowhere',
    (_c, page, n) => {
      // Must come before `row`, which asks for the route while drawing to choose between a button
      // and a div.
      delete ZV.pages[page];
      const el = parse(row({ title: 't', body: '', read: false, created_at: '', ...n } as any)).firstElementChild;
      expect([el?.tagName, el?.hasAttribute('data-act')]).toEqual(['DIV', false]);
      tap(n);
      expect(routed).toEqual([]);
    },
  );

  it('an unknown notice leaves the sheet open', () => {
    // With a sheet on the pile, a count of 0 shows that `closeAll` was not called for a notice
    // without a route.
    kit.sheets.push({ closed: false });
    tap({ kind: 'estranho', data: {} });
    expect([routed, kit.closedAll]).toEqual([[], 0]);
  });
});

describe('the sheet', () => {
  it('draws the rows as they came, then marks read up to the newest shown, reloads me and the header', async () => {
    listed = [
      { id: 9, kind: 'ban', title: '<img src=x onerror=alert(1)>', body: '', data: {}, read: false, created_at: '' },
      { id: 4, kind: 'nada', title: 'b', body: '', data: {}, read: true, created_at: '' },
    ];
    notifications();
    const html = parse(await kit.sheets[0].body());
    // The body returns its HTML without waiting for the marking, so the test has to wait for the
    // last step, the header.
    await vi.waitFor(() => expect(kit.calls.at(-1)?.name).toBe('header'));
    expect(kit.calls.map((c) => c.name)).toEqual(['my_notifications', 'read_notifications', 'me', 'header']);
    // The highest of the ids 9 and 4.
    expect(kit.calls[1].args).toEqual({ p_upto: 9 });
    expect([...html.querySelectorAll('.nt-row')].map((r) => r.classList.contains('unread'))).toEqual([true, false]);
    expect(html.querySelector('img')).toBeNull();
  });

  it('a failing list marks nothing read', async () => {
    kit.calls.length = 0;
    // This replacement bypasses the kit's own log, so it records the call itself before failing.
    ZV.api.rpc = (async (name: string) => {
      kit.calls.push({ name, args: {} });
      throw new Error('fora do ar');
    }) as any;
    notifications();
    await expect(kit.sheets[0].body()).rejects.toThrow('fora do ar');
    expect(kit.calls.map((c) => c.name)).toEqual(['my_notifications']);
  });

  it.each([
    ['ban', 'ban'],
    ['amizade', 'userPlus'],
    ['nunca_visto', 'bell'],
    ['__proto__', 'bell'],
  ])('kind %s shows %s', (kind, icon) => {
    expect(glyph(kind)).toBe(icon);
  });
});
