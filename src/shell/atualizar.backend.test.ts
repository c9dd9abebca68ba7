// The updater against the local backend: the manifest published in the public bucket `app`.
import { generateKeyPairSync } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Backend } from '../../backend/server';
import { startTestBackend } from '../../backend/testing';
import { publicKeyText, signManifest } from '../../scripts/sign-release';
import { ZV } from './zv';

let be: Backend;
/**
 * Made anew on each run; its public half goes into the app's configuration below, so the manifest
 * signed here can be verified.
 */
const key = generateKeyPairSync('ed25519').privateKey;
/**
 * Thirty-two repeated bytes, 64 hex digits: the shape of a SHA-256. No bundle is uploaded here, so
 * it is compared as text only.
 */
const SHA = '0f'.repeat(32);

/**
 * Writes with the service key, and upsert lets a second call replace the manifest of the first.
 */
async function publish(body: unknown): Promise<void> {
  const admin = createClient(be.url, be.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as any },
  });
  const { error } = await admin.storage
    .from('app')
    .upload('versao.json', new Blob([JSON.stringify(body)], { type: 'application/json' }), {
      contentType: 'application/json',
      upsert: true,
    });
  // The storage client returns its error instead of throwing, so without this line a failed upload
  // would surface later as a puzzling updater result.
  if (error) throw new Error(error.message);
}

beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(async () => {
  // The backend is undefined when its start failed, and the optional call keeps that first error
  // the visible one.
  await be?.stop();
});

it('reads the signed manifest from bucket app and sets its bundle for the next start', async () => {
  await publish(
    signManifest(
      { build: 98, version: '1.6.0', bundle_url: `${be.url}/storage/v1/object/public/app/web-98.zip`, sha256: SHA },
      key,
    ),
  );
  // The module is loaded afresh, with the configuration and the shell options already in place
  // before its import.
  vi.resetModules();
  (globalThis as any).ZV_CONFIG = { supabaseUrl: be.url, supabaseAnonKey: be.anonKey, releaseKey: publicKeyText(key) };
  (globalThis as any).__zvFakeShell = {};
  const offers: string[] = [];
  ZV.ui = {
    esc: String,
    confirm: async (o: any) => {
      offers.push(o.title);
      return false;
    },
  } as any;
  const mod = await import('./atualizar');
  const shell = (globalThis as any).__zvFakeShell;
  await mod.check(true);
  expect(shell.downloads).toEqual([
    { url: `${be.url}/storage/v1/object/public/app/web-98.zip`, version: '98', checksum: SHA },
  ]);
  expect(shell.next).toBe('bundle-1');
  expect(offers).toEqual(['Atualização pronta']);

  // the same bucket holding an unsigned manifest offers nothing
  await publish({ build: 99, version: '1.7.0', bundle_url: 'https://evil.test/x.zip', sha256: SHA });
  await mod.check(true);
  // Both lists accumulate over the test, so a length still at one shows that the second check
  // added nothing.
  expect(shell.downloads).toHaveLength(1);
  expect(offers).toHaveLength(1);
  delete (globalThis as any).__zvFakeShell;
});
