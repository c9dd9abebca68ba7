// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../native';
import { backend, type Call, json, loadApi, sessionFor, URL_BASE, USER_ID } from './testkit';

// Checks file uploads, public and signed addresses, the device code and the opening of outside
// links. A scripted backend answers the storage requests and records them, so tests can compare
// what was asked with what came back. Time-dependent cases replace Date.now with a clock the test
// moves by hand. Whether the code runs inside the app or in a browser is set through the global
// __zvFakeShell, which has to be in place before the api is loaded; storage and that global are
// cleared before each test.
beforeEach(() => {
  localStorage.clear();
  delete (globalThis as any).__zvFakeShell;
});
// Two kinds of replacement need undoing: globals such as `open`, and spies on Date.now and
// Storage.prototype. A leftover storage spy would make later tests throw as soon as they store a
// session.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const signIn = () => localStorage.setItem('zv.session', JSON.stringify(sessionFor()));

describe('upload', () => {
  // The path starts with the player's id, then an optional folder, then a name of at least 14
  // base-36 characters (8 or more, plus 6) and an extension.
  const PATH = new RegExp(`^${USER_ID}/([0-9a-z-]+/)?[0-9a-z]{8,}[0-9a-z]{6}\\.[a-z0-9]+$`);

  // The columns are bucket, options, expected start and end of the path, and expected content
  // type. The Blob is made without a type, so the type sent has to come from the options or from
  // the JPEG default.
  it.each([
    ['no folder, JPEG by default', 'avatars', {}, `${USER_ID}/`, '.jpg', 'image/jpeg'],
    ['a conversation folder', 'conversas', { folder: 'th-1' }, `${USER_ID}/th-1/`, '.jpg', 'image/jpeg'],
    ['its own extension and type', 'analises', { ext: 'mp4', type: 'video/mp4' }, `${USER_ID}/`, '.mp4', 'video/mp4'],
  ])('%s', async (_n, bucket, opts, prefix, suffix, type) => {
    signIn();
    const net = backend((c) => (c.path.startsWith('/storage/v1/object/') ? json({ Key: 'k', Id: 'i' }) : undefined));
    const { api } = await loadApi();
    const path = await api.upload(bucket, new Blob(['x']), opts);
    expect(path.startsWith(prefix) && path.endsWith(suffix)).toBe(true);
    expect(path).toMatch(PATH);
    const [call] = net.calls.filter((c) => c.path.startsWith('/storage/'));
    // upload answers the path without the bucket, while the request address has both. A caller
    // must therefore keep the bucket to find the file again.
    expect(call.path).toBe(`/storage/v1/object/${bucket}/${path}`);
    expect(call.method).toBe('POST');
    // With upsert off, a file already stored under the same name is not overwritten. The long
    // cache time below, 365 days in seconds, fits names that are not reused.
    expect(call.headers.get('x-upsert')).toBe('false');
    const form = call.body as FormData;
    expect(form.get('cacheControl')).toBe('31536000');
    expect((form.get('') as Blob).type).toBe(type);
  });

  // The clock value is passed in and is the same for all 50 names, so only the last six characters
  // can tell them apart. A Set drops duplicates, so a size of 50 means none repeated.
  it('names made in the same millisecond still differ', async () => {
    const { objectPath } = await import('./storage');
    const names = new Set(Array.from({ length: 50 }, () => objectPath('u', { folder: 'f' }, 1_700_000_000_000)));
    expect(names.size).toBe(50);
    // 1,700,000,000,000 written in base 36 is loyw3v28, the eight characters before the varying
    // six.
    expect([...names][0]).toMatch(/^u\/f\/loyw3v28[0-9a-z]{6}\.jpg$/);
  });

  it('without a session refuses before any request', async () => {
    const net = backend();
    const { api } = await loadApi();
    await expect(api.upload('avatars', new Blob(['x']))).rejects.toThrow('Entre na sua conta para enviar fotos.');
    expect(net.calls.filter((c) => c.path.startsWith('/storage'))).toHaveLength(0);
  });

  // Both refusals arrive with HTTP status 400, so the text has to be chosen from the body, where
  // the 413 and 415 are.
  it.each([
    [
      { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' },
      'O arquivo é grande demais. Escolha outro menor.',
    ],
    [
      { statusCode: '415', error: 'invalid_mime_type', message: 'mime type image/gif is not supported' },
      'Formato não aceito. Envie foto em JPG, PNG ou WEBP, ou vídeo em MP4.',
    ],
  ])('a refused file shows %j as its text', async (body, text) => {
    signIn();
    backend((c) => (c.path.startsWith('/storage/v1/object/') ? json(body, 400) : undefined));
    const { api } = await loadApi();
    await expect(api.upload('chat', new Blob(['x']))).rejects.toThrow(text);
  });
});

// The address comes back directly as a string, with no promise to await. The space is encoded as
// %20 while the slash between folder and file stays.
it('publicUrl builds the public address', async () => {
  backend();
  const { api } = await loadApi();
  expect(api.publicUrl('avatars', 'u/a b.jpg')).toBe(`${URL_BASE}/storage/v1/object/public/avatars/u/a%20b.jpg`);
});

describe('signedUrls', () => {
  // Signs each path on its own, as one request may mix good and refused paths: those starting with
  // 'gone' get no address and an error. The clock goes into the token, so an address signed later
  // differs from an earlier one, which the renewal check depends on.
  function signer() {
    return (c: Call) => {
      if (c.path !== '/storage/v1/object/sign/conversas') return undefined;
      // Addresses are signed for 3600 seconds but reused for only 50 minutes, so one taken from
      // the cache still has about ten minutes left.
      expect(c.body.expiresIn).toBe(3600);
      return json(
        c.body.paths.map((p: string) =>
          p.startsWith('gone')
            ? { path: p, signedURL: null, error: 'Either the object does not exist or you do not have access to it' }
            : { path: p, signedURL: `/object/sign/conversas/${p}?token=t${Date.now()}`, error: null },
        ),
      );
    };
  }

  it('asks only for what is missing, once per path, and keeps answers 50 minutes', async () => {
    let now = 1_800_000_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const net = backend(signer());
    const { api } = await loadApi();
    const asked = () => net.to('/storage/v1/object/sign/conversas').map((c) => c.body.paths);

    // 'a' is given twice but asked for once, and 'gone1' is left out of the result instead of
    // failing the whole call.
    const first = await api.signedUrls('conversas', ['a', 'b', 'a', 'gone1']);
    expect(Object.keys(first).sort()).toEqual(['a', 'b']);
    expect(first.a).toMatch(`${URL_BASE}/storage/v1/object/sign/conversas/a?token=`);
    expect(asked()).toEqual([['a', 'b', 'gone1']]);

    now += 49 * 60_000;
    expect(await api.signedUrls('conversas', ['a', 'b'])).toEqual(first);
    expect(asked()).toHaveLength(1);

    // At 49 minutes 'a' is still cached, so only 'c' is requested. That gives the two entries
    // different ages for the next step.
    await api.signedUrls('conversas', ['a', 'c']);
    expect(asked()[1]).toEqual(['c']);

    // 'c' is only 2 minutes old at this point, so the third request names 'a' alone: age is kept
    // per path, not for the whole cache.
    now += 2 * 60_000; // a and b now 51 minutes old
    const again = await api.signedUrls('conversas', ['a', 'c']);
    expect(asked()[2]).toEqual(['a']);
    expect(again.a).not.toBe(first.a);
  });

  // After 51 minutes the three old entries are past their time, and asking for 'd' removes them
  // although nobody asked for them again: the size goes from 3 to 1, not to 4.
  it('drops expired entries, and sign-out forgets every address', async () => {
    let now = 1_800_000_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    backend(signer(), (c) => (c.path === '/auth/v1/logout' ? new Response(null, { status: 204 }) : undefined));
    const { api } = await loadApi();
    const { signedCacheSize } = await import('./storage');
    await api.signedUrls('conversas', ['a', 'b', 'c']);
    expect(signedCacheSize()).toBe(3);
    now += 51 * 60_000;
    await api.signedUrls('conversas', ['d']);
    expect(signedCacheSize()).toBe(1);
    await api.signOut();
    expect(signedCacheSize()).toBe(0);
  });

  // All 600 addresses are requested in one call, so the limit must hold within a single answer
  // too. Only the number kept is fixed here, not which ones go.
  it('keeps at most 500 addresses', async () => {
    backend(signer());
    const { api } = await loadApi();
    const { signedCacheSize } = await import('./storage');
    await api.signedUrls(
      'conversas',
      Array.from({ length: 600 }, (_, i) => `p${i}`),
    );
    expect(signedCacheSize()).toBe(500);
  });

  it('a refusal is thrown with its text', async () => {
    backend((c) =>
      c.path.startsWith('/storage/v1/object/sign')
        ? json({ statusCode: '403', message: 'Sem acesso.' }, 400)
        : undefined,
    );
    const { api } = await loadApi();
    await expect(api.signedUrls('conversas', ['x'])).rejects.toThrow('Sem acesso.');
  });

  // Three calls make one request: the second is answered from the cache and the third has nothing
  // to sign.
  it('all cached paths need no request, and an empty list none either', async () => {
    const net = backend(signer());
    const { api } = await loadApi();
    await api.signedUrls('conversas', ['a']);
    await api.signedUrls('conversas', ['a']);
    await api.signedUrls('conversas', []);
    expect(net.to('/storage/v1/object/sign/conversas')).toHaveLength(1);
  });
});

// The columns are the bucket passed, the bucket expected in the address and the seconds asked for.
// With no bucket, 'verificacoes' is used. 'conversas' gets 900 seconds here, against 3600 through
// signedUrls.
describe('signedUrl', () => {
  it.each([
    [undefined, 'verificacoes', 900],
    ['analises', 'analises', 3600],
    ['conversas', 'conversas', 900],
  ])('bucket %s lasts the right time and is never cached', async (bucket, used, seconds) => {
    // slice(11) cuts the leading '/storage/v1' from the path, because the service answers signed
    // addresses relative to it and the client puts that part back.
    const net = backend((c) =>
      c.path.startsWith('/storage/v1/object/sign/') ? json({ signedURL: `${c.path.slice(11)}?token=t` }) : undefined,
    );
    const { api } = await loadApi();
    const url = await api.signedUrl('u/p.jpg', bucket);
    // The same file is asked for twice on purpose: two recorded requests show that the second was
    // not served from a cache.
    await api.signedUrl('u/p.jpg', bucket);
    expect(url).toBe(`${URL_BASE}/storage/v1/object/sign/${used}/u/p.jpg?token=t`);
    const calls = net.to(`/storage/v1/object/sign/${used}/u/p.jpg`);
    expect(calls.map((c) => c.body.expiresIn)).toEqual([seconds, seconds]);
  });
});

describe('deviceId', () => {
  it('in a browser: one "web:" code, kept across calls and restarts', async () => {
    backend();
    const { api } = await loadApi();
    const id = await api.deviceId();
    expect(id).toMatch(/^web:[0-9a-z]{8,9}[0-9a-z]{10}$/);
    expect(await api.deviceId()).toBe(id);
    // Loading the api again plays the part of a restart. localStorage is not cleared within a
    // test, so the code has to come from there.
    const again = await loadApi();
    expect(await again.api.deviceId()).toBe(id);
  });

  // When the shell cannot supply an identifier, deviceId falls back to the browser's kind of code
  // and stores it under zv.device, instead of rejecting.
  it.each([
    ['the shell gives an identifier', {}, 'and:fake-device'],
    ['the shell fails', { deviceFails: true }, 'web:'],
    ['the shell gives none', { deviceId: '' }, 'web:'],
    ['the shell has no device service', { missing: ['device'] }, 'web:'],
  ])('inside the app: %s', async (_n, opts, prefix) => {
    backend();
    (globalThis as any).__zvFakeShell = opts;
    const { api } = await loadApi();
    const id = await api.deviceId();
    expect(id.startsWith(prefix)).toBe(true);
    if (prefix === 'web:') expect(localStorage.getItem('zv.device')).toBe(id);
  });

  // Reading and writing both throw, so the code can only be kept in memory. The spies go on
  // Storage.prototype, where localStorage gets its methods, and are set after the api has loaded.
  it('with storage blocked it stays the same for the run', async () => {
    backend();
    const { api } = await loadApi();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    const id = await api.deviceId();
    expect(await api.deviceId()).toBe(id);
  });
});

describe('openExternal', () => {
  // 'noopener' leaves the opened page without a window.opener, and 'noreferrer' also keeps the
  // app's address from being sent to it.
  it('in a browser opens a new window without a way back to the app', async () => {
    backend();
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const { api } = await loadApi();
    await api.openExternal('https://wa.me/5511999999999?text=oi');
    expect(open).toHaveBeenCalledWith('https://wa.me/5511999999999?text=oi', '_blank', 'noopener,noreferrer');
  });

  it('inside the app opens the in-app browser and waits for it', async () => {
    backend();
    (globalThis as any).__zvFakeShell = {};
    const { api } = await loadApi();
    await api.openExternal('https://meet.google.com/abc-defg-hij');
    const shell = (globalThis as any).__zvFakeShell as FakeShell;
    expect(shell.opened).toEqual([{ url: 'https://meet.google.com/abc-defg-hij', popover: false }]);
  });

  // The second address has a leading space and mixed case; a browser ignores both when it reads
  // the scheme, so a plain comparison with 'javascript:' would let it through. A null must also
  // end in the same rejection and not in a type error.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    '/relative/path',
    '',
    null,
  ])('refuses %j and opens nothing', async (address) => {
    backend();
    (globalThis as any).__zvFakeShell = {};
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const { api } = await loadApi();
    await expect(api.openExternal(address as string)).rejects.toThrow('Link não permitido.');
    // Both ways out are checked, the in-app browser and window.open, so a refused address cannot
    // slip from one to the other.
    expect(((globalThis as any).__zvFakeShell as FakeShell).opened).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});
