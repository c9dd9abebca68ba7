// Registration: the sheet with partner slots and suggestions, the payment at the price shown, and withdrawal.
import type { SheetHandle } from '../../shell/ui';
import { ZV } from '../../shell/zv';
import { arr, kindOf, loadEvent, n, type OfficialEvent, type PlayerCard, unit } from './model';

/**
 * ZV.ui is looked up at each call, not when the module loads.
 */
const esc = (v: unknown) => ZV.ui.esc(v);
const icon = (g: string) => ZV.icon(g);

/**
 * State of one open sheet. The input listener and evPick both write to it, and evJoin reads the
 * partners and the price back from it, not from the page.
 */
export interface JoinData {
  event: OfficialEvent;
  me: Record<string, any>;
  /**
   * One entry per partner slot, with an empty string for a free one. The length stays fixed, since
   * pick replaces entries and never appends.
   */
  members: string[];
  suggestions: PlayerCard[];
  wired?: boolean;
}

/**
 * The captain takes one place of the line, so a size of 4 leaves 3 slots; the lower bound keeps
 * sizes 0 and 1 at none.
 */
export const slotsOf = (e: OfficialEvent) => (e.entry_type === 'jogador' ? 0 : Math.max(0, n(e.line_size) - 1));

/**
 * Friends then guild members not among them (guild members only when the event asks for one guild); never a
 * player already in a line of the event (`taken`); 24 at most.
 */
export function suggestions(
  e: OfficialEvent,
  me: { id?: string },
  friends: PlayerCard[],
  guild: PlayerCard[],
  taken: readonly string[] = [],
): PlayerCard[] {
  // Ids are turned into strings for the taken check because includes compares strictly and the
  // list holds strings.
  const free = (p: PlayerCard) => p.id !== me.id && !taken.includes(String(p.id));
  const g = guild.filter(free);
  const f = friends.filter(free).slice(0, 24);
  // Friends come first, so the final cut removes guild members before friends. A friend beyond the
  // first 24 can still appear through the guild list.
  const list = e.require_guild ? g : [...f, ...g.filter((p) => !f.some((x) => x.id === p.id))];
  // A suggestion without a code could not fill a slot, because the chip carries the code as its
  // value. Code 0 is kept.
  return list.filter((p) => p.code !== null && p.code !== undefined && p.code !== '').slice(0, 24);
}

export function joinBody(d: JoinData): string {
  const e = d.event;
  const slots = slotsOf(e);
  // A personal price of 0 still wins, since ?? skips only null and undefined. evJoin repeats this
  // expression for the amount it sends, so the two must stay the same.
  const price = n(e.my_price_cents ?? e.entry_cents);
  // money held by withdrawals in progress is not spendable
  const held = Math.max(0, n(d.me.held_cents));
  const balance = n(d.me.balance_cents) - held;
  const after = balance - price;
  const tag = d.me.guild?.tag;
  let out = `<form data-form="evJoin" data-id="${esc(e.id)}" class="ev-join"><b>${esc(e.title)}</b>`;
  out += `<p class="muted">${esc(kindOf(e.kind).label)}${e.require_guild ? ' · só lines da mesma guilda' : ''}</p>`;
  if (slots) {
    out +=
      `<label class="field"><span class="field-label">Nome da line</span><input name="name" id="ev-name" required maxlength="24" autocomplete="off" placeholder="${esc(`Ex.: ${tag ? `${tag} Alpha` : 'Os Brabos'}`)}"></label>` +
      '<fieldset class="field"><legend class="field-label">Parceiros (número do perfil, ex.: #10233)</legend>';
    // The captain is player 1, hence placeholders starting at 2. evPick finds these fields by id,
    // and the input listener by data-slot.
    for (let i = 0; i < slots; i++) {
      // "#" and the number come from the suggestions, so the field is text with a numeric keyboard
      out += `<input type="text" inputmode="numeric" name="m${i}" id="ev-m${i}" data-slot="${i}" required maxlength="12" autocomplete="off" placeholder="Jogador ${i + 2}" value="${esc(d.members[i] ?? '')}">`;
    }
    out += '</fieldset>';
    if (d.suggestions.length) {
      out +=
        `<small class="muted">${e.require_guild ? 'Sua guilda' : 'Amigos e guilda'} · toque para adicionar</small><div class="ev-sugg">` +
        d.suggestions
          .map(
            (p) =>
              `<button type="button" class="chip-btn" data-act="evPick" data-v="#${esc(p.code)}">${ZV.ui.av(p, 'xs')}<span>${esc(p.nick)}</span></button>`,
          )
          .join('') +
        '</div>';
    }
  }
  const steps = arr(e.price_steps).length ? ` (${e.my_guild ? 'preço da sua guilda' : 'preço cheio'})` : '';
  out +=
    '<dl class="ev-sum">' +
    `<div><dt>Inscrição${esc(steps)}</dt><dd>${esc(price ? ZV.ui.cents(price) : 'Grátis')}</dd></div>` +
    `<div><dt>Seu saldo</dt><dd>${esc(ZV.ui.cents(balance))}</dd></div>` +
    (held > 0 ? `<div class="muted"><dt>Em saque (não entra)</dt><dd>${esc(ZV.ui.cents(held))}</dd></div>` : '') +
    `<div><dt>Saldo depois</dt><dd${after < 0 ? ' class="red"' : ''}>${esc(ZV.ui.cents(after))}</dd></div></dl>`;
  // A balance that exactly equals the price leaves 0 and still gets the submit button.
  if (after < 0) {
    const short = -after;
    // In cents, the larger of the two: 300 missing with a minimum of 500 offers 500, while 800
    // missing offers 800.
    const preset = Math.max(n(d.me.settings?.min_deposit_cents), short);
    out +=
      `<p class="note red">Faltam ${esc(ZV.ui.cents(short))}.${held > 0 ? ` ${esc(ZV.ui.cents(held))} do seu saldo estão reservados para saque.` : ''}</p>` +
      `<button type="button" class="btn primary lg block" data-act="deposit" data-v="${esc(preset)}">${icon('plus')}<span>Adicionar saldo</span></button>`;
  } else {
    out +=
      `<button type="submit" class="btn primary lg block">${icon('zap')}<span>${slots ? 'Pagar e inscrever a line' : 'Confirmar'}</span></button>` +
      '<p class="muted fine center">O capitão paga a inscrição. Se desistir antes do início, o valor volta.</p>';
  }
  return `${out}</form>`;
}

async function openJoin(id: string): Promise<void> {
  // A failure of the event or the profile request rejects the whole call, and evJoin reports it.
  // Friends and taken players only feed suggestions, so their failures become null and the sheet
  // still opens.
  const [event, friends, me, taken] = await Promise.all([
    loadEvent(id),
    (ZV.api.rpc('my_friends', {}) as Promise<{ friends?: PlayerCard[] }>).catch(() => null),
    ZV.api.refreshMe() as Promise<Record<string, any>>,
    (ZV.api.rpc('event_taken', { p_id: id }) as Promise<unknown>).catch(() => null),
  ]);
  // without the list the sheet offers no suggestion rather than one the server would refuse
  const busy = Array.isArray(taken) ? taken.map(String) : null;
  const profile = me ?? ZV.api.me ?? {};
  let guild: PlayerCard[] = [];
  // This request needs the guild id from the refreshed profile, so it cannot join the parallel
  // batch above. If it fails, the guild list is just empty.
  if (profile.guild?.id) {
    guild = await (ZV.api.rpc('get_guild', { p_id: profile.guild.id }) as Promise<{ members?: PlayerCard[] }>)
      .then((g) => arr<PlayerCard>(g?.members))
      .catch(() => []);
  }
  const data: JoinData = {
    event,
    me: profile,
    members: Array.from({ length: slotsOf(event) }, () => ''),
    suggestions: busy ? suggestions(event, profile, arr<PlayerCard>(friends?.friends), guild, busy) : [],
  };
  ZV.ui.sheet<JoinData>({
    title: event.entry_type === 'jogador' ? 'Participar' : 'Inscrever line',
    loading: false,
    data,
    body: (h) => joinBody(h.data),
    onMount: (h) => {
      // The flag lives in the sheet's data, so another mount with the same data does not add a
      // second listener.
      if (h.data.wired) return;
      h.data.wired = true;
      // One listener on the body serves all slot inputs. The line name has no data-slot, so it is
      // skipped here and read from the form on submit.
      h.body.addEventListener('input', (ev) => {
        const t = ev.target as HTMLInputElement;
        const i = t?.dataset?.slot;
        if (i !== undefined) h.data.members[Number(i)] = t.value;
      });
    },
  });
}

ZV.actions.evJoin = (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  return ZV.ui.busy(el, () => openJoin(id)).catch((e: unknown) => ZV.ui.err(e));
};

/** Fills the first empty partner slot; a number already in a slot (with or without "#") is not added again. */
export function pick(members: string[], value: string): 'added' | 'dup' | 'full' {
  const norm = (s: string) => s.trim().replace(/^#/, '');
  // Tested before looking for room, so a repeated number gives dup even when the line is full.
  if (members.some((m) => norm(m) === norm(value))) return 'dup';
  const i = members.findIndex((m) => !m.trim());
  if (i < 0) return 'full';
  members[i] = value;
  return 'added';
}

ZV.actions.evPick = (el: HTMLElement) => {
  const h = ZV.ui.topSheet() as SheetHandle<JoinData> | undefined;
  if (!h?.data?.members) return;
  const value = el.dataset.v ?? '';
  // pick changes the array in place, so this copy is the only way to tell which slot was filled.
  const before = h.data.members.slice();
  const r = pick(h.data.members, value);
  if (r === 'full') return ZV.ui.toast('A line já está completa.', 'info');
  if (r === 'added') {
    const i = before.findIndex((m, k) => m !== h.data.members[k]);
    const f = h.body.querySelector<HTMLInputElement>(`#ev-m${i}`);
    // Setting value from script fires no input event; the data already holds the number, and this
    // only brings the field into line. A duplicate does nothing and shows no message.
    if (f) f.value = value;
  }
};

ZV.forms.evJoin = async (form: HTMLFormElement) => {
  const id = form.dataset.id;
  const h = ZV.ui.topSheet() as SheetHandle<JoinData> | undefined;
  if (!id || !h?.data?.event) return;
  // A single-player sheet has no name field or slots, so it sends an empty name and an empty list.
  const name = (form.querySelector<HTMLInputElement>('#ev-name')?.value ?? '').trim();
  const members = h.data.members.map((m) => m.trim()).filter(Boolean);
  const btn = form.querySelector<HTMLElement>('[type=submit]');
  // The price comes from the data the sheet was drawn with, not from a new request, so the call
  // carries the amount the player saw.
  const shown = n(h.data.event.my_price_cents ?? h.data.event.entry_cents);
  const res = await ZV.ui.run(
    btn,
    () => ZV.api.rpc('event_register', { p_id: id, p: { name, members }, p_price_cents: shown }),
    'Inscrição confirmada!',
  );
  // Without a result the sheet stays open and keeps what was typed.
  if (!res) return;
  // Measured before closeAll, because a button removed from the page has no position left for the
  // confetti.
  const box = btn?.getBoundingClientRect();
  ZV.ui.closeAll();
  if (box) ZV.ui.confetti?.(box.left + box.width / 2, box.top);
  // The registration has already gone through, so a failed refresh is ignored. It runs before the
  // rerender so that the page can draw the new balance.
  await ZV.api.refreshMe().catch(() => null);
  await ZV.app.rerender('soft');
};

ZV.actions.evLeave = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  // Nothing is sent until the player confirms; cancelling ends here with the entry unchanged.
  const yes = await ZV.ui.confirm({
    title: 'Tirar a line do evento?',
    body: esc('A inscrição volta para a sua carteira.'),
    ok: 'Sair do evento',
    danger: true,
  });
  if (!yes) return;
  const res = await ZV.ui.run(el, () => ZV.api.rpc('event_withdraw', { p_id: id }), 'Você saiu do evento.');
  if (!res) return;
  await ZV.api.refreshMe().catch(() => null);
  await ZV.app.rerender('soft');
};

export { unit };
