// The deployment's configuration, written by the build into ./config.js before the modules load.
import { welcomeCodeOf } from './welcome-code';
import { ZV, type ZVConfig } from './zv';

/** The Android application id; also the scheme of return links when the build gives none. */
export const APP_ID = 'app.zorvane';

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Normalises a raw configuration record; anything missing or malformed reads as empty. */
export function readConfig(raw: unknown): Readonly<ZVConfig> {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const scheme = text(r.appScheme);
  return Object.freeze({
    supabaseUrl: text(r.supabaseUrl).replace(/\/+$/, ''),
    supabaseAnonKey: text(r.supabaseAnonKey),
    appScheme: /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? scheme : APP_ID,
    push: r.push === true,
    releaseKey: text(r.releaseKey),
    welcomeCode: welcomeCodeOf(r.welcomeCode),
  });
}

export const config = readConfig((globalThis as { ZV_CONFIG?: unknown }).ZV_CONFIG);

/** Both the backend address and its public key are set (the client library may still refuse them). */
export const hasBackend = config.supabaseUrl !== '' && config.supabaseAnonKey !== '';

ZV.config = config;
