// ZV_CONFIG as the host page loads it (./config.js): written by the build, or served by the local app server.
import { welcomeCodeOf } from '../src/shell/welcome-code.ts';

/** The welcome code of this deployment, the same for the app's invite links and the welcome page. */
export const welcomeCode = (env: NodeJS.ProcessEnv = process.env): string => welcomeCodeOf(env.ZV_WELCOME_CODE);

export function configScript(env: NodeJS.ProcessEnv = process.env, devPages = false): string {
  const cfg: Record<string, unknown> = {
    supabaseUrl: env.ZV_SUPABASE_URL ?? '',
    supabaseAnonKey: env.ZV_SUPABASE_ANON_KEY ?? '',
    appScheme: env.ZV_APP_SCHEME ?? 'app.zorvane',
    push: env.ZV_PUSH === 'true',
    releaseKey: env.ZV_RELEASE_KEY ?? '',
    welcomeCode: welcomeCode(env),
  };
  // only a dev or test server opens the dev pages (the drawing gallery); a build never does
  if (devPages) cfg.devPages = true;
  // "<" escaped: the app's own server writes this into the page, where "</script>" would end the script
  return `window.ZV_CONFIG=${JSON.stringify(cfg).replace(/</g, '\\u003c')};\n`;
}
