// The deposit sheet "Adicionar saldo": amount, then the Pix charge (gateway or the static code), then done.
// One status poll per sheet at a time: a tick waits for its answer before the next is scheduled, and an answer
// for a charge that is no longer the sheet's current one changes nothing.
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { type Deposit, esc, icon, me, n, refreshHeader, ui } from './kit';

/**
 * Amounts in cents. A chip is marked only on an exact match with the sheet's amount, so 3500 marks
 * none.
 */
export const CHIPS = [1000, 2000, 5000, 11000, 20000] as const;
/**
 * Also one of CHIPS, so a sheet opened without a preset shows a marked chip.
 */
export const DEFAULT_CENTS = 2000;
/**
 * Milliseconds from one answer to the next call, not a fixed period: a server that takes 10 s is
 * asked every 14 s.
 */
export const POLL_MS = 4000;
/** First label of the gateway's test-environment Pix host; a Pix text naming it is a test charge. */
export const TEST_HOST_LABEL = 'pix-h';

/**
 * The object itself is the token of a running poll. Ticks compare it by reference, so replacing it
 * in the sheet's data disables the older ticks even when one of them is waiting for an answer.
 */
interface Poll {
  id: string;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * State of one open sheet. Step 1 is the amount, 2 the charge, 3 the result, where approved picks
 * between confirmed and under review. The CPF stays here so that later charges from the same sheet
 * do not ask for it again. dep keeps its last charge when an expired one sends the sheet back to
 * step 1.
 */
export interface DepositData {
  step: 1 | 2 | 3;
  cents: number;
  dep: Deposit | null;
  poll: Poll | null;
  cpf: string | null;
  approved: boolean;
}

type DepSheet = SheetHandle<DepositData>;

export function isTestPix(text: string): boolean {
  const t = text.toLowerCase();
  // The dot after the label keeps longer names out: 'pix-h.example' matches, 'pix-hotel.example'
  // does not.
  return t.includes('sandbox') || t.includes('homolog') || t.includes(`${TEST_HOST_LABEL.toLowerCase()}.`);
}

function stepAmount(d: DepositData): string {
  const u = ui();
  // The limits are only displayed in this step. depGo sends the amount without comparing it to
  // them, so a refusal comes back as an error from the call.
  const s = me()?.settings ?? {};
  const chips = CHIPS.map(
    (c) =>
      `<button type="button" class="chip-btn${c === d.cents ? ' on' : ''}" data-act="depAmount" data-v="${c}">${esc(u.centsShort(c))}</button>`,
  ).join('');
  return (
    '<p class="muted">O saldo só entra na carteira depois que o pagamento for confirmado.</p>' +
    `<div class="chips dep-chips">${chips}</div>` +
    '<label class="field"><span class="field-label">Outro valor</span><span class="money-in"><i>R$</i>' +
    `<input id="dep-v" inputmode="decimal" autocomplete="off" value="${esc(u.centsInput(d.cents))}" data-fresh></span></label>` +
    `<button type="button" class="btn primary lg block" data-act="depGo">${icon('qr')}<span>Gerar Pix</span></button>` +
    `<p class="fine center">De ${esc(u.cents(s.min_deposit_cents))} a ${esc(u.cents(s.max_deposit_cents))}</p>`
  );
}

export function pixText(dep: Deposit): string {
  // A code sent by the gateway is used as it stands. Only a charge without one, such as a manual
  // deposit, gets a payload built from the key, name, city, amount and reference.
  if (dep.qr_code) return String(dep.qr_code);
  return ui().pixPayload({
    key: String(dep.pix_key ?? ''),
    name: dep.pix_name,
    city: dep.pix_city,
    cents: n(dep.amount_cents),
    txid: dep.reference,
  });
}

function stepCharge(dep: Deposit): string {
  const u = ui();
  const text = pixText(dep);
  // A ready image wins, with every character outside the base64 alphabet dropped before it enters
  // the src. Otherwise the QR is drawn from the same text the copy field shows, so both lead to
  // the same payment.
  const qr = dep.qr_base64
    ? `<img src="data:image/png;base64,${esc(String(dep.qr_base64).replace(/[^A-Za-z0-9+/=]/g, ''))}" alt="QR Code Pix">`
    : u.qrSvg(text);
  const manual = dep.provider === 'manual';
  let out =
    `<div class="dep-amt"><small>Valor do Pix</small><b>${esc(u.cents(dep.amount_cents))}</b></div>` +
    `<div class="dep-qr">${qr}<span class="dep-scan" aria-hidden="true"></span></div>` +
    '<label class="field"><span class="field-label">Pix copia e cola</span><span class="copy-in">' +
    `<input id="pix-code" readonly value="${esc(text)}">` +
    `<button type="button" class="btn sm" data-act="pixCopy">${icon('copy')}<span>Copiar</span></button></span></label>`;
  // The check runs on the very text the player would copy, whatever provider the charge names.
  if (isTestPix(text)) {
    out +=
      `<p class="note red">${icon('alert')}<span><b>Pix de teste.</b> O gateway de pagamento está no modo de teste ` +
      'e nenhum banco aceita este código. Não pague: avise a administração.</span></p>';
  }
  // A manual charge is not polled at this step, so the player needs a button to move on. A gateway
  // charge moves on by itself when its status changes.
  if (manual) {
    const key = u.pixKey(dep.pix_key).key;
    out +=
      `<p class="note gold">${icon('info')}<span>Pague para <b>${esc(dep.pix_name)}</b> (chave ${esc(key)}). ` +
      `Código de referência <b class="mono">${esc(dep.reference)}</b>. A equipe confere e o saldo entra em seguida.</span></p>` +
      `<button type="button" class="btn primary lg block" data-act="depPaid">${icon('check')}<span>Já paguei</span></button>`;
  } else {
    out +=
      '<p class="dep-wait"><span class="spin" aria-hidden="true"></span>Aguardando o pagamento. Pode deixar esta tela aberta.</p>';
  }
  return out;
}

function stepDone(d: DepositData): string {
  // The amount of the charge comes first; the typed amount is used only when there is none.
  const amount = esc(ui().cents(d.dep?.amount_cents ?? d.cents));
  return (
    `<div class="dep-done"><span class="dep-done-ic${d.approved ? ' ok' : ''}">${icon(d.approved ? 'checkCircle' : 'clock')}</span>` +
    `<h3>${d.approved ? 'Pagamento confirmado' : 'Pagamento em análise'}</h3>` +
    `<p class="muted">${d.approved ? `${amount} já estão na sua carteira.` : `Assim que a equipe confirmar, ${amount} entram na carteira e você recebe um aviso.`}</p>` +
    '<button type="button" class="btn ghost block" data-close>Fechar</button></div>'
  );
}

export function depositBody(d: DepositData): string {
  if (d.step === 3) return stepDone(d);
  // Step 2 without a charge falls through to the amount form instead of failing on a null charge.
  if (d.step === 2 && d.dep) return stepCharge(d.dep);
  return stepAmount(d);
}

/**
 * Clearing the timer cancels a tick that has not begun. A tick already waiting for its answer is
 * stopped by the null poll, which makes its live() check fail. Calling this with no poll running
 * does nothing.
 */
export function stopPoll(d: DepositData): void {
  if (d.poll?.timer !== undefined) clearTimeout(d.poll.timer);
  d.poll = null;
}

/** Whether the open sheet follows its charge: a gateway charge waiting to be paid, or any deposit under review. */
const follows = (d: DepositData): boolean =>
  !!d.dep && ((d.step === 2 && d.dep.provider !== 'manual') || (d.step === 3 && !d.approved));

/** Starts the poll for the sheet's current charge when none runs, so the sheet follows its status live. */
export function startPoll(h: DepSheet): void {
  const d = h.data;
  // The last condition makes repeated calls harmless, so both onMount and depPaid may call this.
  // It also means a finished poll must be cleared before another can start.
  if (h.closed || !follows(d) || !d.dep || d.poll) return;
  const poll: Poll = { id: String(d.dep.id) };
  d.poll = poll;
  const step = d.step;
  // The step is compared too, so a poll begun at step 2 cannot act on a sheet that has moved to
  // step 3.
  const live = () =>
    !h.closed && h.data.poll === poll && h.data.step === step && follows(h.data) && String(h.data.dep?.id) === poll.id;
  const tick = async () => {
    if (!live()) return;
    let status: unknown;
    try {
      const r = (await ZV.api.rpc('deposit_status', { p_id: poll.id })) as { status?: string } | null;
      status = r?.status;
    } catch {
      // A failed call counts as an unknown status and falls through to the next timer, so a lost
      // connection delays the poll without ending it.
      status = undefined;
    }
    // Checked again because the sheet may have closed or changed its charge during the call.
    // Without this, a late 'expirado' for g1 would throw a sheet showing g2 back to step 1.
    if (!live()) return;
    if (status === 'aprovado') {
      stopPoll(h.data);
      // Set before the render, so that step 3 draws the confirmed text and follows() already
      // answers false if the mount calls startPoll again.
      h.data.approved = true;
      h.data.step = 3;
      void h.render('static');
      ZV.ui.confetti?.();
      refreshHeader();
      return;
    }
    if (status === 'recusado' || status === 'expirado') {
      stopPoll(h.data);
      ZV.ui.toast(status === 'expirado' ? 'O Pix venceu. Gere outro.' : 'O Pix foi recusado. Gere outro.', 'bad');
      // Puts the charge's amount back into the form, so an expired charge of 3500 cents returns as
      // 35,00.
      h.data.cents = n(h.data.dep?.amount_cents);
      h.data.step = 1;
      void h.render('static');
      return;
    }
    // Scheduled only after the answer has been handled, which is what keeps two calls from
    // overlapping.
    poll.timer = setTimeout(tick, POLL_MS);
  };
  poll.timer = setTimeout(tick, POLL_MS);
}

/** Opens the sheet at step 1 with the preset, or R$ 20,00 when there is none. */
export function deposit(preset?: number | null): DepSheet {
  // A missing preset gives NaN and null gives 0; both fail the test below and end at the default.
  // A fraction is rounded to whole cents, 3500.4 to 3500.
  const p = Number(preset);
  return ui().sheet({
    title: 'Adicionar saldo',
    loading: false,
    data: {
      step: 1,
      cents: Number.isFinite(p) && p > 0 ? Math.round(p) : DEFAULT_CENTS,
      dep: null,
      poll: null,
      cpf: null,
      approved: false,
    } as DepositData,
    body: (h: DepSheet) => depositBody(h.data),
    // depGo does not start the poll itself, so a gateway charge depends on this hook running after
    // the sheet is drawn with it.
    onMount: (h: DepSheet) => startPoll(h),
    onDestroy: (h: DepSheet) => stopPoll(h.data),
  });
}

const CPF_BODY =
  'O Pix é gerado no seu CPF (exigência do banco). Ele fica guardado só no servidor, aparece mascarado para você ' +
  'e é o mesmo CPF da chave para o saque automático. Não dá para usar o mesmo CPF em duas contas.';

/** The charge for the typed amount: the gateway's, or the manual one when no gateway is on. */
async function createCharge(h: DepSheet, cents: number): Promise<Deposit | null | undefined> {
  // Each pass is one attempt. The loop ends with a charge, with an error other than the missing
  // CPF, or with a dismissed dialog; a repeated 'cpf_necessario' asks again.
  for (;;) {
    try {
      const charge = (await ZV.api.pixCreate(cents, h.data.cpf)) as Deposit | null;
      if (charge) return charge;
      return (await ZV.api.rpc('request_manual_deposit', { p_cents: cents })) as Deposit | null;
    } catch (e) {
      // Looks for the marker anywhere in the message. Other errors go on to run() in depGo.
      if (!String((e as Error)?.message ?? e).includes('cpf_necessario')) throw e;
      const cpf = await ui().confirm({
        title: 'Seu CPF',
        icon: 'shieldCheck',
        ok: 'Continuar',
        body: esc(CPF_BODY),
        input: {
          label: 'CPF',
          placeholder: '000.000.000-00',
          inputmode: 'numeric',
          required: true,
          error: 'Digite seu CPF.',
        },
      });
      // An answer that is not text means no CPF was given. The undefined makes depGo leave the
      // sheet at step 1.
      if (typeof cpf !== 'string') return undefined;
      // Stored before the next pass, which reads it from the sheet's data, as do later charges.
      h.data.cpf = cpf;
    }
  }
}

async function depGo(el: HTMLElement): Promise<void> {
  const h = ui().topSheet() as DepSheet | undefined;
  // Covers two cases at once: no sheet open, and a top sheet that is not at the amount step, so a
  // second tap after the charge appears creates nothing.
  if (h?.data.step !== 1) return;
  const field = h.body.querySelector<HTMLInputElement>('#dep-v');
  const cents = ui().toCents(field?.value ?? '', { positive: true });
  const charge = await ui().run(el, () => createCharge(h, cents));
  // The call takes time, so the player may have closed the sheet meanwhile. Without a charge
  // object the form stays as it is.
  if (!charge || typeof charge !== 'object' || h.closed) return;
  // A poll left from an earlier charge would make startPoll skip the new one.
  stopPoll(h.data);
  h.data.dep = charge as Deposit;
  // The amount on the charge wins over the typed one, which serves only when the charge gives 0.
  h.data.cents = n((charge as Deposit).amount_cents) || cents;
  h.data.approved = false;
  h.data.step = 2;
  await h.render('static');
}

Object.assign(ZV.actions, {
  deposit: (el: HTMLElement) => {
    ui().closeAll();
    // An empty data-v is treated like a missing one, so a plain button opens the sheet at the
    // default amount.
    const v = el?.dataset?.v;
    return deposit(v !== undefined && v !== '' ? Number(v) : null);
  },
  depAmount: (el: HTMLElement) => {
    const h = ui().topSheet() as DepSheet | undefined;
    if (h?.data.step !== 1) return;
    // The redraw fills the amount field from this value, so tapping a chip replaces whatever was
    // typed.
    h.data.cents = n(el.dataset.v);
    return h.render('static');
  },
  depGo,
  pixCopy: () => {
    const field = document.getElementById('pix-code') as HTMLInputElement | null;
    return ui().copy(field?.value ?? '', field);
  },
  depPaid: async () => {
    const h = ui().topSheet() as DepSheet | undefined;
    if (!h) return;
    // Must come before startPoll below, which does nothing while an older poll is still set.
    stopPoll(h.data);
    h.data.step = 3;
    await h.render('static');
    // under review: the sheet turns to "Pagamento confirmado" as soon as staff credit it
    startPoll(h);
  },
});
ZV.flows.deposit = (preset?: number | null) => {
  deposit(preset);
};
