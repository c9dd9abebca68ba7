// The organisers' panel on the event page: close registrations, create drops, close phases, finish and pay, cancel.
import type { SheetHandle } from '../../shell/ui';
import { ZV } from '../../shell/zv';
import {
  arr,
  awardOf,
  type EventStandingRow,
  loadEvent,
  MANUAL,
  n,
  type OfficialEvent,
  type PlayerCard,
  phaseName,
} from './model';
import { MAPS4 } from './presets';

const esc = (v: unknown) => ZV.ui.esc(v);
const icon = (g: string) => ZV.icon(g);
/**
 * cls has to start with a space because it follows "btn sm" directly. act and cls are inserted
 * unescaped, so pass only fixed strings; id and label are escaped.
 */
const btn = (act: string, id: string, glyph: string, label: string, cls: string) =>
  `<button type="button" class="btn sm${cls}" data-act="${act}" data-id="${esc(id)}">${glyph ? icon(glyph) : ''}<span>${esc(label)}</span></button>`;

/**
 * Offers only the steps that fit the event's state. Closing a phase and finishing exclude each
 * other through last, and both need a running event.
 */
export function eventPanel(e: OfficialEvent): string {
  const cur = n(e.current_phase);
  const phases = arr<{ qualify?: number | null }>(e.phases);
  // An event without phases counts as being in its last one, since 0 >= -1, and so can be finished
  // directly. With three phases, last becomes true at index 2.
  const last = cur >= phases.length - 1;
  const b = [btn('evDrops', e.id, 'plus', `Criar quedas · ${phaseName(e, cur)}`, ' primary')];
  if (e.status === 'inscricoes') b.push(btn('evStart', e.id, 'play', 'Fechar inscrições', ' outline'));
  if (e.status === 'andamento' && !last)
    b.push(
      btn(
        'evClose',
        e.id,
        'flag',
        `Fechar fase (top ${phases[cur]?.qualify ? n(phases[cur].qualify) : '?'})`,
        ' outline',
      ),
    );
  if (e.status === 'andamento' && last) b.push(btn('evFinish', e.id, 'trophy', 'Finalizar e pagar', ' gold'));
  b.push(btn('evEdit', e.id, '', 'Editar', ' ghost'));
  b.push(btn('evCancel', e.id, 'ban', 'Cancelar', ' danger'));
  return (
    `<section class="card ev-panel"><h3>${icon('sliders')}Painel da organização</h3>` +
    `<div class="ev-vault"><small>Cofre do evento</small><b>${esc(ZV.ui.cents(n(e.vault_cents)))}</b>` +
    `<small class="muted">Prêmios de ${esc(ZV.ui.cents(n(e.prize_total_cents)))} · a plataforma completa o que faltar</small></div>` +
    `<div class="btn-row">${b.join('')}</div></section>`
  );
}
// This registration is how eventHtml finds the panel, so the module has to be loaded before the
// page is rendered for the panel to appear.
ZV.eventPanel = eventPanel;

/**
 * refresh also reloads the viewer's own data, and is used after the actions that move money. A
 * failure there is swallowed on purpose so that the page is still redrawn.
 */
async function afterChange(refresh = false): Promise<void> {
  if (refresh) await ZV.api.refreshMe().catch(() => null);
  await ZV.app.rerender('soft');
}

ZV.actions.evStart = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  // The status changes for every entrant at once, so nothing is sent until the organiser confirms.
  const yes = await ZV.ui.confirm({
    title: 'Fechar as inscrições?',
    body: esc('O evento entra em andamento e os inscritos são avisados.'),
    ok: 'Fechar inscrições',
    icon: 'play',
  });
  if (!yes) return;
  const ok = await ZV.ui.run(
    el,
    () => ZV.api.rpc('admin_event_status', { p_id: id, p_status: 'andamento', p_reason: null }),
    'Evento em andamento.',
  );
  // A falsy result from run is treated as failure, and the page is then left as it was.
  if (ok) await afterChange();
};

ZV.actions.evCancel = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  // With an input configured, the dialog answers with the typed reason instead of a plain yes. The
  // next check therefore insists on a non-empty string before anything is cancelled.
  const ans = await ZV.ui.confirm({
    title: 'Cancelar o evento?',
    body: esc('As quedas abertas são canceladas e cada capitão recebe a inscrição de volta.'),
    ok: 'Cancelar evento',
    danger: true,
    input: { label: 'Motivo', required: true, error: 'Escreva o motivo.' },
  });
  if (!ans || typeof ans !== 'string') return;
  const ok = await ZV.ui.run(
    el,
    () => ZV.api.rpc('admin_event_status', { p_id: id, p_status: 'cancelado', p_reason: ans.trim() }),
    'Evento cancelado e valores devolvidos.',
  );
  // The refund may have changed the organiser's own balance, hence the refresh of their data as
  // well.
  if (ok) await afterChange(true);
};

ZV.actions.evClose = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const yes = await ZV.ui.confirm({
    title: 'Fechar a fase?',
    body: esc(
      'Os primeiros da classificação passam para a próxima fase e os outros ficam eliminados. Todos são avisados.',
    ),
    ok: 'Fechar fase',
    icon: 'flag',
  });
  if (!yes) return;
  const ok = await ZV.ui.run(el, () => ZV.api.rpc('admin_event_close_phase', { p_id: id }), 'Fase fechada.');
  if (!ok) return;
  // Saved tabs must go, or the page would stay on the old phase: after moving from phase 0 to 1, a
  // saved "0" is still a valid tab for standTab. This clears the choice for all events, not just
  // this one.
  ZV.state.evStand = {};
  await afterChange();
};

// ——— drops ———

interface DropsData {
  event: OfficialEvent;
  maps: string[];
  open: boolean;
}

/**
 * Falls back to a single map so that the sheet has at least one to offer when ZV.MAPS is missing
 * or empty.
 */
const mapsTable = (): readonly string[] => (Array.isArray(ZV.MAPS) && ZV.MAPS.length ? ZV.MAPS : ['Bermuda']);

export function dropsDefaults(e: OfficialEvent): { maps: string[]; open: boolean; count: number; firstKill: string } {
  const cur = n(e.current_phase);
  // Players pay to enter single drops only in the first phase of a player event; in later phases
  // the qualified ones are placed in rooms.
  const open = e.entry_type === 'jogador' && cur === 0;
  // A phase without a planned number, or with 0, counts as 4. The count is then capped: 10 planned
  // drops give 7 for open rooms and 8 otherwise, while 5 stays 5. This is only the suggested
  // value, and the form accepts up to 20.
  const planned = n(arr<{ drops?: number | null }>(e.phases)[cur]?.drops) || 4;
  return {
    // a copy: the sheet adds and removes maps in place
    maps: e.kind === 'campeonato' ? [...MAPS4] : ['Bermuda'],
    open,
    count: Math.min(planned, open ? 7 : 8),
    firstKill: e.kind === 'campeonato' ? '50,00' : '0,00',
  };
}

/**
 * Runs again whenever the sheet is rendered, so the map choice lives in h.data and not in the
 * markup. The "ed-" ids have to match those read by dropsRequest.
 */
function dropsBody(h: SheetHandle<DropsData>): string {
  const e = h.data.event;
  const d = dropsDefaults(e);
  const cur = n(e.current_phase);
  const later = cur > 0;
  // 3600_000 milliseconds is one hour, so the first drop is suggested for an hour from now.
  const start = ZV.ui.localInput(Date.now() + 3600_000);
  const who = e.entry_type === 'jogador' ? 'jogadores' : 'lines';
  const explain = h.data.open
    ? 'Salas oficiais abertas: cada jogador entra e paga a inscrição da queda. Os pontos vão para a classificação da liga.'
    : `As ${who} ${later ? 'classificados' : 'inscritos'} são divididos em grupos e colocados nas salas automaticamente.`;
  const num = (id: string, label: string, v: number | string, min: number, max: number) =>
    `<label class="field"><span class="field-label">${esc(label)}</span><input type="number" id="${id}" name="${id}" min="${min}" max="${max}" required value="${esc(v)}"></label>`;
  // A text input, because amounts are typed with a comma, as in "5,00", and parsed later by
  // toCents. A number input would hand over its value in another format.
  const money = (id: string, label: string, v: string) =>
    `<label class="field"><span class="field-label">${esc(label)}</span><input type="text" inputmode="decimal" id="${id}" name="${id}" value="${esc(v)}"></label>`;
  return (
    `<form data-form="evDrops" data-id="${esc(e.id)}" class="ev-join"><p class="muted">${esc(explain)}</p>` +
    num('ed-count', 'Quantas quedas', d.count, 1, 20) +
    num('ed-int', 'Intervalo (min)', 25, 5, 240) +
    `<label class="field"><span class="field-label">Primeira queda</span><input type="datetime-local" id="ed-start" name="ed-start" required value="${esc(start)}"></label>` +
    `<div class="field"><span class="field-label">Mapas (em rodízio)</span><div class="chips">${mapsTable()
      .map(
        (m) =>
          `<button type="button" class="chip-btn${h.data.maps.includes(m) ? ' on' : ''}" data-act="evMap" data-v="${esc(m)}">${esc(m)}</button>`,
      )
      .join('')}</div></div>` +
    num('ed-max', 'Jogadores por sala', 48, 2, 100) +
    money('ed-fk', 'Primeira kill por queda', d.firstKill) +
    (h.data.open
      ? `<h4>${icon('coins')}Cada queda</h4>${money('ed-entry', 'Inscrição por jogador', '5,00')}${money('ed-kill', 'Kill paga', '1,00')}` +
        `${money('ed-p1', '1º', '60,00')}${money('ed-p2', '2º', '30,00')}${money('ed-p3', '3º', '15,00')}`
      : '') +
    `<button type="submit" class="btn primary lg block">${icon('plus')}<span>Criar quedas</span></button></form>`
  );
}

ZV.actions.evDrops = (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  return ZV.ui
    .busy(el, async () => {
      // The event is loaded afresh on each click, so phase, kind and planned drops match the
      // server and not the page drawn earlier.
      const event = await loadEvent(id);
      const d = dropsDefaults(event);
      ZV.ui.sheet<DropsData>({
        title: `Criar quedas · ${phaseName(event, n(event.current_phase))}`,
        size: 'lg',
        loading: false,
        data: { event, maps: d.maps, open: d.open },
        body: dropsBody,
      });
    })
    .catch((e: unknown) => ZV.ui.err(e));
};

// Toggles one map in the open sheet. A newly chosen map goes to the end of the list, so the order
// of clicks is the order sent for the rotation.
ZV.actions.evMap = (el: HTMLElement) => {
  const h = ZV.ui.topSheet() as SheetHandle<DropsData> | undefined;
  if (!h?.data?.maps) return;
  const m = el.dataset.v ?? '';
  const i = h.data.maps.indexOf(m);
  if (i >= 0) {
    // The last remaining map cannot be removed, which keeps the request from going out with an
    // empty list.
    if (h.data.maps.length > 1) h.data.maps.splice(i, 1);
  } else h.data.maps.push(m);
  return h.render('soft');
};

/** The drops request from the form's fields (money read with toCents, zero amounts left out). */
export function dropsRequest(form: HTMLFormElement, d: DropsData): Record<string, unknown> {
  // A field that is not in the form reads as an empty string. The entry, kill and prize fields are
  // drawn only for open rooms, so their use below is tied to d.open.
  const v = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  const c = (id: string) => ZV.ui.toCents(v(id));
  // The field holds local time without a zone, and Date reads it as local; the request then
  // carries it in UTC. The NaN test is needed because toISOString throws on an invalid date.
  const start = new Date(v('ed-start'));
  const mechanics: { type: string; cents: number }[] = [];
  if (c('ed-fk') > 0) mechanics.push({ type: 'first_blood', cents: c('ed-fk') });
  if (d.open && c('ed-kill') > 0) mechanics.push({ type: 'por_kill', cents: c('ed-kill') });
  // Prizes keep their own place when one is left out: 60,00 for first, 0 for second and 15,00 for
  // third send places 1 and 3. Closed rooms send no entry price and no prizes.
  return {
    count: Number(v('ed-count')),
    interval_min: Number(v('ed-int')),
    starts_at: Number.isNaN(start.getTime()) ? null : start.toISOString(),
    maps: d.maps.slice(),
    max_players: Number(v('ed-max')),
    mechanics,
    entry_cents: d.open ? c('ed-entry') : 0,
    prizes: d.open ? [1, 2, 3].map((place) => ({ place, cents: c(`ed-p${place}`) })).filter((p) => p.cents > 0) : [],
  };
}

ZV.forms.evDrops = async (form: HTMLFormElement) => {
  const h = ZV.ui.topSheet() as SheetHandle<DropsData> | undefined;
  const id = form.dataset.id;
  if (!h?.data?.event || !id) return;
  // Fields and sheet data are read once, before the request starts, so later edits to the form do
  // not change what is sent.
  const p = dropsRequest(form, h.data);
  const ok = await ZV.ui.run(
    form.querySelector('[type=submit]'),
    () => ZV.api.rpc('admin_event_drops', { p_id: id, p }),
    'Quedas criadas.',
  );
  if (!ok) return;
  // Sheets close only after success; on failure the form stays open with what was typed.
  ZV.ui.closeAll();
  await afterChange();
};

// ——— finish ———

interface FinishData {
  event: OfficialEvent;
  picks: Record<string, string>;
  preview: Record<string, any> | null;
  people: { id: string; nick: string; line: string }[];
  wired?: boolean;
}

/** Every member of the overall standings once; the first row that holds the player wins. */
export function peopleOf(rows: EventStandingRow[]): { id: string; nick: string; line: string }[] {
  // Members without an id are skipped, because a pick needs one. Someone listed in two lines
  // appears once, under the line ranked higher in the given rows.
  const out: { id: string; nick: string; line: string }[] = [];
  for (const r of rows)
    for (const m of arr<PlayerCard>(r.members))
      if (m.id && !out.some((p) => p.id === m.id)) out.push({ id: m.id, nick: String(m.nick ?? ''), line: r.name });
  return out;
}

function picksBody(d: FinishData): string {
  const e = d.event;
  // Only awards the event actually offers and that need a human choice get a select; the others
  // are worked out by the server.
  const manual = arr<{ type: string; cents: number }>(e.awards).filter((a) =>
    (MANUAL as readonly string[]).includes(a.type),
  );
  const rows = arr<EventStandingRow>(e.overall);
  // The tactical award goes to a whole line, so its options carry entry ids; the other selects
  // carry player ids. The current pick is marked as selected, which restores the choices after
  // going back from the preview.
  const sel = (a: { type: string; cents: number }) => {
    const def = awardOf(a.type);
    const cur = d.picks[a.type] ?? '';
    const opts =
      a.type === 'line_tatica'
        ? rows.map((r) => [r.entry_id, r.name])
        : d.people.map((p) => [p.id, `${p.nick} · ${p.line}`]);
    return (
      `<label class="field"><span class="field-label">${icon(def.glyph)}${esc(def.label)} · ${esc(ZV.ui.cents(n(a.cents)))}</span>` +
      `<select data-pick="${esc(a.type)}"><option value="">Ninguém</option>${opts
        .map(([v, t]) => `<option value="${esc(v)}"${v === cur ? ' selected' : ''}>${esc(t)}</option>`)
        .join('')}</select></label>`
    );
  };
  return (
    `<form data-form="evFinPreview" data-id="${esc(e.id)}" class="ev-join"><p class="muted">${esc('A classificação final define os prêmios. MVP, line mais agressiva, maior pontuador por mapa e domínio são calculados sozinhos.')}</p>` +
    manual.map(sel).join('') +
    `<button type="submit" class="btn gold lg block">${icon('eye')}<span>Ver prévia do pagamento</span></button></form>`
  );
}

function previewBody(d: FinishData): string {
  const p = d.preview ?? {};
  const tile = (v: unknown, l: string, cls = '') =>
    `<div class="ev-tile${cls}"><b>${esc(ZV.ui.centsShort(n(v)))}</b><small>${esc(l)}</small></div>`;
  // Groups payment lines by user in order of first appearance. Two lines of 500 and 300 cents for
  // one user become a single item with both notes and a total of 800.
  const users: { user: PlayerCard; lines: any[]; total: number }[] = [];
  for (const l of arr<any>(p.lines)) {
    let u = users.find((x) => x.user.id === l.user_id);
    if (!u) {
      // id is set after the spread so that it always equals user_id; the search above compares
      // against it, and a different id would split the user into several items.
      u = { user: { ...(l.user ?? {}), id: l.user_id }, lines: [], total: 0 };
      users.push(u);
    }
    u.lines.push(l);
    u.total += n(l.cents);
  }
  // Guilds without a tag are removed first, because the text below reads g.guild.tag directly and
  // would throw on a missing guild.
  const gp = arr<any>(p.guild_points).filter((g) => g?.guild?.tag);
  // The third tile shows either what the platform adds or what it keeps: a positive cover amount
  // wins, otherwise the surplus is shown. Bonuses that did not happen are mentioned only when
  // their sum is above zero.
  return (
    '<div class="ev-join">' +
    (p.champion?.name ? `<div class="card ev-champ"><small>Campeões</small><b>${esc(p.champion.name)}</b></div>` : '') +
    '<div class="ev-tiles">' +
    tile(p.vault_cents, 'Cofre') +
    tile(p.payout_cents, 'Prêmios', ' green') +
    (n(p.cover_platform_cents) > 0
      ? tile(p.cover_platform_cents, 'A plataforma completa', ' gold')
      : tile(p.platform_cents, 'Sobra da plataforma', ' cyan')) +
    '</div>' +
    (n(p.unpaid_cents) > 0
      ? `<p class="muted center">${esc(ZV.ui.cents(n(p.unpaid_cents)))} em bônus que não aconteceram.</p>`
      : '') +
    (gp.length
      ? `<p class="note gold">Pontos de guilda: ${esc(gp.map((g) => `${g.guild.tag} +${n(g.points)}`).join(' · '))}</p>`
      : '') +
    `<ul class="ev-prizes">${users
      .map(
        (u) =>
          `<li>${ZV.ui.av(u.user, 'xs')}<span><b>${esc(u.user.nick)}</b>${u.lines
            .map(
              (l) =>
                `<small>${icon(l.kind === 'evento_premio' ? 'trophy' : 'medal')}${esc(l.note)} · ${esc(ZV.ui.cents(n(l.cents)))}</small>`,
            )
            .join('')}</span><b class="green">+${esc(ZV.ui.cents(u.total))}</b></li>`,
      )
      .join('')}</ul>` +
    '<p class="note gold">Depois de confirmar, os prêmios caem nas carteiras, o campeão ganha o título e o evento é encerrado.</p>' +
    `<div class="btn-row"><button type="button" class="btn ghost" data-act="evFinBack">Voltar</button>` +
    `<button type="button" class="btn gold" data-act="evFinConfirm" data-id="${esc(d.event.id)}">Confirmar e pagar</button></div></div>`
  );
}

ZV.actions.evFinish = (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  return ZV.ui
    .busy(el, async () => {
      const event = await loadEvent(id);
      // One sheet serves both steps, with body choosing by preview, so a render is enough to move
      // between them and the picks survive in h.data.
      ZV.ui.sheet<FinishData>({
        title: `Finalizar ${event.title}`,
        size: 'lg',
        loading: false,
        data: { event, picks: {}, preview: null, people: peopleOf(arr(event.overall)) },
        body: (h) => (h.data.preview ? previewBody(h.data) : picksBody(h.data)),
        onMount: (h) => {
          // The flag limits the sheet to one listener even if onMount runs again after a render.
          if (h.data.wired) return;
          h.data.wired = true;
          // Listening on the sheet's body rather than on each select means that selects redrawn
          // later are covered too, since change events bubble.
          h.body.addEventListener('change', (ev) => {
            const s = ev.target as HTMLSelectElement;
            const t = s?.dataset?.pick;
            if (!t) return;
            // Choosing "Ninguém" removes the key instead of storing an empty value, so the request
            // holds only real picks.
            if (s.value) h.data.picks[t] = s.value;
            else delete h.data.picks[t];
          });
        },
      });
    })
    .catch((e: unknown) => ZV.ui.err(e));
};

ZV.forms.evFinPreview = async (form: HTMLFormElement) => {
  const h = ZV.ui.topSheet() as SheetHandle<FinishData> | undefined;
  const id = form.dataset.id;
  if (!h?.data?.event || !id) return;
  // The picks are copied into the request, so a change made while it is being sent does not alter
  // it.
  const res = await ZV.ui.run(form.querySelector('[type=submit]'), () =>
    ZV.api.rpc('admin_event_preview', { p_id: id, p_picks: { ...h.data.picks } }),
  );
  // Without a result the sheet stays on the picks; storing the preview is what switches the next
  // render to the payment step.
  if (!res || typeof res !== 'object') return;
  h.data.preview = res as Record<string, any>;
  await h.render('soft');
};

ZV.actions.evFinBack = () => {
  const h = ZV.ui.topSheet() as SheetHandle<FinishData> | undefined;
  if (!h?.data) return;
  // Dropping the preview also drops its token, so evFinConfirm does nothing until a new preview
  // has been fetched. The picks are kept.
  h.data.preview = null;
  return h.render('soft');
};

ZV.actions.evFinConfirm = async (el: HTMLElement) => {
  const h = ZV.ui.topSheet() as SheetHandle<FinishData> | undefined;
  const id = el.dataset.id;
  if (!h?.data?.preview || !id) return;
  // the preview's token: the server refuses to pay when a result changed since it was shown
  const res = (await ZV.ui.run(el, () =>
    ZV.api.rpc('admin_event_finish', { p_id: id, p_picks: { ...h.data.picks }, p_token: h.data.preview?.token }),
  )) as Record<string, any> | undefined;
  if (!res) return;
  // The button's position has to be measured before closeAll, because an element taken out of the
  // page reports an empty box. The confetti starts at its top centre: left 100 and width 80 give x
  // = 140.
  const box = el.getBoundingClientRect();
  ZV.ui.closeAll();
  ZV.ui.confetti?.(box.left + box.width / 2, box.top);
  ZV.ui.toast(
    `${ZV.ui.cents(n(res.payout_cents))} pagos. Campeões: ${res.champion?.name ? res.champion.name : '—'}.`,
    'money',
  );
  // Prizes may have reached the organiser's own wallet, so their data is reloaded along with the
  // page.
  await afterChange(true);
};

ZV.actions.evEdit = (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  return ZV.ui
    .busy(el, async () => {
      // The form gets a freshly loaded event, so editing starts from the server's current values.
      // If no eventForm flow is registered, the click ends without opening anything.
      const e = await loadEvent(id);
      if (typeof ZV.flows.eventForm === 'function') await ZV.flows.eventForm(e);
    })
    .catch((err: unknown) => ZV.ui.err(err));
};
