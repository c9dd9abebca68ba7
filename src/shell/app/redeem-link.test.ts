// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { linkCode } from '../welcome-code';
import { ZV } from '../zv';
import { boot } from './boot';
import { afterPaint } from './core';
import { captureRedeem, offerRedeem, pendingRedeem, REDEEM_KEY, REDEEM_TTL_MS } from './redeem-link';
import { fakeKit, player } from './testkit';

/**
 * Rebuilt before each test, so a test may change kit.api or read kit.toasts without affecting the
 * next one.
 */
let kit: ReturnType<typeof fakeKit>;
let opened: unknown[];

// fakeKit comes first because it replaces ZV.flows and ZV.pages with empty objects: a flow or page
// registered before it would be lost. Storage and address are reset too, since a code left in
// either could reach the next test.
beforeEach(() => {
  kit = fakeKit();
  localStorage.clear();
  history.replaceState(null, '', '/');
  opened = [];
  ZV.flows.giftRedeemCode = (code: unknown) => {
    opened.push(code);
  };
  ZV.pages.home = () => ({ html: '<p>home</p>' });
  ZV.pages.login = () => ({ html: '<p>login</p>', hideNav: true });
  ZV.pages.onboarding = () => ({ html: '<p>onboarding</p>', hideNav: true });
});

describe('the code an invite link brings', () => {
  it.each([
    ['SHADOW', 'SHADOW'],
    ['  live10 ', 'LIVE10'],
    ['A B', 'A B'],
    [`"'><b>`, `"'><B>`],
    ['javascript:alert(1)', 'JAVASCRIPT:ALERT(1)'],
    ['A'.repeat(24), 'A'.repeat(24)],
    ['A'.repeat(25), null],
    ['<img src=x onerror=alert(1)>', null],
    ['', null],
    ['   ', null],
    ['a\u0000b', null],
    [42, null],
  ])('%j reads as %j', (raw, want) => {
    // Input is trimmed and upper-cased, and the limit is 24 characters: 24 pass, 25 give null.
    // Short markup passes as plain text, so whoever displays a code has to escape it; the img row
    // has 28 characters.
    expect(linkCode(raw)).toBe(want);
  });

  it('leaves the address bar at once, keeping the rest of the address', () => {
    history.replaceState(null, '', '/?r=JOGADORUM&resgatar=live10#ranking');
    // The third argument stands in for the clock, which is why the stored entry carries exactly
    // 1000 as its time.
    expect(captureRedeem(location.href, true, 1000)).toBe(true);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/?r=JOGADORUM#ranking');
    expect(JSON.parse(localStorage.getItem(REDEEM_KEY) ?? '')).toEqual({ code: 'LIVE10', at: 1000 });
  });

  it('a code no form would take is dropped, and still leaves the address bar', () => {
    // The parameter is removed whether or not its code was accepted, so the false result and the
    // emptied query string are checked separately.
    history.replaceState(null, '', `/?resgatar=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    expect(captureRedeem(location.href, true)).toBe(false);
    expect(location.search).toBe('');
    expect(localStorage.getItem(REDEEM_KEY)).toBeNull();
    expect(captureRedeem('https://app.zorvane.test/?outra=1')).toBe(false);
    // Text that is no address makes the URL constructor throw, which captureRedeem turns into
    // false.
    expect(captureRedeem('não é endereço')).toBe(false);
  });

  it('is forgotten after a day, or when unreadable', () => {
    captureRedeem('https://app.zorvane.test/?resgatar=LIVE10', false, 1000);
    // Stored at 1000, the code lives while its age is below 86,400,000 ms: at 86,400,999 it is
    // returned, at 86,401,000 it is dropped and its entry removed.
    expect(pendingRedeem(1000 + REDEEM_TTL_MS - 1)).toBe('LIVE10');
    expect(pendingRedeem(1000 + REDEEM_TTL_MS)).toBeNull();
    expect(localStorage.getItem(REDEEM_KEY)).toBeNull();
    // A time of 1 is decades behind the real clock used here, so the entry is dropped for its age
    // whatever its code.
    localStorage.setItem(REDEEM_KEY, '{"code":"<x>","at":1}');
    expect(pendingRedeem()).toBeNull();
    localStorage.setItem(REDEEM_KEY, 'não é json');
    expect(pendingRedeem()).toBeNull();
  });

  it.each([
    ['nobody signed in', null, false],
    ['a new account still onboarding', player({ onboarded: false }), false],
    ['a banned account', player({ banned: true }), false],
    ['an onboarded player', player(), true],
  ])('waits for %s: offered %s', async (_label, me, offered) => {
    captureRedeem('https://app.zorvane.test/?resgatar=live10');
    kit.api.me = me;
    await offerRedeem();
    expect(opened).toEqual(offered ? ['LIVE10'] : []);
    // An account that is not ready leaves the code in storage for a later boot; an offer removes
    // it before the sheet opens.
    expect(pendingRedeem()).toBe(offered ? null : 'LIVE10');
    // spent once offered: a second boot opens nothing more
    await offerRedeem();
    expect(opened.length).toBe(offered ? 1 : 0);
  });

  it('survives the sign-in: the boot after it opens the sheet with the code', async () => {
    history.replaceState(null, '', '/?resgatar=live10');
    captureRedeem(location.href, true);
    ZV.state.welcomed = true;
    kit.api.session = async () => null;
    await boot(true);
    expect(document.body.dataset.page).toBe('login');
    expect(opened).toEqual([]);
    // signed in, then onboarded: only the boot after the onboarding offers it
    kit.api.session = async () => ({ user: { id: 'u1' } });
    // The assignment both sets the profile offerRedeem reads from kit.api.me and returns it as the
    // refresh result.
    kit.api.refreshMe = async () => (kit.api.me = player({ onboarded: false }));
    // the offer waits for the page to be painted, as the live layer does
    const settled = () => new Promise((r) => afterPaint(() => setTimeout(r, 0)));
    await boot(false);
    await settled();
    expect(opened).toEqual([]);
    kit.api.refreshMe = async () => (kit.api.me = player());
    await boot(false);
    await settled();
    expect(opened).toEqual(['LIVE10']);
  });

  it('a failing sheet is a red toast, never a stopped boot', async () => {
    // The throw is synchronous, but the call sits inside offerRedeem's try, so it ends in
    // ZV.ui.err like a rejected promise would.
    ZV.flows.giftRedeemCode = () => {
      throw new Error('Não foi possível carregar esta parte do app.');
    };
    captureRedeem('https://app.zorvane.test/?resgatar=A');
    kit.api.me = player();
    await offerRedeem();
    expect(kit.toasts).toEqual([{ text: 'Não foi possível carregar esta parte do app.', kind: 'bad' }]);
  });
});
