// Saved rooms and their agenda: storing the room form as a saved room, loading one back, and the page that
// programs when the server posts each one (always in Brasília time).
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { topSheetOf } from './calls';
import { cardBg } from './cards';
import { formSheet, type RoomFormData, type RoomPayload, roomForm, roomPayload } from './form';
import { mechFields, prizeFields } from './money';
import { entryText, esc, icon, TEAM, teamWord, ui } from './tables';

/**
 * One past posting of a schedule. A run whose `room` is null is drawn as a posting that did not
 * happen.
 */
export interface PresetRun {
  room_id?: string | null;
  starts_at?: string | null;
  room?: { code?: string | number; players?: number; max?: number; status?: string } | null;
}

/**
 * Each field may be absent, so readers fill in defaults. `dows` holds weekday numbers from 0 for
 * Sunday to 6 for Saturday, the same numbers that index `SHORT_DOW`.
 */
export interface PresetSchedule {
  dows?: number[];
  times?: string[];
  lead_min?: number;
  active?: boolean;
  next?: string | null;
  last_error?: string | null;
  runs?: PresetRun[];
}

export interface RoomPreset {
  id: string;
  name: string;
  p: Partial<RoomPayload>;
  schedule?: PresetSchedule | null;
  /**
   * The two background fields have different uses: this one is copied into the form and sent back
   * when the room is saved again, while `card_bg_view` is what the card draws.
   */
  card_bg?: unknown;
  card_bg_view?: unknown;
  /**
   * Without an organisation the card carries the "Plataforma" tag.
   */
  org_id?: string | null;
  can_edit?: boolean;
}

export interface PresetList {
  items?: RoomPreset[];
  org?: { name?: string; can_edit?: boolean } | null;
  staff?: boolean;
}

export interface ScheduleFormData {
  /**
   * The same word that `scheduleSheet` passes to `topSheetOf` when an action asks for this sheet;
   * the two must stay equal.
   */
  kind: 'schedule';
  /**
   * A Set makes toggling a day simple and rules out duplicates. It is spread into an array before
   * saving, because JSON would turn a Set into an empty object.
   */
  dows: Set<number>;
  times: string[];
  lead: number;
  active: boolean;
  id: string;
}

/**
 * Pairs of minutes and label, in the order the select shows them. `leadLabel` reads the same list,
 * so the card and the sheet use the same words for a given lead.
 */
export const LEAD: readonly (readonly [number, string])[] = Object.freeze([
  [15, '15 min antes'],
  [30, '30 min antes'],
  [60, '1 hora antes'],
  [120, '2 horas antes'],
  [180, '3 horas antes'],
  [360, '6 horas antes'],
  [720, '12 horas antes'],
  [1440, '1 dia antes'],
]);
/**
 * The position is the weekday number, with Sunday at 0. Card, sheet and stored schedule all rely
 * on it, so the order must not change.
 */
export const SHORT_DOW: readonly string[] = Object.freeze(['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb']);
/**
 * Checked in two places: the sheet hides its add button at this count, and the add action tests it
 * again.
 */
const MAX_TIMES = 24;

export const leadLabel = (min: unknown): string => {
  // Converting first lets a lead that arrives as the text "60" match the numeric entry. A value
  // outside the list, such as 45, falls through to "45 min antes".
  const n = Number(min);
  return LEAD.find(([m]) => m === n)?.[1] ?? `${esc(min)} min antes`;
};

/**
 * Built once and shared, since creating a formatter is costly next to using it. The fixed time
 * zone is what makes the device's zone irrelevant, and `h23` writes midnight as 00 instead of 24.
 */
const parts = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  weekday: 'short',
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Sex 18/12 às 21:30": the instant in Brasília time, whatever the device's zone. */
export function agendaWhen(v: unknown): string {
  // Numbers are taken as milliseconds since 1970 and strings are parsed. Null, other types and
  // unreadable dates end as NaN and give an empty text, so callers can pass optional fields
  // directly.
  const t = typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : Number.NaN;
  if (!Number.isFinite(t)) return '';
  const p: Record<string, string> = {};
  // Collecting the parts by type makes the result independent of the order and punctuation the
  // locale would use. The separators in between are ignored.
  for (const x of parts.formatToParts(new Date(t))) p[x.type] = x.value;
  // The Portuguese short weekday can come as "sex." in lower case with a dot; the dot is removed
  // here and the first letter raised below, giving "Sex".
  const wd = (p.weekday ?? '').replace('.', '');
  return `${wd.charAt(0).toUpperCase()}${wd.slice(1)} ${p.day}/${p.month} às ${p.hour}:${p.minute}`;
}

/**
 * Room status to the word shown on a run. A status that is not listed is displayed as it came.
 */
const STATUS: Readonly<Record<string, string>> = Object.freeze({
  aberta: 'aberta',
  em_andamento: 'ao vivo',
  finalizada: 'finalizada',
  cancelada: 'cancelada',
});

export function presetCard(it: RoomPreset): string {
  const p = it.p ?? {};
  const s = it.schedule ?? null;
  // Being on and having weekdays are separate conditions. This flag picks the chip and allows the
  // next posting to be shown, while the agenda block below depends on the weekdays alone.
  const on = !!s?.active;
  const bg = it.card_bg_view ? cardBg(it.card_bg_view) : '';
  let out =
    `<article class="card preset-card">${bg}<div class="pc-head"><div><b class="pc-name">${esc(it.name)}</b><small>` +
    `${it.org_id ? '' : '<span class="tag tone-gold">Plataforma</span> '}${esc(p.mode)} · ${esc(teamWord(p.team_size))} · ` +
    `${esc(p.max_players)} vagas · ${esc(entryText(p.entry_cents))}</small></div>` +
    (on
      ? `<span class="tag tone-green">${icon('clock')}Programada</span>`
      : `<span class="tag pc-manual">${icon('pause')}Manual</span>`) +
    `</div>`;
  // Weekdays are converted to numbers because `has(i)` compares strictly: a "1" sent as text would
  // not light up "Seg".
  const dows = new Set((s?.dows ?? []).map(Number));
  if (s && dows.size) {
    out += `<div class="pc-dows">${SHORT_DOW.map((d, i) => `<span${dows.has(i) ? ' class="on"' : ''}>${d}</span>`).join('')}</div>`;
    out += `<p class="pc-line">${icon('clock')}<span>${esc((s.times ?? []).join(' · '))} · aparece ${esc(leadLabel(s.lead_min))}</span></p>`;
    // The next posting is shown only while the schedule is on. The last error and the runs stay
    // visible when it is off, so the history is not lost from view.
    if (on && s.next)
      out += `<p class="pc-line gold">${icon('zap')}<span>Próxima: ${esc(agendaWhen(s.next))}</span></p>`;
    if (s.last_error) {
      out += `<p class="note red small">${icon('alert')}<span>Última tentativa: ${esc(s.last_error)}</span></p>`;
    }
    for (const r of s.runs ?? []) {
      if (r?.room) {
        // The own-key check below matters because a plain object also answers to inherited names
        // such as "constructor", which would put a function's text on the card.
        const st = r.room.status ?? '';
        out +=
          `<p class="pc-run"><button type="button" class="link" data-act="openRoom" data-id="${esc(r.room_id)}">#${esc(r.room.code)}</button> ` +
          `${esc(agendaWhen(r.starts_at))} · <b>${esc(r.room.players ?? 0)}/${esc(r.room.max ?? 0)}</b> · ` +
          `${esc(Object.hasOwn(STATUS, st) ? STATUS[st] : st)}</p>`;
      } else out += `<p class="pc-run red">${esc(agendaWhen(r?.starts_at))} · não postou</p>`;
    }
  } else {
    out += '<p class="muted small">Ainda sem agenda. Toque em Programar para escolher os dias e horários.</p>';
  }
  const id = esc(it.id);
  // Publishing is offered on every card, while programming and deleting need `can_edit`. The id
  // travels in `data-id`, and the three actions read it back from the button.
  out +=
    `<div class="btn-row"><button type="button" class="btn primary sm" data-act="agPublish" data-id="${id}">${icon('plus')}<span>Publicar agora</span></button>` +
    (it.can_edit
      ? `<button type="button" class="btn ghost sm" data-act="agSchedule" data-id="${id}">${icon('calendar')}<span>Programar</span></button>` +
        `<button type="button" class="icon-btn danger" data-act="agDelete" data-id="${id}" aria-label="Apagar">${icon('trash')}</button>`
      : '') +
    `</div></article>`;
  return out;
}

export function agendaHtml(list: PresetList): string {
  const u = ui();
  // Either the organisation's own right or a strict `staff === true` is enough. The result decides
  // both the "+" button and the advice on the empty page, so the text does not point to a button
  // that is absent.
  const canAdd = !!(list.org?.can_edit || list.staff === true);
  // Anything other than an array counts as an empty list, which leads to the empty-page message
  // instead of a failing `map`.
  const items = Array.isArray(list.items) ? list.items : [];
  const body = items.length
    ? `<div class="preset-list">${items.map(presetCard).join('')}</div>`
    : u.empty(
        'bookmark',
        'Nenhuma sala salva ainda',
        canAdd
          ? 'Toque no + , monte a sala e use "Salvar esta sala para usar de novo".'
          : 'O líder ou o gerente da sua organização salva as salas; elas aparecem aqui.',
      );
  return (
    `<section class="page agenda-page">${ZV.backRow?.() ?? ''}` +
    `<div class="sec-head"><div><h2>Salas programadas</h2><span class="muted">` +
    `${list.org?.name ? `${esc(list.org.name)} · ` : ''}Configure uma vez, a sala aparece sozinha</span></div>` +
    (canAdd
      ? `<button type="button" class="icon-btn add-room" data-act="createRoom" aria-label="Nova sala">${icon('plus')}</button>`
      : '') +
    `</div><p class="note small">${icon('bookmark')}<span><b>Como funciona:</b> crie a sala do jeito que você sempre faz e toque em ` +
    `<b>Salvar esta sala</b>. Depois, aqui, toque em <b>Programar</b> e escolha os dias, os horários e quanto tempo antes ela aparece. ` +
    `No horário, a sala é postada sozinha no seu nome, e o sininho avisa a cada 5 inscritos e quando lotar. ` +
    `Você só inicia a partida e lança o resultado.</span></p>${body}</section>`
  );
}

export async function agendaPage(): Promise<PageResult> {
  const list = ((await ZV.api.rpc('my_presets')) ?? {}) as PresetList;
  // `agSchedule` looks saved rooms up in this stored list, so the page must have loaded before a
  // schedule can be opened. A null answer has already become an empty object and draws the empty
  // page.
  ZV.state.agenda = list;
  return { html: agendaHtml(list) };
}

ZV.pages.agenda = agendaPage;

ZV.actions.agendaOpen = () => {
  // Open sheets are closed before the page is pushed, so none is left lying over it.
  ZV.ui.closeAll();
  return ZV.app.push('agenda');
};

ZV.actions.agPublish = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const h = await roomForm();
  // loaded exactly as if the saved room's button in the form had been tapped
  setTimeout(() => {
    // The form may have been closed during the wait, in which case nothing is loaded. The id is
    // searched in the form's own list of saved rooms, not in the agenda page's list.
    if (!h.closed) loadPreset(h.data, id, () => h.render('data'));
  }, 60);
};

ZV.actions.agDelete = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const yes = await ZV.ui.confirm({
    title: 'Apagar sala salva?',
    body: 'A agenda dela para também. As salas que já foram postadas continuam.',
    ok: 'Apagar',
    danger: true,
  });
  // Cancelling ends here, before any call to the server. The page is refreshed only after a
  // successful delete, which also renews the list in `ZV.state.agenda`.
  if (!yes) return;
  const ok = await ZV.ui.run(el, () => ZV.api.rpc('preset_delete', { p_id: id }), 'Sala salva apagada.');
  if (ok) await ZV.app.refresh();
};

// ——— the schedule sheet ———

const scheduleSheet = () => topSheetOf<ScheduleFormData>('schedule');

export function scheduleHtml(d: ScheduleFormData): string {
  // Each input and remove button carries its position in `d.times`, and that position is how typed
  // values and removals find their entry. After an insertion or removal the sheet must be drawn
  // again, or the positions would point at the wrong times.
  const times = d.times
    .map(
      (t, i) =>
        `<div class="ag-time"><input id="ag-t-${i}" type="time" data-agt="${i}" value="${esc(t)}" aria-label="Horário ${i + 1}">` +
        `<button type="button" class="icon-btn" data-act="agTimeDel" data-v="${i}" aria-label="Tirar horário"${d.times.length <= 1 ? ' disabled' : ''}>${icon('x')}</button></div>`,
    )
    .join('');
  return (
    `<form data-form="agSave" class="ag-form"><h4>Dias da semana</h4><div class="ag-dows">` +
    SHORT_DOW.map(
      (n, i) =>
        `<button type="button" class="chip-btn${d.dows.has(i) ? ' on' : ''}" data-act="agDow" data-v="${i}" aria-pressed="${d.dows.has(i)}">${n}</button>`,
    ).join('') +
    `</div><div class="chips">` +
    [
      ['all', 'Todos'],
      ['week', 'Seg a Sex'],
      ['end', 'Sáb e Dom'],
    ]
      .map(([v, l]) => `<button type="button" class="chip-btn" data-act="agDowSet" data-v="${v}">${l}</button>`)
      .join('') +
    `</div><h4>Horários de início</h4><div class="ag-times">${times}</div>` +
    (d.times.length < MAX_TIMES
      ? `<button type="button" class="btn ghost sm" data-act="agTimeAdd">${icon('plus')}<span>Mais um horário</span></button>`
      : '') +
    `<label class="field"><span class="field-label">A sala aparece para inscrição</span><select id="ag-lead" data-aglead>` +
    LEAD.map(([m, l]) => `<option value="${m}"${m === d.lead ? ' selected' : ''}>${l}</option>`).join('') +
    `</select></label>` +
    `<label class="rf-switch"><span class="rfw-text"><b>Agenda ligada</b><small>Desligada, nada é postado sozinho</small></span>` +
    `<input type="checkbox" role="switch" data-agon${d.active ? ' checked' : ''}></label>` +
    `<p class="note small">${icon('info')}<span>Horário de Brasília. A sala sai no seu nome, com as mesmas regras de quando você cria à mão.</span></p>` +
    `<button type="submit" class="btn primary lg block">${icon('check')}<span>Salvar agenda</span></button></form>`
  );
}

/** Typed times survive every action of the sheet. */
function keepTimes(h: { body: HTMLElement; data: ScheduleFormData }): void {
  // Must run before the list is changed, because the positions in the inputs belong to the list as
  // it was last drawn. After a removal, the old inputs would write their values one place off.
  h.body.querySelectorAll<HTMLInputElement>('[data-agt]').forEach((f) => {
    const i = Number(f.dataset.agt);
    // The bound keeps an input left over from a longer list from adding an entry back.
    if (i < h.data.times.length) h.data.times[i] = f.value;
  });
}

/** One hour after the last time, same minutes; "19:00" stands in for a missing or blank last time. */
export function nextTime(times: string[]): string {
  const last = times.length && times[times.length - 1] ? times[times.length - 1] : '19:00';
  const [hh, mm] = last.split(':');
  // The remainder wraps past midnight: "23:30" gives 24 % 24 = 0, which is padded to "00" and
  // joined with the minutes as "00:30".
  const h = (Number(hh) + 1) % 24;
  // An hour that is not a number becomes 20, and minutes that are not exactly two digits become
  // 00, so the result keeps the HH:MM shape a time input accepts.
  return `${String(Number.isFinite(h) ? h : 20).padStart(2, '0')}:${mm && /^\d{2}$/.test(mm) ? mm : '00'}`;
}

ZV.actions.agSchedule = (el: HTMLElement) => {
  const id = el.dataset.id;
  const list = ZV.state.agenda as PresetList | undefined;
  // Ids are compared as text because a data attribute is always a string, while the server may
  // send a number. A room that is not found leaves the tap without effect.
  const it = (list?.items ?? []).find((x) => String(x.id) === id);
  if (!it) return;
  // Defaults for a room that was never programmed. For an existing schedule, the data below also
  // treats a missing `active` as on, and only an explicit false opens the sheet switched off.
  const s = it.schedule ?? { dows: [], times: ['19:00'], lead_min: 60, active: true };
  // The times are copied, so edits that are later abandoned do not reach the list kept in
  // `ZV.state.agenda`. An empty list becomes one row, since the sheet works with at least one
  // time.
  const times = Array.isArray(s.times) && s.times.length ? [...s.times] : ['19:00'];
  ZV.ui.sheet<ScheduleFormData>({
    title: `Programar ${it.name}`,
    loading: false,
    data: {
      kind: 'schedule',
      dows: new Set((s.dows ?? []).map(Number)),
      times,
      lead: Number(s.lead_min ?? 60),
      active: s.active !== false,
      id: String(it.id),
    },
    body: (h) => scheduleHtml(h.data),
    onMount: (h) => {
      // If the mount hook runs again for the same handle, this flag keeps a second listener from
      // being attached.
      if (h.agWired) return;
      h.agWired = true;
      // Listening on the body covers inputs that are drawn inside it later. Nothing is redrawn
      // here, because the native controls already show the new value and a redraw could disturb
      // the user's typing.
      h.body.addEventListener('change', (ev) => {
        const t = ev.target as HTMLInputElement;
        // Tested against undefined because presence is what counts. The lead and the switch are
        // recognised with `hasAttribute` for the same reason: their attributes are empty, and an
        // empty string would read as false.
        if (t.dataset.agt !== undefined) {
          const i = Number(t.dataset.agt);
          if (i < h.data.times.length) h.data.times[i] = t.value;
        } else if (t.hasAttribute('data-aglead')) h.data.lead = Number(t.value);
        else if (t.hasAttribute('data-agon')) h.data.active = t.checked;
      });
    },
  });
};

/**
 * Wraps a change to the schedule data in the steps they all share: find the open sheet, collect
 * the typed times, change the data, redraw. Collecting comes first so that the redraw does not
 * discard typing and `nextTime` sees the current last value. Without an open sheet nothing
 * happens.
 */
function withSchedule(fn: (d: ScheduleFormData, el: HTMLElement) => void) {
  return (el: HTMLElement) => {
    const h = scheduleSheet();
    if (!h) return;
    keepTimes(h);
    fn(h.data, el);
    return h.render('data');
  };
}

// Toggles one weekday: tapping a day that is already chosen removes it.
ZV.actions.agDow = withSchedule((d, el) => {
  const n = Number(el.dataset.v);
  if (d.dows.has(n)) d.dows.delete(n);
  else d.dows.add(n);
});
ZV.actions.agDowSet = withSchedule((d, el) => {
  const v = el.dataset.v;
  // Replaces the whole selection instead of adding to it. Any value other than `week` and `end`
  // selects all seven days.
  d.dows = new Set(v === 'week' ? [1, 2, 3, 4, 5] : v === 'end' ? [6, 0] : [0, 1, 2, 3, 4, 5, 6]);
});
ZV.actions.agTimeDel = withSchedule((d, el) => {
  // Checked again here, apart from the disabled button, so the list keeps at least one row
  // whatever triggers the action.
  if (d.times.length > 1) d.times.splice(Number(el.dataset.v), 1);
});
ZV.actions.agTimeAdd = withSchedule((d) => {
  // The new time is one hour after the last one in the list, which is not necessarily the latest
  // in the day, as the list is not sorted.
  if (d.times.length < MAX_TIMES) d.times.push(nextTime(d.times));
});

ZV.forms.agSave = async (form: HTMLFormElement) => {
  const h = scheduleSheet();
  if (!h) return;
  // Saving does not pass through `withSchedule`, so it collects the inputs itself. A time whose
  // change event has not fired yet is still included.
  keepTimes(h);
  const d = h.data;
  const ok = await ZV.ui.run(
    form.querySelector('button[type="submit"]'),
    () =>
      ZV.api.rpc('schedule_save', {
        p_preset: d.id,
        p_dows_j: [...d.dows],
        p_times_j: d.times.filter((t) => t),
        p_lead_min: d.lead,
        p_active: d.active,
      }),
    d.active ? 'Agenda salva. As salas vão aparecer sozinhas.' : 'Agenda salva (desligada).',
  );
  // On failure the sheet stays open with everything typed, ready for another try. On success it
  // closes first, and then the page behind it is refreshed to show the new agenda.
  if (!ok) return;
  ZV.ui.closeAll();
  await ZV.app.refresh();
};

// ——— saved rooms in the room form ———

/** Writes a saved room's payload into the form; start, guarantee, official, championship and extras stay. */
export function presetToForm(d: RoomFormData, p: Partial<RoomPayload>): void {
  const u = ui();
  // A saved room without a title leaves the typed one in place. The other fields below are
  // overwritten, with a default where the saved room has no value.
  if (p.title) d.title = p.title;
  d.mode = p.mode || 'Battle Royale';
  // A size is accepted only if it is a key of `TEAM`; a missing or unknown size becomes 1. The
  // own-key check keeps inherited names out.
  d.team_size = Object.hasOwn(TEAM, Number(p.team_size)) ? Number(p.team_size) : 1;
  d.map = p.map || 'Bermuda';
  // Missing, unreadable and zero all become 48, because `||` also replaces 0.
  d.max_players = Number(p.max_players) || 48;
  // The form holds money as text, so 500 cents are written as "5,00".
  d.entry = u.centsInput(p.entry_cents ?? 0);
  d.rules = p.rules ?? '';
  d.tier = p.tier ?? '';
  d.theme = p.theme ?? '';
  d.template_id = p.template_id ?? '';
  d.xp_mult = p.xp_mult ? String(p.xp_mult) : '1';
  d.prizes = prizeFields(p.prizes);
  // Merges the mechanic fields over the form: an `mvp` mechanic of 300 cents, for example, ends up
  // as "3,00" under `mech`.
  Object.assign(d, mechFields(p.mechanics));
}
ZV.presetToForm = presetToForm;

/**
 * Shared by the button inside the form and by "Publicar agora" on the agenda page, so both load a
 * saved room in the same way. An id that is not in the form's list changes nothing.
 */
function loadPreset(d: RoomFormData, id: string, rerender: () => unknown): void {
  const it = d.presets.find((x) => String(x.id) === id);
  if (!it) return;
  presetToForm(d, it.p ?? {});
  // Remembering the id makes a later save update this saved room instead of creating another. The
  // name is kept to prefill the save dialog.
  d.preset_id = String(it.id);
  d.preset_name = String(it.name ?? '');
  d.preset_bg = it.card_bg ?? null;
  // The flag is only ever switched on here. A saved room that is not official leaves the form's
  // current choice as it is.
  if (it.p?.official) d.official = true;
  void rerender();
  ZV.ui.toast(`Sala ${it.name} carregada. É só escolher o horário e publicar.`, 'info');
}

ZV.actions.rfPreset = (el: HTMLElement) => {
  const h = formSheet();
  const id = el.dataset.v;
  if (!h || !id) return;
  loadPreset(h.data, id, () => h.render('data'));
};

ZV.actions.rfSavePreset = async (el: HTMLElement) => {
  const h = formSheet();
  if (!h) return;
  const d = h.data;
  const name = await ZV.ui.confirm({
    title: d.preset_id ? 'Atualizar sala salva' : 'Salvar sala',
    body: 'Guarda nome, modo, vagas, inscrição, prêmios, mecânicas e regras. Depois é só escolher e publicar, ou programar os horários.',
    ok: 'Salvar',
    icon: 'bookmark',
    input: {
      label: 'Nome da sala salva',
      value: d.preset_name || d.title || '',
      placeholder: 'Ex.: Ascensão das 21h',
      required: true,
    },
  });
  // The dialog has an input, so confirming gives a string; anything else means it was dismissed
  // and nothing is saved.
  if (typeof name !== 'string') return;
  // The start and the guarantee are left out, so a saved room does not fix either for later
  // postings. The rest of the payload is stored as the form would send it.
  const { starts_at: _s, guarantee_cents: _g, ...p } = roomPayload(d);
  const res = (await ZV.ui.run(
    el,
    () =>
      ZV.api.rpc('preset_save', {
        p_id: d.preset_id || null,
        p_name: name.trim(),
        p,
        p_card_bg: d.preset_bg ?? null,
        p_platform: d.presetPlatform,
      }),
    'Sala salva!',
  )) as RoomPreset | undefined;
  // Without an object in return the save did not go through, and the form keeps its previous id
  // and name.
  if (!res || typeof res !== 'object') return;
  d.preset_id = String(res.id);
  d.preset_name = String(res.name ?? name.trim());
  // Replacing the entry in place keeps the order of the saved rooms and avoids a duplicate; a room
  // saved for the first time goes to the end.
  const i = d.presets.findIndex((x) => String(x.id) === d.preset_id);
  if (i >= 0) d.presets[i] = res;
  else d.presets.push(res);
  await h.render('data');
};
