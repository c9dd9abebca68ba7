// What the unchanged supabase-js client meets on the wire, and garbage on every route never answered with a 500.
import { connect } from 'node:net';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Backend } from './server';
import { adminSql, newClient, signIn, startTestBackend } from './testing';

let be: Backend;
let alice: { client: SupabaseClient; id: string; token: string; refresh: string };
let admin: { client: SupabaseClient; id: string; token: string; refresh: string };

/**
 * Signs in first, because the level is written by user id to the profile. Level 0 leaves the
 * profile as sign-in made it. The returned tokens are those of this first session and do not
 * follow later refreshes.
 */
async function player(email: string, level = 0) {
  const s = await signIn(be, email);
  if (level) await adminSql(be, 'update public.profiles set role_level = $1 where id = $2', [level, s.user.id]);
  return { client: s.client, id: s.user.id, token: s.session.access_token, refresh: s.session.refresh_token };
}

/**
 * Polls every 10 ms and tests before the first wait, so a condition that already holds returns at
 * once. Past the limit it throws, which gives a clearer failure than the runner's own timeout.
 */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Raw bytes to the server; whatever comes back before it closes or goes quiet. */
function raw(bytes: string, ms = 1000): Promise<string> {
  // Never rejects: an end, an error or `ms` of silence all resolve with the bytes received so far,
  // possibly none. Several of these events may fire, but a promise settles once, so the extra
  // calls do nothing.
  return new Promise((resolve) => {
    const s = connect(be.port, '127.0.0.1');
    let out = '';
    const done = () => {
      s.destroy();
      resolve(out);
    };
    s.on('data', (d) => {
      out += d.toString('latin1');
    });
    s.on('end', done);
    s.on('error', done);
    s.setTimeout(ms, done);
    s.write(bytes);
  });
}

const alive = async () => expect((await fetch(`${be.url}/health`)).status).toBe(200);

beforeAll(async () => {
  be = await startTestBackend();
  // Level 2 gives the second account the staff rights used by the `admin` cases.
  [alice, admin] = await Promise.all([player('audit-alice@teste.com'), player('audit-admin@teste.com', 2)]);
});
afterAll(async () => {
  // The realtime socket is closed from the client side first, so stopping the server does not set
  // off a reconnect.
  await alice?.client.realtime.disconnect();
  await be?.stop();
});

describe('the client against the wire', () => {
  it('two clients refreshing one session at once both keep it', async () => {
    const s = await signIn(be, 'audit-tabs@teste.com');
    const other = newClient(be);
    // Loads the same session into a second client, as two browser tabs would share it. Both now
    // hold the same refresh token.
    expect((await other.auth.setSession(s.session)).error).toBeNull();
    // Both spend that one token at the same moment. If the loser were refused, one tab would be
    // signed out.
    const [a, b] = await Promise.all([s.client.auth.refreshSession(), other.auth.refreshSession()]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    // Both must end with the same new token; otherwise one of them could be left holding a token
    // that is no longer current.
    expect(a.data.session?.refresh_token).toBe(b.data.session?.refresh_token);
    for (const c of [s.client, other]) expect((await c.auth.getUser()).error).toBeNull();
  });

  it('a name with a space and an accent uploads, signs, downloads and lists', async () => {
    const store = alice.client.storage.from('verificacoes');
    // The space, `ç` and `ã` have to survive URL encoding, signing and storage alike. The first
    // folder is the user's own id.
    const path = `${alice.id}/print ação.jpg`;
    const up = await store.upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    expect(up.error).toBeNull();
    const signed = await store.createSignedUrl(path, 60, { download: true });
    expect(signed.error).toBeNull();
    // Fetched without any headers, so the signature in the URL is the sole credential.
    const res = await fetch(signed.data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3]);
    const many = await store.createSignedUrls([path], 60);
    expect((await fetch(many.data![0].signedUrl!)).status).toBe(200);
    const listed = await store.list(alice.id);
    // Listing gives names relative to the folder, while removal below answers with the full path.
    expect(listed.data?.map((f) => f.name)).toContain('print ação.jpg');
    const gone = await store.remove([path]);
    expect(gone.data?.map((o) => o.name)).toEqual([path]);
  });

  it('a raw upload without a content type is refused by a picture bucket, not taken as text', async () => {
    // No content type option is passed. The refusal carries its code as the text `415`, not as a
    // number.
    const { error } = await alice.client.storage.from('avatars').upload(`${alice.id}/t.jpg`, 'texto');
    expect(error).toMatchObject({ statusCode: '415' });
  });

  it('realtime: joins, survives a dropped socket, follows the token and leaves', async () => {
    const { client, id } = alice;
    // Collects the balance carried by each change received. Its length is what the steps below
    // wait on.
    const seen: number[] = [];
    const statuses: string[] = [];
    const ch: RealtimeChannel = client
      .channel(`audit-${id}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'wallets', filter: `user_id=eq.${id}` },
        (p) => seen.push(Number((p.new as any).balance_cents)),
      );
    ch.subscribe((s) => statuses.push(s));
    // A credit made before the join completes could be missed, so the first one waits for this.
    await until(() => statuses.includes('SUBSCRIBED'));
    // Writes the wallet as admin, outside the client, so the change can reach `seen` only through
    // the channel.
    const credit = (n: number) =>
      adminSql(be, 'update public.wallets set balance_cents = balance_cents + $2 where user_id = $1 returning 1', [
        id,
        n,
      ]);
    await credit(5);
    await until(() => seen.length === 1);

    // The network drops: the client reconnects by itself and the channel joins again.
    statuses.length = 0;
    // Reaches into the client's internals to close the real socket under it, without telling the
    // channel. The statuses were emptied just before, so the old `SUBSCRIBED` cannot satisfy the
    // next wait.
    (client.realtime as any).socketAdapter.socket.conn.close(4000, 'drop');
    // The longer limit leaves room for the client's delay before it reconnects.
    await until(() => statuses.includes('SUBSCRIBED'), 8000);
    await credit(5);
    await until(() => seen.length === 2);

    // A fresh token reaches the open channel; changes keep coming.
    const { data } = await client.auth.refreshSession();
    expect(data.session).not.toBeNull();
    // Counting to exactly three also shows that the rejoin and the new token did not deliver a
    // change twice.
    await credit(5);
    await until(() => seen.length === 3);

    expect(await client.removeChannel(ch)).toBe('ok');
    await credit(5);
    // An absence cannot be polled for, so this waits a fixed time for a change that must not come.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen.length).toBe(3);
  });
});

describe('garbage never gets a 500', () => {
  const json = { 'content-type': 'application/json' };
  // `JSON.stringify` writes this as an escape, so those bodies are valid JSON and the NUL appears
  // only after parsing. The multipart case sends the raw byte instead.
  const nul = '\u0000';
  // Deep enough to overflow a recursive walk, small enough for every body limit.
  const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
  // In order: label, method, path, headers, body and caller. `ID` in a path is a placeholder for
  // Alice's id, which does not exist yet when the table is built. `deep` is 400,000 characters,
  // under the 1,048,576-byte `JSON_LIMIT` but far past the 256 levels of `JSON_MAX_DEPTH`.
  const cases: [string, string, string, Record<string, string>, string | undefined, 'user' | 'admin' | 'anon'][] = [
    [
      'otp: a NUL in the address',
      'POST',
      '/auth/v1/otp',
      json,
      JSON.stringify({ email: `a${nul}b@teste.com` }),
      'anon',
    ],
    [
      'otp: a NUL in the metadata',
      'POST',
      '/auth/v1/otp',
      json,
      JSON.stringify({ email: 'nul@teste.com', data: { a: nul } }),
      'anon',
    ],
    [
      'otp: deeply nested metadata',
      'POST',
      '/auth/v1/otp',
      json,
      `{"email":"fundo@teste.com","data":{"a":${deep}}}`,
      'anon',
    ],
    ['otp: an array body', 'POST', '/auth/v1/otp', json, '[1]', 'anon'],
    [
      'verify: a NUL in the address',
      'POST',
      '/auth/v1/verify',
      json,
      JSON.stringify({ type: 'email', email: `x${nul}@t.com`, token: '123456' }),
      'anon',
    ],
    [
      'verify: token as object',
      'POST',
      '/auth/v1/verify',
      json,
      JSON.stringify({ type: 'email', email: 'x@t.com', token: {} }),
      'anon',
    ],
    [
      'token: refresh as number',
      'POST',
      '/auth/v1/token?grant_type=refresh_token',
      json,
      '{"refresh_token":5}',
      'anon',
    ],
    [
      'token: a NUL refresh token',
      'POST',
      '/auth/v1/token?grant_type=refresh_token',
      json,
      JSON.stringify({ refresh_token: nul }),
      'anon',
    ],
    [
      'token: pkce garbage',
      'POST',
      '/auth/v1/token?grant_type=pkce',
      json,
      '{"auth_code":[],"code_verifier":1}',
      'anon',
    ],
    ['user: a NUL in the metadata', 'PUT', '/auth/v1/user', json, JSON.stringify({ data: { a: nul } }), 'user'],
    ['user: deeply nested metadata', 'PUT', '/auth/v1/user', json, `{"data":{"a":${deep}}}`, 'user'],
    ['user: data as text', 'PUT', '/auth/v1/user', json, '{"data":"x"}', 'user'],
    ['logout: a body of junk', 'POST', '/auth/v1/logout?scope=%00', json, '{{', 'user'],
    ['rpc: a NUL argument', 'POST', '/rest/v1/rpc/get_profile', json, JSON.stringify({ p_user: nul }), 'user'],
    ['rpc: a number for a name', 'POST', '/rest/v1/rpc/get_room', json, '{"p_id":"nao-uuid"}', 'user'],
    ['rpc: a deep body', 'POST', '/rest/v1/rpc/get_room', json, deep, 'user'],
    ['rpc: a deep argument', 'POST', '/rest/v1/rpc/get_profile', json, `{"p_user":${deep}}`, 'user'],
    ['table: a NUL filter', 'GET', `/rest/v1/profiles?id=eq.${encodeURIComponent(nul)}`, {}, undefined, 'user'],
    ['table: a broken list', 'GET', '/rest/v1/profiles?id=in.(%22a', {}, undefined, 'user'],
    ['table: a huge offset', 'GET', '/rest/v1/profiles?offset=999999999&limit=0', {}, undefined, 'user'],
    [
      'upload: NUL metadata',
      'POST',
      '/storage/v1/object/avatars/ID/m.jpg',
      { 'content-type': 'image/jpeg', 'x-metadata': Buffer.from(JSON.stringify({ a: nul })).toString('base64') },
      'x',
      'user',
    ],
    [
      'upload: multipart without a boundary',
      'POST',
      '/storage/v1/object/avatars/ID/n.jpg',
      { 'content-type': 'multipart/form-data' },
      'x',
      'user',
    ],
    [
      'upload: a NUL in the multipart cache field',
      'POST',
      '/storage/v1/object/avatars/ID/c.jpg',
      { 'content-type': 'multipart/form-data; boundary=zz' },
      `--zz\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n1${nul}\r\n--zz\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: image/jpeg\r\n\r\nx\r\n--zz--\r\n`,
      'user',
    ],
    ['sign: expiresIn as text', 'POST', '/storage/v1/object/sign/avatars/ID/a.jpg', json, '{"expiresIn":"x"}', 'user'],
    [
      'sign many: paths with NULs',
      'POST',
      '/storage/v1/object/sign/avatars',
      json,
      JSON.stringify({ expiresIn: 60, paths: [nul, 'a/b'] }),
      'user',
    ],
    [
      'list: sortBy garbage',
      'POST',
      '/storage/v1/object/list/avatars',
      json,
      '{"prefix":{},"sortBy":"x","limit":"y"}',
      'user',
    ],
    ['list: a deep prefix', 'POST', '/storage/v1/object/list/avatars', json, `{"prefix":${deep}}`, 'user'],
    [
      'sign: a deep expiresIn',
      'POST',
      '/storage/v1/object/sign/avatars/ID/a.jpg',
      json,
      `{"expiresIn":${deep}}`,
      'user',
    ],
    [
      'list: a NUL search',
      'POST',
      '/storage/v1/object/list/avatars',
      json,
      JSON.stringify({ prefix: '', search: nul }),
      'user',
    ],
    ['remove: prefixes as object', 'DELETE', '/storage/v1/object/avatars', json, '{"prefixes":{}}', 'user'],
    ['signed get: a forged token', 'GET', '/storage/v1/object/sign/avatars/a/b.jpg?token=a.b.c', {}, undefined, 'anon'],
    ['info: a broken escape', 'GET', '/storage/v1/object/info/avatars/%E0%A4%A', {}, undefined, 'user'],
    ['function: a text body', 'POST', '/functions/v1/verificar-ff', { 'content-type': 'text/plain' }, 'texto', 'user'],
    ['function: a JSON array', 'POST', '/functions/v1/pix-criar', json, '[]', 'user'],
    [
      'function: invite a NUL address',
      'POST',
      '/functions/v1/convite',
      json,
      JSON.stringify({ email: `a${nul}@teste.com` }),
      'admin',
    ],
    ['function: a deep body', 'POST', '/functions/v1/convite', json, `{"email":${deep}}`, 'admin'],
    ['function: invite an object', 'POST', '/functions/v1/convite', json, '{"email":{"a":1}}', 'admin'],
  ];
  it.each(cases)('%s', async (_label, method, path, headers, body, who) => {
    // An anonymous caller still sends a bearer token: the anon key itself, as the client does
    // before sign-in.
    const token = who === 'user' ? alice.token : who === 'admin' ? admin.token : be.anonKey;
    // Case headers are spread last, so a case can replace the defaults. Redirects are not
    // followed, so the status checked is the server's own and not that of the page it points to.
    const res = await fetch(`${be.url}${path.replace('ID', alice.id)}`, {
      method,
      headers: { apikey: be.anonKey, authorization: `Bearer ${token}`, ...headers },
      body,
      redirect: 'manual',
    });
    // Read before the checks, so a failing case can show the server's answer in its message.
    const text = await res.text();
    // 501 is a function's own "not set up here" answer, not a fault.
    expect(res.status === 500 || res.status > 501, `${res.status} ${text}`).toBe(false);
    // The auth client parses what it receives, so even a refusal there has to be JSON. A 204 has
    // no body to parse.
    if (path.startsWith('/auth/v1') && res.status !== 204) expect(() => JSON.parse(text)).not.toThrow();
  });

  it('after all of it the database still answers a normal call', async () => {
    // Relies on running after the table above. A database broken by a deep or NUL body would show
    // up here even if that request itself got an acceptable answer.
    const { data, error } = await alice.client.rpc('get_profile', { p_user: alice.id });
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: alice.id });
  });

  // Written as raw bytes because a normal client would not send them. The first target has an
  // unclosed IPv6 bracket and cannot be parsed as a URL, the second is a proper handshake on a
  // path that is not realtime, and the third lacks `Sec-WebSocket-Key`.
  it.each([
    [
      'a target that is no address',
      'GET http://[x/ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    ],
    [
      'an upgrade elsewhere',
      'GET /rest/v1/x HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    ],
    [
      'an upgrade without a key',
      `GET /realtime/v1/websocket?vsn=2.0.0 HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
    ],
  ])('realtime upgrade: %s is answered and closed', async (_label, bytes) => {
    const answer = await raw(bytes, 2000);
    // Any 3xx or 4xx will do. An empty answer fails, so dropping the connection without a reply is
    // not enough.
    expect(answer).toMatch(/^HTTP\/1\.1 [34]\d\d/);
    // An exception in an upgrade handler happens outside normal request handling, so the server is
    // asked again afterwards.
    await alive();
  });

  it('realtime frames of nonsense leave the socket working', async () => {
    // Replacing `http` with `ws` keeps the host and port. Version 2.0.0 frames are arrays of join
    // ref, ref, topic, event and payload, which is why the checks below read index 1 for the ref
    // and index 4 for the payload.
    const ws = new WebSocket(`${be.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${be.anonKey}&vsn=2.0.0`);
    const frames: any[][] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    // Goes from text that is not JSON, through valid JSON of the wrong shape, to well-formed joins
    // with bad contents: a config that is text, a NUL in a table name, a malformed token, and a
    // schema nested 100,000 levels deep.
    const junk = [
      'not json',
      '[]',
      '[1,2,3,4,5]',
      'null',
      '{"topic":5}',
      JSON.stringify(['1', '1', 'realtime:x', 'phx_join', { config: { postgres_changes: 'abc' } }]),
      JSON.stringify([
        '2',
        '2',
        'realtime:x',
        'phx_join',
        { config: { postgres_changes: [null, 7, { schema: 'public', table: `t${'\u0000'}` }] } },
      ]),
      JSON.stringify(['3', '3', 'realtime:y', 'phx_join', { access_token: 'a.b.c' }]),
      JSON.stringify(['4', '4', 'realtime:x', 'access_token', { access_token: 7 }]),
      JSON.stringify([null, '5', 'realtime:z', 'phx_leave', null]),
      `["6","6","realtime:d","phx_join",{"config":{"postgres_changes":[{"schema":${'['.repeat(100_000)}${']'.repeat(100_000)}}]}}]`,
    ];
    // Sent back to back without waiting for replies, since several of these may get none.
    for (const j of junk) ws.send(j);
    // A binary frame as well, so the text path is not the only one tried.
    ws.send(Buffer.from([3, 0, 0, 0, 0, 0, 1]));
    // Sent last. A socket delivers messages in order, so a reply with ref 99 shows that the same
    // connection outlived everything before it.
    ws.send(JSON.stringify([null, '99', 'phoenix', 'heartbeat', {}]));
    await until(() => frames.some((f) => f[1] === '99'));
    // The join with the malformed token must be refused with an error reply, not ignored.
    expect(frames.find((f) => f[1] === '3')?.[4]).toMatchObject({ status: 'error' });
    ws.close();
    await alive();
  });
});
