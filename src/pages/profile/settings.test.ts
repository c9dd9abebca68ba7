// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../../shell/zv';
import { parse } from '../rooms/testkit';
import { installServer, reset, settle, sheetText, toasts } from '../wallet/testkit';
import './settings';
import { pushBody, WA_POLL_MS, type WhatsAppStatus, waLink, waView } from './settings';

/**
 * Builds an unverified status whose code runs out 30 minutes from now (1800e3 ms). Each test
 * overrides just the fields it cares about, since the spread comes last and wins.
 */
const wa = (o: Partial<WhatsAppStatus> = {}): WhatsAppStatus => ({
  phone: '11987654321',
  pretty: '(11) 98765-4321',
  verified: false,
  verified_at: null,
  platform_number: '5511900000000',
  code: '482913',
  code_expires: new Date(Date.now() + 1800e3).toISOString(),
  ...o,
});

beforeEach(() => {
  // The poll runs on setInterval, so fake time lets the tests step through whole WA_POLL_MS
  // periods without waiting.
  vi.useFakeTimers();
  reset();
});
afterEach(() => vi.useRealTimers());

describe('WhatsApp sheet', () => {
  it('links to the platform number with the code as the message', () => {
    expect(waLink(wa())).toBe('https://wa.me/5511900000000?text=Meu%20c%C3%B3digo%20do%20Zorvane%3A%20482913');
    expect(waLink(wa({ code: null }))).toBe('');
  });

  it.each([
    [wa({ platform_number: null }), 'ainda não foi ligada', false],
    [wa({ code: null }), 'O código venceu. Gere outro.', false],
    [wa(), 'Seu código', true],
  ])('unverified view %#', (w, text, button) => {
    const el = parse(waView(w, false));
    expect(el.textContent).toContain(text);
    expect(!!el.querySelector('[data-act="waOpen"]')).toBe(button);
    // A new code can be requested in all three unverified states, even where the button that opens
    // WhatsApp is absent.
    expect(el.querySelector('[data-act="waNewCode"]')).not.toBeNull();
  });

  it('polls while a code waits and stops once confirmed', async () => {
    let n = 0;
    const k = installServer({
      // Call 1 is the sheet's own load, calls 2 and 3 are the two ticks advanced below, so the
      // second tick brings the confirmation. Using >= keeps later answers confirmed if the redraw
      // asks again.
      my_whatsapp: () => (++n >= 3 ? wa({ verified: true, verified_at: new Date().toISOString() }) : wa()),
    });
    ZV.actions.waSheet(document.body, new Event('click'));
    await settle();
    await vi.advanceTimersByTimeAsync(WA_POLL_MS * 2);
    await settle();
    expect(toasts()).toContain('WhatsApp confirmado!');
    expect(sheetText()).toContain('Confirmado');
    // Counted after the confirmation; three more periods must leave this number unchanged.
    const asked = k.calls.filter((c) => c.name === 'my_whatsapp').length;
    await vi.advanceTimersByTimeAsync(WA_POLL_MS * 3);
    expect(k.calls.filter((c) => c.name === 'my_whatsapp').length).toBe(asked);
  });

  it.each([
    ['without the platform number', wa({ platform_number: null })],
    ['with an expired code', wa({ code: null })],
  ])('does not poll %s', async (_, w) => {
    const k = installServer({ my_whatsapp: () => w });
    ZV.actions.waSheet(document.body, new Event('click'));
    await settle();
    await vi.advanceTimersByTimeAsync(WA_POLL_MS * 3);
    // The single call is the load made by the sheet body. A started interval would have added
    // three.
    expect(k.calls.filter((c) => c.name === 'my_whatsapp').length).toBe(1);
  });

  it('closing the sheet stops the poll', async () => {
    const k = installServer({ my_whatsapp: () => wa() });
    ZV.actions.waSheet(document.body, new Event('click'));
    await settle();
    // Closed before the first tick, so the count stays at the initial load.
    ZV.ui.topSheet()?.close();
    await vi.advanceTimersByTimeAsync(WA_POLL_MS * 3);
    expect(k.calls.filter((c) => c.name === 'my_whatsapp').length).toBe(1);
  });
});

describe('push sheet', () => {
  it.each([
    ['granted', 'Ligadas.', 'Desligar neste celular'],
    ['denied', 'Configurações do celular', null],
    ['prompt', 'Desligadas.', 'Ligar notificações'],
    ['off', 'Desligadas.', 'Ligar notificações'],
  ])('%s', (state, text, button) => {
    const el = parse(pushBody(state));
    expect(el.textContent).toContain(text);
    // The blocked state has no button; the fallback turns the missing text into null so it matches
    // the table.
    expect(el.querySelector('button')?.textContent ?? null).toBe(button);
  });
});
