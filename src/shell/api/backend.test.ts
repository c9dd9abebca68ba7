// The server-access module against the local backend, signing in and calling as the app does.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { codeFor, signIn, startTestBackend } from '../../../backend/testing';
import { loadApi } from './testkit';

/**
 * One backend serves the whole file, so accounts stay in it from test to test. Each test signs in
 * with an address of its own to start without another test's data.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call matters when startTestBackend fails: backend is then still undefined, and
  // the start error stays the one reported.
  await backend?.stop();
});

/**
 * Asks for the code with the address padded and in capitals, then verifies with the plain one, so
 * it passes only if both calls normalise alike. The code goes in with its digits spaced, say
 * 123456 as "1 2 3 4 5 6", which verifyCode strips back to digits.
 */
async function signedInApi(email: string) {
  const mod = await loadApi({ supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey });
  await mod.api.sendCode(` ${email.toUpperCase()} `);
  const session = await mod.api.verifyCode(email, (await codeFor(backend, email)).split('').join(' '));
  return { ...mod, session: session! };
}

describe('against the local backend', () => {
  it('signs in by e-mail code and loads the profile with frame and accessory', async () => {
    const { api, session } = await signedInApi('ana.api@teste.dev');
    expect((await api.session())?.user.id).toBe(session.user.id);
    const me = await api.refreshMe();
    expect(me.id).toBe(session.user.id);
    expect(me).toHaveProperty('frame');
    expect(me).toHaveProperty('accessory');
    // toBe compares identity: the cached profile must be the very object refreshMe returned, not
    // an equal copy.
    expect(api.me).toBe(me);
  });

  it("a database function's own refusal reaches the player unchanged", async () => {
    const { api, ServerError } = await signedInApi('beto.api@teste.dev');
    // The catch turns the refusal into a value; a call that wrongly succeeded would fail the
    // instance check next.
    const e = await api.rpc('set_device', { p_device: '' }).catch((x) => x);
    expect(e).toBeInstanceOf(ServerError);
    expect(e.message).toBe('Aparelho não identificado.');
    expect(await api.rpc('set_device', { p_device: await api.deviceId() })).toBeTruthy();
  });

  it('a wrong code shows the mapped text', async () => {
    const { api } = await loadApi({ supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey });
    await api.sendCode('caio.api@teste.dev');
    await expect(api.verifyCode('caio.api@teste.dev', '000000')).rejects.toThrow(
      'Código inválido ou vencido. Peça um código novo.',
    );
  });

  it('uploads into the player’s own folder and reads it back by signed addresses', async () => {
    const { api, session } = await signedInApi('dani.api@teste.dev');
    const path = await api.upload('verificacoes', new Blob([new Uint8Array([1, 2, 3])]));
    expect(path).toMatch(new RegExp(`^${session.user.id}/[0-9a-z]+\\.jpg$`));
    // Asks for one path twice and for a file that was not uploaded. The answer is keyed by path,
    // so the duplicate collapses and the absent file gets no key.
    const urls = await api.signedUrls('verificacoes', [path, path, `${session.user.id}/nada.jpg`]);
    expect(Object.keys(urls)).toEqual([path]);
    const res = await fetch(urls[path]);
    expect(res.status).toBe(200);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3]);
    expect((await fetch(await api.signedUrl(path))).status).toBe(200);
    await expect(api.upload('verificacoes', new Blob(['x']), { type: 'image/gif' })).rejects.toThrow(
      'Formato não aceito. Envie foto em JPG, PNG ou WEBP, ou vídeo em MP4.',
    );
  });

  it('an entry link with a real pair signs in; a forged pair is refused and leaves the player as they were', async () => {
    const other = await signIn(backend, 'eva.api@teste.dev');
    const { api } = await loadApi({ supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey });
    // Only the signature segment is replaced. The payload still shows a live expiry, so
    // sessionFromPair asks /user about the token instead of trading the refresh token.
    const forged = other.session.access_token.replace(/\.[^.]+$/, '.AAAA');
    await expect(
      api.handleDeepLink(`app.zorvane://auth#access_token=${forged}&refresh_token=${other.session.refresh_token}`),
    ).rejects.toThrow();
    expect(await api.session()).toBeNull();
    // The refresh token was not spent by the refused attempt, so the real pair still works. No
    // account is held yet, so no switch question is needed.
    const ok = await api.handleDeepLink(
      `app.zorvane://auth#access_token=${other.session.access_token}&refresh_token=${other.session.refresh_token}`,
    );
    expect(ok).toBe(true);
    expect((await api.session())?.user.id).toBe(other.user.id);
  });

  it('the charge gateway being off gives the manual Pix code (null)', async () => {
    const { api } = await signedInApi('fabi.api@teste.dev');
    await api.refreshMe();
    expect(await api.pixCreate(1000)).toBeNull();
    expect(await api.pixSync()).toBe(0);
  });

  it('signs out: the session is gone here and the backend no longer accepts it', async () => {
    const { api, session } = await signedInApi('gabi.api@teste.dev');
    await api.refreshMe();
    await api.signOut();
    expect(api.me).toBeNull();
    expect(await api.session()).toBeNull();
    // Calls the service directly with the token kept from before signOut, so the answer comes from
    // the backend and not from the client's emptied state.
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    expect(res.ok).toBe(false);
    vi.unstubAllGlobals();
  });
});
