// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANON, backend, json, loadApi, sessionFor } from './testkit';

// Checks how database calls and the signed-in profile behave against a scripted backend. A test
// usually stores a session if it needs one, installs the backend, loads the api, and then compares
// the answer with the requests the backend recorded. The profile tests follow the state refreshMe
// shares between calls: the held catalogues, and the tickets that decide which reload may write
// `me`. The last group puts answers in the global ZV_EARLY and checks when a call takes one and
// when it goes to the server instead.
beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

/**
 * Lets a test choose when, and in what order, answers arrive. The Promise constructor runs its
 * callback at once, so `resolve` is set before the return; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('rpc', () => {
  // A null argument must stay in the body: p_team goes out as null and is not dropped, and the
  // array in the answer is not unwrapped to its first row.
  it('posts the arguments unchanged under the player token and answers the data as it comes', async () => {
    const s = sessionFor();
    localStorage.setItem('zv.session', JSON.stringify(s));
    const net = backend((c) => (c.path === '/rest/v1/rpc/join_room' ? json([{ ok: 1 }]) : undefined));
    const { api } = await loadApi();
    expect(await api.rpc('join_room', { p_id: 'r1', p_team: null })).toEqual([{ ok: 1 }]);
    const [call] = net.to('/rest/v1/rpc/join_room');
    expect(call.method).toBe('POST');
    expect(call.body).toEqual({ p_id: 'r1', p_team: null });
    expect(call.headers.get('authorization')).toBe(`Bearer ${s.access_token}`);
  });

  // A 204 has no body, so the client gives null data and rpc hands that null on instead of
  // treating it as a failure. The missing arguments become {} through the default parameter.
  it('sends an empty record without arguments, under the anonymous key when signed out', async () => {
    const net = backend((c) => (c.path === '/rest/v1/rpc/home' ? new Response(null, { status: 204 }) : undefined));
    const { api } = await loadApi();
    expect(await api.rpc('home')).toBeNull();
    expect(net.to('/rest/v1/rpc/home')[0].body).toEqual({});
    expect(net.to('/rest/v1/rpc/home')[0].headers.get('authorization')).toBe(`Bearer ${ANON}`);
  });

  // Each Response is built once, when the table is evaluated, and its body can be read only once,
  // so a case can make a single request. The first message must reach the player word for word,
  // while the second is replaced by a text of the app's own.
  it.each([
    ['a database refusal passes unchanged', json({ code: 'P0001', message: 'Sala cheia.' }, 400), 'Sala cheia.'],
    [
      'an expired token asks to sign in again',
      json({ code: 'PGRST303', message: 'JWT expired' }, 401),
      'Sua sessão expirou. Entre de novo.',
    ],
  ])('%s', async (_n, res, text) => {
    backend((c) => (c.path === '/rest/v1/rpc/join_room' ? res : undefined));
    const { api, ServerError } = await loadApi();
    // Turning the rejection into a value lets both the class and the text be checked. Had the call
    // succeeded, `e` would be its data and the instance check would fail.
    const e = await api.rpc('join_room', { p_id: 'x' }).catch((x) => x);
    expect(e).toBeInstanceOf(ServerError);
    expect(e.message).toBe(text);
  });

  it('a dead network shows the connection text', async () => {
    backend();
    const { api } = await loadApi();
    await expect(api.rpc('me')).rejects.toThrow('Sem conexão com o servidor. Confira sua internet e tente de novo.');
  });
});

describe('refreshMe: catalogues once per session', () => {
  const MECH = [{ id: 'kill', unit: 'por abate' }];
  const FULL = { maintenance: false, fee_pct: 10, creator_fee_pct: null };

  // The first call holds no version and sends {}; its answer stores version 3. The second sends
  // p_catalog 3 and gets mechanics null, so withCatalog fills in the stored list. Settings merge
  // key by key with the new answer on top: maintenance turns from false to true, creator_fee_pct
  // from null to 5, and fee_pct keeps the stored 10.
  it('names the version it holds, and keeps the catalogues when the answer leaves them out', async () => {
    const net = backend((c) => {
      if (c.path !== '/rest/v1/rpc/me') return undefined;
      return c.body?.p_catalog === '3'
        ? json({ id: 'u', catalog: '3', mechanics: null, settings: { maintenance: true, creator_fee_pct: 5 } })
        : json({ id: 'u', catalog: '3', mechanics: MECH, settings: FULL });
    });
    const { api } = await loadApi();
    await api.refreshMe();
    const me = await api.refreshMe();
    expect(net.to('/rest/v1/rpc/me').map((c) => c.body)).toEqual([{}, { p_catalog: '3' }]);
    expect(me.mechanics).toEqual(MECH);
    expect(me.settings).toEqual({ maintenance: true, fee_pct: 10, creator_fee_pct: 5 });
  });

  // Four requests are expected from three reloads. The second reload sends p_catalog 3 and gets a
  // lean answer of version 4, which withCatalog refuses; refreshMe then drops the held catalogue
  // and asks again with {}.
  it('asks again in full when the answer names a version it does not hold, and after a sign-out', async () => {
    let version = '3';
    const net = backend((c) => {
      if (c.path !== '/rest/v1/rpc/me') return undefined;
      if (c.body?.p_catalog) return json({ id: 'u', catalog: version, mechanics: null, settings: {} });
      return json({ id: 'u', catalog: version, mechanics: MECH, settings: FULL });
    });
    const { api } = await loadApi();
    await api.refreshMe();
    version = '4';
    // a lean answer of another version cannot be completed: the full one follows
    const me = await api.refreshMe();
    expect(me.mechanics).toEqual(MECH);
    // Clearing `me` must also forget the catalogue of version 4. If it were kept, the last body
    // would be { p_catalog: '4' } instead of {}.
    api.me = null;
    await api.refreshMe();
    expect(net.to('/rest/v1/rpc/me').map((c) => c.body)).toEqual([{}, { p_catalog: '3' }, {}, {}]);
  });
});

describe('refreshMe', () => {
  // In the second answer the avatar's data is the string 'ninja', not an object, so av_art becomes
  // null; with no `equipped` at all, frame and accessory fall back to null too. The answers are
  // used up in order, one for each reload.
  it('adds frame, accessory and the worn character from the look, null when nothing is equipped', async () => {
    const answers = [
      {
        id: 'u',
        nick: 'Ana',
        equipped: { frame_data: { art: 'ouro' }, accessory_key: 'coroa' },
        look: { avatar: { id: 'avatar-ninja', data: { art: 'ninja', pal: 'azul' }, v: 'roxo' } },
      },
      { id: 'u', nick: 'Ana', look: { avatar: { data: 'ninja' } } },
    ];
    backend((c) => (c.path === '/rest/v1/rpc/me' ? json(answers.shift()) : undefined));
    const { api } = await loadApi();
    const first = await api.refreshMe();
    expect([first.frame, first.accessory, first.av_art, first.av_v]).toEqual([
      { art: 'ouro' },
      'coroa',
      { art: 'ninja', pal: 'azul' },
      'roxo',
    ]);
    const second = await api.refreshMe();
    expect([second.frame, second.accessory, second.av_art]).toEqual([null, null, null]);
    expect(api.me).toBe(second);
  });

  // Both cases throw before refreshMe writes `current`, which is why the earlier profile survives.
  // The null answer comes back as a success and is refused by the shape check; the 400 is already
  // thrown inside the call.
  it.each([
    ['a null answer', () => json(null)],
    ['a failure', () => json({ message: 'Perfil indisponível.' }, 400)],
  ])('%s rejects and keeps the previous profile', async (_n, res) => {
    let answer = () => json({ id: 'u', nick: 'Ana' });
    backend((c) => (c.path === '/rest/v1/rpc/me' ? answer() : undefined));
    const { api, ServerError } = await loadApi();
    const before = await api.refreshMe();
    answer = res;
    await expect(api.refreshMe()).rejects.toBeInstanceOf(ServerError);
    expect(api.me).toBe(before);
  });

  // The tickets are 1 for the older reload and 2 for the newer. The newer lands first and sets
  // `held` to 2; the older then finds 1 < 2, so it returns the current profile and does not store
  // its balance of 100.
  it('an older reload answering late never overwrites a newer profile', async () => {
    const gates = [deferred<Response>(), deferred<Response>()];
    let n = 0;
    backend((c) => (c.path === '/rest/v1/rpc/me' ? gates[n++].promise : undefined));
    const { api } = await loadApi();
    const older = api.refreshMe();
    const newer = api.refreshMe();
    // Both requests must have reached the backend before a gate opens, since gates are handed out
    // in order of arrival: gates[0] belongs to the older reload.
    await vi.waitFor(() => expect(n).toBe(2));
    gates[1].resolve(json({ id: 'u', balance_cents: 500 }));
    await newer;
    gates[0].resolve(json({ id: 'u', balance_cents: 100 }));
    await older;
    expect(api.me?.balance_cents).toBe(500);
  });

  // A ticket is compared with the last one that landed, not the last one issued. Ticket 1
  // therefore still lands while ticket 2 is on its way, and the player sees 100 before 500.
  it('answers arriving in order both land, the newest last', async () => {
    const gates = [deferred<Response>(), deferred<Response>()];
    let n = 0;
    backend((c) => (c.path === '/rest/v1/rpc/me' ? gates[n++].promise : undefined));
    const { api } = await loadApi();
    const older = api.refreshMe();
    const newer = api.refreshMe();
    await vi.waitFor(() => expect(n).toBe(2));
    gates[0].resolve(json({ id: 'u', balance_cents: 100 }));
    await older;
    expect(api.me?.balance_cents).toBe(100);
    gates[1].resolve(json({ id: 'u', balance_cents: 500 }));
    await newer;
    expect(api.me?.balance_cents).toBe(500);
  });

  // Clearing `me` takes a ticket of its own: the reload has 1 and the clearing raises `held` to 2,
  // so the late answer is not stored. The pending promise still resolves with the profile it read;
  // only `me` stays null.
  it('a reload on its way when me is cleared does not bring the profile back', async () => {
    const gate = deferred<Response>();
    backend((c) => (c.path === '/rest/v1/rpc/me' ? gate.promise : undefined));
    const { api } = await loadApi();
    const pending = api.refreshMe();
    await vi.waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalled());
    api.me = null;
    gate.resolve(json({ id: 'u', nick: 'Ana' }));
    await pending;
    expect(api.me).toBeNull();
  });
});

describe('answers the page asked for before the app arrived', () => {
  // Builds the global in the shape takeEarly reads. `at` defaults to the moment of the call, which
  // keeps the answer inside the ten seconds it may be used.
  const early = (token: string, calls: Record<string, Response>, at = Date.now()) => {
    (globalThis as any).ZV_EARLY = {
      token,
      at,
      // as the page's inline script keeps them: the status and the body read whole
      calls: Object.fromEntries(
        Object.entries(calls).map(([k, r]) => [k, r.text().then((text) => ({ status: r.status, text }))]),
      ),
    };
  };
  // The global is assigned directly, not through vi.stubGlobal, so unstubAllGlobals would leave it
  // in place for later tests.
  afterEach(() => delete (globalThis as any).ZV_EARLY);
  // Must give the same string as warmKey in rpc.ts, or no early answer is ever found.
  // JSON.stringify keeps property order, so the same arguments written in another order make
  // another key.
  const key = (name: string, args: unknown) => `${name}\u0000${JSON.stringify(args)}`;

  // takeEarly deletes the entry as it hands it over, so the second identical call finds none and
  // gets the server's 'agora'.
  it('the same call under the same session takes the early answer once, then asks the server', async () => {
    const s = sessionFor();
    localStorage.setItem('zv.session', JSON.stringify(s));
    const args = { p_tab: 'abertas', p_q: null };
    early(s.access_token, { [key('list_rooms', args)]: json([{ id: 'cedo' }]) });
    const net = backend((c) => (c.path === '/rest/v1/rpc/list_rooms' ? json([{ id: 'agora' }]) : undefined));
    const { api } = await loadApi();
    expect(await api.rpc('list_rooms', args)).toEqual([{ id: 'cedo' }]);
    expect(net.to('/rest/v1/rpc/list_rooms')).toHaveLength(0);
    // the early answer needed no backend client: the first page does not wait for the library
    expect((await import('./core')).madeClient()).toBeNull();
    expect(await api.rpc('list_rooms', args)).toEqual([{ id: 'agora' }]);
  });

  // The token is compared when the call is made, not when the page loaded. Here the stored session
  // has changed since, so the early answer is dropped and the request must carry the renewed
  // token.
  it('a session renewed by the client since is not the one the early call went under', async () => {
    const s = sessionFor();
    localStorage.setItem('zv.session', JSON.stringify(s));
    early(s.access_token, { [key('home', {})]: json({ id: 'cedo' }) });
    const net = backend((c) => (c.path === '/rest/v1/rpc/home' ? json({ id: 'agora' }) : undefined));
    const { api } = await loadApi();
    api.wake();
    const renewed = sessionFor(undefined, 7200);
    renewed.access_token += 'x';
    localStorage.setItem('zv.session', JSON.stringify(renewed));
    expect(await api.rpc('home')).toEqual({ id: 'agora' });
    expect(net.to('/rest/v1/rpc/home')[0].headers.get('authorization')).toBe(`Bearer ${renewed.access_token}`);
  });

  // Each row breaks one condition: the token differs, the status is 401 and not 200, or the answer
  // is 60 seconds old against a limit of 10. A null token means the session's own is used, so that
  // row fails for its other reason alone.
  it.each([
    ['another session signed in meanwhile', 'outro-token', json({ id: 'cedo' }), Date.now()],
    ['the early call was refused', null, json({ code: 'PGRST303', message: 'JWT expired' }, 401), Date.now()],
    ['the early answer is too old', null, json({ id: 'cedo' }), Date.now() - 60_000],
  ])('%s: the app asks the server itself', async (_n, token, res, at) => {
    const s = sessionFor();
    localStorage.setItem('zv.session', JSON.stringify(s));
    early(token ?? s.access_token, { [key('home', {})]: res }, at);
    const net = backend((c) => (c.path === '/rest/v1/rpc/home' ? json({ id: 'agora' }) : undefined));
    const { api } = await loadApi();
    expect(await api.rpc('home')).toEqual({ id: 'agora' });
    expect(net.to('/rest/v1/rpc/home')).toHaveLength(1);
  });

  // An entry with `data` is returned without parsing. Status 0 marks the part as not answered, so
  // `me` is the only request that goes out.
  it('a part of the combined first call comes already read; a part it lacked is asked of the server', async () => {
    const s = sessionFor();
    localStorage.setItem('zv.session', JSON.stringify(s));
    (globalThis as any).ZV_EARLY = {
      token: s.access_token,
      at: Date.now(),
      calls: {
        [key('home', {})]: Promise.resolve({ status: 200, data: { id: 'cedo' } }),
        [key('me', {})]: Promise.resolve({ status: 0, text: '' }),
      },
    };
    const net = backend((c) => (c.path.startsWith('/rest/v1/rpc/') ? json({ id: 'agora' }) : undefined));
    const { api } = await loadApi();
    expect(await api.rpc('home')).toEqual({ id: 'cedo' });
    expect(await api.rpc('me')).toEqual({ id: 'agora' });
    expect(net.calls.map((c) => c.path)).toEqual(['/rest/v1/rpc/me']);
  });

  // The arguments are part of the key, so the tab 'ao_vivo' does not match the answer kept for
  // 'abertas'.
  it('other arguments than the early call named are asked of the server', async () => {
    const s = sessionFor();
    localStorage.setItem('zv.session', JSON.stringify(s));
    early(s.access_token, { [key('list_rooms', { p_tab: 'abertas', p_q: null })]: json([{ id: 'cedo' }]) });
    const net = backend((c) => (c.path === '/rest/v1/rpc/list_rooms' ? json([{ id: 'agora' }]) : undefined));
    const { api } = await loadApi();
    expect(await api.rpc('list_rooms', { p_tab: 'ao_vivo', p_q: null })).toEqual([{ id: 'agora' }]);
    expect(net.to('/rest/v1/rpc/list_rooms')).toHaveLength(1);
  });
});
