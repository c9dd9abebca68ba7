// The live updater (Android app only): reads the published manifest `app/versao.json`, downloads a newer web
// bundle for the next start or offers the new installer when the native part is too old.
//
// A manifest counts only when it is signed with the release key. The signed bytes are the UTF-8 text of the
// canonical JSON of the manifest without its `sig` field: object keys sorted by code unit at every level, no
// white space, strings and numbers as JSON.stringify writes them. `sig` is the base64 of the 64-byte Ed25519
// signature; `ZV_CONFIG.releaseKey` is the base64 of the raw 32-byte public key (scripts/sign-release.ts).
import { BUILD } from './build';
import { canonicalJson } from './canonical-json';
import { config } from './config';
import { native } from './native';
import { ZV } from './zv';

export const FIRST_CHECK_MS = 4000;
export const EVERY_MS = 30 * 60_000;
export const SPACING_MS = 20 * 60_000;

export interface UpdateManifest {
  build: number;
  version?: string;
  min_code?: number;
  bundle_url?: string;
  sha256?: string;
  apk_url?: string;
  apk_note?: string;
  sig?: string;
  [field: string]: unknown;
}

/** State for the app's run. */
export const updater = {
  running: false,
  lastStart: 0,
  ready: null as { build: number; id: string; version: string } | null,
  apkShown: false,
};

function fromBase64(text: string): Uint8Array | null {
  try {
    const bin = atob(text.trim());
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** True only for a manifest signed with the release key; no key configured means nothing verifies. */
export async function verifyManifest(
  m: Record<string, unknown>,
  keyText: string = config.releaseKey ?? '',
): Promise<boolean> {
  try {
    if (typeof m.sig !== 'string' || !keyText) return false;
    const key = fromBase64(keyText);
    const sig = fromBase64(m.sig);
    if (key?.length !== 32 || sig?.length !== 64) return false;
    const { sig: _sig, ...signed } = m;
    const bytes = new TextEncoder().encode(canonicalJson(signed));
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return false;
    const pub = await subtle.importKey('raw', key as BufferSource, { name: 'Ed25519' }, false, ['verify']);
    return await subtle.verify({ name: 'Ed25519' }, pub, sig as BufferSource, bytes as BufferSource);
  } catch {
    return false;
  }
}

const SHA256 = /^[0-9a-f]{64}$/i;

function webAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

let manifestUrl = '';
// an offer the player has not answered yet is not stacked a second time by a later check
let offering = false;

async function offerReload(): Promise<void> {
  const ready = updater.ready;
  if (!ready || offering) return;
  const ui = ZV.ui;
  const version = ready.version || String(ready.build);
  offering = true;
  let yes: boolean;
  try {
    yes = await ui.confirm({
      icon: 'refresh',
      title: 'Atualização pronta',
      body: ui.esc(
        `A versão ${version} do Zorvane já foi baixada. Se preferir, ela entra sozinha na próxima vez que você abrir o app.`,
      ),
      ok: 'Atualizar agora',
      cancel: 'Depois',
    });
  } finally {
    offering = false;
  }
  if (!yes) return;
  try {
    await native.updater?.set(ready.id);
  } catch {
    // it takes over at the next start anyway
  }
}

async function installerNotice(m: UpdateManifest, apk: string): Promise<void> {
  const ui = ZV.ui;
  const note = text(m.apk_note);
  const yes = await ui.confirm({
    icon: 'arrowIn',
    title: 'Nova versão do app',
    body:
      ui.esc(
        `Saiu a versão ${text(m.version)} do Zorvane com mudanças que precisam do instalador novo. Toque em Baixar, abra o arquivo e confirme a instalação.`,
      ) + (note ? `<br><br>${ui.esc(note)}` : ''),
    ok: 'Baixar',
    cancel: 'Depois',
  });
  if (!yes) return;
  try {
    if (native.browser) await native.browser.open(apk);
    else globalThis.open?.(apk, '_blank', 'noopener,noreferrer');
  } catch {
    // the player can try again at the next notice
  }
}

async function runCheck(): Promise<void> {
  const res = await fetch(`${manifestUrl}?t=${Date.now()}`, { cache: 'no-store' });
  if (!res.ok) return;
  const m = (await res.json()) as UpdateManifest | null;
  if (!m || typeof m !== 'object' || Array.isArray(m)) return;
  const build = Number(m.build);
  if (!Number.isFinite(build) || build <= (Number(BUILD?.code) || 0)) return;
  // whoever can write the manifest must not be able to ship code or an installer
  if (!(await verifyManifest(m))) return;

  const nativeBuild = await native.appBuild().catch(() => 0);
  const service = native.updater;
  if (!service || nativeBuild < (Number(m.min_code) || 0)) {
    const apk = webAddress(m.apk_url);
    if (!updater.apkShown && apk) {
      updater.apkShown = true;
      void installerNotice(m, apk);
    }
    return;
  }
  if (updater.ready?.build === build) {
    void offerReload();
    return;
  }
  const bundle = webAddress(m.bundle_url);
  if (typeof m.sha256 !== 'string' || !SHA256.test(m.sha256) || !bundle) return;
  // the shell refuses a download whose SHA-256 differs
  const b = await service.download({ url: bundle, version: String(build), checksum: m.sha256.toLowerCase() });
  await service.next(b.id);
  updater.ready = { build, id: b.id, version: text(m.version) };
  void offerReload();
}

/** One check at a time; a check not forced waits 20 minutes after the last one started (failed ones too). */
export async function check(force = false): Promise<void> {
  if (!manifestUrl || updater.running) return;
  if (!force && Date.now() - updater.lastStart < SPACING_MS) return;
  updater.running = true;
  updater.lastStart = Date.now();
  try {
    await runCheck();
  } catch {
    // offline, unreachable, a refused download: a later trigger tries again
  } finally {
    updater.running = false;
  }
}

function load(): void {
  if (!native.available) return;
  native.updater?.notifyReady().catch(() => {});
  const base = (config.supabaseUrl ?? '').replace(/\/+$/, '');
  if (!base) return;
  manifestUrl = `${base}/storage/v1/object/public/app/versao.json`;
  const first = () => setTimeout(() => void check(true), FIRST_CHECK_MS);
  if (typeof document === 'undefined' || document.readyState === 'complete') first();
  else globalThis.addEventListener?.('load', first, { once: true });
  native.onResume(() => void check(false));
  setInterval(() => void check(false), EVERY_MS);
}

load();
