// The event page: hero, champions, registration bar, phases, standings, drops, prizes, points and rules.
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { medalTone } from '../player/index';
import {
  arr,
  awardOf,
  type EventDrop,
  type EventStandingRow,
  kindOf,
  loadEvent,
  MANUAL,
  n,
  type OfficialEvent,
  phaseName,
  statusChip,
  unit,
} from './model';

const esc = (v: unknown) => ZV.ui.esc(v);
const icon = (g: string) => ZV.icon(g);

/** Standings tabs: one per phase up to the current one, then "Geral" once past the first. */
export function standTabs(e: OfficialEvent): { v: string; label: string }[] {
  // With current_phase 2 the values are "0", "1", "2" and "geral". Values are strings because they
  // travel through data attributes and are compared with the saved tab.
  const cur = n(e.current_phase);
  const tabs = Array.from({ length: cur + 1 }, (_, i) => ({ v: String(i), label: phaseName(e, i) }));
  if (cur > 0) tabs.push({ v: 'geral', label: 'Geral' });
  return tabs;
}

/**
 * The choice is remembered per event id and used only while that tab still exists. Otherwise the
 * current phase is shown, for example when "geral" was saved but the event is in its first phase.
 */
export function standTab(e: OfficialEvent): string {
  const saved = ZV.state.evStand?.[e.id];
  return standTabs(e).some((t) => t.v === saved) ? String(saved) : String(n(e.current_phase));
}

/**
 * Missing counts read as 0 and take the plural, so undefined drops give "0 quedas".
 */
const plural = (c: unknown, one: string, many: string) => `${n(c)} ${n(c) === 1 ? one : many}`;

/**
 * Draws rows in the order given. statusMode swaps the highlighted qualifying zone for explicit
 * qualified or eliminated tags; standCard turns it on for the overall tab and for finished events.
 */
export function standList(e: OfficialEvent, rows: EventStandingRow[], statusMode: boolean, qualify: number): string {
  if (!rows.length) return '<p class="muted center">Ninguém pontuou ainda.</p>';
  const mine = e.my_entry?.id;
  // The zone is only provisional, so it applies while the event is running. A qualify of 12 marks
  // indexes 0 to 11; zero marks nothing.
  const zone = e.status === 'andamento' && !statusMode ? qualify : 0;
  return (
    '<ol class="ev-stand">' +
    rows
      .map((r, i) => {
        const cls = ['ev-row'];
        if (r.status === 'eliminado') cls.push('out');
        if (i < zone) cls.push('zone');
        // The check on mine comes first so that a visitor without an entry never matches a row
        // whose entry_id is missing.
        if (mine && r.entry_id === mine) cls.push('mine');
        // "inscrito" gets no tag because it says nothing about the outcome yet, and neither does a
        // row without a status.
        const tag =
          statusMode && r.status && r.status !== 'inscrito'
            ? r.status === 'classificado'
              ? '<span class="tag tone-green">Classificado</span>'
              : '<span class="tag tone-muted">Eliminado</span>'
            : '';
        // The colour goes into a style attribute, where HTML escaping does not limit what CSS it
        // may hold. Only "#" followed by 3 to 8 hex digits is let through; anything else leaves
        // --gc empty.
        const g = r.guild?.tag
          ? `<span class="gtag" style="--gc:${esc(/^#[0-9a-f]{3,8}$/i.test(r.guild.color ?? '') ? r.guild.color : '')}">${esc(r.guild.tag)}</span>`
          : '';
        const grp = r.group ? `<span class="tag">Grupo ${esc(r.group)}</span>` : '';
        // At most four avatars are drawn, even when the row lists more members.
        const avs = arr<Record<string, unknown>>(r.members)
          .slice(0, 4)
          .map((m) => ZV.ui.av(m, 'xs'))
          .join('');
        // Only the first three positions get a medal class. medalTone is given the place counted
        // from one, while i counts from zero.
        return (
          `<li class="${cls.join(' ')}"><span class="ev-pos${i < 3 ? ` ${medalTone(i + 1)}` : ''}">${i + 1}º</span>` +
          `<div class="ev-who"><div><b>${esc(r.name)}</b>${g}${grp}</div>` +
          `<small>${avs}${esc(plural(r.drops, 'queda', 'quedas'))} · ${esc(plural(r.booyahs, 'Booyah', 'Booyahs'))} · ${esc(plural(r.kills, 'abate', 'abates'))}</small></div>` +
          `${tag}<span class="ev-pts"><b>${esc(n(r.points))}</b><small>pts</small></span></li>`
        );
      })
      .join('') +
    '</ol>'
  );
}

function hero(e: OfficialEvent): string {
  const k = kindOf(e.kind);
  const phases = arr(e.phases);
  const cur = n(e.current_phase);
  // The viewer's own price wins even when it is 0, because ?? skips only null and undefined. A
  // result of 0 is then shown as "Grátis".
  const price = n(e.my_price_cents ?? e.entry_cents);
  // tierTag is optional on ZV, so the tag is left out when nothing has registered it. Its result
  // is inserted as markup, unlike the code beside it, which is escaped.
  const tier = e.tier && typeof ZV.tierTag === 'function' ? ZV.tierTag(e.tier) : '';
  // The helper escapes the value and the label, so callers pass plain text. cls is glued straight
  // onto "ev-tile" and therefore has to start with a space.
  const tile = (v: string, l: string, cls = '') =>
    `<div class="ev-tile${cls}"><b>${esc(v)}</b><small>${esc(l)}</small></div>`;
  let when = '';
  // The end is mentioned only together with a start; an event with just ends_at shows no date
  // line.
  if (e.starts_at) when = `Começa ${ZV.ui.when(e.starts_at)}${e.ends_at ? ` · termina ${ZV.ui.when(e.ends_at)}` : ''}`;
  return (
    `<section class="ev-hero${k.tint ? ` tint-${k.tint}` : ''}"><i class="ev-glow"></i><div class="ev-tags">` +
    `<span class="tag">${icon(k.glyph)}${esc(k.label)}</span>${e.code ? `<span class="tag">#${esc(e.code)}</span>` : ''}${tier}${statusChip(e.status)}</div>` +
    `<h1 class="ev-h1">${esc(e.title)}</h1>${e.description ? `<p class="ev-desc">${esc(e.description)}</p>` : ''}` +
    '<div class="ev-tiles">' +
    tile(ZV.ui.centsShort(n(e.prize_total_cents)), 'Premiação', ' gold') +
    tile(price ? ZV.ui.centsShort(price) : 'Grátis', `Por ${unit(e)}`) +
    tile(
      `${n(e.entries)}${e.max_entries ? `/${e.max_entries}` : ''}`,
      e.entry_type === 'jogador' ? 'Jogadores' : `Lines de ${n(e.line_size)}`,
    ) +
    tile(`${cur + 1}/${Math.max(phases.length, 1)}`, phaseName(e, cur)) +
    '</div>' +
    (when ? `<p class="ev-when">${icon('calendar')}${esc(when)}</p>` : '') +
    (e.status === 'cancelado'
      ? `<p class="note red">Cancelado: ${esc(e.cancel_reason ?? '')}. As inscrições foram devolvidas.</p>`
      : '') +
    '</section>'
  );
}

function champions(e: OfficialEvent): string {
  const c = e.results?.champion;
  // Without a named champion the whole section is dropped, which covers both missing results and a
  // null champion.
  if (!c?.name) return '';
  const avs = arr<Record<string, unknown>>(c.members)
    .map((m) => ZV.ui.av(m, 'md'))
    .join('');
  return (
    `<section class="card ev-champ"><span class="ev-crown">${icon('crown')}</span><small>Campeões</small>` +
    `<b>${esc(c.name)}</b><div class="ev-avs">${avs}</div>` +
    `<small>${esc([plural(c.points, 'ponto', 'pontos'), plural(c.booyahs, 'Booyah', 'Booyahs'), plural(c.kills, 'abate', 'abates')].join(' · '))}</small></section>`
  );
}

/**
 * The cases are tried in order: the viewer's own entry, the registration button, the hint to join
 * single drops, and finally nothing. The entry must come first, or someone already registered
 * would be offered the button again.
 */
export function joinBar(e: OfficialEvent): string {
  const open = e.status === 'inscricoes';
  const player = e.entry_type === 'jogador';
  if (e.my_entry) {
    // The leave button needs both open registrations and the captain flag; other members see only
    // the name of the entry.
    return (
      `<section class="card ev-bar"><div><small>${player ? 'Você está na classificação' : 'Sua line'}</small>` +
      `<b class="green">${icon('checkCircle')}${esc(e.my_entry.name)}</b></div>` +
      (open && e.my_entry.captain
        ? `<button type="button" class="btn ghost sm" data-act="evLeave" data-id="${esc(e.id)}">Sair</button>`
        : '') +
      '</section>'
    );
  }
  // A free league for single players has no registration step. It skips the button even while open
  // and falls through to the note telling players to enter the drops.
  const freeLeague = player && e.kind === 'liga' && n(e.my_price_cents ?? e.entry_cents) === 0;
  if (open && !freeLeague) {
    const price = n(e.my_price_cents ?? e.entry_cents);
    return (
      `<section class="card ev-bar"><div><small>Inscrição</small><b>${esc(price ? `${ZV.ui.cents(price)} por ${unit(e)}` : 'Grátis')}</b></div>` +
      `<button type="button" class="btn primary" data-act="evJoin" data-id="${esc(e.id)}">${icon('zap')}<span>${player ? 'Participar' : 'Inscrever line'}</span></button></section>`
    );
  }
  // Reached by player events that are free leagues or whose registrations have closed, as long as
  // they are neither finished nor cancelled. Line events get an empty string instead.
  if (player && e.status !== 'finalizado' && e.status !== 'cancelado') {
    return `<p class="note gold">Entre nas quedas da ${esc(kindOf(e.kind).label.toLowerCase())} abaixo: seus pontos entram na classificação sozinhos.</p>`;
  }
  return '';
}

function phasesCard(e: OfficialEvent): string {
  const cur = n(e.current_phase);
  const ps = arr<{ drops?: number | null; qualify?: number | null }>(e.phases);
  // A finished event marks its last phase as done too, although current_phase still points at it
  // and i < cur alone would leave it as "now".
  const done = (i: number) => i < cur || e.status === 'finalizado';
  return (
    `<section class="card"><h3>${icon('flag')}Fases</h3><ol class="ev-phases">` +
    ps
      .map((p, i) => {
        const st = done(i) ? 'done' : i === cur ? 'now' : '';
        const line = [p.drops ? `${n(p.drops)} quedas` : ''];
        // A qualify of 12 reads "passam 12". Only the last phase, when it has no qualify number,
        // is described as deciding the champion.
        const tail = p.qualify ? ` · passam ${n(p.qualify)}` : i === ps.length - 1 ? ' · decide o campeão' : '';
        return (
          `<li class="${st}"><span class="ev-dot">${done(i) ? icon('check') : esc(i + 1)}</span>` +
          `<div><b>${esc(phaseName(e, i))}</b><small>${esc(line.join('') + tail)}</small></div></li>`
        );
      })
      .join('') +
    '</ol></section>'
  );
}

function standCard(e: OfficialEvent): string {
  const tabs = standTabs(e);
  const tab = standTab(e);
  const geral = tab === 'geral';
  // The overall tab has no phase index, so -1 stands in for it; the lines below test geral before
  // they use idx as a position.
  const idx = geral ? -1 : Number(tab);
  const rows = geral ? arr<EventStandingRow>(e.overall) : arr<EventStandingRow>(arr<unknown>(e.standings)[idx]);
  // Nobody qualifies from the overall table, so its cut is 0. For a phase, a missing qualify also
  // becomes 0 and hides both the note and the zone.
  const q = geral ? 0 : n(arr<{ qualify?: number }>(e.phases)[idx]?.qualify);
  const note = !geral && e.status === 'andamento' && q ? `<span class="tag tone-green">Top ${q} passa</span>` : '';
  // The tab selector appears only when there is a choice, which means from the second phase on.
  // Finished events use status mode on every tab, so results replace the qualifying zone.
  return (
    `<section class="card"><div class="card-head"><h3>${icon('chart')}Classificação</h3>${note}</div>` +
    (tabs.length > 1 ? ZV.ui.seg(`evs-${e.id}`, tabs, tab, 'evStand', ' sm') : '') +
    standList(e, rows, geral || e.status === 'finalizado', q) +
    '<p class="muted fine">Desempate: pontos, depois Booyahs, abates e melhor colocação.</p></section>'
  );
}

/**
 * The order sets the priority: a live or finished drop shows that state even if the viewer joined
 * it, and joining hides the countdown.
 */
function dropMark(d: EventDrop): string {
  if (d.status === 'em_andamento') return '<span class="tag tone-red"><i class="ev-pulse"></i>Ao vivo</span>';
  if (d.status === 'finalizada') return `<span class="tag tone-muted">${icon('check')}Feita</span>`;
  if (d.joined) return '<span class="tag tone-violet">Você joga</span>';
  if (!d.starts_at) return '';
  // data-until carries the start in milliseconds beside the readable text. A date that cannot be
  // parsed leaves it empty rather than writing "NaN".
  const t = Date.parse(d.starts_at);
  return `<small class="muted" data-until="${esc(Number.isFinite(t) ? t : '')}">${esc(ZV.ui.until(d.starts_at))}</small>`;
}

export function dropsCard(e: OfficialEvent): string {
  const drops = arr<EventDrop>(e.rooms);
  if (!drops.length) return '';
  // Drops are grouped by phase and the phases sorted by number, since the Map keeps the order in
  // which phases first appear. Inside a phase the server's order is kept, and a drop without a
  // phase goes to phase 0.
  const groups = new Map<number, EventDrop[]>();
  for (const d of drops) {
    const p = n(d.phase);
    groups.set(p, [...(groups.get(p) ?? []), d]);
  }
  // Every drop is a button that opens its room by id. The badge joins group and number, so group
  // "A" and drop 3 read "A3"; either part may be missing.
  return (
    `<section class="card"><h3>${icon('gamepad')}Quedas</h3>` +
    [...groups.keys()]
      .sort((a, b) => a - b)
      .map(
        (p) =>
          `<h4>${esc(phaseName(e, p))}</h4>` +
          (groups.get(p) ?? [])
            .map(
              (d) =>
                `<button type="button" class="ev-drop" data-act="openRoom" data-id="${esc(d.id)}">` +
                `<span class="ev-badge">${esc(`${d.group_label ?? ''}${d.drop_no ?? ''}`)}</span>` +
                `<span class="ev-drop-main"><b>${esc(d.title)}</b><small>${esc(d.map)} · ${esc(d.starts_at ? ZV.ui.date(d.starts_at) : '')} · ${esc(n(d.players))}/${esc(n(d.max_players))}</small></span>` +
                `${dropMark(d)}</button>`,
            )
            .join(''),
      )
      .join('') +
    '</section>'
  );
}

function prizesCard(e: OfficialEvent): string {
  const prizes = arr<{ place: number; cents: number; note?: string }>(e.prizes);
  const awards = arr<{ type: string; cents: number; maps?: string[] }>(e.awards);
  // The position in the list is the place: [100, 60] is shown as "1º 100 · 2º 60".
  const gp = arr<number>(e.guild_points);
  // The card disappears only when all three lists are empty; one of them is enough to keep it, and
  // the other parts are then left out or stay empty.
  if (!prizes.length && !awards.length && !gp.length) return '';
  const player = e.entry_type === 'jogador';
  return (
    `<section class="card"><h3>${icon('trophy')}Premiação</h3><ul class="ev-prizes">` +
    prizes
      .map(
        (p) =>
          `<li><span class="medal ${medalTone(n(p.place))}">${esc(n(p.place))}º</span><span>${esc(p.note || (player ? 'Colocação final' : 'Dividido na line'))}</span>` +
          `<b>${esc(ZV.ui.cents(n(p.cents)))}</b></li>`,
      )
      .join('') +
    '</ul>' +
    (awards.length
      ? `<h4>Bônus do evento</h4><ul class="ev-prizes">${awards
          .map((a) => {
            const d = awardOf(a.type);
            const maps = arr<string>(a.maps);
            const sub = maps.length
              ? `${maps.join(', ')} (cada)`
              : (MANUAL as readonly string[]).includes(a.type)
                ? 'Escolhido pela organização'
                : '';
            return `<li>${icon(d.glyph)}<span>${esc(d.label)}${sub ? `<small>${esc(sub)}</small>` : ''}</span><b class="gold">${esc(ZV.ui.cents(n(a.cents)))}</b></li>`;
          })
          .join('')}</ul>`
      : '') +
    (gp.length
      ? `<p class="muted fine">Pontos de guilda pela colocação: ${esc(gp.map((v, i) => `${i + 1}º ${v}`).join(' · '))}. Somam na Guilda campeã da semana.</p>`
      : '') +
    '</section>'
  );
}

function pointsCard(e: OfficialEvent): string {
  // The first entry is the winner's and is labelled "Booyah" in gold; later ones are labelled by
  // place, so index 1 becomes "2º".
  const place = arr<number>(e.points?.place);
  return (
    `<section class="card"><h3>${icon('hash')}Pontuação por queda</h3><div class="ev-grid">` +
    `<div><b class="red">${esc(n(e.points?.kill))}</b><small>por abate</small></div>` +
    place
      .map(
        (v, i) =>
          `<div><b${i === 0 ? ' class="gold"' : ''}>${esc(n(v))}</b><small>${i === 0 ? 'Booyah' : `${i + 1}º`}</small></div>`,
      )
      .join('') +
    '</div></section>'
  );
}

export function eventHtml(e: OfficialEvent): string {
  // The panel is drawn only for managers and only while the event is open or running. It is looked
  // up on ZV at render time, so this page needs no import of the panel module and still renders
  // without it.
  const panel =
    e.can_manage && (e.status === 'inscricoes' || e.status === 'andamento') && typeof ZV.eventPanel === 'function'
      ? String(ZV.eventPanel(e))
      : '';
  const rules = e.rules
    ? `<section class="card"><h3>${icon('file')}Regras</h3><p class="ev-rules">${esc(e.rules)}</p></section>`
    : '';
  return (
    `<section class="page event-page">${ZV.backRow?.() ?? ''}${hero(e)}${champions(e)}${joinBar(e)}${panel}` +
    `${phasesCard(e)}${standCard(e)}${guildCard(e)}${dropsCard(e)}${prizesCard(e)}${pointsCard(e)}${rules}</section>`
  );
}

function guildCard(e: OfficialEvent): string {
  // Rows keep the order they arrive in and are numbered from it; without a guild table the card is
  // left out.
  const rows = arr<{ guild?: { color?: string; tag?: string; name?: string }; points?: number }>(e.guild_table);
  if (!rows.length) return '';
  return (
    `<section class="card"><h3>${icon('shield')}Pontos de guilda</h3><ol class="ev-stand">` +
    rows
      .map(
        (r, i) =>
          `<li class="ev-row"><span class="ev-pos">${i + 1}º</span><div class="ev-who"><b><span class="gtag">${esc(r.guild?.tag)}</span> ${esc(r.guild?.name)}</b></div>` +
          `<span class="ev-pts"><b>${esc(n(r.points))}</b><small>pts</small></span></li>`,
      )
      .join('') +
    '</ol></section>'
  );
}

export async function eventPage(params: { id?: unknown }): Promise<PageResult> {
  // A failed or empty load rejects here, so the caller of the page handles the error and no
  // half-filled page is built.
  const e = await loadEvent(String(params?.id ?? ''));
  return { html: eventHtml(e) };
}

ZV.pages.event = eventPage;

// The click stores the tab and redraws; standTab then reads it back during rendering. The key is
// the id of the current route, which has to equal the e.id that standTab looks up.
ZV.actions.evStand = (el: HTMLElement) => {
  const id = String(ZV.app.current().params?.id ?? '');
  // Builds a new object with the other events' choices kept, so switching tabs here does not reset
  // them.
  ZV.state.evStand = { ...(ZV.state.evStand ?? {}), [id]: el.dataset.v ?? '' };
  return ZV.app.rerender('soft');
};
