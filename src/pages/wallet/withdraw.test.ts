// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import './withdraw';
import { answerDialog, installServer, names, reset, settle, toasts } from './testkit';
import { maskKey, withdrawable } from './withdraw';

// Emptying the document between cases matters because the tests look the form up across the whole
// document, so a sheet left by an earlier case would be found instead.
beforeEach(reset);

/**
 * Usable only when the gate lets the player through: with the gate closed, withdraw waits for the
 * dialog's answer and this helper would not return.
 */
const openSheet = async () => {
  await ZV.actions.withdraw(document.body, new Event('click'));
  await settle();
};

/**
 * Calls the registered handler directly and fires no input events, so neither the browser's
 * required check nor the key mask runs. The key therefore reaches the handler exactly as given
 * here.
 */
async function submit(amount: string, type: string, key: string): Promise<void> {
  const f = document.querySelector('form[data-form="withdraw"]') as HTMLFormElement;
  (f.elements.namedItem('amount') as HTMLInputElement).value = amount;
  (f.elements.namedItem('keyType') as HTMLSelectElement).value = type;
  (f.elements.namedItem('key') as HTMLInputElement).value = key;
  await ZV.forms.withdraw(f, new Event('submit'));
  await settle();
}

describe('withdrawal', () => {
  // The last row has both deductions: 5000 less 1000 of test money less 2000 held leaves 2000. The
  // third has more test money than balance and must stop at 0, not go negative.
  it.each([
    [{ balance_cents: 123456 }, 123456],
    [{ balance_cents: 5000, test_cents: 3000 }, 2000],
    [{ balance_cents: 5000, test_cents: 8000 }, 0],
    [{ balance_cents: 5000, held_cents: 2000, test_cents: 1000 }, 2000],
  ])('withdrawable part of %j is %i', (p, out) => {
    expect(withdrawable(p)).toBe(out);
  });

  // Input form means a decimal comma and no thousands separator, so 123456 cents must read
  // 1234,56.
  it('"Tudo" writes the withdrawable part in input form', async () => {
    installServer({}, { balance_cents: 123456 });
    await openSheet();
    await ZV.actions.wdAll(document.body, new Event('click'));
    expect((document.getElementById('wd-v') as HTMLInputElement).value).toBe('1234,56');
  });

  // A pending player has already sent the print, so the dialog only informs; the other two
  // statuses lead on to the sheet for sending it. In all three the withdrawal form must stay away.
  it.each([
    ['pendente', 'Entendi', false],
    ['recusado', 'Enviar print', true],
    ['nao_enviado', 'Enviar print', true],
  ])('gate with status %s offers %s', async (status, ok, opens) => {
    installServer({}, { ff: { status }, settings: { require_verified_withdraw: true } });
    let opened = 0;
    ZV.actions.ffSheet = () => {
      opened++;
    };
    // Not awaited yet: the action finishes only after the dialog is answered, so awaiting it here
    // would block the test before the click.
    const done = ZV.actions.withdraw(document.body, new Event('click'));
    await answerDialog(ok);
    await done;
    expect(opened).toBe(opens ? 1 : 0);
    expect(document.querySelector('form[data-form="withdraw"]')).toBeNull();
  });

  // Covers partial input, input that is too long and input already masked. A pasted +55 prefix
  // makes 13 digits and is dropped, while e-mail and random keys must come back untouched,
  // capitals included.
  it.each([
    ['CPF', '12345678909', '123.456.789-09'],
    ['CPF', '1234', '123.4'],
    ['CPF', '123.456.789-0999', '123.456.789-09'],
    ['Telefone', '11912345678', '(11) 91234-5678'],
    ['Telefone', '+55 11 91234-5678', '(11) 91234-5678'],
    ['Telefone', '1133334444', '(11) 3333-4444'],
    ['Telefone', '119', '(11) 9'],
    ['E-mail', 'Ana@Exemplo.com', 'Ana@Exemplo.com'],
    ['Aleatória', 'abc-123', 'abc-123'],
  ])('a %s key typed %j reads %j', (type, typed, out) => expect(maskKey(type, typed)).toBe(out));

  it('the key field opens the keyboard of its type and masks as it is typed', async () => {
    installServer({}, { balance_cents: 9000 });
    await openSheet();
    const key = document.querySelector('#wd-key') as HTMLInputElement;
    const type = document.querySelector('#wd-type') as HTMLSelectElement;
    expect(key.getAttribute('inputmode')).toBe('numeric');
    key.value = '12345678909';
    // Setting the value from script fires no event, and the listener sits on the sheet rather than
    // on the field, so the event has to be sent by hand and has to bubble.
    key.dispatchEvent(new Event('input', { bubbles: true }));
    expect(key.value).toBe('123.456.789-09');
    for (const [t, mode] of [
      ['Telefone', 'tel'],
      ['E-mail', 'email'],
      ['Aleatória', 'text'],
    ]) {
      type.value = t;
      type.dispatchEvent(new Event('change', { bubbles: true }));
      expect(key.getAttribute('inputmode')).toBe(mode);
    }
  });

  it('with the gate off an unverified player gets the sheet', async () => {
    installServer({}, { ff: { status: 'nao_enviado' }, settings: { require_verified_withdraw: false } });
    await openSheet();
    expect(document.querySelector('form[data-form="withdraw"]')).not.toBeNull();
  });

  // Only a receipt whose auto is exactly true starts the send; false and a missing field both give
  // the 24-hour text.
  it.each([
    [{ id: 'w1', auto: true }, 'Saque a caminho da sua chave Pix.', true],
    [{ id: 'w1', auto: false }, 'Saque pedido. Prazo de até 24 horas.', false],
    [{ id: 'w1' }, 'Saque pedido. Prazo de até 24 horas.', false],
  ])('receipt %j', async (receipt, text, sends) => {
    const k = installServer({ request_withdrawal: () => receipt }, { balance_cents: 9000 });
    await openSheet();
    await submit('50,00', 'CPF', ' 123.456.789-09 ');
    // The amount arrives in cents, while the key keeps its outer spaces: the form does not trim
    // it.
    expect(k.calls.find((c) => c.name === 'request_withdrawal')?.args).toEqual({
      p_cents: 5000,
      p_key_type: 'CPF',
      p_key: ' 123.456.789-09 ',
    });
    expect(toasts()).toContain(text);
    expect(names(k).includes('sendWithdrawal')).toBe(sends);
    expect(k.app.refresh).toHaveBeenCalled();
  });

  // The error surfaces as a toast and the handler returns before closing anything, so the player
  // can correct the form and submit again.
  it('a refusal keeps the sheet open', async () => {
    installServer({
      request_withdrawal: () => {
        throw new Error('O saldo de teste não pode ser sacado.');
      },
    });
    await openSheet();
    await submit('50,00', 'E-mail', 'a@b.c');
    expect(toasts()).toContain('O saldo de teste não pode ser sacado.');
    expect(document.querySelector('form[data-form="withdraw"]')).not.toBeNull();
  });
});
