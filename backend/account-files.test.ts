// Deleting an account takes the player's files off the disk too (photo, prints, chat media), whichever
// way the object rows go; match videos stay as evidence.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './server';
import { adminSql, signIn, startTestBackend } from './testing';

let be: Backend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(async () => {
  // The optional call matters when startup failed: be is then unset, and a TypeError here would
  // only add noise to the real error.
  await be?.stop();
});

const jpeg = () => new Blob([new Uint8Array(64).fill(7)], { type: 'image/jpeg' });
const video = () => new Blob([new Uint8Array(64).fill(9)], { type: 'video/mp4' });
/**
 * Object names use "/" on every platform, so the name is split and joined again with the separator
 * of the disk path.
 */
const onDisk = (bucket: string, name: string) => existsSync(join(be.ctx.storageDir, bucket, ...name.split('/')));

/**
 * Polls every 20 ms and tests the condition before the clock, so a check that already holds passes
 * even with ms = 0.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('account deletion', () => {
  it("removes the player's files from storage and disk, keeping the match video", async () => {
    const s = await signIn(be, 'apagar-arquivos@teste.com');
    const other = await signIn(be, 'fica@teste.com');
    const me = s.user.id;
    // Order matters: the first three must vanish and are picked below with slice(0, 3), so the
    // match video has to stay last.
    const files: [string, string, Blob][] = [
      ['avatars', `${me}/foto.jpg`, jpeg()],
      ['verificacoes', `${me}/print.jpg`, jpeg()],
      ['chat', `${me}/sala/foto.jpg`, jpeg()],
      ['analises', `${me}/partida.mp4`, video()],
    ];
    for (const [bucket, name, body] of files) {
      const { error } = await s.client.storage.from(bucket).upload(name, body);
      expect(error).toBeNull();
      expect(onDisk(bucket, name)).toBe(true);
    }
    // Another player's photo in the same bucket shows that the deletion goes by owner and not by
    // bucket.
    const kept = `${other.user.id}/foto.jpg`;
    expect((await other.client.storage.from('avatars').upload(kept, jpeg())).error).toBeNull();

    const { data, error } = await s.client.rpc('delete_my_account', { p_forfeit: false });
    expect(error).toBeNull();
    expect(data).toMatchObject({ ok: true, files_removed: true });

    // the purge drains its queue after unlinking, so wait for both
    const queued = async () => (await adminSql(be, 'select count(*)::int as n from storage.zv_purge'))[0].n;
    await until(async () => files.slice(0, 3).every(([b, n]) => !onDisk(b, n)) && (await queued()) === 0);
    expect(onDisk('analises', `${me}/partida.mp4`)).toBe(true);
    expect(onDisk('avatars', kept)).toBe(true);
    // The pattern matches the player's folder in any bucket, so a single remaining row means the
    // other three object rows are gone too.
    const left = await adminSql(be, 'select bucket_id from storage.objects where name like $1 order by 1', [`${me}/%`]);
    expect(left).toEqual([{ bucket_id: 'analises' }]);
  });
});
