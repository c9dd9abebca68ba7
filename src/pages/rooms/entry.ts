// Entering a room, joining its waiting list and leaving: the sheet shows the numbers, the backend decides.
import { ZV } from '../../shell/zv';
import { entryText, esc, icon, lineWord, teamWord, ui } from './tables';
import type { JoinResult, Room } from './types';

/**
 * Amounts are in cents. balance already has held taken out, so it can be lower than the profile's
 * balance_cents; after may go below zero, and shortfall is then its positive counterpart.
 */
export interface EntryNumbers {
  full: boolean;
  fee: number;
  balance: number;
  /** held by withdrawals in progress: inside the balance, but not spendable */
  held: number;
  after: number;
  shortfall: number;
  deposit: number;
}

/** Derived from the fresh room and profile only; a full room takes no money now, so it tests no balance. */
export function entryNumbers(room: Room, me: Record<string, any>): EntryNumbers {
  // Missing numbers count as 0, so a room with neither figure compares 0 >= 0 and is treated as
  // full.
  const full = (Number(room.players) || 0) >= (Number(room.max_players) || 0);
  // The clamp keeps a negative fee from raising the balance shown after entry; a missing fee reads
  // as free.
  const fee = Math.max(0, Number(room.entry_cents) || 0);
  const held = Math.max(0, Number(me?.held_cents) || 0);
  const balance = (Number(me?.balance_cents) || 0) - held;
  const after = balance - fee;
  const shortfall = after < 0 ? -after : 0;
  const minDeposit = Number(me?.settings?.min_deposit_cents) || 0;
  // The preset covers the gap but doesn't go under the minimum deposit: a gap of 300 with a
  // minimum of 1000 gives 1000. It is filled in even without a shortfall, so read it together with
  // after.
  return { full, fee, balance, held, after, shortfall, deposit: Math.max(minDeposit, shortfall) };
}

/**
 * Turns the numbers into a title and a body and does no loading or state change of its own, which
 * lets the tests call it directly. The one main button is either deposit, join the queue or
 * confirm.
 */
export function entrySheet(room: Room, me: Record<string, any>): { title: string; body: string } {
  const u = ui();
  const n = entryNumbers(room, me);
  const id = esc(room.id);
  let sub = `Sala #${esc(room.code)}`;
  if (room.official) sub += ' · oficial';
  if (room.mode) sub += ` · ${esc(room.mode)}`;
  if (room.starts_at) sub += ` · ${esc(u.when(room.starts_at))}`;
  let body = `<div class="es-head"><h3>${esc(room.title)}</h3><small>${sub}</small></div>`;
  if (n.full) {
    body +=
      `<p class="note gold">${icon('clock')}<span>A sala está lotada. Se alguém sair, você entra na hora e a inscrição é cobrada nesse momento.` +
      `${me?.priority ? ' Você tem prioridade na fila.' : ' Com o item Prioridade na fila (loja) você passa na frente.'}</span></p>`;
  }
  const size = Number(room.team_size) || 1;
  if (size > 1) {
    body +=
      `<p class="note gold">${icon('users')}<span>Modo ${esc(teamWord(size).toLowerCase())}: cada jogador da ${esc(lineWord(size))} ` +
      `se inscreve e paga a sua parte (${esc(u.cents(n.fee))}).</span></p>`;
  }
  body +=
    `<dl class="stmt"><div><dt>Inscrição</dt><dd>${esc(entryText(n.fee))}</dd></div>` +
    `<div><dt>Seu saldo</dt><dd>${esc(u.cents(n.balance))}</dd></div>` +
    (n.held > 0 ? `<div class="muted"><dt>Em saque (não entra)</dt><dd>${esc(u.cents(n.held))}</dd></div>` : '') +
    (n.full
      ? ''
      : `<div class="total"><dt>Saldo depois</dt><dd class="${n.after < 0 ? 'neg' : ''}">${esc(u.cents(n.after))}</dd></div>`) +
    `</dl>`;
  // A full room skips this branch whatever the balance is, because queueing is possible with an
  // empty wallet.
  if (!n.full && n.after < 0) {
    body +=
      `<p class="note red">${icon('alert')}<span>Faltam ${esc(u.cents(n.shortfall))}.` +
      (n.held > 0 ? ` ${esc(u.cents(n.held))} do seu saldo estão reservados para saque.` : '') +
      ' Adicione saldo para se inscrever.</span></p>' +
      `<button type="button" class="btn primary lg block" data-act="deposit" data-v="${n.deposit}">${icon('plus')}<span>Adicionar saldo</span></button>`;
  } else {
    body +=
      `<button type="button" class="btn primary lg block" data-act="joinConfirm" data-id="${id}">` +
      (n.full ? `${icon('clock')}<span>Entrar na fila</span>` : `${icon('zap')}<span>Confirmar inscrição</span>`) +
      `</button><p class="fine center">Você pode sair enquanto as inscrições estiverem abertas e recebe o valor de volta.</p>`;
  }
  return { title: n.full ? 'Entrar na fila' : 'Confirmar inscrição', body };
}

async function openEntry(id: string): Promise<void> {
  // The two reads run in parallel, and a failure of either rejects the whole function before a
  // sheet is opened.
  const [room, me] = await Promise.all([
    ZV.api.rpc('get_room', { p_id: id }) as Promise<Room>,
    ZV.api.refreshMe() as Promise<Record<string, any>>,
  ]);
  // An empty answer without an error would otherwise break inside entrySheet, so it becomes a
  // message for the player.
  if (!room || typeof room !== 'object') throw new Error('Sala não encontrada.');
  const s = entrySheet(room, me ?? ZV.api.me ?? {});
  ZV.ui.sheet({ title: s.title, body: s.body, loading: false, data: { room } });
}

ZV.actions.joinRoom = (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const busy = ZV.ui.busy;
  // the sheet is built from fresh answers; the busy mark keeps a second tap from opening two
  return typeof busy === 'function' ? busy(el, () => openEntry(id)) : openEntry(id);
};

// Serves both entering and queueing, since the two buttons share the action; the answer's status
// tells which one happened, whatever the sheet had said.
ZV.actions.joinConfirm = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const res = (await ZV.ui.run(el, () => ZV.api.rpc('join_room', { p_id: id }))) as JoinResult | true | undefined;
  // A failed call ends here with the sheet still open, so the player can try again.
  if (!res) return;
  // Measured before closeAll, because a button taken out of the page reports a box of zeros and
  // the confetti would start in the corner.
  const box = el.getBoundingClientRect();
  ZV.ui.closeAll();
  if (typeof res === 'object' && res.status === 'fila') {
    ZV.ui.toast(`Você entrou na fila: ${Number(res.position) || 1}º lugar.`, 'info');
  } else {
    ZV.ui.confetti?.(box.left + box.width / 2, box.top);
    ZV.ui.toast('Inscrição confirmada. Boa sorte!', 'good');
  }
  await afterMoney();
};

/** The balance changed on the server: reload the profile, then redraw quietly (the header shows the new balance). */
async function afterMoney(): Promise<void> {
  try {
    await ZV.api.refreshMe();
  } catch (e) {
    // When the reload fails, the error is shown and the redraw is skipped. The join or leave
    // itself has already gone through by then.
    ZV.ui.err(e);
    return;
  }
  await ZV.app.refresh();
}

// Nothing is sent until the dialog is accepted, and the profile reload waits for a successful
// answer.
ZV.actions.leaveRoom = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const yes = await ZV.ui.confirm({
    title: 'Sair da sala?',
    body: 'Se você pagou inscrição, o valor volta para a carteira.',
    ok: 'Sair',
    danger: true,
  });
  if (!yes) return;
  const res = await ZV.ui.run(el, () => ZV.api.rpc('leave_room', { p_id: id }), 'Você saiu.');
  if (!res) return;
  await afterMoney();
};
