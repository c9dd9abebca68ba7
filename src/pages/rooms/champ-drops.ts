// Championship drops: the players' end-of-drop prints, the organiser's drop sheet (positions, kill steppers,
// extra prints, the reader), deleting the last drop, and the finish preview and payment.
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { chatPhoto, getRoom, redraw, reloadMe } from './calls';
import { imgSrc, info, ordinal, playerName, tableHtml, teamLabel } from './champ';
import { type ChampInfo, type ChampTeam, teamsWithPlayers } from './champ-standing';
import { esc, icon, ui } from './tables';
import type { Room } from './types';

/**
 * Ceiling for one player's kills in a drop, shared by the steppers and by a reading, so both ways
 * of filling the sheet stop at the same number.
 */
const KILL_MAX = 60;
/**
 * Most files taken from one pick. The rest are left out, and the cap is per pick, so a second pick
 * can add twelve more.
 */
const EXTRA_MAX = 12;

/**
 * Handed to chatPhoto for the player's print and for the organiser's extras alike, as both go
 * through uploadPrint.
 */
const PRINT_SIDE = 1600;
const uploadPrint = (file: File): Promise<string> => chatPhoto(file, PRINT_SIDE);

// ——— the player's print ———

export async function sendPrint(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  const room = input.dataset.champPrint ?? '';
  const drop = Number(input.dataset.drop);
  // Drops count from 1: a missing data-drop gives NaN and an empty one gives 0, and both stop here
  // with no upload.
  if (!file || !room || !drop) return;
  try {
    await ZV.ui.run(
      input.closest('label'),
      async () => ZV.api.rpc('champ_print_send', { p_room: room, p_drop: drop, p_url: await uploadPrint(file) }),
      'Print enviado para o ADM.',
    );
  } finally {
    // Browsers fire no change event when the same file is picked again, so the input is emptied.
    // Being in finally, this also happens after a failed send, which lets the player retry with
    // the same picture.
    input.value = '';
    await redraw();
  }
}

// ——— the drop sheet ———

export interface DropSheet {
  room: Room;
  n: number;
  teams: ChampTeam[];
  /**
   * Keyed by the slot as text. An empty string means the team has no position yet, and dropRecord
   * leaves such teams out.
   */
  positions: Record<string, string>;
  /**
   * Keyed by user id, with zeros kept: applyReading takes a missing key to mean that the player is
   * not on this sheet.
   */
  kills: Record<string, number>;
  /**
   * Turns to 'ia' once a reading is applied and stays so through later edits by hand. It is sent
   * with the saved drop.
   */
  source: 'ia' | 'manual';
  warnings: string[];
  /**
   * Prints of this drop already in the room when the sheet opened.
   */
  received: { url: string; sender?: { nick: string } | null }[];
  /**
   * Prints uploaded from this sheet. They are kept apart from `received` because they carry no
   * sender.
   */
  added: { url: string }[];
  /**
   * Set once the change listener is attached; see wireDrop.
   */
  wired?: boolean;
}

/**
 * Builds the starting state for a new drop and for an edit alike: every listed team gets an empty
 * position and every member zero kills, then a saved drop is laid over that. These first keys also
 * decide which slots and players a reading may fill.
 */
export function dropData(room: Room, n: number): DropSheet {
  const c = info(room);
  const teams = teamsWithPlayers(c);
  const saved = c.drops.find((d) => Number(d.drop_no) === n);
  const positions: Record<string, string> = {};
  const kills: Record<string, number> = {};
  for (const t of teams) {
    positions[String(t.slot)] = '';
    for (const m of t.members) kills[m.id] = 0;
  }
  if (saved) {
    // A saved slot that is no longer among the listed teams is skipped, as it would have no select
    // to show it.
    for (const s of saved.slots ?? []) if (String(s.slot) in positions) positions[String(s.slot)] = String(s.pos);
    // Kills are copied for each saved user id, even one outside the listed teams. Such a player
    // has no stepper, yet still counts in the total and goes back with the save.
    for (const [u, k] of Object.entries(saved.kills ?? {})) kills[u] = Number(k) || 0;
  }
  return {
    room,
    n,
    teams,
    positions,
    kills,
    source: saved?.source === 'ia' ? 'ia' : 'manual',
    warnings: [],
    received: c.prints.filter((p) => Number(p.drop_no) === n),
    added: [],
  };
}

const totalKills = (d: DropSheet) => Object.values(d.kills).reduce((a, b) => a + (Number(b) || 0), 0);
/**
 * Same order as the thumbnails, received first and then added, so the third address is the one
 * shown as "Print 3".
 */
const allPrints = (d: DropSheet) => [...d.received.map((p) => p.url), ...d.added.map((p) => p.url)];

/**
 * Draws the whole sheet from `d` alone. A change has to be written into `d` before a render, or
 * the render loses it.
 */
export function dropSheetHtml(d: DropSheet): string {
  const u = ui();
  const id = esc(d.room.id);
  const count = d.received.length + d.added.length;
  // Extras get a null sender, which makes their caption fall back to "ADM".
  const thumbs = [...d.received, ...d.added.map((a) => ({ url: a.url, sender: null }))];
  const n = d.teams.length;
  let out =
    `<form class="stack drop-form" data-form="champDropSave" data-id="${id}" data-drop="${d.n}">` +
    `<div class="reader-box"><div class="rb-col"><b>${icon('sparkles')}Ler prints com IA</b><small class="muted">${count} ${count === 1 ? 'print' : 'prints'} desta queda · a IA preenche e você confere</small></div>` +
    `<label class="btn ghost sm">${icon('upload')}<span>Adicionar</span><input type="file" accept="image/*" multiple hidden data-champ-extra></label>` +
    `<button type="button" class="btn gold sm" data-act="champAI" data-id="${id}"${count ? '' : ' disabled'}>${icon('scan')}<span>Ler</span></button></div>`;
  if (thumbs.length) {
    out += `<div class="thumbs">${thumbs
      .map(
        (p, i) =>
          `<figure><button type="button" class="thumb" data-act="viewImage" data-v="${esc(imgSrc(p.url))}"><img src="${esc(imgSrc(p.url))}" alt="Print ${i + 1}" loading="lazy"></button>` +
          `<figcaption>${esc(p.sender?.nick || 'ADM')}</figcaption></figure>`,
      )
      .join('')}</div>`;
  }
  for (const w of d.warnings) out += `<p class="note gold small">${icon('alert')}<span>${esc(w)}</span></p>`;
  out += `<p class="small muted">Colocação de cada equipe (1 a ${n}) e abates de cada jogador.</p>`;
  for (const t of d.teams) {
    const cur = d.positions[String(t.slot)] ?? '';
    const opts = ['<option value="">–</option>'];
    // The choices run from 1 to the number of teams, the same range applyReading accepts: three
    // teams offer the dash, 1, 2 and 3.
    for (let p = 1; p <= n; p++)
      opts.push(`<option value="${p}"${cur === String(p) ? ' selected' : ''}>${ordinal(p)}</option>`);
    out +=
      `<div class="drop-team"><div class="dt-head"><b>${esc(teamLabel(t))}</b>` +
      `<select data-pos="${esc(t.slot)}" aria-label="Colocação de ${esc(t.name || `Slot ${t.slot}`)}">${opts.join('')}</select></div>` +
      t.members
        .map(
          (m) =>
            `<div class="dt-player">${u.av(m, 'xs')}<span class="ellipsis">${esc(playerName(m))}</span>` +
            `<span class="stepper"><button type="button" class="icon-btn" aria-label="Menos um abate" data-act="champKill" data-u="${esc(m.id)}" data-d="-1">${icon('minus')}</button>` +
            `<b data-k="${esc(m.id)}">${Number(d.kills[m.id]) || 0}</b>` +
            `<button type="button" class="icon-btn" aria-label="Mais um abate" data-act="champKill" data-u="${esc(m.id)}" data-d="1">${icon('plus')}</button></span></div>`,
        )
        .join('') +
      '</div>';
  }
  // champKill finds this total by data-total, and each player's count by data-k, and rewrites
  // their text between renders. Both attributes must stay.
  out +=
    `<p class="drop-total">Total de abates: <b data-total>${totalKills(d)}</b></p>` +
    `<button type="submit" class="btn gold lg block">${icon('check')}<span>Salvar queda ${d.n}</span></button></form>`;
  return out;
}

/** The typed position of a team: whoever held it before goes back to none. */
export function choosePosition(d: DropSheet, slot: string, value: string): void {
  // Keeps each position with one team at most. If slot 1 holds "2" and slot 3 takes "2", slot 1
  // becomes empty. An empty value skips the loop, since many teams may be without a position.
  if (value) for (const k of Object.keys(d.positions)) if (k !== slot && d.positions[k] === value) d.positions[k] = '';
  d.positions[slot] = value;
}

function wireDrop(h: SheetHandle<DropSheet & Record<string, any>>) {
  // The flag lives in the sheet's data, so calling this again for the same sheet adds no second
  // listener. Two listeners would upload and send each extra print twice.
  if (h.data.wired) return;
  h.data.wired = true;
  // One listener on the body catches the change events that bubble up from the position selects
  // and from the file input.
  h.body.addEventListener('change', async (ev) => {
    const t = ev.target as HTMLElement;
    if (t instanceof HTMLSelectElement && t.dataset.pos) {
      choosePosition(h.data, t.dataset.pos, t.value);
      // A full render is needed because the choice may have emptied another team's select.
      await h.render();
      return;
    }
    if (t instanceof HTMLInputElement && t.hasAttribute('data-champ-extra')) {
      const files = [...(t.files ?? [])].slice(0, EXTRA_MAX);
      if (!files.length) return;
      await ZV.ui.run(t.closest('label'), async () => {
        // Files go one after another, and each joins `added` only after its upload and its call
        // have both succeeded. If the third fails, the first two stay listed and are not lost.
        for (const f of files) {
          const url = await uploadPrint(f);
          await ZV.api.rpc('champ_print_send', { p_room: h.data.room.id, p_drop: h.data.n, p_url: url });
          h.data.added.push({ url });
        }
        return true;
      });
      t.value = '';
      await h.render();
    }
  });
}

ZV.actions.champDrop = async (el: HTMLElement) => {
  const id = el.dataset.id;
  const n = Number(el.dataset.drop);
  if (!id || !n) return;
  const room = await getRoom(id);
  ZV.ui.sheet<DropSheet>({
    title: `Queda ${n} de ${info(room).drops_planned}`,
    size: 'lg',
    loading: false,
    data: dropData(room, n),
    // A function and not a fixed string, so each render draws the sheet's current data.
    body: (h) => dropSheetHtml(h.data),
    onMount: (h) => wireDrop(h as SheetHandle<DropSheet & Record<string, any>>),
  });
};

ZV.actions.champKill = (el: HTMLElement) => {
  // The buttons carry no room or drop, so the tap applies to whichever sheet is on top. A sheet
  // without kills is left alone.
  const s = ZV.ui.topSheet() as SheetHandle<DropSheet> | undefined;
  const u = el.dataset.u;
  if (!s?.data?.kills || !u) return;
  // The step is +1 or -1 and the result stays within 0 and KILL_MAX: 60 plus one stays 60, 0 minus
  // one stays 0. A player without a count starts from 0.
  const next = Math.min(KILL_MAX, Math.max(0, (Number(s.data.kills[u]) || 0) + (Number(el.dataset.d) || 0)));
  s.data.kills[u] = next;
  // Compares dataset values instead of putting the id into a selector, so its characters need no
  // CSS escaping.
  const cell = [...s.body.querySelectorAll<HTMLElement>('[data-k]')].find((b) => b.dataset.k === u);
  if (cell) cell.textContent = String(next);
  const total = s.body.querySelector('[data-total]');
  if (total) total.textContent = String(totalKills(s.data));
};

/** A reading applied to the sheet: only its teams and players, positions and kills as the rules allow. */
export function applyReading(
  d: DropSheet,
  r: { slots?: { slot: number; pos: number }[]; kills?: { user_id: string; kills: number }[]; avisos?: string[] },
): void {
  const n = d.teams.length;
  for (const s of r.slots ?? []) {
    const key = String(s.slot);
    const pos = Number(s.pos);
    // Unknown slots, fractions and positions outside 1 to n are skipped. Going through
    // choosePosition settles duplicates: if slots 1 and 2 are both read as 1st, the later one
    // keeps it and the earlier becomes empty. Teams the reading doesn't mention keep their
    // position unless it is taken from them.
    if (key in d.positions && Number.isInteger(pos) && pos >= 1 && pos <= n) choosePosition(d, key, String(pos));
  }
  for (const k of r.kills ?? []) {
    const v = Number(k.kills);
    // Whole numbers are clamped and not refused, so 75 becomes 60 and -3 becomes 0. A fraction
    // such as 2.5 is skipped and the former count stays.
    if (k.user_id in d.kills && Number.isInteger(v)) d.kills[k.user_id] = Math.min(KILL_MAX, Math.max(0, v));
  }
  // Replaced at every reading, so warnings from an earlier one do not linger.
  d.warnings = Array.isArray(r.avisos) ? r.avisos.map(String) : [];
  d.source = 'ia';
}

ZV.actions.champAI = async (el: HTMLElement) => {
  const s = ZV.ui.topSheet() as SheetHandle<DropSheet> | undefined;
  if (!s?.data?.room) return;
  const r = (await ZV.ui.run(el, () => ZV.api.champRead(String(s.data.room.id), allPrints(s.data)))) as
    | { slots?: []; kills?: []; avisos?: string[]; lidos?: number }
    | undefined;
  // Without an object as the answer the sheet keeps what was already typed.
  if (!r || typeof r !== 'object') return;
  applyReading(s.data, r);
  await s.render();
  // By now the reading is on the sheet and drawn. This count only chooses the message, and a
  // missing one counts as 0.
  const k = Number(r.lidos) || 0;
  if (k > 0) ZV.ui.toast(`A IA leu ${k} ${k === 1 ? 'print' : 'prints'}. Confira antes de salvar.`, 'good');
  else ZV.ui.toast('A IA não conseguiu ler os prints.', 'bad');
};

/**
 * Turns the sheet into what the save call takes. Teams without a position must be filtered out
 * first, since Number('') would send them as position 0. Kills go out for everyone, zeros
 * included. For example, positions {"1": "", "2": "1"} give the single entry slot 2, pos 1.
 */
export function dropRecord(d: DropSheet) {
  return {
    source: d.source,
    slots: Object.entries(d.positions)
      .filter(([, v]) => v !== '')
      .map(([slot, pos]) => ({ slot: Number(slot), pos: Number(pos) }))
      .sort((a, b) => a.slot - b.slot),
    kills: Object.entries(d.kills).map(([user_id, k]) => ({ user_id, kills: Number(k) || 0 })),
  };
}

ZV.forms.champDropSave = async (form: HTMLFormElement) => {
  const s = ZV.ui.topSheet() as SheetHandle<DropSheet> | undefined;
  if (!s?.data?.room) return;
  const n = s.data.n;
  const res = await ZV.ui.run(
    form.querySelector<HTMLElement>('[type="submit"]'),
    () => ZV.api.rpc('champ_drop_save', { p_room: s.data.room.id, p_drop: n, p: dropRecord(s.data) }),
    `Queda ${n} salva.`,
  );
  // Without a result the sheet stays open with everything typed, ready for another try.
  if (!res) return;
  ZV.ui.closeAll();
  await redraw();
};

ZV.actions.champDropDel = async (el: HTMLElement) => {
  const id = el.dataset.id;
  const n = Number(el.dataset.drop);
  if (!id || !n) return;
  const yes = await ZV.ui.confirm({
    title: `Apagar a queda ${n}?`,
    body: 'A colocação e os abates desta queda saem da tabela. Dá para lançar de novo.',
    ok: 'Apagar',
    danger: true,
  });
  if (!yes) return;
  const res = await ZV.ui.run(el, () => ZV.api.rpc('champ_drop_delete', { p_room: id, p_drop: n }), 'Queda apagada.');
  if (res) await redraw();
};

// ——— finish ———

interface Preview {
  table: ChampInfo['table'];
  vault_cents: number;
  payout_cents: number;
  official: boolean;
  fee_cents: number;
  creator_cents: number;
  cover_platform_cents: number;
  /**
   * One entry per amount, so a player can appear several times; previewHtml groups them by
   * user_id.
   */
  lines: { user_id: string; note: string; cents: number }[];
  cards: Record<string, { id: string; nick?: string }>;
}

export function previewHtml(room: Room, p: Preview): string {
  const u = ui();
  const tile = (label: string, cents: number, tone: string) =>
    `<div class="tile ${tone}"><b>${esc(u.centsShort(cents))}</b><small>${label}</small></div>`;
  const order: string[] = [];
  // Players are listed in order of first appearance, each once: lines for a, b, a give a, b.
  for (const l of p.lines ?? []) if (!order.includes(l.user_id)) order.push(l.user_id);
  let out =
    tableHtml(p.table, true) +
    '<div class="tiles">' +
    tile('Cofre', p.vault_cents, '') +
    tile('Prêmios', p.payout_cents, 'green') +
    (p.official ? tile('Sobra da plataforma', p.fee_cents, 'cyan') : tile('Organizador', p.creator_cents, 'violet')) +
    '</div>';
  if (Number(p.cover_platform_cents) > 0)
    out += `<p class="note gold">${icon('shieldCheck')}<span>A plataforma completa ${esc(u.cents(p.cover_platform_cents))} que faltam no cofre.</span></p>`;
  out +=
    '<ul class="pay-list">' +
    order
      .map((id) => {
        const lines = p.lines.filter((l) => l.user_id === id);
        // The bold amount is the sum of the player's lines: 5000 and 2500 show as the money for
        // 7500 cents.
        const sum = lines.reduce((a, l) => a + (Number(l.cents) || 0), 0);
        // A player without a card still gets a row, with an empty nick, so the payment is not
        // hidden.
        const card = p.cards?.[id] ?? { id };
        return (
          `<li>${u.av(card, 'sm')}<div><b>${esc(card.nick ?? '')}</b>` +
          lines.map((l) => `<small class="muted">${esc(l.note)} · ${esc(u.cents(l.cents))}</small>`).join('') +
          `</div><b class="green end">+${esc(u.cents(sum))}</b></li>`
        );
      })
      .join('') +
    '</ul>' +
    `<p class="note gold">${icon('alert')}<span>O prêmio de cada colocação é dividido entre os jogadores da equipe. Depois de confirmar, os prêmios caem nas carteiras e não dá para desfazer.</span></p>` +
    `<button type="button" class="btn gold lg block" data-act="champFinishGo" data-id="${esc(room.id)}">${icon('check')}<span>Confirmar e pagar</span></button>`;
  return out;
}

ZV.actions.champFinish = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const p = (await ZV.ui.run(el, () => ZV.api.rpc('champ_preview', { p_room: id }))) as Preview | undefined;
  if (!p || typeof p !== 'object') return;
  // previewHtml reads nothing but the id from the room, which is why this partial object is
  // enough. Reading another room field there means passing it here too.
  ZV.ui.sheet({ title: 'Finalizar campeonato', size: 'lg', loading: false, body: previewHtml({ id } as Room, p) });
};

ZV.actions.champFinishGo = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const r = (await ZV.ui.run(el, () => ZV.api.rpc('champ_finish', { p_room: id }))) as
    | { payout_cents?: number; table?: { nome?: string }[] }
    | undefined;
  if (!r || typeof r !== 'object') return;
  // Measured before the sheets close, because an element taken out of the page measures as zero
  // and the confetti would start from the corner.
  const box = el.getBoundingClientRect();
  ZV.ui.closeAll();
  ZV.ui.confetti?.(box.left + box.width / 2, box.top);
  ZV.ui.toast(`${ui().cents(r.payout_cents ?? 0)} pagos. Campeã: ${r.table?.[0]?.nome || '—'}.`, 'money');
  // Awaited before the redraw, so the page is drawn after the viewer's own data has been reloaded.
  await reloadMe();
  await redraw();
};

// Lets the module be imported where there is no DOM. The listener sits on the document, so it also
// serves print inputs drawn later.
if (typeof document !== 'undefined') {
  document.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement | null;
    if (t instanceof HTMLInputElement && t.type === 'file' && t.hasAttribute('data-champ-print')) {
      // Nothing awaits this handler, so an error is caught here or it would end as an unhandled
      // rejection.
      sendPrint(t).catch((e) => ZV.ui?.err?.(e));
    }
  });
}
