/*
 * Drives the storage routes over real HTTP against one test backend, started once and shared by
 * the whole run. Three signed-in players are set up first: two ordinary ones and one with a raised
 * level. Most tests then act through a player's client, or through a hand-written request when the
 * exact bytes matter, and compare the answer with the row in storage.objects and the file under
 * the storage folder. Stored objects stay in place between tests, so names must not collide unless
 * a collision is the point. Paths that need a player's id sit inside functions, because ids do not
 * exist yet while the test tables are being built.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from './jwt';
import type { Backend } from './server';
import { signUrlToken, validKey } from './storage';
import { adminSql, signIn, startTestBackend } from './testing';

/**
 * Assigned in the first beforeAll, so it can be read inside tests and hooks but not while describe
 * blocks and it.each tables are evaluated.
 */
let be: Backend;
let alice: { client: SupabaseClient; id: string; token: string };
let bob: { client: SupabaseClient; id: string; token: string };
let mod: { client: SupabaseClient; id: string; token: string };

/**
 * Signs the player in and optionally raises their level in the profiles table. The token is taken
 * from the sign-in, before the update, so it cannot carry the new level.
 */
async function player(email: string, level = 0) {
  const s = await signIn(be, email);
  // Level 0 is falsy and skips the update, leaving the profile as the sign-in made it.
  if (level) await adminSql(be, 'update public.profiles set role_level = $1 where id = $2', [level, s.user.id]);
  return { client: s.client, id: s.user.id, token: s.session.access_token };
}

/** A request with the target sent exactly as written (fetch would resolve "..", which must reach the server). */
function raw(
  method: string,
  target: string,
  opts: { token?: string; body?: Buffer | string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // The parsed URL supplies just the host and port; the target goes to `request` untouched as the
  // path.
  const u = new URL(be.url);
  return new Promise((ok, fail) => {
    const headers: Record<string, string> = { ...opts.headers };
    // With a token, the anon key goes along as `apikey`, since the service asks for both. Without
    // one, neither header is added.
    if (opts.token) {
      headers.authorization = `Bearer ${opts.token}`;
      headers.apikey = be.anonKey;
    }
    const r = request({ host: u.hostname, port: u.port, method, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      // Resolves for any HTTP status, so refusals are checked on the result; the promise rejects
      // only when the connection itself fails.
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    r.on('error', fail);
    r.end(opts.body);
  });
}

/**
 * The content is one repeated byte, not a real picture: uploads are judged by declared type and
 * size. Different fill values let a test tell which upload's bytes are being served. Being a Blob,
 * it makes the client send a multipart form instead of a raw body.
 */
const jpeg = (n = 64, fill = 1) => new Blob([new Uint8Array(n).fill(fill)], { type: 'image/jpeg' });
/**
 * Each byte equals its offset (modulo 256), so a slice that is off by one compares as different.
 * With n = 100, byte 37 holds 37.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);
/**
 * Looks at the table itself rather than at a storage answer; an empty list is how refusal tests
 * check that no row stayed behind.
 */
const rows = (bucket: string, name: string) =>
  adminSql(be, 'select owner from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);

// The backend has to be up before any sign-in, since `player` reads `be`; the three sign-ins do
// not depend on each other and run together.
beforeAll(async () => {
  be = await startTestBackend();
  [alice, bob, mod] = await Promise.all([
    player('alice@teste.com'),
    player('bob@teste.com'),
    player('mod@teste.com', 1),
  ]);
});
// If the start failed, `be` is still undefined; the `?.` avoids a second error on top of the first
// one.
afterAll(() => be?.stop());

describe('object names', () => {
  it.each([
    ['u/a.jpg', true],
    ['u/pasta/a b.jpg', true],
    ['', false],
    ['/u/a.jpg', false],
    ['u//a.jpg', false],
    ['u/a.jpg/', false],
    ['u/../a.jpg', false],
    ['u/./a.jpg', false],
    ['..', false],
    ['u\\a.jpg', false],
    ['u/a\u0000.jpg', false],
    ['u/a\n.jpg', false],
  ])('%j valid: %s', (name, ok) => {
    // The refusals come from different rules: "/u/a.jpg" falls to the leading slash test, while
    // "u//a.jpg" and "u/a.jpg/" split into a list with an empty segment. The last two names hold
    // control characters, which the %j in the title prints escaped.
    expect(validKey(name)).toBe(ok);
  });
});

describe('upload', () => {
  it('stores in the caller folder and answers the hosted shape', async () => {
    const path = `${alice.id}/a1.jpg`;
    const { data, error } = await alice.client.storage
      .from('avatars')
      .upload(path, jpeg(), { contentType: 'image/jpeg', cacheControl: '31536000' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `avatars/${path}` });
    // The owner is not sent by the client: the service takes it from the `sub` of the caller's
    // token.
    expect(await rows('avatars', path)).toEqual([{ owner: alice.id }]);
    // The path on disk mirrors the address: storage folder, bucket, then one folder per segment of
    // the name.
    expect(existsSync(join(be.ctx.storageDir, 'avatars', alice.id, 'a1.jpg'))).toBe(true);
  });

  // The percent-encoded cases become dangerous only after decoding: `%2F..%2F` turns into "/../".
  // They show that names are checked in decoded form, not as they arrive.
  it.each([
    ['a dot-dot segment', (id: string) => `${id}/../${id}/x.jpg`],
    ['an encoded dot-dot segment', (id: string) => `${id}/%2E%2E/${id}/x.jpg`],
    ['an encoded slash and dot-dot', (id: string) => `${id}%2F..%2Fx.jpg`],
    ['an absolute name', () => '/etc/x.jpg'],
    ['an empty segment', (id: string) => `${id}//x.jpg`],
    ['a backslash', (id: string) => `${id}%5C..%5Cx.jpg`],
    ['a control character', (id: string) => `${id}/x%0A.jpg`],
  ])('refuses %s before touching disk or database', async (_label, make) => {
    // The absolute name gives "avatars//etc/x.jpg"; everything after the first slash is the name,
    // so it reaches the check as "/etc/x.jpg".
    const target = `/storage/v1/object/avatars/${make(alice.id)}`;
    const res = await raw('POST', target, {
      token: alice.token,
      body: 'x',
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body.toString())).toMatchObject({ statusCode: '400', code: 'InvalidKey' });
    // The pattern covers every bucket and player, so this has to run before a later test stores
    // "fixed.jpg", which would match it. The ids are no trouble, as hexadecimal has no "x".
    expect(await adminSql(be, `select name from storage.objects where name like '%x%.jpg'`)).toEqual([]);
    expect(existsSync(join(be.ctx.storageDir, 'etc'))).toBe(false);
  });

  // Both names are well formed and pass the name check; it is the insert under the caller's role
  // that the database turns down.
  it.each([
    ["another player's folder", () => `${bob.id}/x.jpg`],
    ['no folder at all', () => 'x.jpg'],
  ])('refuses %s through row security', async (_label, make) => {
    const path = make();
    const { error } = await alice.client.storage.from('avatars').upload(path, jpeg(), { contentType: 'image/jpeg' });
    // `status` is the HTTP status and `statusCode` the text in the body. They differ by design:
    // most refusals travel as HTTP 400 with the specific code inside.
    expect(error).toMatchObject({ status: 400, statusCode: '403' });
    expect(await rows('avatars', path)).toEqual([]);
    expect(existsSync(join(be.ctx.storageDir, 'avatars', ...path.split('/')))).toBe(false);
  });

  it('refuses uploads without a signed-in player', async () => {
    const res = await raw('POST', `/storage/v1/object/avatars/${alice.id}/anon.jpg`, {
      token: be.anonKey,
      body: 'x',
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(JSON.parse(res.body.toString())).toMatchObject({ statusCode: '403' });
  });

  // Three ways to write to a taken name. The plain upload hits the unique name and gives 409,
  // while upsert and update both take the "on conflict do update" path, which row security refuses
  // with 403. The fill value 1 read back at the end proves that none of the later bodies (2, 3, 4)
  // reached the disk.
  it('never overwrites, with or without upsert', async () => {
    const path = `${alice.id}/fixed.jpg`;
    const bucket = alice.client.storage.from('chat');
    expect((await bucket.upload(path, jpeg(16, 1), { contentType: 'image/jpeg' })).error).toBeNull();
    const again = await bucket.upload(path, jpeg(16, 2), { contentType: 'image/jpeg' });
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    const upsert = await bucket.upload(path, jpeg(16, 3), { contentType: 'image/jpeg', upsert: true });
    expect(upsert.error).toMatchObject({ statusCode: '403' });
    const update = await bucket.update(path, jpeg(16, 4), { contentType: 'image/jpeg' });
    expect(update.error).toMatchObject({ statusCode: '403' });
    const res = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(16).fill(1));
  });

  it('refuses a file over the bucket limit with the mapped text', async () => {
    // One byte over 5 MiB: 5,242,881. The next test sends exactly 5,242,880, so the pair pins the
    // limit as inclusive.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    const path = `${alice.id}/big.jpg`;
    const { error } = await alice.client.storage.from('avatars').upload(path, big, { contentType: 'image/jpeg' });
    expect(error).toMatchObject({ status: 413, statusCode: '413' });
    expect(error?.message).toMatch(/exceeded the maximum/);
    // The same upload is repeated by hand to read the `error` field of the JSON body directly.
    const res = await raw('POST', `/storage/v1/object/avatars/${path}`, {
      token: alice.token,
      body: Buffer.from(big),
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(JSON.parse(res.body.toString()).error).toBe('Payload too large');
    expect(await rows('avatars', path)).toEqual([]);
  });

  it('accepts a file exactly at the limit', async () => {
    const path = `${alice.id}/limit.jpg`;
    const { error } = await alice.client.storage
      .from('avatars')
      .upload(path, new Uint8Array(5 * 1024 * 1024), { contentType: 'image/jpeg' });
    expect(error).toBeNull();
  });

  it.each([
    ['a raw body with the default text type', new Uint8Array([1, 2]), undefined, 'text/plain'],
    ['a form file of a refused type', new Blob([new Uint8Array([1])], { type: 'image/gif' }), undefined, 'image/gif'],
    ['a video where only pictures go', new Uint8Array([1]), 'video/mp4', 'video/mp4'],
  ])('refuses %s with "mime type"', async (_label, body, contentType, mime) => {
    // An empty options object, rather than an undefined `contentType`, lets the client apply its
    // own default type. In the Blob case the refused type comes from the file part of the form,
    // not from the request's header.
    const { error } = await alice.client.storage
      .from('avatars')
      .upload(`${alice.id}/t${Math.random()}.jpg`, body, contentType ? { contentType } : {});
    expect(error).toMatchObject({ statusCode: '415', message: `mime type ${mime} is not supported` });
  });

  // A player of level 3, used for the buckets `analises` and `instagram`.
  let owner: { client: SupabaseClient; id: string; token: string };
  // A hook in a describe runs before all of that block's tests, also those written above it, and
  // after the outer hook, so `be` is ready here.
  beforeAll(async () => {
    owner = await player('dono-tipos@teste.com', 3);
  });

  it.each([
    ['analises', 'video/quicktime'],
    ['analises', 'video/webm'],
    ['instagram', 'video/mp4'],
    ['instagram', 'VIDEO/MP4; codecs="avc1.42E01E"'],
  ])('takes %s in %s', async (bucket, contentType) => {
    // The accepted types include upper case and a quoted parameter, since what is compared is the
    // lower-cased part before the semicolon. The random name keeps the two `instagram` cases from
    // colliding.
    const { error } = await owner.client.storage
      .from(bucket)
      .upload(`${owner.id}/v${Math.random()}.mp4`, new Uint8Array([1, 2, 3]), { contentType });
    expect(error).toBeNull();
  });

  // the type is matched whole: no prefix, no wildcard, no trailing text passed off as a parameter
  it.each([
    ['instagram', 'video/mp4;text/html'],
    ['instagram', 'video/mp4text/html'],
    ['instagram', 'video/mp4, text/html'],
    ['instagram', 'video/mp'],
    ['analises', 'video/x-html'],
    ['analises', 'video/'],
  ])('refuses in %s the type %j', async (bucket, contentType) => {
    const path = `${owner.id}/w${Math.random()}.mp4`;
    const { error } = await owner.client.storage.from(bucket).upload(path, new Uint8Array([1, 2, 3]), { contentType });
    // Two different reasons end in the same 415. "video/mp4;text/html" is malformed, because what
    // follows the semicolon is not name=value, while "video/mp" is well formed but equals none of
    // the bucket's types.
    expect(error).toMatchObject({ statusCode: '415' });
    expect(await rows(bucket, path)).toEqual([]);
  });

  it('serves an object with the type it was checked as', async () => {
    const path = `${owner.id}/typed.mp4`;
    const { error } = await owner.client.storage
      .from('instagram')
      .upload(path, new Uint8Array([1, 2, 3]), { contentType: 'Video/MP4; codecs="avc1"' });
    expect(error).toBeNull();
    const res = await fetch(owner.client.storage.from('instagram').getPublicUrl(path).data.publicUrl);
    // The upload declared "Video/MP4" with a codecs parameter; what is stored and served is the
    // lower-cased type without it.
    expect(res.headers.get('content-type')).toBe('video/mp4');
    // a row whose stored type grew a tail is still served as its essence
    await adminSql(
      be,
      `update storage.objects set metadata = metadata || '{"mimetype": "video/mp4;text/html"}' where name = $1`,
      [path],
    );
    // The altered value does not parse as a media type, so nothing of it is served and the generic
    // binary type takes its place.
    const again = await fetch(owner.client.storage.from('instagram').getPublicUrl(path).data.publicUrl);
    expect(again.headers.get('content-type')).toBe('application/octet-stream');
  });
});

describe('public read', () => {
  const path = () => `${alice.id}/ranged.jpg`;
  // One object of 100 bytes, uploaded once and only read by the tests below; the expected ranges
  // are worked out from that size.
  beforeAll(async () => {
    const { error } = await alice.client.storage.from('avatars').upload(path(), bytes(100), {
      contentType: 'image/jpeg',
      cacheControl: '31536000',
    });
    expect(error).toBeNull();
  });

  it('serves the whole object without any key, with CORS', async () => {
    // A plain fetch with no headers, so neither a key nor a token takes part in the read.
    const res = await fetch(alice.client.storage.from('avatars').getPublicUrl(path()).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toBe('max-age=31536000');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(100));
  });

  it.each([
    ['bytes=10-19', 206, 'bytes 10-19/100', 10, 19],
    ['bytes=90-', 206, 'bytes 90-99/100', 90, 99],
    ['bytes=-5', 206, 'bytes 95-99/100', 95, 99],
    ['bytes=95-500', 206, 'bytes 95-99/100', 95, 99],
    ['bytes=100-', 416, 'bytes */100', 0, -1],
    ['bytes=20-10', 416, 'bytes */100', 0, -1],
  ])('range %s → %i', async (range, status, contentRange, from, to) => {
    const res = await fetch(`${be.url}/storage/v1/object/public/avatars/${path()}`, { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    // `to` is inclusive like the end of a Range header, hence the + 1. For the 416 rows, 0 and -1
    // give slice(0, 0), so the body must be empty. "bytes=-5" means the last five bytes, 95 to 99,
    // and "95-500" is cut back to the last byte.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(100).slice(from, to + 1));
  });

  it('answers not found for private buckets and missing objects', async () => {
    // The private object is stored first, so that its refusal is about the bucket being private
    // and not about a missing name.
    await alice.client.storage.from('verificacoes').upload(`${alice.id}/p.jpg`, jpeg(), { contentType: 'image/jpeg' });
    for (const target of [`verificacoes/${alice.id}/p.jpg`, `avatars/${alice.id}/none.jpg`, `nada/${alice.id}/x.jpg`]) {
      const res = await fetch(`${be.url}/storage/v1/object/public/${target}`);
      // A private bucket, a missing object and an unknown bucket all answer alike here: HTTP 400
      // with "404" in the body.
      expect(res.status).toBe(400);
      expect((await res.json()).statusCode).toBe('404');
    }
  });
});

describe('signed addresses', () => {
  const print = () => `${alice.id}/print.jpg`;
  beforeAll(async () => {
    const { error } = await alice.client.storage.from('verificacoes').upload(print(), jpeg(32, 7), {
      contentType: 'image/jpeg',
    });
    // Fails the setup at once if the object was not stored, instead of leaving every test below to
    // fail for an unclear reason.
    expect(error).toBeNull();
  });

  it('gives the owner and staff a working address, without keys on the download', async () => {
    for (const who of [alice, mod]) {
      const { data, error } = await who.client.storage.from('verificacoes').createSignedUrl(print(), 900);
      expect(error).toBeNull();
      expect(data!.signedUrl).toContain(`/storage/v1/object/sign/verificacoes/${print()}?token=`);
      // The fetch sends no apikey or bearer; the token in the query string is all that opens the
      // private object.
      const res = await fetch(data!.signedUrl);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(32).fill(7));
    }
  });

  it("refuses another player's print", async () => {
    const { error } = await bob.client.storage.from('verificacoes').createSignedUrl(print(), 900);
    // Row security hides the row from bob, so he gets the same "not found" as for a name that does
    // not exist.
    expect(error).toMatchObject({ statusCode: '404' });
  });

  // Bob's object really exists while "none.jpg" does not, yet both entries must carry the same
  // text. The answer keeps the order of the request, and one refused name does not fail the
  // others.
  it('signs many at once and marks what the caller may not see', async () => {
    await bob.client.storage.from('verificacoes').upload(`${bob.id}/b.jpg`, jpeg(), { contentType: 'image/jpeg' });
    const { data, error } = await alice.client.storage
      .from('verificacoes')
      .createSignedUrls([print(), `${bob.id}/b.jpg`, `${alice.id}/none.jpg`], 3600);
    expect(error).toBeNull();
    // Signed addresses are reduced to true or false because their tokens change with the time of
    // signing.
    expect(data!.map((d) => [d.path, !!d.signedUrl, d.error])).toEqual([
      [print(), true, null],
      [`${bob.id}/b.jpg`, false, 'Either the object does not exist or you do not have access to it'],
      [`${alice.id}/none.jpg`, false, 'Either the object does not exist or you do not have access to it'],
    ]);
    expect((await fetch(data![0].signedUrl!)).status).toBe(200);
  });

  it.each([
    [
      'expired',
      () => signUrlToken(`verificacoes/${print()}`, 60, be.ctx.jwtSecret, Date.now() - 120_000),
      'ExpiredToken',
    ],
    ['signed with another secret', () => signUrlToken(`verificacoes/${print()}`, 60, 'x'.repeat(40)), 'InvalidJWT'],
    [
      'made for another object',
      () => signUrlToken(`verificacoes/${alice.id}/other.jpg`, 60, be.ctx.jwtSecret),
      'InvalidSignature',
    ],
    ['an access token', () => alice.token, 'InvalidJWT'],
    [
      'a role token with a url',
      () => signJwt({ url: `verificacoes/${print()}`, role: 'service_role', exp: 2e9 }, be.ctx.jwtSecret),
      'InvalidJWT',
    ],
  ])('refuses a token %s', async (_label, token, code) => {
    // The table holds functions because the secret and the ids exist only after setup; `await`
    // takes plain strings and promises alike. The expired token was issued 120 seconds ago for 60
    // seconds, so it ended a minute ago. The role token has a matching url and a far expiry, and
    // is refused purely for carrying a role.
    const res = await fetch(`${be.url}/storage/v1/object/sign/verificacoes/${print()}?token=${await token()}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', code });
  });
});

describe('download, list and remove', () => {
  it('downloads private objects only for those allowed', async () => {
    const path = `${alice.id}/privado.jpg`;
    await alice.client.storage.from('verificacoes').upload(path, jpeg(8, 9), { contentType: 'image/jpeg' });
    const own = await alice.client.storage.from('verificacoes').download(path);
    expect(new Uint8Array(await own.data!.arrayBuffer())).toEqual(new Uint8Array(8).fill(9));
    expect((await mod.client.storage.from('verificacoes').download(path)).error).toBeNull();
    expect((await bob.client.storage.from('verificacoes').download(path)).error).not.toBeNull();
    // Sent by hand to read the code inside the body: without a player the row is hidden, and the
    // answer is "404" rather than "403".
    const anon = await raw('GET', `/storage/v1/object/verificacoes/${path}`, { token: be.anonKey });
    expect(JSON.parse(anon.body.toString()).statusCode).toBe('404');
  });

  it('lists and removes only the caller own objects', async () => {
    const chat = (c: SupabaseClient) => c.storage.from('chat');
    for (const n of ['l1.jpg', 'l2.jpg', 'sub/l3.jpg'])
      await chat(alice.client).upload(`${alice.id}/lista/${n}`, jpeg(), { contentType: 'image/jpeg' });
    await chat(bob.client).upload(`${bob.id}/lista/b.jpg`, jpeg(), { contentType: 'image/jpeg' });

    const mine = await chat(alice.client).list(`${alice.id}/lista`, { limit: 1000 });
    // "sub/l3.jpg" shows up as the folder entry "sub" with a null id, and folders come before
    // files whatever their names.
    expect(mine.data!.map((e) => [e.name, e.id === null])).toEqual([
      ['sub', true],
      ['l1.jpg', false],
      ['l2.jpg', false],
    ]);
    // Offset and limit count folders too: "sub" holds position 0, so skipping one entry gives
    // "l1.jpg".
    expect(
      (await chat(alice.client).list(`${alice.id}/lista`, { limit: 1, offset: 1 })).data!.map((e) => e.name),
    ).toEqual(['l1.jpg']);
    // Listing another player's folder is no error; its rows are simply not visible.
    expect((await chat(alice.client).list(`${bob.id}/lista`)).data).toEqual([]);

    // The request mixes an own object with one of bob's. The answer names just what was deleted,
    // and bob's row and file are both checked to have survived.
    const removed = await chat(alice.client).remove([`${alice.id}/lista/l1.jpg`, `${bob.id}/lista/b.jpg`]);
    expect(removed.data!.map((o) => o.name)).toEqual([`${alice.id}/lista/l1.jpg`]);
    expect(await rows('chat', `${bob.id}/lista/b.jpg`)).toHaveLength(1);
    expect(existsSync(join(be.ctx.storageDir, 'chat', bob.id, 'lista', 'b.jpg'))).toBe(true);
    expect(existsSync(join(be.ctx.storageDir, 'chat', alice.id, 'lista', 'l1.jpg'))).toBe(false);
    expect((await fetch(chat(alice.client).getPublicUrl(`${alice.id}/lista/l1.jpg`).data.publicUrl)).status).toBe(400);
  });
});

describe('names the disk cannot hold', () => {
  const up = (who: typeof alice, path: string) =>
    who.client.storage.from('chat').upload(path, jpeg(), { contentType: 'image/jpeg' });

  it.each([
    ['a segment over 255 bytes', () => `${alice.id}/${'a'.repeat(256)}.jpg`],
    ['a segment over 255 bytes in accented letters', () => `${alice.id}/${'ç'.repeat(128)}`],
    ['a name over 1024 bytes', () => `${alice.id}/${Array.from({ length: 5 }, () => 'ç'.repeat(120)).join('/')}`],
  ])('refuses %s with a 400 and a message', async (_label, make) => {
    // "ç" takes two bytes in UTF-8, so 128 of them make 256 bytes and break the 255 limit with far
    // fewer characters. In the last case each segment is 240 bytes, which is allowed, but five of
    // them make 1200 and exceed 1024.
    const path = make();
    const { error } = await up(alice, path);
    expect(error).toMatchObject({ statusCode: '400', message: expect.stringMatching(/^Nome de arquivo longo demais/) });
    expect(await rows('chat', path)).toEqual([]);
  });

  it('keeps a 255-byte segment', async () => {
    // Exactly at the limit: 251 letters plus the four of ".jpg" make 255 bytes.
    expect((await up(alice, `${alice.id}/${'c'.repeat(251)}.jpg`)).error).toBeNull();
  });

  it('refuses a file where a folder is, and a folder where a file is, until the folder is emptied', async () => {
    const base = `${alice.id}/choque`;
    expect((await up(alice, `${base}/arquivo`)).error).toBeNull();
    // "arquivo" is already a file, so the folder of that name cannot be made. This shows up only
    // when the bytes are placed, after the insert, so the empty row check also proves that the
    // insert was undone.
    const under = await up(alice, `${base}/arquivo/dentro.jpg`);
    expect(under.error).toMatchObject({ statusCode: '400', message: expect.stringMatching(/^Já existe um arquivo/) });
    expect(await rows('chat', `${base}/arquivo/dentro.jpg`)).toEqual([]);

    expect((await up(alice, `${base}/pasta/f.jpg`)).error).toBeNull();
    expect((await up(alice, `${base}/pasta`)).error).toMatchObject({ statusCode: '400' });
    expect(await rows('chat', `${base}/pasta`)).toEqual([]);
    // Removing the last object under "pasta" also removes the empty folder, which frees the name
    // for a file in the next upload.
    await alice.client.storage.from('chat').remove([`${base}/pasta/f.jpg`]);
    expect((await up(alice, `${base}/pasta`)).error).toBeNull();
  });
});

describe('cache control', () => {
  it.each([
    ['60', 'max-age=60'],
    ['max-age=120', 'max-age=120'],
    ['', 'max-age=3600'],
  ])('stores %j as %s', async (cacheControl, stored) => {
    const path = `${alice.id}/cc-${Math.random()}.jpg`;
    // The Blob makes this a form upload, so the value travels as the `cacheControl` field. An
    // empty field counts as not given and yields the default of 3600.
    const { error } = await alice.client.storage.from('avatars').upload(path, jpeg(), { cacheControl });
    expect(error).toBeNull();
    const res = await fetch(alice.client.storage.from('avatars').getPublicUrl(path).data.publicUrl);
    expect(res.headers.get('cache-control')).toBe(stored);
  });

  it.each([
    ['a line break', '60\r\nSet-Cookie: a=b'],
    ['another directive', 'no-store'],
    ['a negative age', '-1'],
  ])('refuses a form field with %s', async (_label, cacheControl) => {
    const path = `${alice.id}/cc-bad-${Math.random()}.jpg`;
    // A form field can hold a line break that an HTTP client would refuse to send in a header, so
    // this path needs its own check of the value.
    const { error } = await alice.client.storage.from('avatars').upload(path, jpeg(), { cacheControl });
    expect(error).toMatchObject({ statusCode: '400', message: expect.stringMatching(/^cacheControl inválido/) });
    expect(await rows('avatars', path)).toEqual([]);
  });

  it('serves an object whose stored value cannot be a header', async () => {
    const path = `${alice.id}/cc-velho.jpg`;
    expect((await alice.client.storage.from('avatars').upload(path, jpeg())).error).toBeNull();
    // Upload would refuse such values, so they are written straight into the row. The doubled
    // backslashes leave `\n` in the SQL text, which JSON then reads as a real line break.
    await adminSql(
      be,
      `update storage.objects set metadata = metadata || '{"cacheControl": "max-age=1\\nX-A: b", "mimetype": "image/jpeg\\r\\n"}'
        where bucket_id = 'avatars' and name = $1`,
      [path],
    );
    const res = await fetch(alice.client.storage.from('avatars').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    // Unusable stored values fall back to the defaults, and the read still succeeds.
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
  });
});

describe('upload bodies on disk', () => {
  const incoming = () => join(be.ctx.storageDir, '.incoming');
  // The waiting folder is made by uploads, so it may not exist yet; that counts as no parts.
  const parts = () => (existsSync(incoming()) ? readdirSync(incoming()).filter((f) => f.endsWith('.part')) : []);
  const partBytes = () => parts().reduce((n, f) => n + statSync(join(incoming(), f)).size, 0);
  // Polls every 10 ms for about two seconds, then returns the condition's last value, so a timeout
  // shows as a failed expectation and not as a hang.
  const until = async (ok: () => boolean) => {
    for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
    return ok();
  };

  /** A multipart upload sent in two halves, with a pause between them. */
  function halves(path: string, size: number) {
    // The form is built by hand so that the test controls when its bytes leave. The full
    // content-length is announced up front, so after the first half the server knows that more is
    // due.
    const boundary = 'zvlimite';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="f.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const body = Buffer.concat([head, Buffer.alloc(size, 7), tail]);
    const u = new URL(be.url);
    const req = request({
      host: u.hostname,
      port: u.port,
      method: 'POST',
      path: `/storage/v1/object/chat/${path}`,
      headers: {
        authorization: `Bearer ${alice.token}`,
        apikey: be.anonKey,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(body.length),
      },
    });
    const answer = new Promise<{ status: number; body: string }>((ok, fail) => {
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      });
      req.on('error', fail);
    });
    req.write(body.subarray(0, body.length >> 1));
    // Both halves are cut at the same index, so together they give the body with no gap or
    // overlap. The caller decides when, or whether, the second half goes.
    return { req, answer, rest: () => req.end(body.subarray(body.length >> 1)) };
  }

  it('writes the file to disk while it arrives, then moves it into place', async () => {
    const path = `${alice.id}/fluxo.jpg`;
    const up = halves(path, 4 * 1024 * 1024);
    // About 2 MiB of the 4 MiB have been sent, so more than 1 MiB in the part file proves that the
    // body is written as it comes in, not held until it is complete.
    expect(await until(() => partBytes() > 1024 * 1024)).toBe(true);
    up.rest();
    expect((await up.answer).status).toBe(200);
    expect(statSync(join(be.ctx.storageDir, 'chat', alice.id, 'fluxo.jpg')).size).toBe(4 * 1024 * 1024);
    expect(parts()).toEqual([]);
  });

  it('drops the waiting bytes of an upload whose sender went away', async () => {
    const up = halves(`${alice.id}/cortado.jpg`, 4 * 1024 * 1024);
    // Destroying the request rejects this promise; without a handler the rejection would be
    // reported as an unhandled error and fail the run.
    up.answer.catch(() => {});
    expect(await until(() => parts().length > 0)).toBe(true);
    up.req.destroy();
    expect(await until(() => parts().length === 0)).toBe(true);
    expect(await rows('chat', `${alice.id}/cortado.jpg`)).toEqual([]);
  });

  it.each([
    [10 * 1024 * 1024, 200],
    [10 * 1024 * 1024 + 1, 413],
  ])('a form file of %i bytes in a 10 MiB bucket answers %i', async (size, status) => {
    const path = `${alice.id}/limite-${size}.jpg`;
    const up = halves(path, size);
    up.rest();
    const res = await up.answer;
    // The limit counts the file's bytes alone: the form's headers and boundaries make the whole
    // body larger than 10 MiB, and the exact-size case must still pass.
    expect(res.status).toBe(status);
    expect(await rows('chat', path)).toHaveLength(status === 200 ? 1 : 0);
    expect(await until(() => parts().length === 0)).toBe(true);
  });

  it('clears what killed uploads left behind when the backend starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-incoming-'));
    mkdirSync(join(dir, '.incoming'));
    writeFileSync(join(dir, '.incoming', 'morto.part'), 'x'.repeat(1000));
    // A second backend on its own folder, since the leftover must be on disk before the start that
    // is meant to clear it.
    const other = await startTestBackend({ storageDir: dir });
    try {
      expect(readdirSync(join(dir, '.incoming'))).toEqual([]);
    } finally {
      // The backend is stopped before its folder is deleted, also when the expectation fails.
      await other.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
