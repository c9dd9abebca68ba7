// Files in the storage buckets, the device identifier and addresses opened outside the app.

import { config } from '../config';
import { native } from '../native';
import { client, fail, requireClient, storageBase, store } from './core';
import type { UploadOptions } from './types';

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `n` uniformly drawn base-36 characters. */
export function rand36(n: number): string {
  const out: string[] = [];
  const c = globalThis.crypto;
  while (out.length < n) {
    if (c?.getRandomValues) {
      const bytes = c.getRandomValues(new Uint8Array(n * 2));
      // 252 = 7 × 36: larger bytes are skipped so every character is equally likely
      for (const b of bytes) if (b < 252 && out.length < n) out.push(B36[b % 36]);
    } else {
      out.push(B36[Math.floor(Math.random() * 36)]);
    }
  }
  return out.join('');
}

/** The stored name of a new object: always inside the uploader's own folder. */
export function objectPath(uid: string, opts: UploadOptions = {}, now = Date.now()): string {
  const folder = opts.folder ? `${opts.folder}/` : '';
  return `${uid}/${folder}${now.toString(36)}${rand36(6)}.${opts.ext || 'jpg'}`;
}

export const NO_SESSION = 'Entre na sua conta para enviar fotos.';

/** Stores a file and answers its path; objects are never overwritten and cached for a year. */
export async function upload(bucket: string, file: Blob, opts: UploadOptions = {}): Promise<string> {
  const c = client();
  const s = c ? (await c.auth.getSession()).data.session : null;
  const uid = s?.user?.id;
  if (!c || !uid) throw new Error(NO_SESSION);
  const type = opts.type || 'image/jpeg';
  // the multipart upload takes its content type from the blob itself
  const body = file instanceof Blob && file.type !== type ? new Blob([file], { type }) : file;
  const path = objectPath(uid, opts);
  const { error } = await c.storage
    .from(bucket)
    .upload(path, body, { contentType: type, upsert: false, cacheControl: '31536000' });
  if (error) throw fail(error);
  return path;
}

/** The address the storage client would give (built here: it asks nothing of the server, and needs no client). */
export function publicUrl(bucket: string, path: string): string {
  if (storageBase) return encodeURI(`${storageBase}/object/public/${bucket}/${path.replace(/^\/+/, '')}`);
  return config.supabaseUrl ? encodeURI(`${config.supabaseUrl}/storage/v1/object/public/${bucket}/${path}`) : '';
}

const SIGN_SECONDS = 3600;
// Addresses are asked for an hour and kept 50 minutes, so a cached one always has 10 minutes left.
const KEEP_MS = 50 * 60 * 1000;
const MAX_CACHED = 500;
const signed = new Map<string, { url: string; until: number }>();

function sweep(now: number): void {
  for (const [key, entry] of signed) if (entry.until <= now) signed.delete(key);
  // Map order is insertion order: the oldest go first
  for (const key of signed.keys()) {
    if (signed.size <= MAX_CACHED) break;
    signed.delete(key);
  }
}

/** Forgets every cached signed address (at sign-out: they open another player's files). */
export function clearSignedCache(): void {
  signed.clear();
}

export function signedCacheSize(): number {
  return signed.size;
}

/** Signed addresses of private files, by path; paths the bucket does not sign are left out. */
export async function signedUrls(bucket: string, paths: string[]): Promise<Record<string, string>> {
  const now = Date.now();
  sweep(now);
  const out: Record<string, string> = {};
  const missing: string[] = [];
  for (const p of paths ?? []) {
    const hit = signed.get(`${bucket}:${p}`);
    if (hit && hit.until > now) out[p] = hit.url;
    else if (!missing.includes(p)) missing.push(p);
  }
  if (!missing.length) return out;
  const { data, error } = await requireClient().storage.from(bucket).createSignedUrls(missing, SIGN_SECONDS);
  if (error) throw fail(error);
  const until = Date.now() + KEEP_MS;
  for (const item of data ?? []) {
    if (!item?.signedUrl || !item.path) continue;
    out[item.path] = item.signedUrl;
    signed.set(`${bucket}:${item.path}`, { url: item.signedUrl, until });
  }
  sweep(Date.now());
  return out;
}

/** One signed address, not cached: 15 minutes, or an hour for match videos. */
export async function signedUrl(path: string, bucket = 'verificacoes'): Promise<string> {
  const { data, error } = await requireClient()
    .storage.from(bucket)
    .createSignedUrl(path, bucket === 'analises' ? 3600 : 900);
  if (error) throw fail(error);
  return data.signedUrl;
}

let device: string | null = null;

/** "and:" + the shell's identifier inside the app; otherwise a "web:" code kept on the device. */
export async function deviceId(): Promise<string> {
  if (device) return device;
  if (native.available) {
    try {
      const id = await native.deviceId();
      if (id) return (device = `and:${id}`);
    } catch {
      // the stored code stands in
    }
  }
  let code = store.get('zv.device');
  if (!code?.startsWith('web:')) {
    code = `web:${Date.now().toString(36)}${rand36(10)}`;
    store.set('zv.device', code);
  }
  return (device = code);
}

export const REFUSED_ADDRESS = 'Link não permitido.';

/** The address itself when it is an ordinary web address; anything else (javascript:, data:, intent:…) is refused. */
export function safeAddress(address: unknown): string {
  if (typeof address === 'string') {
    try {
      const u = new URL(address.trim());
      if (u.protocol === 'https:' || u.protocol === 'http:') return u.href;
    } catch {
      // not an address at all
    }
  }
  throw new Error(REFUSED_ADDRESS);
}

/** Opens a web address outside the app: the in-app browser in the shell, a new window in a browser. */
export async function openExternal(address: string): Promise<void> {
  const url = safeAddress(address);
  if (native.available && native.browser) {
    await native.browser.open(url);
    return;
  }
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
}
