// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileCard } from '../../pages/social';
import { openExternal } from '../api/storage';
import { ZV } from '../zv';
import { R } from './core';
import {
  NICON,
  nicon,
  onMessage,
  onNotification,
  onWallet,
  openNotice,
  QUIET_MS,
  resync,
  startLive,
  stopLive,
  syncDeposits,
} from './live';
import { fakeKit, player } from './testkit';

/**
 * Rebuilt before each test, so changes a test makes to the profile, the api stubs or the toasts
 * don't carry over. The three arrays below are emptied for the same reason.
 */
let kit: ReturnType<typeof fakeKit>;
let banners: any[];
let rendered: string[];
let actions: string[];

/**
 * The pages registered for these tests. openNotice asks hasPage before it opens caseAdmin or
 * criadores, and inAppRoute accepts only a tab or a known page, so removing a name here changes
 * which rule a notice falls to.
 */
const PAGES = ['home', 'chat', 'thread', 'caseAdmin', 'room', 'event', 'guild', 'criadores', 'banned', 'ranking'];

beforeEach(() => {
  kit = fakeKit();
  banners = [];
  rendered = [];
  actions = [];
  // Keeps the whole options object instead of drawing a banner, so a test can play the tap or the
  // quick reply by calling open() or reply() on the recorded entry.
  ZV.ui.headsUp = (o: any) => {
    banners.push(o);
    return { close() {} };
  };
  ZV.ui.ago = () => 'agora';
  // Each page draw leaves its name in rendered. That lets a test tell a page render from a header
  // redraw, and count how many renders an event caused.
  for (const p of PAGES)
    ZV.pages[p] = (params: any) => {
      rendered.push(p);
      return { html: `<p data-p="${p}">${JSON.stringify(params)}</p>` };
    };
  // runAction takes a handler straight from ZV.actions when the name is an own property.
  // Registering both here keeps it from asking lateHandler for them.
  for (const a of ['myCase', 'notifications']) ZV.actions[a] = () => actions.push(a);
  R.session = { user: { id: 'u1' } };
  kit.api.me = player();
  // Reads kit.api.me when called, not when defined, so a test that swaps the profile afterwards
  // still gets its own one back from the reload.
  kit.api.refreshMe = vi.fn(async () => kit.api.me);
  // The real function is used, not a stub, so the link cases check which addresses are really
  // opened or refused.
  kit.api.openExternal = openExternal;
  ZV.flows.profileCard = profileCard;
});
afterEach(() => {
  // Must run before the real timers return, because a poll started under fake timers has to be
  // cleared by the same fake clock. It also raises the era, which silences handlers still waiting,
  // and forgets the newest notification id, so the next test starts with nothing heard.
  stopLive();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const where = () => ({ tab: R.tab, stack: R.stack.map((e) => [e.page, e.params]) });

describe('openNotice', () => {
  // Replaces window.open so nothing really opens, while the recorded calls show which address was
  // asked for.
  const openSpy = () => vi.spyOn(window, 'open').mockImplementation(() => null);

  // every rule in order; each case is the first rule that holds for it
  it.each<[string, string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['message with its thread', 'mensagem', { thread_id: 't1', room_id: 'r1' }, { page: ['thread', { id: 't1' }] }],
    ['room chat message with its thread', 'mensagem_sala', { thread_id: 't2' }, { page: ['thread', { id: 't2' }] }],
    ['message without thread', 'mensagem', { room_id: 'r1' }, { tab: 'chat', chatTab: 'conversas' }],
    ['room chat message without thread', 'mensagem_sala', {}, { tab: 'chat', chatTab: 'salas' }],
    [
      'case for staff',
      'analise',
      { case_id: 'c1', staff: true, link: 'https://meet.google.com/x' },
      { page: ['caseAdmin', { id: 'c1' }] },
    ],
    [
      'case with a call link',
      'analise',
      { case_id: 'c1', link: 'https://meet.google.com/abc' },
      { external: 'https://meet.google.com/abc' },
    ],
    ['case with an in-app link', 'analise', { case_id: 'c1', link: '#room/r9' }, { page: ['room', { id: 'r9' }] }],
    ['own case', 'analise', { case_id: 'c1', staff: false, room_id: 'r1' }, { action: 'myCase' }],
    ['case without id falls through', 'analise', { room_id: 'r1' }, { page: ['room', { id: 'r1' }] }],
    ['room', 'resultado', { room_id: 'r1', event_id: 'e1' }, { page: ['room', { id: 'r1' }] }],
    ['friendship carrying a room', 'amizade', { room_id: 'r2' }, { page: ['room', { id: 'r2' }] }],
    ['event', 'aviso', { event_id: 'e1', guild_id: 'g1' }, { page: ['event', { id: 'e1' }] }],
    ['guild', 'guilda', { guild_id: 'g1' }, { page: ['guild', { id: 'g1' }] }],
    ['friendship', 'amizade', {}, { tab: 'chat', chatTab: 'amigos' }],
    ['creators page', 'criador', { page: 'criadores' }, { page: ['criadores', {}] }],
    ['another page name', 'aviso', { page: 'admin' }, { action: 'notifications' }],
    ['nothing to route', 'deposito', null, { action: 'notifications' }],
  ])('%s', async (_n, kind, data, want) => {
    const open = openSpy();
    // A sheet is left open on purpose: openNotice closes everything before it looks at any rule,
    // so this one must end up closed whichever route is taken.
    const sheet = ZV.ui.sheet({ title: 'aberta', body: '' } as any);
    await openNotice(kind, data as any);
    expect(sheet.closed).toBe(true);
    // A pushed screen leaves exactly one stack entry. Tab switches, actions and outside links must
    // leave the stack empty, so a rule that fires in addition to the right one is caught too.
    if (want.page) expect(where().stack).toEqual([want.page]);
    else expect(where().stack).toEqual([]);
    if (want.tab) expect(R.tab).toBe(want.tab);
    if (want.chatTab) expect(ZV.state.chatTab).toBe(want.chatTab);
    // Checked in every case, also when no action is wanted, so a notice that opens a screen and
    // then falls through to the notices list fails here.
    expect(actions).toEqual(want.action ? [want.action] : []);
    expect(open.mock.calls.map((c) => c[0])).toEqual(want.external ? [want.external] : []);
  });

  // The first three don't match the route pattern. '#naoexiste' does match it, but names neither a
  // tab nor a known page, so inAppRoute returns null as well. All four then reach openExternal,
  // whose refusal is shown as a toast. A non-blank link ends the case rule, so myCase isn't tried
  // afterwards.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'data:text/html,oi', '#naoexiste'])(
    'a link that is neither a web address nor a screen of the app opens nothing: %s',
    async (link) => {
      const open = openSpy();
      await openNotice('analise', { case_id: 'c1', link });
      expect(open).not.toHaveBeenCalled();
      expect(where().stack).toEqual([]);
      expect(kit.toasts).toEqual([{ text: 'Link não permitido.', kind: 'bad' }]);
    },
  );
});

describe('NICON', () => {
  it.each(Object.entries(NICON))('%s shows %s', (kind, glyph) => {
    expect(nicon(kind)).toBe(glyph);
  });
  // 'toString' and '__proto__' are found on any plain object through its prototype. nicon checks
  // own keys only; a bare NICON[kind] lookup would hand back something that is not a glyph name.
  it.each(['mensagem', 'desconhecido', '', 'toString', '__proto__'])('%s shows the bell', (kind) => {
    expect(nicon(kind)).toBe('bell');
  });
});

describe('new notification', () => {
  const note = (kind: string, data: Record<string, unknown> | null = {}) =>
    ({ user_id: 'u1', kind, title: 'Título', body: 'Texto', data, read: false, created_at: '' }) as any;

  // The last flag is true for ban and conta, and for analise unless data.staff is set: those
  // redraw the page at once because the reloaded profile may change which page the player is
  // allowed to see. Confetti belongs to nivel and resultado only, so deposito has the good tone
  // without it.
  it.each<[string, Record<string, unknown>, string | undefined, boolean, boolean]>([
    ['ban', {}, 'bad', false, true],
    ['conta', {}, undefined, false, true],
    ['analise', { case_id: 'c1' }, undefined, false, true],
    ['analise', { case_id: 'c1', staff: true }, undefined, false, false],
    ['resultado', {}, 'good', true, false],
    ['deposito', {}, 'good', false, false],
    ['nivel', {}, undefined, true, false],
    ['aviso', {}, undefined, false, false],
  ])('%s %j: tone %s, confetti %s, re-render at once %s', async (kind, data, tone, confetti, gates) => {
    const burst = vi.fn();
    ZV.ui.confetti = burst;
    await onNotification(note(kind, data));
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(1);
    expect(banners).toHaveLength(1);
    expect(banners[0]).toMatchObject({ icon: nicon(kind), title: 'Título', body: 'Texto', tone });
    expect(burst).toHaveBeenCalledTimes(confetti ? 1 : 0);
    // announce starts the render without awaiting it, so onNotification can resolve first. This
    // gives pending promise work one more turn before the renders are counted.
    await Promise.resolve();
    expect(rendered.length).toBe(gates ? 1 : 0);
  });

  it('a ban turns the page into the ban page without a tap', async () => {
    // The reload itself brings the banned profile. The order matters: onNotification reloads first
    // and renders after, so the render already sees banned as true.
    kit.api.refreshMe = vi.fn(async () => (kit.api.me = player({ banned: true })));
    await onNotification(note('ban'));
    await vi.waitFor(() => expect(document.body.dataset.page).toBe('banned'));
  });

  it('the tap routes with the data, or an empty record without any', async () => {
    await onNotification(note('guilda', { guild_id: 'g7' }));
    // Null data is replaced by an empty record when the banner is built, so the tap finds no id to
    // route by and ends at the notices list instead of throwing.
    await onNotification(note('aviso', null));
    await banners[0].open();
    expect(where().stack).toEqual([['guild', { id: 'g7' }]]);
    await banners[1].open();
    expect(actions).toEqual(['notifications']);
  });

  it('redraws the concerned room 250 ms later, and only that room', async () => {
    vi.useFakeTimers();
    R.stack = [{ page: 'room', params: { id: 'r1' } }];
    // The notice names r2 while r1 is on screen, so no redraw is scheduled and 300 ms pass without
    // one. The kind resultado also avoids the immediate render, which would blur the timing check.
    await onNotification(note('resultado', { room_id: 'r2' }));
    await vi.advanceTimersByTimeAsync(300);
    expect(rendered).toEqual([]);
    await onNotification(note('resultado', { room_id: 'r1' }));
    // 200 ms is still inside the 250 ms delay; the next 100 ms bring the total to 300 and let the
    // single redraw through.
    await vi.advanceTimersByTimeAsync(200);
    expect(rendered).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(rendered).toEqual(['room']);
  });

  it('a failing profile reload still shows the banner', async () => {
    // reload swallows this error and still answers true while the layer runs, so the banner is
    // announced with the old profile values.
    kit.api.refreshMe = vi.fn(async () => {
      throw new Error('Sem conexão com o servidor.');
    });
    await onNotification(note('aviso'));
    expect(banners).toHaveLength(1);
  });
});

describe('new message', () => {
  // Gives each message a sender of its own. A sender already looked up is not asked for again, so
  // a shared id would let one test's nick answer for another.
  let seq = 0;
  const msg = (over: Record<string, unknown> = {}) =>
    ({ id: 41, thread_id: 't1', sender_id: `s${++seq}`, recipient_id: 'u1', ...over }) as any;

  it('for the conversation on screen: the page hears zv:thread, no banner and no reload', async () => {
    R.stack = [{ page: 'thread', params: { id: 't1' } }];
    const heard: unknown[] = [];
    const on = (e: Event) => heard.push((e as CustomEvent).detail);
    document.addEventListener('zv:thread', on);
    const m = msg();
    // The event is dispatched before onMessage first waits for anything, and the function returns
    // right there, which is why refreshMe stays untouched.
    await onMessage(m);
    document.removeEventListener('zv:thread', on);
    expect(heard).toEqual([m]);
    expect(banners).toEqual([]);
    expect(kit.api.refreshMe).not.toHaveBeenCalled();
  });

  it("for another conversation: a banner with the sender's nick and a quick reply through send_message", async () => {
    R.stack = [{ page: 'thread', params: { id: 'outra' } }];
    const calls: [string, any][] = [];
    // Answers by function name, since the sender's card and the preview are requested in parallel
    // and their order should not matter. Any other name, such as send_message, gets a plain row.
    kit.api.rpc = async (fn: string, args: any) => {
      calls.push([fn, args]);
      if (fn === 'get_profile') return { id: args.p_user, nick: 'Kira' };
      if (fn === 'message_preview') return { body: 'Bora?', media_kind: null };
      return { id: 1 };
    };
    await onMessage(msg());
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(1);
    expect(banners).toHaveLength(1);
    expect(banners[0]).toMatchObject({ title: 'Kira', body: 'Bora?', meta: 'agora' });
    expect(banners[0].avatar).toContain('Kira');
    await banners[0].reply('tô dentro');
    // The reply is the latest call, after the two lookups. It carries the thread id taken from the
    // message, not the id of the conversation on screen.
    expect(calls.at(-1)).toEqual(['send_message', { p_thread: 't1', p_body: 'tô dentro', p_image: null }]);
    await banners[0].open();
    expect(where().stack.at(-1)).toEqual(['thread', { id: 't1' }]);
  });

  // Text wins over media_kind. A row with neither gives an empty body, while a refused request
  // becomes null and gives 'Nova mensagem', so the two cases stay distinguishable.
  it.each<[string, unknown, string]>([
    ['text', { body: 'oi', media_kind: null }, 'oi'],
    ['voice', { body: '', media_kind: 'audio' }, '🎤 Mensagem de voz'],
    ['photo', { body: '', media_kind: 'foto' }, '📷 Foto'],
    ['empty', { body: '', media_kind: null }, ''],
    ['refused', new Error('Mensagem não encontrada.'), 'Nova mensagem'],
  ])('preview %s', async (_n, answer, text) => {
    kit.api.rpc = async (fn: string) => {
      if (fn !== 'message_preview') return { nick: 'Kira' };
      if (answer instanceof Error) throw answer;
      return answer;
    };
    await onMessage(msg());
    expect(banners[0].body).toBe(text);
  });

  it('an unreadable sender is "Jogador" and is not asked for again', async () => {
    const asked: string[] = [];
    kit.api.rpc = async (fn: string, args: any) => {
      if (fn === 'get_profile') {
        asked.push(args.p_user);
        throw new Error('Jogador não encontrado.');
      }
      return null;
    };
    // Both banners fall back to 'Jogador', yet the server is asked once: the failed lookup is
    // remembered. Without that, each message from such a sender would cost another failing
    // request.
    await onMessage(msg({ sender_id: 'sumido' }));
    await onMessage(msg({ sender_id: 'sumido' }));
    expect(banners.map((b) => b.title)).toEqual(['Jogador', 'Jogador']);
    expect(asked).toEqual(['sumido']);
  });

  it('on the chat tab the list redraws 250 ms later', async () => {
    vi.useFakeTimers();
    // With an empty stack the current page is the tab itself, so this is enough to make onMessage
    // schedule the list's redraw.
    R.tab = 'chat';
    await onMessage(msg());
    expect(rendered).toEqual([]);
    await vi.advanceTimersByTimeAsync(260);
    expect(rendered).toEqual(['chat']);
  });
});

describe('wallet change', () => {
  it('writes the amounts as numbers and moves the chip up without a page render', () => {
    kit.api.me = player({ balance_cents: 1000, held_cents: 0 });
    // Repeats the stored amounts, so the header is drawn once at 1000 before the next row raises
    // it to 3000 cents, shown as R$ 30,00.
    onWallet({ user_id: 'u1', balance_cents: '1000', held_cents: '0' });
    onWallet({ user_id: 'u1', balance_cents: '3000', held_cents: '500' });
    expect(kit.api.me.balance_cents).toBe(3000);
    expect(kit.api.me.held_cents).toBe(500);
    const chip = document.querySelector('#top .wallet-chip') as HTMLElement;
    expect(chip.textContent).toContain('R$ 30,00');
    expect(chip.className).toContain('bump up');
    expect(rendered).toEqual([]);
  });

  // Number('') is 0, so without its own check an empty text would wipe the balance. amount treats
  // it like missing or garbage input and keeps 1000, while the text '0' is a real amount and is
  // written.
  it.each<[string, unknown, number]>([
    ['number', 2500, 2500],
    ['text', '2500', 2500],
    ['zero text', '0', 0],
    ['missing', undefined, 1000],
    ['empty text', '', 1000],
    ['garbage', 'abc', 1000],
  ])('balance as %s', (_n, value, want) => {
    kit.api.me = player({ balance_cents: 1000 });
    // The row has no user_id, which onWallet accepts as the player's own; only an id that differs
    // from the profile's is turned away.
    onWallet({ balance_cents: value as any, held_cents: 0 });
    expect(kit.api.me.balance_cents).toBe(want);
    expect(typeof kit.api.me.balance_cents).toBe('number');
  });

  it("another player's row or no profile changes nothing", () => {
    kit.api.me = player({ balance_cents: 1000 });
    onWallet({ user_id: 'u2', balance_cents: 9, held_cents: 0 });
    expect(kit.api.me.balance_cents).toBe(1000);
    kit.api.me = null;
    expect(() => onWallet({ balance_cents: 9, held_cents: 0 })).not.toThrow();
  });
});

describe('startLive and the 25 s poll', () => {
  let visibility: DocumentVisibilityState;
  let handlers: any;
  let unlistened: unknown[];
  beforeEach(() => {
    vi.useFakeTimers();
    visibility = 'visible';
    // The getter reads the variable each time, so a test can hide or show the page between ticks
    // by assigning to visibility.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    unlistened = [];
    // Captures the handlers so a test can play the server, and returns an object carrying the user
    // id that can be recognised when the channel is closed.
    kit.api.listenMe = (uid: string, h: any) => {
      handlers = h;
      return { uid };
    };
    kit.api.unlisten = (ch: unknown) => unlistened.push(ch);
  });

  // Ticks fall at 25, 50, 75 and 100 s. The one at 50 s is skipped as hidden and the one at 75 s
  // as offline, and skipped ticks are not made up for later, so the second reload comes at 100 s.
  it('reloads the profile every 25 s while visible and online, skipping hidden and offline ticks', async () => {
    startLive();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(1);
    visibility = 'hidden';
    await vi.advanceTimersByTimeAsync(25_000);
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    kit.api.online = false;
    await vi.advanceTimersByTimeAsync(25_000);
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(1);
    kit.api.online = true;
    await vi.advanceTimersByTimeAsync(25_000);
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(2);
    expect(rendered).toEqual([]);
  });

  it('a failing poll is ignored and the next tick tries again', async () => {
    kit.api.refreshMe = vi.fn(async () => {
      throw new Error('Sem conexão');
    });
    startLive();
    // Covers two ticks. The second call shows that the polling flag was lowered after the failure;
    // left raised, it would block every later tick.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(2);
  });

  it('opens the player channel, and stopping closes it, the poll and the page subscription', async () => {
    const closed = vi.fn();
    R.sub = closed;
    R.subKey = 'room:r1';
    // startLive begins with stopLive, so the page subscription is already closed here. The count
    // of one below shows that the later stop does not close it a second time.
    startLive();
    expect(handlers).toHaveProperty('message');
    stopLive();
    expect(unlistened).toEqual([{ uid: 'u1' }]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(R.subKey).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kit.api.refreshMe).not.toHaveBeenCalled();
  });

  it('starting again replaces the channel; without a profile nothing opens', () => {
    startLive();
    startLive();
    expect(unlistened).toEqual([{ uid: 'u1' }]);
    kit.api.me = null;
    handlers = null;
    // The third start still closes the second channel before it notices there is no profile, hence
    // two closed channels and no new handlers.
    startLive();
    expect(handlers).toBeNull();
    expect(unlistened).toHaveLength(2);
  });
});

describe("the player's own rows moved and the channel said nothing", () => {
  let handlers: any;
  let relistened: unknown[];
  beforeEach(() => {
    vi.useFakeTimers();
    relistened = [];
    kit.api.listenMe = (uid: string, h: any) => {
      handlers = h;
      return { uid };
    };
    kit.api.relisten = (l: unknown) => relistened.push(l);
    // The baseline the poll compares with: 1000 cents, none held, 2 notices and 1 private message
    // to read.
    kit.api.me = player({
      balance_cents: 1000,
      held_cents: 0,
      unread: { notifications: 2, privado: 1, sala: 0, friends: 0 },
    });
  });

  // Any difference in the two amounts counts as moved, but the two unread counts only when they
  // grow: a fall means they were read, which is no sign of a deaf channel.
  it.each<[string, Record<string, any>, ((h: any) => unknown) | null, boolean]>([
    ['the wallet moved, unheard: joins again', { balance_cents: 1500 }, null, true],
    ['the held part moved, unheard', { held_cents: 300 }, null, true],
    ['a notice arrived, unheard', { unread: { notifications: 3, privado: 1 } }, null, true],
    ['a private message arrived, unheard', { unread: { notifications: 2, privado: 2 } }, null, true],
    [
      'the wallet moved and its change came within the quiet time',
      { balance_cents: 1500 },
      (h) => h.wallet({ user_id: 'u1', balance_cents: 1500, held_cents: 0 }),
      false,
    ],
    ['notices read elsewhere (the count fell)', { unread: { notifications: 0, privado: 0 } }, null, false],
    ['nothing moved', {}, null, false],
  ])('%s', async (_n, moved, heard, again) => {
    kit.api.refreshMe = vi.fn(async () => {
      // Changes the profile object in place. The comparison still works because ownRows copied the
      // four numbers before the reload.
      Object.assign(kit.api.me, moved);
      return kit.api.me;
    });
    startLive();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(1);
    // Played after the poll has read the new balance but before the quiet time ends. Going through
    // the handler raises the heard count, so the waiting check sees a difference and doesn't join
    // again.
    if (heard) heard(handlers);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(relistened).toEqual(again ? [{ uid: 'u1' }] : []);
  });

  it('a layer stopped within the quiet time joins nothing', async () => {
    kit.api.refreshMe = vi.fn(async () => {
      kit.api.me.balance_cents = 1500;
      return kit.api.me;
    });
    startLive();
    await vi.advanceTimersByTimeAsync(25_000);
    // The quiet-time timer is not cancelled by the stop; it fires, finds that the era has changed
    // and returns.
    stopLive();
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(relistened).toEqual([]);
  });
});

describe('after a drop', () => {
  const note = (id: number, read = false) =>
    ({ id, user_id: 'u1', kind: 'sala', title: `Aviso ${id}`, body: '', data: {}, read, created_at: '' }) as any;
  let handlers: any;
  beforeEach(() => {
    kit.api.listenMe = (_uid: string, h: any) => {
      handlers = h;
      return {};
    };
  });

  it('reads the profile again and announces the unread notices newer than the last one heard, the latest three', async () => {
    startLive();
    // Sets 10 as the newest id heard and accounts for the first of the two profile reloads counted
    // below.
    await handlers.notification(note(10));
    banners = [];
    // Unread and above 10 are 16, 15, 14, 13 and 11, as 12 is read. Sorted upwards, the last three
    // are 14, 15 and 16. Ids 11 and 13 also count as seen, so they stay in the list without a
    // banner and the next resync finds nothing above 16.
    kit.api.rpc = vi.fn(async (name: string) =>
      name === 'my_notifications' ? [16, 15, 14, 13, 12, 11, 10, 9].map((id) => note(id, id === 12)) : null,
    );
    handlers.resync();
    await vi.waitFor(() => expect(banners).toHaveLength(3));
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(2);
    expect(banners.map((b) => b.title)).toEqual(['Aviso 14', 'Aviso 15', 'Aviso 16']);
    // a second drop with nothing new announces nothing again
    banners = [];
    await resync();
    expect(banners).toEqual([]);
  });

  it('with nothing heard yet, the growth of the unread count says how many are new', async () => {
    startLive();
    kit.api.me.unread = { notifications: 1 };
    kit.api.refreshMe = vi.fn(async () => {
      kit.api.me.unread = { notifications: 3 };
      return kit.api.me;
    });
    // The unread count grew from 1 to 3, so the first two rows, 7 and 6, are taken as new and
    // announced oldest first. This relies on the list coming newest first.
    kit.api.rpc = vi.fn(async () => [note(7), note(6), note(5)]);
    await resync();
    expect(banners.map((b) => b.title)).toEqual(['Aviso 6', 'Aviso 7']);
  });

  it('a failing read of the notices still leaves the profile read again, and no banner', async () => {
    startLive();
    // The profile is reloaded before the list is requested, so this failure costs only the
    // banners.
    kit.api.rpc = vi.fn(async () => {
      throw new Error('Sem conexão');
    });
    await resync();
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(1);
    expect(banners).toEqual([]);
  });
});

describe('syncDeposits', () => {
  it.each<[unknown, string[]]>([
    [3, ['3 depósitos confirmados. O saldo já está na carteira.']],
    [1, ['Depósito confirmado. O saldo já está na carteira.']],
    [0, []],
    [new Error('Failed to fetch'), []],
  ])('credited %s', async (credited, toasts) => {
    kit.api.pixSync = async () => {
      if (credited instanceof Error) throw credited;
      return credited;
    };
    await syncDeposits();
    expect(kit.toasts.map((t) => t.text)).toEqual(toasts);
    // The profile is read again only when something was credited. With 0 or an error, syncDeposits
    // ends before the reload, so both counts are zero.
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(toasts.length);
  });
});
