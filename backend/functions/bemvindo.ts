// The page behind a gift code's invite link (GET /functions/v1/bemvindo[?c=CODE]), opened by anybody, signed in
// or not, in any browser. It shows the code's welcome text and the code, and opens the app with the code
// (`<app address>/?resgatar=CODE`), where the signed-in player redeems it. The page itself redeems nothing.
// Without `c` it shows the deployment's welcome code. What it learns of a code comes from gift_welcome: the
// welcome text and whether the code can be used, nothing more.
import { createHash } from 'node:crypto';
import { linkCode, REDEEM_PARAM } from '../../src/shell/welcome-code';
import { welcomeCode } from '../config-script';
import { logFailure } from '../failure';
import type { EdgePageRequest, EdgePageResult } from '../functions';
import { escapeHtml as escHtml } from '../http';

/** An http(s) address from the settings or the environment, or '' when none fits. */
function address(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) return '';
  try {
    const u = new URL(v.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/** The app's public address with the code to redeem; the app takes it out of the address bar at once. */
export function openLink(app: string, code: string | null): string {
  const u = new URL(app);
  u.hash = '';
  if (code) u.searchParams.set(REDEEM_PARAM, code);
  return u.href;
}

const CSS = `
:root{color-scheme:dark light;--bg:#0b0b0d;--surface:#16161a;--surface-2:#1d1d22;--line:rgba(255,255,255,.09);
--text:#f4f1ea;--text-2:#b8b2a6;--gold:#d9a93f;--gold-2:#f6c453;--gold-ink:#1a1204;
--gold-soft:rgba(217,169,63,.14);--gold-line:rgba(217,169,63,.42);
--gold-grad:linear-gradient(135deg,#f6c453 0%,#d9a93f 55%,#b3832a 100%)}
@media (prefers-color-scheme:light){:root{--bg:#f6f4ef;--surface:#fff;--surface-2:#f3f1ec;
--line:rgba(23,23,26,.1);--text:#17171a;--text-2:#55524b;--gold:#7a5c1c;--gold-2:#7a5c1c;--gold-ink:#fff;
--gold-soft:rgba(154,117,39,.12);--gold-line:rgba(154,117,39,.45);
--gold-grad:linear-gradient(135deg,#b98c30 0%,#9a7527 60%,#7d5d1c 100%)}}
*{box-sizing:border-box}
html,body{margin:0;background:var(--bg);color:var(--text)}
body{font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;min-height:100vh;display:flex;
justify-content:center;padding:24px 18px calc(24px + env(safe-area-inset-bottom,0px))}
main{width:100%;max-width:420px;display:flex;flex-direction:column;gap:18px}
.brand{display:flex;align-items:center;gap:10px;font:700 26px/1 "Arial Narrow",system-ui,sans-serif;
letter-spacing:.02em;text-transform:uppercase}
.brand b{color:var(--gold-2)}
.tile{width:40px;height:40px;border-radius:12px;background:var(--gold-grad);color:var(--gold-ink);display:grid;
place-items:center}
.tile svg{width:24px;height:24px}
.card{background:var(--surface);border:1px solid var(--line);border-radius:22px;padding:22px 20px;display:flex;
flex-direction:column;gap:14px}
.eyebrow{margin:0;color:var(--gold-2);font-size:13px;font-weight:700;letter-spacing:.08em;text-transform:uppercase}
h1{margin:0;font-size:26px;line-height:1.15}
.welcome{margin:0;color:var(--text-2);white-space:pre-line;overflow-wrap:anywhere}
.code{background:var(--gold-soft);border:1px dashed var(--gold-line);border-radius:16px;padding:12px 14px;
text-align:center}
.code small{display:block;color:var(--text-2);font-size:12px;text-transform:uppercase;letter-spacing:.08em}
.code b{display:block;color:var(--gold-2);font:700 24px/1.3 ui-monospace,"SFMono-Regular",Menlo,Consolas,monospace;
letter-spacing:.12em;overflow-wrap:anywhere}
.btn{display:flex;align-items:center;justify-content:center;gap:8px;min-height:52px;border-radius:16px;
padding:12px 18px;font-weight:700;font-size:17px;text-decoration:none;text-align:center}
.btn.gold{background:var(--gold-grad);color:var(--gold-ink)}
.btn.ghost{border:1px solid var(--line);background:var(--surface-2);color:var(--text)}
.btn:focus-visible{outline:3px solid var(--gold-2);outline-offset:2px}
.hint{margin:0;color:var(--text-2);font-size:14px}
.hint b{color:var(--text)}
`;
const STYLE_HASH = createHash('sha256').update(CSS).digest('base64');

/** Nothing but the page's own style sheet: no script, no outside address, no frame, no form. */
export const CSP =
  `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; img-src 'none'; base-uri 'none'; ` +
  `form-action 'none'; frame-ancestors 'none'`;

const CROWN =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" ' +
  'stroke-linejoin="round" aria-hidden="true"><path d="M11.562 3.266a.5.5 0 0 1 .876 0L15.39 8.87a1 1 0 0 0 ' +
  '1.516.294L21.183 5.5a.5.5 0 0 1 .798.519l-2.834 10.246a1 1 0 0 1-.956.734H5.81a1 1 0 0 1-.957-.734L2.02 ' +
  '6.02a.5.5 0 0 1 .798-.519l4.276 3.664a1 1 0 0 0 1.516-.294z"/><path d="M5 21h14"/></svg>';

export interface WelcomeView {
  /** The code shown and handed to the app; null on the pages of a code that cannot be used. */
  code: string | null;
  welcome: string;
  /** Which page: the code's, or why there is none. */
  kind: 'code' | 'gone' | 'limited' | 'failed';
  app: string;
  download: string;
}

const TEXTS: Record<Exclude<WelcomeView['kind'], 'code'>, [title: string, body: string]> = {
  gone: [
    'Esse convite não vale mais',
    'O código não existe, acabou, venceu ou foi desligado. Fale com quem te mandou o link.',
  ],
  limited: ['Muitas tentativas', 'Espere alguns minutos e abra o link de novo.'],
  failed: ['Não deu para abrir o convite', 'Tente de novo em instantes.'],
};

/** The whole page; every outside text is escaped. */
export function welcomePage(v: WelcomeView): string {
  let card: string;
  if (v.kind === 'code' && v.code) {
    const welcome = v.welcome.trim() || 'Você ganhou um presente no Zorvane.';
    card =
      '<p class="eyebrow">Convite</p><h1>Presente para você</h1>' +
      `<p class="welcome">${escHtml(welcome)}</p>` +
      `<div class="code"><small>Seu código</small><b>${escHtml(v.code)}</b></div>` +
      (v.app
        ? `<a class="btn gold" href="${escHtml(openLink(v.app, v.code))}">Abrir o Zorvane</a>` +
          '<p class="hint">Entre na sua conta e toque em <b>Resgatar</b>. Itens e saldo entram na hora.</p>'
        : '<p class="hint">No Zorvane, toque em <b>Menu → Resgatar código</b> e digite o código.</p>');
  } else {
    const [title, body] = TEXTS[v.kind === 'code' ? 'gone' : v.kind];
    card =
      `<h1>${escHtml(title)}</h1><p class="welcome">${escHtml(body)}</p>` +
      (v.app ? `<a class="btn gold" href="${escHtml(openLink(v.app, null))}">Abrir o Zorvane</a>` : '');
  }
  if (v.download) card += `<a class="btn ghost" href="${escHtml(v.download)}">Baixar o app</a>`;
  return (
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
    '<meta name="color-scheme" content="dark light"><meta name="referrer" content="no-referrer">' +
    '<meta name="robots" content="noindex"><title>Convite · Zorvane</title>' +
    `<style>${CSS}</style></head><body><main>` +
    `<div class="brand"><span class="tile">${CROWN}</span><span>Zor<b>vane</b></span></div>` +
    `<section class="card">${card}</section></main></body></html>`
  );
}

const STATUS: Record<WelcomeView['kind'], number> = { code: 200, gone: 404, limited: 429, failed: 503 };

export default async function bemvindo({ query, addr, ctx }: EdgePageRequest): Promise<EdgePageResult> {
  const raw = query.get('c');
  // no code, or an empty one: the deployment's welcome code
  const code = raw === null || raw.trim() === '' ? welcomeCode() : linkCode(raw);
  const base = {
    app: address(ctx.settings.siteUrl),
    download: address(ctx.settings.downloadUrl ?? process.env.ZV_DOWNLOAD_URL),
  };
  let view: WelcomeView = { ...base, code: null, welcome: '', kind: 'gone' };
  if (code) {
    try {
      const { rows } = await ctx.db.query<{ r: { usable?: boolean; welcome?: string; limited?: boolean } }>(
        'select public.gift_welcome($1, $2) as r',
        [code, addr],
      );
      const r = rows[0]?.r;
      if (r?.limited) view = { ...view, kind: 'limited' };
      else if (r?.usable) view = { ...base, code, welcome: String(r.welcome ?? ''), kind: 'code' };
    } catch (e) {
      logFailure('function bemvindo', e);
      view = { ...view, kind: 'failed' };
    }
  }
  return { status: STATUS[view.kind], html: welcomePage(view) };
}
