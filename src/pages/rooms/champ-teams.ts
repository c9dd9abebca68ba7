// Championship registration and the organiser's messages: the join sheet (new team, a team's slot, a code),
// the team sheet with its logo, the slot list, the org codes and the notice. The server decides every rule.
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { chatPhoto, getRoom, redraw, reloadMe } from './calls';
import { imgSrc, info, SLOTS, TEAM_MAX, teamAt, teamLabel } from './champ';
import { esc, icon, ui } from './tables';
import type { Room } from './types';

const LOGO_SIDE = 512;
/**
 * A field the form lacks reads as '', the same as an empty one. The text is not trimmed.
 */
const val = (form: HTMLFormElement, name: string): string =>
  String((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '');

/**
 * Counts team records, not players, so a slot reserved for the org takes a place even while nobody
 * has joined it.
 */
export function freeSlots(room: Room): number {
  return SLOTS - info(room).teams.length;
}
/**
 * Teams entered by code are left out even when they have room, because a player gets into them
 * with a code and not through the list.
 */
export function teamsWithPlace(room: Room) {
  return info(room).teams.filter((t) => !t.by_code && (t.members?.length ?? 0) < TEAM_MAX);
}

/**
 * Picks the first tab where the viewer can do something: a new team while a slot is free, else a
 * team with room, else the code. With 12 teams all by code, nothing is free and the list is empty,
 * so it gives 'codigo'.
 */
export type JoinTab = 'nova' | 'equipe' | 'codigo';
export const firstTab = (room: Room): JoinTab =>
  freeSlots(room) > 0 ? 'nova' : teamsWithPlace(room).length ? 'equipe' : 'codigo';

/**
 * Builds the whole sheet from the room and the chosen tab and keeps no state, so a tab change is
 * just another call. Titles, names, tags and nicks pass through esc because the result is inserted
 * as HTML; any new text from the room must do the same.
 */
export function joinSheetHtml(room: Room, tab: JoinTab): string {
  const u = ui();
  const c = info(room);
  const id = esc(room.id);
  const free = freeSlots(room);
  // In cents. A missing or unreadable fee becomes 0, and the button then reads 'grátis'.
  const fee = Number(room.entry_cents) || 0;
  let out =
    `<p><b>${esc(room.title)}</b></p><p class="muted small">Sala #${esc(room.code)} · ${esc(c.drops_planned)} quedas · ${esc(u.when ? u.when(room.starts_at) : '')}</p>` +
    u.seg(
      'champJoin',
      [
        ['nova', 'Nova equipe'],
        ['equipe', 'Entrar numa equipe'],
        ['codigo', 'Tenho código'],
      ],
      tab,
      'champJoinTab',
    );
  // With no free slot this tab shows a message in place of the form, so the form exists only when
  // a new team can fit.
  if (tab === 'nova') {
    out += free
      ? `<form class="stack" data-form="champJoinNew" data-id="${id}">` +
        `<p class="small">Você vira o líder e fica com o próximo slot livre (${free} sobrando). Os outros 3 entram pela opção "Entrar numa equipe".</p>` +
        `<label class="field"><span>Nome da equipe</span><input name="name" maxlength="24" required placeholder="Ex.: Reis do Norte"></label>` +
        `<label class="field"><span>Tag</span><input name="tag" maxlength="5" required placeholder="RDN" autocomplete="off" autocapitalize="characters"></label>` +
        '<p class="fine">A tag é a que vocês usam antes do nick no jogo: é por ela que a IA reconhece a equipe nos prints.</p>' +
        `<button type="submit" class="btn gold lg block">${icon('zap')}<span>Criar equipe · ${esc(fee > 0 ? u.cents(fee) : 'grátis')}</span></button></form>`
      : '<p class="muted center">Os 12 slots já têm equipe.</p>';
  } else if (tab === 'equipe') {
    const list = teamsWithPlace(room);
    out += list.length
      ? `<ul class="join-list">${list
          .map(
            (t) =>
              `<li><span class="badge-red">${esc(t.slot)}</span><div><b>${esc(teamLabel(t))}</b>` +
              `<small class="muted">${esc((t.members ?? []).map((m) => m.nick ?? '').join(', '))}</small></div>` +
              `<button type="button" class="btn sm outline" data-act="champJoinSlot" data-id="${id}" data-slot="${esc(t.slot)}">Entrar · ${t.members?.length ?? 0}/4</button></li>`,
          )
          .join('')}</ul>`
      : '<p class="muted center">Nenhuma equipe com vaga agora. Crie a sua ou use o código da org.</p>';
  } else {
    // Only the code is required here. Name and tag matter to the first player of a team, and
    // champJoinCode sends them as null when left empty.
    out +=
      `<form class="stack" data-form="champJoinCode" data-id="${id}">` +
      '<p class="small">A org vende a vaga por fora e te passa um código. Com ele você entra sem pagar no app.</p>' +
      `<label class="field"><span>Código</span><input name="code" maxlength="12" required placeholder="CPXXX-XXXX" autocomplete="off" autocapitalize="characters"></label>` +
      '<details><summary>Primeiro da equipe? Dê o nome e a tag</summary>' +
      `<label class="field"><span>Nome da equipe</span><input name="name" maxlength="24"></label>` +
      `<label class="field"><span>Tag</span><input name="tag" maxlength="5" autocomplete="off" autocapitalize="characters"></label></details>` +
      `<button type="submit" class="btn gold lg block">${icon('key')}<span>Entrar com o código</span></button></form>`;
  }
  return out;
}

// The room is fetched before the sheet opens, so the sheet needs no loading state and firstTab can
// choose from current teams.
ZV.actions.champJoin = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const room = await getRoom(id);
  ZV.ui.sheet({
    title: 'Inscrever no campeonato',
    loading: false,
    data: { room, tab: firstTab(room) },
    // A function, not a finished string: champJoinTab changes data.tab and renders again, and this
    // reads the new value.
    body: (h: SheetHandle) => joinSheetHtml(h.data.room, h.data.tab),
  });
};

// The value comes from a DOM attribute and could be any string, so it is checked against the three
// tabs before it is stored. Without a sheet on top there is nothing to switch.
ZV.actions.champJoinTab = (el: HTMLElement) => {
  const s = ZV.ui.topSheet();
  const v = el.dataset.v;
  if (!s || (v !== 'nova' && v !== 'equipe' && v !== 'codigo')) return;
  s.data.tab = v;
  return s.render();
};

/**
 * Shared ending of the three ways to join: new team, code and existing slot. A falsy result from
 * run ends it with the sheet still open. On success it closes the sheets, celebrates, then reloads
 * the viewer before redrawing, so the page is drawn after both the join and the reload.
 */
async function joined(el: HTMLElement | null, call: () => Promise<unknown>): Promise<void> {
  const res = (await ZV.ui.run(el, call)) as { slot?: number; error?: string } | undefined;
  if (!res) return;
  // a wrong code is answered, not raised (the backend counts the guess): the same red toast, the sheet stays
  if (res.error) {
    ZV.ui.toast(res.error, 'bad');
    return;
  }
  // Measured before closeAll, since a button removed from the page has an all-zero rectangle and
  // the confetti would start in the corner.
  const box = el?.getBoundingClientRect();
  ZV.ui.closeAll();
  if (box) ZV.ui.confetti?.(box.left + box.width / 2, box.top);
  ZV.ui.toast(`Você está no Slot ${Number(res.slot) || ''}. Boa sorte!`, 'good');
  await reloadMe();
  await redraw();
}

/**
 * Gives run an element to work on even if the form has no submit button.
 */
const submitOf = (form: HTMLFormElement) => form.querySelector<HTMLElement>('[type="submit"]') ?? form;
/**
 * Only an exactly empty string becomes null; a string of spaces is kept.
 */
const orNull = (s: string) => (s === '' ? null : s);

// A null slot together with a name and tag asks for a new team; the slot the server answers with
// is the one shown in the toast.
ZV.forms.champJoinNew = (form: HTMLFormElement) =>
  joined(submitOf(form), () =>
    ZV.api.rpc('champ_join', {
      p_room: form.dataset.id,
      p_slot: null,
      p_name: val(form, 'name'),
      p_tag: val(form, 'tag'),
      p_code: null,
    }),
  );

// No slot is sent: the player types just the code, and the toast takes the slot from the answer.
// Empty name and tag go as null, so a later member doesn't send blank ones.
ZV.forms.champJoinCode = (form: HTMLFormElement) =>
  joined(submitOf(form), () =>
    ZV.api.rpc('champ_join', {
      p_room: form.dataset.id,
      p_slot: null,
      p_name: orNull(val(form, 'name')),
      p_tag: orNull(val(form, 'tag')),
      p_code: val(form, 'code'),
    }),
  );

// A missing, unreadable or zero slot stops here, before the question is asked. Name, tag and code
// go as null because the player joins a team that already exists.
ZV.actions.champJoinSlot = async (el: HTMLElement) => {
  const id = el.dataset.id;
  const slot = Number(el.dataset.slot);
  if (!id || !slot) return;
  const yes = await ZV.ui.confirm({
    title: `Entrar no Slot ${slot}?`,
    body: 'A inscrição sai da sua carteira. Dá para sair enquanto as inscrições estiverem abertas e o valor volta.',
    ok: 'Entrar',
    icon: 'users',
  });
  if (!yes) return;
  await joined(el, () =>
    ZV.api.rpc('champ_join', { p_room: id, p_slot: slot, p_name: null, p_tag: null, p_code: null }),
  );
};

// ——— team sheet ———

interface TeamSheet {
  /**
   * Working copy behind the team sheet. Logo, name and tag hold edits not yet saved, so the form
   * can be rebuilt from them at any time.
   */
  room: Room;
  slot: number;
  logo: string;
  name: string;
  tag: string;
  wired?: boolean;
}

/**
 * Draws the form from the working copy and not from the room's team. Without a usable logo source
 * the tag stands in for the image, or '?' when the tag is empty too.
 */
export function teamSheetHtml(d: TeamSheet): string {
  const src = imgSrc(d.logo);
  return (
    `<form class="stack" data-form="champTeamSave" data-id="${esc(d.room.id)}" data-slot="${esc(d.slot)}">` +
    `<div class="team-logo">${src ? `<img class="logo-img" src="${esc(src)}" alt="Logo da equipe">` : `<span class="logo-ph">${esc(d.tag || '?')}</span>`}` +
    `<label class="btn ghost sm">${icon('image')}<span>${src ? 'Trocar logo' : 'Enviar logo'}</span><input type="file" accept="image/*" hidden data-champ-logo></label></div>` +
    '<p class="fine">A logo aparece nos banners (campeão, pódio e tabela).</p>' +
    `<label class="field"><span>Nome</span><input name="name" maxlength="24" required value="${esc(d.name)}"></label>` +
    `<label class="field"><span>Tag</span><input name="tag" maxlength="5" required value="${esc(d.tag)}" autocomplete="off" autocapitalize="characters"></label>` +
    `<button type="submit" class="btn gold block">${icon('check')}<span>Salvar</span></button></form>`
  );
}

/**
 * Assigns onchange as a property, so wiring the same input twice still leaves one handler and one
 * upload per pick.
 */
function wireLogo(h: SheetHandle<TeamSheet & Record<string, any>>) {
  const input = h.body.querySelector<HTMLInputElement>('input[data-champ-logo]');
  if (!input) return;
  input.onchange = async () => {
    const file = input.files?.[0];
    if (!file) return;
    const label = input.closest('label') as HTMLElement | null;
    const form = h.body.querySelector('form');
    // The render after the upload rebuilds the form from h.data. Without copying the typed name
    // and tag first, choosing a logo would put the old ones back.
    if (form) {
      h.data.name = val(form, 'name');
      h.data.tag = val(form, 'tag');
    }
    // Only a non-empty string replaces the logo; after a failed upload the earlier one stays and
    // nothing is redrawn.
    const url = await ZV.ui.run(label, () => chatPhoto(file, LOGO_SIDE));
    if (typeof url === 'string' && url) {
      h.data.logo = url;
      await h.render();
    }
  };
}

// Reads the team from a freshly fetched room, so editing starts from its present name, tag and
// logo. A slot without a team opens nothing.
ZV.actions.champTeamEdit = async (el: HTMLElement) => {
  const id = el.dataset.id;
  const slot = Number(el.dataset.slot);
  if (!id || !slot) return;
  const room = await getRoom(id);
  const t = teamAt(info(room), slot);
  if (!t) return;
  ZV.ui.sheet<TeamSheet>({
    title: `Equipe do Slot ${slot}`,
    loading: false,
    data: { room, slot, logo: t.logo || '', name: t.name, tag: t.tag },
    body: (h) => teamSheetHtml(h.data),
    onMount: (h) => wireLogo(h as SheetHandle<TeamSheet & Record<string, any>>),
  });
};

// Name and tag come from the form, but the logo comes from the sheet's data, because a file input
// holds a file and not the uploaded address. An empty logo is sent as null.
ZV.forms.champTeamSave = async (form: HTMLFormElement) => {
  const s = ZV.ui.topSheet();
  const res = await ZV.ui.run(
    submitOf(form),
    () =>
      ZV.api.rpc('champ_team_set', {
        p_room: form.dataset.id,
        p_slot: Number(form.dataset.slot),
        p_name: val(form, 'name'),
        p_tag: val(form, 'tag'),
        p_logo: s?.data?.logo || null,
      }),
    'Equipe salva.',
  );
  if (!res) return;
  ZV.ui.closeAll();
  await redraw();
};

// ——— slot list, codes, notice ———

export function slotsText(room: Room): string {
  const c = info(room);
  const lines = [`🏆 ${room.title} · Sala #${room.code}`];
  // Walks slot numbers, not teams, so gaps appear as lines of their own. A reserved slot with
  // neither name nor players reads LIVRE, while a named one with no players shows (0/4).
  for (let n = 1; n <= SLOTS; n++) {
    const t = teamAt(c, n);
    const k = t?.members?.length ?? 0;
    lines.push(`Slot ${n} - ${t && (t.name || k) ? `${teamLabel(t)} (${k}/4)` : 'LIVRE'}`);
  }
  return lines.join('\n');
}

ZV.actions.champCopySlots = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  await ZV.ui.copy(slotsText(await getRoom(id)));
};

/**
 * One block per slot, with an empty line between blocks so each can be forwarded to its own team.
 * The comparison is numeric because the default sort compares text and would put slot 10 before
 * slot 2.
 */
export function codesText(room: Room, codes: readonly { slot: number; code: string }[]): string {
  const slots = [...new Set(codes.map((c) => Number(c.slot)))].sort((a, b) => a - b);
  return slots
    .map((s) =>
      [
        `🏆 ${room.title} · Slot ${s}`,
        `Entre no Zorvane, abra a sala #${room.code} e use um código:`,
        ...codes.filter((c) => Number(c.slot) === s).map((c) => c.code),
      ].join('\n'),
    )
    .join('\n\n');
}

// Stops early when no slot is free, since each team bought here reserves one. Otherwise it asks
// how many teams, buys, and shows the new codes.
ZV.actions.champCodes = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const room = await getRoom(id);
  const u = ui();
  const free = freeSlots(room);
  const price = info(room).code_cents;
  if (free <= 0) {
    ZV.ui.toast('Os 12 slots já têm equipe.', 'info');
    return;
  }
  // Offers 1 up to the number of free slots, each with its full price: at 1000 cents per team, the
  // choice of 3 shows 3000 cents formatted. A price of 0 shows no amount.
  const options: [number, string][] = [];
  for (let n = 1; n <= free; n++)
    options.push([n, `${n === 1 ? '1 equipe' : `${n} equipes`}${price > 0 ? ` · ${u.cents(price * n)}` : ''}`]);
  const ans = await ZV.ui.confirm({
    title: 'Códigos da org',
    icon: 'key',
    ok: price > 0 ? 'Comprar' : 'Gerar',
    body:
      'Cada equipe recebe <b>4 códigos</b> (um por jogador) e fica com um slot reservado. ' +
      (price > 0
        ? `Custa <b>${esc(u.cents(price))} por equipe</b>, direto da sua carteira. `
        : 'Na sala oficial os códigos são grátis. ') +
      'Quem entra com código não paga inscrição no app.',
    select: { label: 'Quantas equipes', options },
  });
  if (!ans) return;
  // Falls back to one team when the answer carries no usable number.
  const teams = Number((ans as { value?: unknown }).value) || 1;
  const res = (await ZV.ui.run(
    el,
    () => ZV.api.rpc('champ_buy_codes', { p_room: id, p_teams: teams }),
    'Códigos gerados.',
  )) as { codes?: { slot: number; code: string }[] } | undefined;
  if (!res) return;
  // The purchase comes out of the wallet, so the viewer's data is loaded again before the codes
  // are shown.
  await reloadMe();
  const text = codesText(room, res.codes ?? []);
  ZV.ui.sheet({
    title: 'Seus códigos',
    loading: false,
    body:
      '<p class="small">Mande cada grupo de 4 para uma equipe. Eles aparecem também no painel do campeonato.</p>' +
      `<pre class="codes-pre">${esc(text)}</pre>` +
      `<button type="button" class="btn gold block" data-act="copy" data-v="${esc(text)}">${icon('copy')}<span>Copiar todos</span></button>`,
    // The redraw waits until the sheet closes, so the codes stay on screen for as long as the
    // organiser needs them.
    onClose: () => void redraw(),
  });
};

// Fetches the room again so that codes used since the page was drawn are left out; what is copied
// is only the unused ones of this slot.
ZV.actions.champCopyCodes = async (el: HTMLElement) => {
  const id = el.dataset.id;
  const slot = Number(el.dataset.slot);
  if (!id || !slot) return;
  const room = await getRoom(id);
  const left = (info(room).codes ?? []).filter((c) => Number(c.slot) === slot && !c.used_by);
  // an empty copy would toast "Copiado." over nothing
  if (!left.length) {
    ZV.ui.toast('Todos os códigos deste slot já foram usados.', 'info');
    return;
  }
  await ZV.ui.copy(codesText(room, left));
};

// The body is a fixed string because nothing in this sheet changes after it opens; sending is
// handled by the form handler of the same name.
ZV.actions.champNotice = (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  ZV.ui.sheet({
    title: 'Aviso para o grupo',
    loading: false,
    body:
      `<form class="stack" data-form="champNotice" data-id="${esc(id)}">` +
      '<p class="small">Vai para o chat da sala e chega como notificação no celular de todos os inscritos.</p>' +
      '<label class="field"><span>Aviso</span><textarea name="body" rows="4" maxlength="1000" required placeholder="Queda 2 às 21h · ID 123456789 · senha 1234"></textarea></label>' +
      `<button type="submit" class="btn gold block">${icon('megaphone')}<span>Mandar para todos</span></button></form>`,
  });
};

// The sheet closes only after a truthy answer, so a failed send keeps the typed text. A missing
// count is shown as 0.
ZV.forms.champNotice = async (form: HTMLFormElement) => {
  const res = (await ZV.ui.run(submitOf(form), () =>
    ZV.api.rpc('champ_notice', { p_room: form.dataset.id, p_body: val(form, 'body') }),
  )) as { sent?: number } | undefined;
  if (!res) return;
  ZV.ui.closeAll();
  ZV.ui.toast(`Aviso mandado para ${Number(res.sent) || 0} inscritos.`, 'good');
  await redraw();
};
