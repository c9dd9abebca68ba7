/*
 * Tests the public page that shows a gift code, mostly from the outside: codes are inserted
 * straight into the database, the page is fetched over HTTP without a token, and happy-dom parses
 * it so that assertions see elements and decoded text, not raw markup. Where a request cannot
 * easily produce the input, welcomePage, openLink or the SQL lookup is called directly. The codes
 * are seeded once and shared, so no test may change them, while addresses and the welcome code are
 * set per test and cleared after each.
 */
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { adminSql, startTestBackend } from '../testing';
import { CSP, openLink, welcomePage } from './bemvindo';

let be: Backend;
const APP = 'https://app.zorvane.test/';
/**
 * Mixes quotes, an event handler, a javascript: link and a script, so it would show up if it were
 * put unescaped into either text or an attribute.
 */
const HOSTILE_WELCOME = `<img src=x onerror="alert(1)">"'<a href="javascript:alert(1)">x</a><script>alert(2)</script>`;

beforeAll(async () => {
  be = await startTestBackend();
  // Each unusable code fails for one reason: DESLIGADO is inactive, VENCIDO ended a day ago and
  // ESGOTADO has 2 of 2 uses. LIVE10, at 3 of 10, is still good, and a null max_uses sets no
  // limit. The text 'não mostrar' is a marker that must not appear on a page.
  await adminSql(
    be,
    `insert into public.gift_codes (code, balance_cents, balance_test, max_uses, uses, active, expires_at, welcome, note, items)
     values ('BEMVINDO', 500, true, null, 0, true, null, 'Bem-vindo ao Zorvane!', 'nota secreta', '{}'),
            ('LIVE10', 1000, true, 10, 3, true, null, $1, 'nota secreta', array['item-a']),
            ('A B', 0, true, null, 0, true, null, '', '', '{}'),
            ('DESLIGADO', 0, true, null, 0, false, null, 'não mostrar', '', '{}'),
            ('VENCIDO', 0, true, null, 0, true, now() - interval '1 day', 'não mostrar', '', '{}'),
            ('ESGOTADO', 0, true, 2, 2, true, null, 'não mostrar', '', '{}')`,
    [HOSTILE_WELCOME],
  );
});
afterAll(() => be?.stop());
// Settings and the environment variable belong to the whole process, so a value left behind would
// change the links or the default code of the next test.
afterEach(() => {
  for (const k of ['siteUrl', 'downloadUrl']) delete be.ctx.settings[k];
  delete process.env.ZV_WELCOME_CODE;
});

async function open(query = '', init: RequestInit = {}) {
  const res = await fetch(`${be.url}/functions/v1/bemvindo${query}`, init);
  const html = await res.text();
  const doc = new Window().document as unknown as Document;
  doc.write(html);
  return { res, html, doc };
}

/**
 * Gives null for a missing element, which keeps it apart from an element that is there but empty.
 */
const text = (doc: Document, sel: string) => doc.querySelector(sel)?.textContent ?? null;
const links = (doc: Document) => [...doc.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);

describe('bemvindo page', () => {
  it('shows a usable code, its welcome text and a button that opens the app with the code', async () => {
    be.ctx.settings.siteUrl = APP;
    // The lower-case query must find LIVE10, and the page and link show the stored spelling.
    const { res, doc } = await open('?c=live10');
    expect(res.status).toBe(200);
    expect(text(doc, '.code b')).toBe('LIVE10');
    // Equality with the raw string shows the text was escaped exactly once: unescaped it would
    // have lost its tags, escaped twice it would show entities.
    expect(text(doc, '.welcome')).toBe(HOSTILE_WELCOME);
    expect(links(doc)).toEqual([['Abrir o Zorvane', `${APP}?resgatar=LIVE10`]]);
    // the welcome text is text: nothing of it became an element
    expect(doc.querySelectorAll('img, script, a[href^="javascript"], [onerror]').length).toBe(0);
  });

  // The listed strings are traces of what the LIVE10 row holds besides its welcome: the note, the
  // item, the balance of 1000 cents and the 3 of 10 uses.
  it('says nothing of a code beyond its welcome text', async () => {
    be.ctx.settings.siteUrl = APP;
    const { html } = await open('?c=LIVE10');
    for (const secret of ['nota secreta', 'item-a', '10,00', '1000', 'uses', '3 de 10'])
      expect(html).not.toContain(secret);
  });

  it('without a code shows the welcome code, the one the config script names', async () => {
    be.ctx.settings.siteUrl = APP;
    let page = await open();
    expect([page.res.status, text(page.doc, '.code b'), text(page.doc, '.welcome')]).toEqual([
      200,
      'BEMVINDO',
      'Bem-vindo ao Zorvane!',
    ]);
    expect(links(page.doc)).toEqual([['Abrir o Zorvane', `${APP}?resgatar=BEMVINDO`]]);
    expect((await open('?c=')).res.status).toBe(200);
    // Set while the backend is already running, so the name has to be read per request, and in
    // lower case, so it is normalised like a code from the address.
    process.env.ZV_WELCOME_CODE = 'live10';
    page = await open();
    expect(text(page.doc, '.code b')).toBe('LIVE10');
  });

  // All these get the same status and heading, so a visitor cannot tell an expired code from one
  // that never existed. %00 decodes to a NUL, which PostgreSQL text cannot hold; passed on to the
  // database it would cause an error instead of this page.
  it.each([
    ['an unknown code', '?c=NAOEXISTE'],
    ['a switched-off code', '?c=DESLIGADO'],
    ['an expired code', '?c=VENCIDO'],
    ['an exhausted code', '?c=ESGOTADO'],
    ['a code too long for any code', `?c=${'A'.repeat(25)}`],
    ['a control character', '?c=A%00B'],
    ['a hostile code', `?c=${encodeURIComponent('<img src=x onerror=alert(1)>')}`],
  ])('%s gets the friendly page and nothing of the code', async (_label, query) => {
    be.ctx.settings.siteUrl = APP;
    const { res, html, doc } = await open(query);
    expect(res.status).toBe(404);
    expect(text(doc, 'h1')).toBe('Esse convite não vale mais');
    expect(html).not.toContain('não mostrar');
    expect(doc.querySelector('.code')).toBeNull();
    expect(doc.querySelectorAll('img, script').length).toBe(0);
    // the app still opens, without a code
    expect(links(doc)).toEqual([['Abrir o Zorvane', APP]]);
  });

  // 'a%20b' arrives as 'a b', is shown as 'A B' and goes into the link as 'A+B'. The site address
  // keeps its path /jogar/ but loses #perfil, as a query placed after the # would not be part of
  // the query.
  it('encodes the code in the app address and escapes it on the page', async () => {
    be.ctx.settings.siteUrl = 'https://app.zorvane.test/jogar/#perfil';
    const { doc } = await open('?c=a%20b');
    expect(text(doc, '.code b')).toBe('A B');
    expect(links(doc)).toEqual([['Abrir o Zorvane', 'https://app.zorvane.test/jogar/?resgatar=A+B']]);
    expect(new URL(openLink(APP, `"'><x&`)).searchParams.get('resgatar')).toBe(`"'><x&`);
    // Called directly because over HTTP a code with markup gets the 404 page and is not shown.
    const page = welcomePage({ code: `"><img src=x>`, welcome: '', kind: 'code', app: APP, download: '' });
    expect(page).not.toContain('<img');
    expect(page).toContain('&quot;&gt;&lt;img src=x&gt;');
  });

  // With no site address the hint has to tell the player where to type the code. A javascript:
  // download address counts as unset, so it yields no link.
  it('offers the download only when an address is set, and no app button without the app address', async () => {
    let { doc } = await open('?c=LIVE10');
    expect(links(doc)).toEqual([]);
    expect(text(doc, '.hint')).toContain('Menu → Resgatar código');
    be.ctx.settings.downloadUrl = 'javascript:alert(1)';
    ({ doc } = await open('?c=LIVE10'));
    expect(links(doc)).toEqual([]);
    be.ctx.settings.downloadUrl = 'https://zorvane.test/baixar';
    be.ctx.settings.siteUrl = APP;
    ({ doc } = await open('?c=LIVE10'));
    expect(links(doc)).toEqual([
      ['Abrir o Zorvane', `${APP}?resgatar=LIVE10`],
      ['Baixar o app', 'https://zorvane.test/baixar'],
    ]);
  });

  it('answers with no token, a strict policy and no caching; HEAD has the headers only', async () => {
    const { res } = await open('?c=LIVE10');
    expect(
      Object.fromEntries(
        ['content-type', 'cache-control', 'x-frame-options', 'x-content-type-options', 'referrer-policy'].map((h) => [
          h,
          res.headers.get(h),
        ]),
      ),
    ).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(res.headers.get('content-security-policy')).toBe(CSP);
    expect(CSP).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]+=*';/);
    // The host removes its CORS header for pages, so scripts of other sites cannot read the
    // answer.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const head = await fetch(`${be.url}/functions/v1/bemvindo?c=LIVE10`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-security-policy'), await head.text()]).toEqual([200, CSP, '']);
    const post = await fetch(`${be.url}/functions/v1/bemvindo`, { method: 'POST', body: '{}' });
    expect([post.status, post.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });

  // The hash covers every character between the style tags, whitespace included. If the sheet and
  // the policy stop matching, browsers drop the styling without failing the request.
  it('the policy lets the page’s own style sheet in and nothing else', async () => {
    const { html } = await open();
    const css = /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    expect(CSP).toContain(`'sha256-${createHash('sha256').update(css).digest('base64')}'`);
    expect(html).not.toMatch(/<script|<link|<img|https?:\/\/(?!app\.zorvane)/);
  });

  // Still 3, the seeded value, after this and any earlier openings: showing a code does not use
  // it.
  it('redeems nothing', async () => {
    await open('?c=LIVE10');
    expect(await adminSql(be, `select uses from public.gift_codes where code = 'LIVE10'`)).toEqual([{ uses: 3 }]);
  });

  // The thirty misses, X0 to X29, go through SQL under a made-up address, so the limit does not
  // fall on the address the other tests connect from. A second address still gets the code, which
  // shows that misses are counted per address.
  it('after thirty unknown codes from one address shows the wait page, even for a good code', async () => {
    const addr = '203.0.113.7';
    for (let i = 0; i < 30; i++) await adminSql(be, 'select public.gift_welcome($1, $2)', [`X${i}`, addr]);
    const [{ r }] = await adminSql(be, 'select public.gift_welcome($1, $2) as r', ['LIVE10', addr]);
    expect(r).toEqual({ usable: false, welcome: '', limited: true });
    const [{ r: other }] = await adminSql(be, 'select public.gift_welcome($1, $2) as r', ['LIVE10', '203.0.113.8']);
    expect(other).toEqual({ usable: true, welcome: HOSTILE_WELCOME, limited: false });
    const page = welcomePage({ code: null, welcome: '', kind: 'limited', app: '', download: '' });
    expect(page).toContain('Muitas tentativas');
  });

  // Asks PostgreSQL for the grants without running the lookup. Were the first two roles allowed, a
  // client could call it directly and pass any address it likes, getting round the limit per
  // address.
  it('is for the server only: players and visitors cannot call the lookup', async () => {
    const rows = await adminSql(
      be,
      `select r, has_function_privilege(r, 'public.gift_welcome(text, text)', 'execute') as ok
         from unnest(array['anon', 'authenticated', 'service_role']) r`,
    );
    expect(rows).toEqual([
      { r: 'anon', ok: false },
      { r: 'authenticated', ok: false },
      { r: 'service_role', ok: true },
    ]);
  });
});
