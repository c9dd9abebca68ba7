// @vitest-environment happy-dom
import { hasError, parsePix } from 'pix-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../../shell/zv';
import './deposit';
import { type DepositData, isTestPix, POLL_MS } from './deposit';
import { answerDialog, installServer, names, reset, settle, sheetText, toasts } from './testkit';

/**
 * The provider is not 'manual', so a sheet holding this charge is polled at step 2. The default of
 * 2000 cents equals DEFAULT_CENTS, the amount a sheet opens with when no preset is given.
 */
const gateway = (id: string, cents = 2000) => ({
  id,
  provider: 'sandbox',
  amount_cents: cents,
  reference: 'R1',
  qr_code: `000201PIX${id}SANDBOX`,
});
/**
 * Looks the sheet up again on each call, so a test reads the state as it is now and not a handle
 * kept from before. The cast opens its data to direct changes.
 */
const top = () =>
  ZV.ui.topSheet() as unknown as { data: DepositData; closed: boolean; body: HTMLElement; close(): void };
/**
 * Calls the registered action directly with a detached button, so no click has to travel through
 * the page. It resolves only when the handler does, which matters for handlers that wait on a
 * dialog.
 */
const tap = async (act: string, el: Partial<HTMLElement> = {}) => {
  const b = document.createElement('button');
  Object.assign(b.dataset, (el as any).dataset ?? {});
  await ZV.actions[act](b, new Event('click'));
  await settle();
};
/**
 * Sets the value without firing an input event. That is enough because depGo reads the field at
 * the moment it runs.
 */
const typeAmount = (v: string) => {
  (top().body.querySelector('#dep-v') as HTMLInputElement).value = v;
};

beforeEach(() => {
  // The poll runs on setTimeout, so with fake timers it moves only when a test advances the clock.
  vi.useFakeTimers();
  reset();
});
afterEach(() => vi.useRealTimers());

describe('deposit sheet', () => {
  it.each([
    [undefined, 2000, 'R$ 20'],
    ['3500', 3500, null],
    ['1000', 1000, 'R$ 10'],
  ])('opens with preset %s at %i cents', async (v, cents, marked) => {
    installServer();
    // Without a preset the dataset stays empty and the action passes null on, which ends at 2000
    // cents. 3500 is a valid amount but none of the CHIPS, so no chip is marked.
    await tap('deposit', { dataset: v ? ({ v } as any) : {} });
    expect(top().data.cents).toBe(cents);
    expect((top().body.querySelector('#dep-v') as HTMLInputElement).value).toBe(`${cents / 100},00`);
    const on = top().body.querySelector('.chip-btn.on');
    expect(on?.textContent ?? null).toBe(marked);
  });

  it('falls back to the manual deposit with a static code, and "Já paguei" follows it until staff credit it', async () => {
    let status = 'pendente';
    const k = installServer({
      // A null from pixCreate is how createCharge learns that no gateway is on, and it then calls
      // request_manual_deposit.
      pixCreate: () => null,
      deposit_status: () => ({ status }),
      request_manual_deposit: ({ p_cents }) => ({
        id: 'd1',
        provider: 'manual',
        amount_cents: p_cents,
        reference: 'ZV1',
        pix_key: 'pix@z.test',
        pix_name: 'ZORVANE',
        pix_city: 'SAO PAULO',
      }),
    });
    await tap('deposit');
    typeAmount('1.234,56');
    await tap('depGo');
    // The dot groups thousands and the comma starts the cents: '1.234,56' becomes 123456.
    expect(k.calls.find((c) => c.name === 'request_manual_deposit')?.args).toEqual({ p_cents: 123456 });
    const code = (top().body.querySelector('#pix-code') as HTMLInputElement).value;
    // The code is read back with a separate Pix parser, so the test checks what the fields mean
    // and not just the text.
    const pix = parsePix(code);
    expect(hasError(pix)).toBe(false);
    expect(pix).toMatchObject({ pixKey: 'pix@z.test', transactionAmount: 1234.56, merchantName: 'ZORVANE' });
    expect(top().body.querySelector('.dep-qr svg')).not.toBeNull();
    await tap('depPaid');
    expect(sheetText()).toContain('Pagamento em análise');
    // Nothing has been asked yet: a manual charge is not followed at step 2, and the poll that
    // depPaid starts waits one full interval first.
    expect(names(k)).not.toContain('deposit_status');
    // the open sheet follows the deposit: staff credit it and the sheet says so without a tap
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(sheetText()).toContain('Pagamento em análise');
    status = 'aprovado';
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(sheetText()).toContain('Pagamento confirmado');
    expect(sheetText()).toContain('R$ 1.234,56 já estão na sua carteira.');
    // The count is taken after the approval. Three more intervals must leave it unchanged, because
    // an approved tick returns without scheduling another.
    const polls = names(k).filter((x) => x === 'deposit_status').length;
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(names(k).filter((x) => x === 'deposit_status').length).toBe(polls);
  });

  it('asks for the CPF when the gateway needs it and sends it with every later charge', async () => {
    let n = 0;
    const k = installServer({
      pixCreate: ({ cpf }) => {
        if (!cpf) throw new Error('cpf_necessario');
        return gateway(`g${++n}`);
      },
    });
    await tap('deposit');
    // Not awaited here: depGo stays pending inside the CPF dialog, so awaiting it before answering
    // would never finish.
    const go = tap('depGo');
    await answerDialog('Continuar', ' 123.456.789-09 ');
    await go;
    // The first charge goes out with no CPF and is refused; the retry carries the typed one,
    // without the spaces around it.
    expect(k.calls.filter((c) => c.name === 'pixCreate').map((c) => c.args.cpf)).toEqual([null, '123.456.789-09']);
    expect(top().data.step).toBe(2);
  });

  it('polls one call at a time, however slow the server', async () => {
    let inFlight = 0;
    let most = 0;
    const k = installServer({
      pixCreate: () => gateway('g1'),
      deposit_status: async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        // Each answer takes 2.5 intervals, 10 s. With 4 s between an answer and the next call,
        // calls start at 4, 18, 32 and 46 s of the 48 s that pass, while a fixed 4 s interval
        // would let them overlap.
        await new Promise((r) => setTimeout(r, POLL_MS * 2.5));
        inFlight--;
        return { status: 'pendente' };
      },
    });
    await tap('deposit');
    await tap('depGo');
    await vi.advanceTimersByTimeAsync(POLL_MS * 12);
    expect(most).toBe(1);
    expect(k.calls.filter((c) => c.name === 'deposit_status').length).toBeGreaterThan(1);
  });

  it('confirms once: confetti once, profile and header refreshed, polling stopped', async () => {
    const k = installServer({ pixCreate: () => gateway('g1'), deposit_status: () => ({ status: 'aprovado' }) });
    await tap('deposit');
    await tap('depGo');
    // Four intervals pass but the first tick already sees 'aprovado', so exactly one status call
    // and one confetti burst are expected.
    await vi.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(k.confetti).toHaveBeenCalledTimes(1);
    expect(sheetText()).toContain('Pagamento confirmado');
    expect(sheetText()).toContain('R$ 20,00 já estão na sua carteira.');
    expect(k.app.header).toHaveBeenCalled();
    expect(k.calls.filter((c) => c.name === 'deposit_status').length).toBe(1);
  });

  it('an answer about an older charge changes nothing on the new one', async () => {
    let release: (v: unknown) => void = () => {};
    let charges = 0;
    const k = installServer({
      pixCreate: () => gateway(`g${++charges}`),
      // The status call for g1 hangs until the test calls release, which leaves its tick waiting
      // while the sheet moves on to g2.
      deposit_status: ({ p_id }) =>
        p_id === 'g1'
          ? new Promise((r) => {
              release = r;
            })
          : { status: 'pendente' },
    });
    await tap('deposit');
    await tap('depGo');
    await vi.advanceTimersByTimeAsync(POLL_MS); // g1's status is now in flight
    // the charge expired by the staff's hand meanwhile: the player goes back and makes a new one
    top().data.step = 1;
    // startPoll does nothing while data.poll is set, so it has to be empty before the second
    // charge can be followed.
    top().data.poll = null;
    await (ZV.ui.topSheet() as any).render('static');
    await tap('depGo');
    expect(top().data.dep?.id).toBe('g2');
    // The late answer reaches g1's tick, whose poll object is no longer the one in the sheet's
    // data, so it must neither change the step nor show a toast.
    release({ status: 'expirado' });
    await settle();
    expect(top().data.step).toBe(2);
    expect(toasts()).not.toContain('O Pix venceu. Gere outro.');
    release({ status: 'aprovado' });
    await settle();
    expect(k.confetti).not.toHaveBeenCalled();
  });

  it('an expired charge returns to step 1 with its amount, and a second charge is polled again', async () => {
    let first = true;
    const k = installServer({
      pixCreate: ({ cents }) => gateway(first ? 'g1' : 'g2', cents),
      deposit_status: ({ p_id }) => {
        if (p_id === 'g1') {
          // From here on pixCreate hands out g2, so the calls for the two charges can be told
          // apart by id.
          first = false;
          return { status: 'expirado' };
        }
        return { status: 'pendente' };
      },
    });
    await tap('deposit');
    typeAmount('35,00');
    await tap('depGo');
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(toasts()).toContain('O Pix venceu. Gere outro.');
    expect(top().data.step).toBe(1);
    // The form is drawn again from the charge's 3500 cents, not from the default.
    expect((top().body.querySelector('#dep-v') as HTMLInputElement).value).toBe('35,00');
    await tap('depGo');
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // One call for g1 and two for g2: the expired poll was cleared, otherwise startPoll would have
    // found it and left g2 without one.
    expect(k.calls.filter((c) => c.name === 'deposit_status').map((c) => c.args.p_id)).toEqual(['g1', 'g2', 'g2']);
  });

  it('closing the sheet stops the polling at once', async () => {
    const k = installServer({ pixCreate: () => gateway('g1'), deposit_status: () => ({ status: 'pendente' }) });
    await tap('deposit');
    await tap('depGo');
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // Closing runs onDestroy, which clears the pending timer, so the one call made before it stays
    // the only one.
    top().close();
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(k.calls.filter((c) => c.name === 'deposit_status').length).toBe(1);
  });

  it('a refusal keeps step 1 with the typed amount', async () => {
    installServer({
      pixCreate: () => {
        // This message lacks 'cpf_necessario', so createCharge throws it on instead of opening the
        // CPF dialog.
        throw new Error('O valor mínimo é R$ 10,00.');
      },
    });
    await tap('deposit');
    typeAmount('3,00');
    await tap('depGo');
    expect(toasts()).toContain('O valor mínimo é R$ 10,00.');
    expect(top().data.step).toBe(1);
    // The refused amount was never stored in data.cents, which is still 2000. The text survives
    // because depGo returns before it draws anything; a redraw from the data would show 20,00.
    expect((top().body.querySelector('#dep-v') as HTMLInputElement).value).toBe('3,00');
  });

  // The first row matches only after lowercasing, and the third by the host label followed by a
  // dot.
  it.each([
    ['00020101...br.gov.bcb.pix...SANDBOX', true],
    ['https://homolog.bank/x', true],
    ['qr.pix-h.example/abc', true],
    ['000201...br.gov.bcb.pix...6304ABCD', false],
  ])('test marker in %s: %s', (text, yes) => {
    expect(isTestPix(text)).toBe(yes);
  });
});
