// The event editor: the "Novo evento" sheet of ready-made formats and the form that saves an event.
import type { SheetHandle } from '../../shell/ui';
import { ZV } from '../../shell/zv';
import { medalTone } from '../player/index';
import { AWARD, arr, KIND, kindOf, type OfficialEvent } from './model';
import { type EventPreset, PRESETS } from './presets';

/**
 * Both wrappers look up their ZV function when called, so importing this module does not need
 * ZV.ui or ZV.icon to be ready yet.
 */
const esc = (v: unknown) => ZV.ui.esc(v);
const icon = (g: string) => ZV.icon(g);

/**
 * Working copy of the form. Nearly everything is kept as the text the user typed, so half-finished
 * input survives a re-render; conversion to numbers, cents and dates waits until payload. The keys
 * double as data-f and data-k names in the markup of editorBody, so renaming one means changing
 * both places.
 */
export interface EventFormData {
  /**
   * Empty for a new event. This decides the sheet title, the button label, the null id in payload
   * and where eventSave goes afterwards.
   */
  id: string;
  kind: string;
  title: string;
  description: string;
  rules: string;
  tier: string;
  entry_type: string;
  line_size: string;
  entry: string;
  /**
   * Amounts separated by semicolons only, because a comma is the decimal mark inside an amount, as
   * in "20,00; 15,00".
   */
  steps: string;
  max_entries: string;
  require_guild: boolean;
  kill: string;
  place: string;
  phases: { name: string; drops: string; qualify: string }[];
  /**
   * A prize has no place of its own: its position in the array is the place, so the first row is
   * 1º.
   */
  prizes: { value: string; note: string }[];
  /**
   * The maps text is shown and sent only for the type maior_pontuador_mapa; for other types it
   * stays here unused.
   */
  awards: { type: string; value: string; maps: string }[];
  guild_points: string;
  /**
   * Local date and time in the form a datetime-local input takes, without a zone; iso turns it
   * into UTC on saving.
   */
  starts: string;
  ends: string;
  /**
   * Set by wire once its listeners are attached. It is not part of the event and payload leaves it
   * out.
   */
  wired?: boolean;
}

/** Numbers of a list text cut at every run of commas, semicolons and blanks; pieces that are not numbers dropped. */
export function nums(text: unknown): number[] {
  // Empty pieces must go before the conversion, since Number('') is 0 and would add a false zero.
  // "10, 7; x 5" gives [10, 7, 5]. A comma always separates, so "2,5" becomes 2 and 5.
  return String(text ?? '')
    .split(/[,;\s]+/)
    .filter(Boolean)
    .map(Number)
    .filter((v) => Number.isFinite(v));
}

/**
 * Zero shows as an empty field, the counterpart of intOrNull, which reads both an empty field and
 * 0 as null.
 */
const blank = (v: unknown) => (v === null || v === undefined || v === 0 ? '' : String(v));

/**
 * Turns a stored event or a preset into form text. Each missing field gets a default, so a partial
 * object is enough: entry by line, four players, and one phase of four drops when there are none.
 * The lists are mapped into new rows, which the form can then edit without touching the source
 * object.
 */
export function formData(e: Partial<OfficialEvent> & { id?: string }): EventFormData {
  const ci = ZV.ui.centsInput;
  // The typeof test keeps a stored 0, which a plain truthiness check would turn into the default
  // of 1.
  const kill = e.points && typeof e.points.kill === 'number' ? e.points.kill : 1;
  const phases = arr<{ name?: string; drops?: number | null; qualify?: number | null }>(e.phases);
  return {
    id: e.id ?? '',
    kind: e.kind ?? '',
    title: e.title ?? '',
    description: e.description ?? '',
    rules: e.rules ?? '',
    tier: e.tier ?? '',
    entry_type: e.entry_type ?? 'line',
    line_size: String(e.line_size ?? 4),
    entry: ci(e.entry_cents ?? 0),
    steps: arr<number>(e.price_steps).map(ci).join('; '),
    max_entries: e.max_entries ? String(e.max_entries) : '',
    require_guild: !!e.require_guild,
    kill: String(kill),
    place: arr<number>(e.points?.place).join(', '),
    phases: phases.length
      ? phases.map((p) => ({ name: p.name ?? '', drops: blank(p.drops), qualify: blank(p.qualify) }))
      : [{ name: 'Fase única', drops: '4', qualify: '' }],
    prizes: arr<{ cents: number; note?: string }>(e.prizes).map((p) => ({ value: ci(p.cents), note: p.note ?? '' })),
    awards: arr<{ type: string; cents: number; maps?: string[] }>(e.awards).map((a) => ({
      type: a.type,
      value: ci(a.cents),
      maps: arr<string>(a.maps).join(', '),
    })),
    guild_points: arr<number>(e.guild_points).join(', '),
    starts: e.starts_at ? ZV.ui.localInput(e.starts_at) : '',
    ends: e.ends_at ? ZV.ui.localInput(e.ends_at) : '',
  };
}

/**
 * An empty or unreadable date becomes null. The validity test has to come first because
 * toISOString throws on an invalid Date. Text without a zone is read in the browser's own zone, so
 * 20:00 typed at UTC-3 is sent as 23:00Z.
 */
const iso = (v: string) => {
  if (!v) return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
};
/**
 * Empty text parses to NaN and ends as null, and so does 0; "6" gives 6.
 */
const intOrNull = (v: string) => {
  const x = Number.parseInt(v, 10);
  return Number.isFinite(x) && x !== 0 ? x : null;
};

/**
 * Reverse of formData: builds the object that eventSave sends. It reads the form data without
 * changing it, so a failed save can be repeated.
 */
export function payload(d: EventFormData): Record<string, unknown> {
  // Passing on just the text keeps the index that map supplies as a second argument away from
  // toCents.
  const c = (v: string) => ZV.ui.toCents(v);
  // An emptied field parses to NaN and is sent as 0 below, whereas formData fills in 1 when an
  // event has no kill value.
  const kill = Number.parseInt(d.kill, 10);
  // Order matters in the lists. Prize places are numbered before rows worth 0 cents are dropped,
  // so three rows of which the second is worth nothing are sent as places 1 and 3. The last phase
  // always sends a null qualify, whatever its row holds, because nothing follows it. An entry type
  // of jogador forces a line size of 1 over the selected one.
  return {
    id: d.id || null,
    kind: d.kind,
    title: d.title,
    description: d.description,
    rules: d.rules,
    tier: d.tier || null,
    entry_type: d.entry_type,
    line_size: d.entry_type === 'jogador' ? 1 : Number(d.line_size),
    entry_cents: c(d.entry),
    price_steps: d.steps
      .split(';')
      .map((s) => s.trim())
      .filter(Boolean)
      .map(c)
      .filter((v) => v > 0),
    max_entries: d.max_entries ? Number(d.max_entries) : null,
    require_guild: d.require_guild,
    points: { kill: Number.isFinite(kill) ? kill : 0, place: nums(d.place) },
    phases: d.phases.map((p, i) => ({
      name: p.name || `Fase ${i + 1}`,
      drops: intOrNull(p.drops),
      qualify: i === d.phases.length - 1 ? null : intOrNull(p.qualify),
    })),
    prizes: d.prizes
      .map((p, i) => ({ place: i + 1, cents: c(p.value), ...(p.note ? { note: p.note } : {}) }))
      .filter((p) => p.cents > 0),
    awards: d.awards
      .map((a) => ({
        type: a.type,
        cents: c(a.value),
        ...(a.type === 'maior_pontuador_mapa'
          ? {
              maps: a.maps
                .split(',')
                .map((m) => m.trim())
                .filter(Boolean),
            }
          : {}),
      }))
      .filter((a) => a.cents > 0),
    guild_points: nums(d.guild_points),
    starts_at: iso(d.starts),
    ends_at: iso(d.ends),
  };
}

/**
 * A function rather than a constant, so ZV.TIERS is read at each render; while it is undefined,
 * the select offers just "Sem nível".
 */
const TIER_LABEL = (): [string, string][] => {
  const t = ZV.TIERS as Record<string, { label: string }> | undefined;
  return t ? Object.entries(t).map(([k, v]) => [k, v.label]) : [];
};

/**
 * Selection compares strings strictly, so the current value must be text; this is why formData
 * stores line_size as a string.
 */
const opt = (v: string, label: string, cur: string) =>
  `<option value="${esc(v)}"${v === cur ? ' selected' : ''}>${esc(label)}</option>`;

/**
 * Builds the whole form as HTML from the data alone, so a re-render shows exactly what the data
 * holds. Single fields carry data-f; list rows carry data-list and data-i, with data-k on their
 * inputs. wire relies on these attributes to find where an edit belongs. Event text goes through
 * esc before it enters the markup.
 */
export function editorBody(d: EventFormData): string {
  // The label is escaped but the control is inserted as it is, so callers must escape the values
  // inside it.
  const f = (label: string, control: string) =>
    `<label class="field"><span class="field-label">${esc(label)}</span>${control}</label>`;
  // Index of the final phase, whose qualify box shows "Final" as its placeholder instead of
  // "Passam".
  const last = d.phases.length - 1;
  return (
    '<form data-form="eventSave" class="ev-join ev-editor">' +
    f(
      'Tipo',
      `<select data-f="kind" required>${Object.entries(KIND)
        .map(([k, v]) => opt(k, v.label, d.kind))
        .join('')}</select>`,
    ) +
    f(
      'Nível',
      `<select data-f="tier">${opt('', 'Sem nível', d.tier)}${TIER_LABEL()
        .map(([k, l]) => opt(k, l, d.tier))
        .join('')}</select>`,
    ) +
    f('Nome', `<input data-f="title" required maxlength="60" value="${esc(d.title)}">`) +
    f('Descrição curta', `<input data-f="description" maxlength="200" value="${esc(d.description)}">`) +
    `<div class="ev-two">${f('Início', `<input type="datetime-local" data-f="starts" value="${esc(d.starts)}">`)}${f('Fim', `<input type="datetime-local" data-f="ends" value="${esc(d.ends)}">`)}</div>` +
    `<h4>${icon('users')}Inscrição</h4>` +
    f(
      'Quem se inscreve',
      `<select data-f="entry_type">${opt('line', 'Line (capitão paga)', d.entry_type)}${opt('jogador', 'Jogador', d.entry_type)}</select>`,
    ) +
    f(
      'Jogadores por line',
      `<select data-f="line_size">${['1', '2', '4'].map((v) => opt(v, v, d.line_size)).join('')}</select>`,
    ) +
    f(
      'Valor da inscrição',
      `<span class="money-in">R$<input type="text" inputmode="decimal" data-f="entry" value="${esc(d.entry)}"></span>`,
    ) +
    f(
      'Máximo de inscrições',
      `<input type="number" min="2" data-f="max_entries" placeholder="Sem limite" value="${esc(d.max_entries)}">`,
    ) +
    f(
      'Preço progressivo por line da mesma guilda (ex.: 20,00; 15,00; 12,00)',
      `<input data-f="steps" placeholder="Vazio = preço único" value="${esc(d.steps)}">`,
    ) +
    `<label class="switch-row"><input type="checkbox" data-f="require_guild"${d.require_guild ? ' checked' : ''}><span><b>Só lines da mesma guilda</b><small>Para treinos e guerras de guildas</small></span></label>` +
    `<h4>${icon('hash')}Pontos por queda</h4>` +
    f('Por abate', `<input type="number" min="0" max="20" data-f="kill" value="${esc(d.kill)}">`) +
    f('Por colocação (1º, 2º, 3º...)', `<input data-f="place" value="${esc(d.place)}">`) +
    `<h4>${icon('flag')}Fases</h4>` +
    d.phases
      .map(
        (p, i) =>
          `<div class="ev-rowf" data-list="phases" data-i="${i}"><input data-k="name" placeholder="Nome" value="${esc(p.name)}">` +
          `<input type="number" min="0" data-k="drops" placeholder="Quedas" value="${esc(p.drops)}">` +
          `<input type="number" min="0" data-k="qualify" placeholder="${i === last ? 'Final' : 'Passam'}" value="${esc(p.qualify)}">` +
          (d.phases.length > 1
            ? `<button type="button" class="icon-btn" data-act="efDel" data-list="phases" data-v="${i}" aria-label="Remover fase">${icon('trash')}</button>`
            : '') +
          '</div>',
      )
      .join('') +
    `<button type="button" class="btn sm ghost" data-act="efAdd" data-list="phases">${icon('plus')}<span>Adicionar fase</span></button>` +
    `<h4>${icon('trophy')}Prêmios pela colocação final</h4>` +
    d.prizes
      .map(
        (p, i) =>
          `<div class="ev-rowf" data-list="prizes" data-i="${i}"><span class="medal ${medalTone(i + 1)}">${i + 1}º</span>` +
          `<span class="money-in">R$<input type="text" inputmode="decimal" data-k="value" value="${esc(p.value)}"></span>` +
          `<input data-k="note" placeholder="Extra (ex.: + diamantes)" value="${esc(p.note)}">` +
          `<button type="button" class="icon-btn" data-act="efDel" data-list="prizes" data-v="${i}" aria-label="Remover">${icon('trash')}</button></div>`,
      )
      .join('') +
    `<button type="button" class="btn sm ghost" data-act="efAdd" data-list="prizes">${icon('plus')}<span>Adicionar ${d.prizes.length + 1}º lugar</span></button>` +
    `<h4>${icon('medal')}Bônus do evento</h4>` +
    d.awards
      .map(
        (a, i) =>
          `<div class="ev-rowf" data-list="awards" data-i="${i}"><select data-k="type">${Object.entries(AWARD)
            .map(([k, v]) => opt(k, v.label, a.type))
            .join('')}</select>` +
          `<span class="money-in">R$<input type="text" inputmode="decimal" data-k="value" value="${esc(a.value)}"></span>` +
          (a.type === 'maior_pontuador_mapa'
            ? `<input data-k="maps" placeholder="Mapas separados por vírgula" value="${esc(a.maps)}">`
            : '') +
          `<button type="button" class="icon-btn" data-act="efDel" data-list="awards" data-v="${i}" aria-label="Remover">${icon('trash')}</button></div>`,
      )
      .join('') +
    `<button type="button" class="btn sm ghost" data-act="efAdd" data-list="awards">${icon('plus')}<span>Adicionar bônus</span></button>` +
    f(
      'Pontos de guilda pela colocação (ex.: 10, 7, 5, 3, 1)',
      `<input data-f="guild_points" placeholder="Vazio = sem ranking de guildas" value="${esc(d.guild_points)}">`,
    ) +
    f('Regras', `<textarea data-f="rules" rows="5" maxlength="4000">${esc(d.rules)}</textarea>`) +
    `<button type="submit" class="btn primary lg block">${icon('check')}<span>${d.id ? 'Salvar evento' : 'Publicar evento'}</span></button></form>`
  );
}

/**
 * Copies each edit into h.data as it happens. The listeners sit on the sheet body and not on
 * single inputs, so fields redrawn inside it later are covered without attaching anything again.
 */
function wire(h: SheetHandle<EventFormData>): void {
  // The flag lives in the data, so a further mount with the same data does not add a second pair
  // of listeners.
  if (h.data.wired) return;
  h.data.wired = true;
  const write = (ev: Event) => {
    const t = ev.target as HTMLInputElement;
    const d = h.data as unknown as Record<string, unknown>;
    if (t.dataset.f) {
      // A checkbox keeps its state in checked; its value would not tell whether it is ticked.
      d[t.dataset.f] = t.type === 'checkbox' ? t.checked : t.value;
      return;
    }
    // Without data-f the input belongs to a list row: the row names the list and index, the input
    // names the key. Typing in the second prize's amount therefore writes prizes[1].value.
    const row = t.closest<HTMLElement>('[data-list]');
    const k = t.dataset.k;
    if (!row || !k) return;
    const list = (h.data as unknown as Record<string, Record<string, string>[]>)[row.dataset.list ?? ''];
    const item = list?.[Number(row.dataset.i)];
    if (item) item[k] = t.value;
    // The maps input exists for one award type only, so a new type needs a redraw. A select fires
    // both input and change; reacting to change alone avoids rendering twice. The value is stored
    // above first, so the redraw already sees it.
    if (ev.type === 'change' && row.dataset.list === 'awards' && k === 'type') void h.render('soft');
  };
  h.body.addEventListener('input', write);
  h.body.addEventListener('change', write);
}

// Opens the form for a stored event or a preset; without an id it becomes a new event.
ZV.flows.eventForm = (e: Partial<OfficialEvent> | EventPreset) => {
  const data = formData(e as Partial<OfficialEvent>);
  ZV.ui.sheet<EventFormData>({
    title: data.id ? 'Editar evento' : 'Criar evento',
    size: 'lg',
    loading: false,
    data,
    // Reads h.data at each call, so a later h.render picks up rows that were added or removed.
    body: (h) => editorBody(h.data),
    onMount: wire,
  });
};

ZV.actions.eventNew = () => {
  ZV.ui.sheet({
    title: 'Novo evento',
    loading: false,
    body:
      '<p class="muted">Comece de um formato pronto (como nas imagens de referência) e ajuste valores, fases e datas.</p><div class="ev-presets">' +
      Object.entries(PRESETS)
        .map(([k, p]) => {
          const kd = kindOf(p.kind);
          return (
            `<button type="button" class="ev-preset${kd.tint ? ` tint-${kd.tint}` : ''}" data-act="eventPreset" data-v="${esc(k)}">` +
            `${icon(kd.glyph)}<b>${esc(p.title)}</b><small>${esc(p.description)}</small></button>`
          );
        })
        .join('') +
      '</div>',
  });
};

ZV.actions.eventPreset = (el: HTMLElement) => {
  const k = el.dataset.v ?? '';
  // Accepts only PRESETS' own keys, so an inherited name such as "toString" or an empty value
  // stops here.
  if (!Object.hasOwn(PRESETS, k)) return;
  // Closing the format list first leaves the form as the sheet that topForm will find.
  ZV.ui.closeAll();
  // The clone gives the flow its own object, keeping the shared preset unchanged for the next use.
  return ZV.flows.eventForm(structuredClone(PRESETS[k]));
};

/**
 * The cast is not checked at run time and there may be no sheet at all, which is why the handlers
 * below test the data before using it.
 */
const topForm = () => ZV.ui.topSheet() as SheetHandle<EventFormData> | undefined;

ZV.actions.efAdd = (el: HTMLElement) => {
  const h = topForm();
  // Having phases serves as the sign that the top sheet is the event form.
  if (!h?.data?.phases) return;
  const l = el.dataset.list;
  // The name follows the current count, so with two phases the new one is "Fase 3". The former
  // last phase stops being the final one, and its qualify number is now sent.
  if (l === 'phases') h.data.phases.push({ name: `Fase ${h.data.phases.length + 1}`, drops: '4', qualify: '' });
  else if (l === 'prizes') h.data.prizes.push({ value: '10,00', note: '' });
  else if (l === 'awards') h.data.awards.push({ type: 'mvp', value: '10,00', maps: '' });
  return h.render('soft');
};

ZV.actions.efDel = (el: HTMLElement) => {
  const h = topForm();
  if (!h?.data?.phases) return;
  const l = el.dataset.list;
  const i = Number(el.dataset.v);
  // The last remaining phase cannot be removed, matching the markup, which hides its button;
  // prizes and awards may become empty.
  if (l === 'phases' && h.data.phases.length > 1) h.data.phases.splice(i, 1);
  else if (l === 'prizes') h.data.prizes.splice(i, 1);
  else if (l === 'awards') h.data.awards.splice(i, 1);
  // The redraw is needed because indexes are written into the markup. After row 0 of three is
  // removed, the old row 1 must carry index 0, or later edits would land in the wrong item.
  return h.render('soft');
};

// Saves from h.data, not from the form element, which only supplies the submit button. It depends
// on wire having copied the edits.
ZV.forms.eventSave = async (form: HTMLFormElement) => {
  const h = topForm();
  if (!h?.data) return;
  const editing = !!h.data.id;
  const res = (await ZV.ui.run(
    form.querySelector('[type=submit]'),
    () => ZV.api.rpc('admin_event_save', { p: payload(h.data) }),
    editing ? 'Evento salvo.' : 'Evento publicado.',
  )) as { id?: string } | undefined;
  // Without a result the sheet stays open with everything typed still in it.
  if (!res) return;
  ZV.ui.closeAll();
  // An edited event redraws the current page; a new one opens its own page, using the id from the
  // reply.
  if (editing) await ZV.app.rerender('soft');
  else if (res.id) await ZV.app.push('event', { id: res.id });
};

// Shares the same objects, not copies, so a change made through ZV would also show up here.
ZV.EVENT_PRESETS = PRESETS;
ZV.EVENT_AWARDS = AWARD;
