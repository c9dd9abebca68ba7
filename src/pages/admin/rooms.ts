// Rooms: find any room, open its page, and move a player from one room to another (refund, then new entry).
import { ZV } from '../../shell/zv';
import { roomCard } from '../rooms/cards';
import type { RoomSummary } from '../rooms/types';
import { adm, esc, icon, pickInto, rpc, SECTION, submitBtn, ui, val } from './kit';

async function rooms() {
  const a = adm();
  const u = ui();
  const list = ((await rpc('admin_rooms', { p_status: a.roomsTab, p_q: a.roomsQ.trim() || null })) ??
    []) as RoomSummary[];
  return {
    html:
      `<div class="ad-bar"><label class="search ad-search">${icon('search')}<input type="search" data-input="adm.roomsQ" value="${esc(a.roomsQ)}" ` +
      'placeholder="Buscar sala por nome ou número" aria-label="Buscar salas"></label>' +
      `<button type="button" class="btn sm primary" data-act="aMove">${icon('move')}<span>Mover jogador</span></button></div>` +
      u.chips(
        [
          { v: 'ativas', label: 'Ativas' },
          { v: 'encerradas', label: 'Encerradas' },
          { v: 'todas', label: 'Todas' },
        ],
        a.roomsTab,
        'aRoomsTab',
      ) +
      '<p class="muted">Abra a sala para iniciar, lançar resultado, remover jogadores ou cancelar com reembolso.</p>' +
      (list.length
        ? `<div class="room-list ad-rooms">${list.map((r) => roomCard(r, 'aOpenRoom')).join('')}</div>`
        : u.empty('trophy', 'Nenhuma sala aqui')),
  };
}

interface MoveData {
  rooms: RoomSummary[];
  from: string;
  players: { id: string; nick: string }[];
  seq: number;
}

function moveBody(h: { data: MoveData }): string {
  const d = h.data;
  const origin = d.rooms
    .map(
      (r) =>
        `<option value="${esc(r.id)}"${r.id === d.from ? ' selected' : ''}>#${esc(r.code)} ${esc(r.title)} (${esc(r.players)})</option>`,
    )
    .join('');
  const dest = d.rooms
    .filter((r) => r.status === 'aberta')
    .map(
      (r) =>
        `<option value="${esc(r.id)}">#${esc(r.code)} ${esc(r.title)} (${esc(r.players)}/${esc(r.max_players)})</option>`,
    )
    .join('');
  const players = d.players.map((p) => `<option value="${esc(p.id)}">${esc(p.nick)}</option>`).join('');
  return (
    '<form data-form="aMove"><p class="muted">O jogador sai da sala de origem com reembolso e entra na de destino pagando a inscrição dela.</p>' +
    `<label class="field"><span class="field-label">Sala de origem</span><select name="from" data-act-change="aMoveFrom"><option value="">Escolha</option>${origin}</select></label>` +
    `<label class="field"><span class="field-label">Jogador</span><select name="user" required><option value="">${d.from ? 'Escolha' : 'Escolha a sala primeiro'}</option>${players}</select></label>` +
    `<label class="field"><span class="field-label">Sala de destino</span><select name="to" required><option value="">Escolha</option>${dest}</select></label>` +
    `<button type="submit" class="btn primary block">${icon('move')}<span>Mover</span></button></form>`
  );
}

ZV.actions.aRoomsTab = pickInto('roomsTab', 'ativas');
ZV.actions.aOpenRoom = (el: HTMLElement) => {
  ui().closeAll();
  return ZV.app.push('room', { id: el.dataset.id });
};
ZV.actions.aMove = async () => {
  let list: RoomSummary[];
  try {
    list = (await rpc('admin_rooms', { p_status: 'ativas', p_q: null })) ?? [];
  } catch (e) {
    ui().err(e);
    return;
  }
  ui().sheet<MoveData>({
    title: 'Mover jogador',
    loading: false,
    data: { rooms: list, from: '', players: [], seq: 0 },
    body: (h) => moveBody(h),
  });
};
ZV.actions.aMoveFrom = async (el: HTMLElement) => {
  const h = ui().topSheet() as unknown as { data: MoveData; render: (m: string) => Promise<void> } | undefined;
  if (!h) return;
  const from = (el as HTMLSelectElement).value;
  h.data.from = from;
  const seq = ++h.data.seq;
  let players: { id: string; nick: string }[] = [];
  if (from) {
    const room = await rpc('get_room', { p_id: from });
    players = ((room?.player_list ?? []) as any[]).map((p) => ({ id: String(p.id), nick: String(p.nick ?? '') }));
  }
  // an answer for an origin that is no longer chosen is dropped
  if (seq !== h.data.seq) return;
  h.data.players = players;
  const form = el.closest('form');
  const user = form ? val(form as HTMLFormElement, 'user') : '';
  await h.render('static');
  const sel = document.querySelector<HTMLSelectElement>('.sheet-body select[name="user"]');
  if (sel && !players.some((p) => p.id === user)) sel.value = '';
};
ZV.forms.aMove = async (form: HTMLFormElement) => {
  const r = await ui().run(
    submitBtn(form),
    () => rpc('admin_move_player', { p_user: val(form, 'user'), p_from: val(form, 'from'), p_to: val(form, 'to') }),
    'Jogador movido.',
  );
  if (r === undefined) return;
  ui().closeAll();
  await ZV.app.refresh();
};

SECTION.rooms = rooms;
