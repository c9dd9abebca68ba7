// The withdrawal sheet "Sacar via Pix": the verification gate, then amount and key; the server decides the rest.
import { ZV } from '../../shell/zv';
import { afterChange, esc, icon, me, n, testPart, ui, type WithdrawalReceipt } from './kit';

/**
 * These labels are also the values sent as p_key_type and the keys of KEY_INPUT, so changing one
 * means changing all of them. The first entry is the one preselected, and withdrawBody takes the
 * key field's initial keyboard and length from it.
 */
export const KEY_TYPES = ['CPF', 'E-mail', 'Telefone', 'Aleatória'] as const;

/** The keyboard a phone opens for each key type, and the longest masked key. */
const KEY_INPUT: Record<string, { mode: string; max: number }> = {
  CPF: { mode: 'numeric', max: 14 },
  'E-mail': { mode: 'email', max: 77 },
  Telefone: { mode: 'tel', max: 15 },
  Aleatória: { mode: 'text', max: 77 },
};
/**
 * An unknown type falls back to the free-text settings, which restrict the key least.
 */
const keyInput = (type: string) => KEY_INPUT[type] ?? (KEY_INPUT.Aleatória as { mode: string; max: number });

/** A key as the person types it, in the writing of its type: 123.456.789-09, (11) 91234-5678; others as typed. */
export function maskKey(type: string, value: string): string {
  // Masking starts again from the bare digits each time, so running it over an already masked key
  // gives the same text. That lets syncKey call it on every event.
  let d = value.replace(/\D/g, '');
  if (type === 'CPF') {
    d = d.slice(0, 11);
    // Each replacement needs the one before it: 12345678909 becomes 123.45678909, then
    // 123.456.78909, then 123.456.789-09. A step without enough digits matches nothing, so 1234
    // stops at 123.4.
    return d
      .replace(/^(\d{3})(\d)/, '$1.$2')
      .replace(/^(\d{3})\.(\d{3})(\d)/, '$1.$2.$3')
      .replace(/\.(\d{3})(\d{1,2})$/, '.$1-$2');
  }
  if (type === 'Telefone') {
    // The country code is cut only when there are more than 11 digits; a number of 11 digits or
    // fewer that begins with 55 keeps it as its area code.
    if (d.length > 11 && d.startsWith('55')) d = d.slice(2);
    d = d.slice(0, 11);
    // The bracket stays open until a third digit arrives. If it closed at two digits, deleting the
    // closing characters would put them straight back.
    if (d.length <= 2) return d ? `(${d}` : '';
    const local = d.slice(2);
    // Eleven digits split as 5 and 4 after the area code, fewer as 4 and the rest. While a mobile
    // number is typed, the tenth digit shows (11) 9123-4567 and the eleventh moves the dash to
    // (11) 91234-5678.
    const cut = d.length === 11 ? 5 : 4;
    return `(${d.slice(0, 2)}) ${local.length > cut ? `${local.slice(0, cut)}-${local.slice(cut)}` : local}`;
  }
  return value;
}

/** Keyboard, length and mask of the key field follow the chosen type. */
export function syncKey(form: ParentNode): void {
  const type = (form.querySelector('#wd-type') as HTMLSelectElement | null)?.value ?? 'CPF';
  const key = form.querySelector('#wd-key') as HTMLInputElement | null;
  if (!key) return;
  const k = keyInput(type);
  key.setAttribute('inputmode', k.mode);
  key.maxLength = k.max;
  const masked = maskKey(type, key.value);
  // Written only on a real change, because assigning the value can move the caret to the end while
  // the person edits in the middle.
  if (masked !== key.value) key.value = masked;
}

/** What may leave by Pix: the balance without its test part and without what other withdrawals hold. */
export function withdrawable(
  p: { balance_cents?: unknown; test_cents?: unknown; held_cents?: unknown } | null,
): number {
  const balance = n(p?.balance_cents);
  const test = testPart(balance, p?.test_cents);
  // A negative held amount counts as 0 so that it cannot raise the result, and the outer limit
  // keeps the result from going below 0. With balance 5000, test part 1000 and held 2000, 2000
  // remains.
  return Math.max(0, balance - test - Math.max(0, n(p?.held_cents)));
}

/**
 * The ids wd-v, wd-type and wd-key are looked up by wdAll and syncKey, and the field names amount,
 * keyType and key by withdrawForm, so renaming one here breaks its reader without a type error.
 */
export function withdrawBody(): string {
  const u = ui();
  const p = me();
  const s = p?.settings ?? {};
  return (
    `<form data-form="withdraw" class="wd-form"><div class="wl-head"><small>Disponível</small><b class="wl-bal" data-wallet="withdrawable">${esc(u.cents(withdrawable(p)))}</b></div>` +
    '<label class="field"><span class="field-label">Valor</span><span class="money-in"><i>R$</i>' +
    '<input id="wd-v" name="amount" inputmode="decimal" required placeholder="0,00" autocomplete="off">' +
    '<button type="button" class="btn sm" data-act="wdAll">Tudo</button></span></label>' +
    '<label class="field"><span class="field-label">Tipo de chave</span><select id="wd-type" name="keyType">' +
    KEY_TYPES.map((t) => `<option value="${esc(t)}">${esc(t)}</option>`).join('') +
    '</select></label>' +
    '<label class="field"><span class="field-label">Chave Pix</span>' +
    `<input id="wd-key" name="key" required placeholder="Sua chave" autocomplete="off" inputmode="${keyInput(KEY_TYPES[0]).mode}" maxlength="${keyInput(KEY_TYPES[0]).max}"></label>` +
    `<p class="muted small">Mínimo ${esc(u.cents(s.min_withdraw_cents))} · máximo ${esc(u.cents(s.max_withdraw_cents))} por pedido. ` +
    'A chave precisa estar no seu nome. Prazo de até 24 horas.</p>' +
    `<button type="submit" class="btn primary lg block">${icon('arrowOut')}<span>Pedir saque</span></button></form>`
  );
}

export async function withdraw(): Promise<void> {
  const u = ui();
  const p = me();
  u.closeAll();
  const status = p?.ff?.status;
  // While the setting is on, any status except aprovado stops here, a missing one included.
  if (p?.settings?.require_verified_withdraw && status !== 'aprovado') {
    const yes = await u.confirm({
      title: 'Verificação pendente',
      icon: 'shieldCheck',
      body: 'O saque libera depois que a equipe confirmar seu ID do Free Fire. Isso protege seu dinheiro contra golpes.',
      ok: status === 'pendente' ? 'Entendi' : 'Enviar print',
    });
    // A pending player has nothing more to send, so confirming just closes the dialog. The action
    // is looked up at this moment and skipped if none is registered.
    if (yes && status !== 'pendente') ZV.actions.ffSheet?.(document.body, new Event('click'));
    return;
  }
  const h = u.sheet({ title: 'Sacar via Pix', loading: false, body: withdrawBody() });
  const el = h?.el as HTMLElement | undefined;
  // One listener on the sheet serves both fields through bubbling. A select may fire both events
  // for one choice, which is harmless because syncKey gives the same result twice.
  for (const kind of ['input', 'change'])
    el?.addEventListener(kind, (ev) => {
      const id = (ev.target as HTMLElement | null)?.id;
      if (id === 'wd-key' || id === 'wd-type') syncKey(el);
    });
}

async function withdrawForm(form: HTMLFormElement): Promise<void> {
  const u = ui();
  const get = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const btn = form.querySelector('button[type="submit"]');
  // The amount is converted inside the callback, so an error thrown there goes through run just
  // like a refusal from the server.
  const r = (await u.run(btn, () =>
    ZV.api.rpc('request_withdrawal', {
      p_cents: u.toCents(get('amount'), { positive: true }),
      p_key_type: get('keyType'),
      p_key: get('key'),
    }),
  )) as WithdrawalReceipt | true | null | undefined;
  // A refused request ends here with the sheet still open and the typed values in place.
  if (!r) return;
  if (typeof r === 'object' && r.auto === true) {
    u.toast('Saque a caminho da sua chave Pix.', 'good');
    // staff see a failed send in their queue and send it again
    void Promise.resolve()
      .then(() => ZV.api.sendWithdrawal(String(r.id)))
      .catch(() => {});
  } else {
    u.toast('Saque pedido. Prazo de até 24 horas.', 'good');
  }
  // The automatic send is not awaited: the request is already recorded, so the sheet closes at
  // once and a failed send does not turn the success into an error.
  u.closeAll();
  await afterChange();
}

// Registration happens on import, so a screen only has to import this module for its buttons to
// work. wdAll does nothing when the amount field is not in the document.
Object.assign(ZV.actions, {
  withdraw,
  wdAll: () => {
    const f = document.getElementById('wd-v') as HTMLInputElement | null;
    if (f) f.value = ui().centsInput(withdrawable(me()));
  },
});
ZV.forms.withdraw = withdrawForm;
