/*
 * Feeds raw values to readConfig and compares the complete result, then loads config.ts and
 * build.ts afresh to check what they install on ZV. The table cases need no setup because
 * readConfig is a pure function. The last test depends on order: config.ts reads the global
 * ZV_CONFIG once, while it loads, so the global must be set before the import.
 */
import { describe, expect, it, vi } from 'vitest';
import { readConfig } from './config';

describe('readConfig', () => {
  // The result when nothing usable comes in; rows with one bad field expect exactly this too.
  const EMPTY = {
    supabaseUrl: '',
    supabaseAnonKey: '',
    appScheme: 'app.zorvane',
    push: false,
    releaseKey: '',
    welcomeCode: 'BEMVINDO',
  };
  it.each([
    ['absent', undefined, EMPTY],
    ['not a record', 'x', EMPTY],
    ['empty', {}, EMPTY],
    [
      'full, with blanks and a trailing slash',
      {
        supabaseUrl: ' https://abc.supabase.co/ ',
        supabaseAnonKey: ' k ',
        appScheme: 'app.zorvane.beta',
        push: true,
        releaseKey: 'pk',
        welcomeCode: ' oi2027 ',
      },
      {
        supabaseUrl: 'https://abc.supabase.co',
        supabaseAnonKey: 'k',
        appScheme: 'app.zorvane.beta',
        push: true,
        releaseKey: 'pk',
        welcomeCode: 'OI2027',
      },
    ],
    ['push only when exactly true', { push: 'true' }, EMPTY],
    ['a scheme that is no scheme falls back', { appScheme: 'javascript:alert(1)//' }, EMPTY],
    ['fields of the wrong type read as empty', { supabaseUrl: 5, supabaseAnonKey: null, welcomeCode: 7 }, EMPTY],
    ['a welcome code that is no plain code falls back', { welcomeCode: '<img src=x onerror=alert(1)>' }, EMPTY],
  ])('%s', (_n, raw, want) => {
    expect(readConfig(raw)).toEqual(want);
  });

  it('is installed on ZV at load and cannot be changed', async () => {
    // Without the reset, import() returns the module loaded at the top, whose config was read
    // before ZV_CONFIG existed.
    vi.resetModules();
    (globalThis as any).ZV_CONFIG = { supabaseUrl: 'http://127.0.0.1:54321', supabaseAnonKey: 'k' };
    const { config, hasBackend } = await import('./config');
    expect(hasBackend).toBe(true);
    expect((globalThis as any).ZV.config).toBe(config);
    expect(Object.isFrozen(config)).toBe(true);
    delete (globalThis as any).ZV_CONFIG;
    const build = await import('./build');
    expect((globalThis as any).ZV.BUILD).toEqual({ code: 97, version: '1.5.0' });
    expect(build.BUILD.code).toBe(97);
  });
});
