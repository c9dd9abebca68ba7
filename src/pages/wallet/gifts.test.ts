// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { injected, parse } from '../rooms/testkit';
import { type EditorData, payload, useOf } from './gift-editor';
import { codeCard, type GiftCode, inviteLink, resultView, useLine, WELCOME_CODE } from './gifts';
import { installServer, reset, settle, sheetText, toasts } from './testkit';

/**
 * A complete, active, single-use code without items or balance. The overrides are spread last, so
 * an explicit null such as max_uses: null replaces the default.
 */
const code = (o: Partial<GiftCode> = {}): GiftCode => ({
  id: 'c1',
  code: 'SHADOW',
  status: 'ativo',
  active: true,
  balance_cents: 0,
  balance_test: true,
  all_items: false,
  items: [],
  item_names: [],
  max_uses: 1,
  uses: 0,
  expires_at: null,
  note: null,
  welcome: null,
  last: [],
  ...o,
});

beforeEach(() => {
  reset();
  // A plain server for each test; those that redeem install their own with a redeem_code answer.
  installServer();
});

describe('redeem result', () => {
  // Names run from M0 upwards, so each chip has its own text.
  const items = (k: number) => Array.from({ length: k }, (_, i) => ({ kind: 'moldura', name: `M${i}` }));
  it('test balance and three new items', () => {
    const el = parse(
      resultView({ code: 'A', balance_cents: 1000, balance_test: true, granted: 3, total: 3, items: items(3) }),
    );
    expect(el.textContent).toContain('R$ 10,00 de saldo de teste na carteira.');
    expect(el.textContent).toContain('3 itens novos na sua coleção.');
    expect(el.querySelectorAll('.gf-chips .chip')).toHaveLength(3);
  });
  it('nothing new: says so', () => {
    // granted counts what was new to the player and total what the code holds, so 0 of 2 means
    // everything was already owned.
    const el = parse(resultView({ code: 'A', granted: 0, total: 2, items: [] }));
    expect(el.textContent).toContain('Você já tinha todos os itens desse código.');
  });
  it('75 new items: 60 chips and the rest counted', () => {
    const el = parse(resultView({ code: 'A', granted: 75, total: 75, items: items(75) }));
    // The chips stop at 60 and the rest is given as a number: 75 - 60 = 15.
    expect(el.querySelectorAll('.gf-chips .chip')).toHaveLength(60);
    expect(el.textContent).toContain('e mais 15…');
  });
  it('escapes what the server sends', () => {
    // The quote and bracket would close an attribute and its tag, and the image would then be a
    // real element. The same text goes through the code, the welcome text, the item kind and the
    // item name.
    const bad = '"><img src=x onerror=alert(1)>';
    expect(
      injected(parse(resultView({ code: bad, welcome: bad, granted: 1, items: [{ kind: bad, name: bad }] }))),
    ).toEqual([]);
  });

  it('refusal by answer is a red toast and keeps the form; a success replaces it', async () => {
    let n = 0;
    installServer({
      // The first call succeeds and the later ones are refused. The refusal is an ordinary answer
      // with an error field, not an exception, so the form handler has to look for it.
      redeem_code: () =>
        ++n === 1 ? { code: 'A', balance_cents: 500, granted: 0, total: 0 } : { error: 'Você já usou este código.' },
    });
    ZV.actions.giftRedeem(document.body, new Event('click'));
    await settle();
    // Finds the form anew on each call, because the second submission happens in a newly opened
    // sheet.
    const submit = async () => {
      const f = document.querySelector('form[data-form="giftRedeem"]') as HTMLFormElement;
      (f.elements.namedItem('code') as HTMLInputElement).value = 'a';
      await ZV.forms.giftRedeem(f, new Event('submit'));
      await settle();
    };
    await submit();
    expect(sheetText()).toContain('Código A resgatado!');
    // The success view took the place of the form, so the sheet is closed and opened again to get
    // a form for the refusal.
    ZV.ui.closeAll();
    ZV.actions.giftRedeem(document.body, new Event('click'));
    await settle();
    await submit();
    expect(toasts()).toContain('Você já usou este código.');
    expect(document.querySelector('form[data-form="giftRedeem"]')).not.toBeNull();
  });

  it('an invite link opens the sheet with its code filled in, sent only when the player taps Resgatar', async () => {
    const sent: unknown[] = [];
    installServer({
      redeem_code: (a: { p_code: string }) => {
        sent.push(a.p_code);
        return { code: a.p_code, granted: 0, total: 0 };
      },
    });
    // Both kinds of quote are included, so the text would break out of an attribute written with
    // either.
    const bad = `"'><img src=x onerror=alert(1)>`;
    ZV.flows.giftRedeemCode(bad);
    await settle();
    const f = document.querySelector('form[data-form="giftRedeem"]') as HTMLFormElement;
    const input = f.elements.namedItem('code') as HTMLInputElement;
    // Only the first 24 characters are kept, which here ends at 'onerror=al'.
    expect(input.value).toBe(bad.slice(0, 24));
    expect(injected(f)).toEqual([]);
    // Opening the link must not redeem anything. The call is recorded only after the form is
    // submitted.
    expect(sent).toEqual([]);
    await ZV.forms.giftRedeem(f, new Event('submit'));
    await settle();
    expect(sent).toEqual([bad.slice(0, 24)]);
    ZV.ui.closeAll();
    // from the Menu the field starts empty
    ZV.actions.giftRedeem(document.body, new Event('click'));
    await settle();
    // The code from the link belongs to that one opening and must not reappear in a later sheet.
    expect((document.querySelector('#gf-code') as HTMLInputElement).value).toBe('');
  });
});

describe('owner section', () => {
  // Covers a single use against several, the dot grouping in 1.234, and a note added at the end.
  // Codes with a limit show uses against the limit.
  it.each([
    [{ max_uses: null, uses: 1 }, 'Universal · 1 uso'],
    [{ max_uses: 10, uses: 4 }, '4 de 10 pessoas'],
    [{ max_uses: 1, uses: 0 }, '0 de 1 (uso único)'],
    [{ max_uses: null, uses: 1234, note: 'live' }, 'Universal · 1.234 usos · live'],
  ])('use line of %j', (o, text) => {
    expect(useLine(code(o))).toBe(text);
  });

  it('a card lists six names then "…"', () => {
    // Nine names, so the count says 9 while only I0 to I5 are written out before the ellipsis.
    const names = Array.from({ length: 9 }, (_, i) => `I${i}`);
    const el = parse(codeCard(code({ items: names, item_names: names })));
    expect(el.textContent).toContain('9 itens: I0, I1, I2, I3, I4, I5…');
  });

  it('invite links', () => {
    ZV.config = { supabaseUrl: 'https://p.test' } as any;
    // The welcome code has the bare address. Any other code travels in the c parameter,
    // percent-encoded, so a space becomes %20.
    expect(inviteLink(WELCOME_CODE)).toBe('https://p.test/functions/v1/bemvindo');
    expect(inviteLink('A B')).toBe('https://p.test/functions/v1/bemvindo?c=A%20B');
  });

  it.each([
    ['an active code', code({ code: 'A B' })],
    ['a switched-off one', code({ active: false, status: 'desligado' })],
    ['the welcome code', code({ code: WELCOME_CODE })],
  ])('%s offers its invite link to copy', (_label, c) => {
    ZV.config = { supabaseUrl: 'https://p.test' } as any;
    // Found by its whole text, so the icon inside the button must add no text of its own.
    const btn = [...parse(codeCard(c)).querySelectorAll('button')].find((b) => b.textContent === 'Link de convite');
    expect(btn?.dataset.act).toBe('copy');
    // The button carries the link in data-v, and comparing with inviteLink keeps the card and the
    // function in step. A switched-off code offers it too.
    expect(btn?.dataset.v).toBe(inviteLink(c.code));
    expect(btn?.querySelector('svg')).not.toBeNull();
  });

  it('the invite link of a hostile code is copied whole and draws nothing', () => {
    ZV.config = { supabaseUrl: 'https://p.test' } as any;
    const bad = `"><img src=x onerror=alert(1)>`;
    const card = parse(codeCard(code({ code: bad })));
    expect(injected(card)).toEqual([]);
    // getAttribute returns the value after the parser has undone the escaping, so equality shows
    // the link arrived whole and not cut at the quote.
    expect(card.querySelector('[data-v*="bemvindo"]')?.getAttribute('data-v')).toBe(
      `https://p.test/functions/v1/bemvindo?c=${encodeURIComponent(bad)}`,
    );
  });

  // null stands for a new code. 3 has a choice of its own, while 50 falls to 'n' and its number
  // field.
  it.each([
    [null, '1'],
    [code({ max_uses: null }), 'u'],
    [code({ max_uses: 3 }), '3'],
    [code({ max_uses: 50 }), 'n'],
  ])('use choice of %j starts at %s', (c, use) => {
    expect(useOf(c)).toBe(use);
  });

  it('builds the saved record: picked ids travel with all items on, empty expiry is empty text', () => {
    // payload() looks fields up by name, so a bare form is enough and no editor has to be open.
    const f = parse(
      '<form><input name="code" value="NOVO"><input name="max" value=""><input name="expires" value="">' +
        '<input name="note" value="n"><input name="bal" value="10,50"><textarea name="welcome">oi</textarea></form>',
    ).querySelector('form') as HTMLFormElement;
    // With use 'n' the empty max field is read and gives 0. The ids a and b must still be sent
    // although all is on.
    const d: EditorData = { code: null, picked: new Set(['a', 'b']), all: true, q: '', kind: '', use: 'n', test: true };
    // The balance '10,50' is saved as 1050 cents, while the test flag comes from the data and not
    // from a form field.
    expect(payload(f, d)).toEqual({
      code: 'NOVO',
      all_items: true,
      items: ['a', 'b'],
      max_uses: 0,
      expires_at: '',
      note: 'n',
      balance_cents: 1050,
      balance_test: true,
      welcome: 'oi',
    });
  });
});
