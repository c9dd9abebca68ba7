// Guild lines: wraps the guilds tab (a recruiting-lines tab, joining by code) and the guild page (the Lines card).
import type { PageFn, PageParams, PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { gTag } from './index';

/**
 * The open record lets a whole member row go to ZV.ui.av and ZV.ui.nick, which may read fields
 * that are not typed here.
 */
type Card = Record<string, any> & { id?: string; nick?: string };

/**
 * One shape serves two calls: guild_lines fills the blocks on the guild page,
 * list_recruiting_lines fills the recruiting cards. Only id is required, so the renderers put a
 * fallback behind the other fields they print. mine, can_manage, eligible and requested describe
 * the viewer, not the line, so a row must not be reused for another player.
 */
export interface GuildLine {
  id: string;
  name?: string;
  size?: number;
  count?: number;
  mine?: boolean;
  can_manage?: boolean;
  recruiting?: boolean;
  description?: string;
  /**
   * Null or empty leaves the whole code box out of the block, together with its copy and share
   * buttons.
   */
  code?: string | null;
  /**
   * Order matters: slots() fills its boxes by index, so members past the line's size get no box
   * there.
   */
  members?: (Card & { line_role?: string })[];
  /**
   * label is what the chips print; kind and value prefill the settings form. For 'media' the value
   * is ten times the average, so 25 means 2,5.
   */
  reqs?: { kind?: string; value?: number; label?: string }[];
  synergy?: number;
  /**
   * Null and 0 both hide the level text beside the points.
   */
  synergy_tier?: number | null;
  /**
   * Null stands for the top tier: synergy() then shows a full bar and 'Nível máximo'.
   */
  next_tier?: { label?: string; points?: number } | null;
  guild?: { name?: string; tag?: string; color?: string };
  leader?: { nick?: string };
  eligible?: boolean;
  requested?: boolean;
}

/**
 * The keys cover exactly the range sizeOf() clamps to and the filter chips offer, so a whole size
 * from either finds a label.
 */
export const SIZE: Record<number, string> = { 1: 'Solo', 2: 'Dupla', 3: 'Trio', 4: 'Squad' };

/**
 * Each kind goes to the server as req1_kind or req2_kind, so renaming one also changes what is
 * sent. The empty kind means no requirement and comes first, which makes it the option a browser
 * picks when none is marked as selected.
 */
export const REQ: readonly [kind: string, label: string][] = [
  ['', 'Sem critério'],
  ['nivel', 'Nível mínimo'],
  ['abates', 'Abates totais'],
  ['vitorias', 'Vitórias'],
  ['salas', 'Salas jogadas'],
  ['media', 'Média de abates por sala'],
  ['verificado', 'ID do Free Fire verificado'],
];

/** A requirement's minimum as typed: comma or point decimals; the average is kept times 10. */
export function reqValue(kind: string, text: string): number {
  // Only the first comma is turned into a point: '12,5' becomes 12.5, while '1,2,3' becomes
  // '1.2,3', which is not a number and ends up as 0.
  const n = Number(
    String(text ?? '')
      .trim()
      .replace(',', '.'),
  );
  // An amount without a kind is dropped, so picking 'Sem critério' clears the minimum even if the
  // field still holds text.
  if (!kind || !Number.isFinite(n) || n <= 0) return 0;
  // '2,5' gives 25 for 'media' but 3 for the other kinds, which are rounded to whole numbers.
  // reqText() undoes the same factor of ten, so both must change together.
  return Math.round(kind === 'media' ? n * 10 : n);
}

/** The stored minimum as the field shows it: empty for 0, the average with a decimal comma. */
export function reqText(kind: string, value: unknown): string {
  // Null, missing and non-numeric values all count as 0 and leave the field empty, which lets its
  // placeholder show.
  const n = Number(value) || 0;
  if (!n) return '';
  // For 'media', 25 is shown as '2,5' and 30 as '3'; reqValue() turns both back into the same
  // stored number.
  return kind === 'media' ? String(n / 10).replace('.', ',') : String(n);
}

/**
 * The whole text is encoded at once because a line name may hold characters such as & or # that
 * would otherwise cut the query short. The link carries no phone number, so the player picks the
 * chat in WhatsApp.
 */
export function shareUrl(name: string, code: string): string {
  const text = `Entra na minha line ${name} no Zorvane! Guildas → Tenho um código de line → ${code}`;
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/**
 * The pages here are built as HTML strings, so text from players or the server has to pass through
 * this before it is placed in markup or in an attribute.
 */
const esc = (v: unknown) => ZV.ui.esc(v);
const icon = (n: string) => ZV.icon(n);
/**
 * Turns null, undefined or an error object into an empty list, so callers can map without a check.
 * The element type is only a cast; the items themselves are not verified.
 */
const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * A missing, zero or unreadable size counts as 4, and the rest is held between 1 and 4: 7 gives 4
 * and -2 gives 1. Loops and labels rely on this range.
 */
const sizeOf = (l: GuildLine) => Math.min(4, Math.max(1, Number(l.size) || 4));

/**
 * Draws one box per place rather than per member: size 3 with one member gives one avatar and two
 * free boxes.
 */
export function slots(l: GuildLine): string {
  const members = arr<Card & { line_role?: string }>(l.members);
  const out: string[] = [];
  for (let i = 0; i < sizeOf(l); i++) {
    // Past the end of the list this is undefined, and that is what selects the free box below.
    const m = members[i];
    out.push(
      m
        ? `<span class="ln-slot" title="${esc(m.nick ?? '')}">${ZV.ui.av(m, 'sm')}${m.line_role === 'lider' ? `<i class="ln-crown">${icon('crown')}</i>` : ''}</span>`
        : `<span class="ln-slot free" role="img" aria-label="Vaga livre">${icon('plus')}</span>`,
    );
  }
  return `<div class="ln-slots">${out.join('')}</div>`;
}

/**
 * Shared by the guild page block and the recruiting card, so a change here shows in both.
 */
export function synergy(l: GuildLine): string {
  const pts = Number(l.synergy) || 0;
  const next = l.next_tier;
  // With 150 points and a next tier at 200 the bar is at 0.75. Points above the target are capped
  // at 1, and a missing or zero target also gives 1, which avoids dividing by zero.
  const ratio = next?.points ? Math.min(1, pts / Number(next.points)) : 1;
  return (
    `<div class="ln-syn"><div class="ln-syn-top"><span>${icon('zap')}Sinergia <b>${esc(ZV.ui.int(pts))}</b>` +
    `${l.synergy_tier ? ` · nível ${esc(l.synergy_tier)}` : ''}</span><small class="muted">` +
    `${next ? `Próximo: ${esc(next.label ?? '')} em ${esc(ZV.ui.int(next.points))}` : 'Nível máximo'}</small></div>` +
    `${ZV.ui.bar(ratio, 'gold')}</div>`
  );
}

/**
 * Builds one line on the guild page. What the viewer can do depends on separate flags: can_manage
 * opens the settings button and the member actions, mine shows the leave button, and the code and
 * the requests appear when the row carries them.
 */
function lineBlock(l: GuildLine): string {
  const members = arr<Card & { line_role?: string }>(l.members);
  const size = sizeOf(l);
  // Size 4 with three members leaves one free row. With more members than places this stays at 0,
  // yet the list below still shows each member, unlike slots(), which stops at the size.
  const free = Math.max(0, size - members.length);
  // data-view="1" is set for viewers who can't manage the line; lineMember() reads it and opens
  // the profile directly instead of the sheet with leader actions.
  const rows =
    members
      .map(
        (m) =>
          `<button type="button" class="ln-member" data-act="lineMember" data-line="${esc(l.id)}" data-id="${esc(m.id ?? '')}"${l.can_manage ? '' : ' data-view="1"'}>${ZV.ui.av(m, 'sm')}` +
          `<span>${ZV.ui.nick(m)}<small class="muted">${m.line_role === 'lider' ? 'Líder da line' : 'Membro'}</small></span></button>`,
      )
      .join('') +
    Array.from(
      { length: free },
      () =>
        `<div class="ln-member free">${icon('plus')}<span>Vaga livre<small class="muted">${l.recruiting ? 'recrutando' : 'pelo código'}</small></span></div>`,
    ).join('');
  const reqs = arr<{ label?: string }>(l.reqs);
  // Both buttons carry the code in data-v. The share button also needs the line's name, because
  // lineShare() builds its message from these attributes alone.
  const code = l.code
    ? `<div class="ln-code"><small>Código de entrada</small><b class="ln-code-v">${esc(l.code)}</b>` +
      `<button type="button" class="btn sm ghost" data-act="copy" data-v="${esc(l.code)}">${icon('copy')}<span>Copiar</span></button>` +
      `<button type="button" class="btn sm ghost" data-act="lineShare" data-v="${esc(l.code)}" data-name="${esc(l.name ?? '')}">${icon('send')}<span>WhatsApp</span></button></div>`
    : '';
  // requests is not declared on GuildLine, hence the cast. When the row has none, arr() yields an
  // empty list and the heading is left out too.
  const reqsIn = arr<Card & { in_guild?: string; message?: string; stats?: Record<string, any> }>((l as any).requests);
  const requests = reqsIn.length
    ? `<h4>Querem entrar (${reqsIn.length})</h4>` +
      reqsIn
        .map((q) => {
          // A request without stats still renders: each number is then passed to ZV.ui.int as
          // undefined instead of the read throwing.
          const st = q.stats ?? {};
          return (
            `<div class="ln-req">${ZV.ui.av(q, 'sm')}<span class="ln-req-main">${ZV.ui.nick(q)}` +
            `${q.in_guild ? `<span class="tag muted">${esc(q.in_guild)}</span>` : ''}` +
            `<small class="muted">Nível ${esc(ZV.ui.int(st.level))} · ${esc(ZV.ui.int(st.kills))} abates · ${esc(ZV.ui.int(st.wins))} vitórias · ${esc(ZV.ui.int(st.matches))} salas${st.verified ? ' · ID verificado' : ''}</small>` +
            `${q.message ? `<small>“${esc(q.message)}”</small>` : ''}</span>` +
            `<button type="button" class="btn sm primary" data-act="lineRespond" data-line="${esc(l.id)}" data-id="${esc(q.id ?? '')}" data-v="1">${icon('check')}<span>Aceitar</span></button>` +
            `<button type="button" class="icon-btn sm" data-act="lineRespond" data-line="${esc(l.id)}" data-id="${esc(q.id ?? '')}" data-v="0" aria-label="Recusar">${icon('x')}</button></div>`
          );
        })
        .join('')
    : '';
  // The order of the pieces is the order on screen. The leave button carries no line id, since
  // lineLeave() sends none.
  return (
    `<div class="ln-block${l.mine ? ' mine' : ''}"><div class="ln-head"><b>${esc(l.name ?? '')}</b>` +
    `${l.mine ? '<span class="tag violet">Sua line</span>' : ''}<small class="muted">${esc(SIZE[size])} · ${members.length}/${size}${l.recruiting ? ' · recrutando' : ''}</small>` +
    (l.can_manage
      ? `<button type="button" class="icon-btn sm" data-act="lineSettings" data-id="${esc(l.id)}" aria-label="Configurar line">${icon('settings')}</button>`
      : '') +
    `</div>` +
    slots(l) +
    `<div class="ln-members">${rows}</div>` +
    (reqs.length
      ? `<div class="chips">${reqs.map((r) => `<span class="chip">${icon('filter')}${esc(r.label ?? '')}</span>`).join('')}</div>`
      : '') +
    synergy(l) +
    code +
    requests +
    (l.mine
      ? `<button type="button" class="btn sm danger" data-act="lineLeave">${icon('logout')}<span>Sair da line</span></button>`
      : '') +
    `</div>`
  );
}

/**
 * member says whether the viewer belongs to the guild being shown. It decides on the create button
 * and on the hint in the empty state.
 */
export function linesCard(lines: GuildLine[], member: boolean): string {
  // One line per player is the rule behind this: the button goes away as soon as one of the listed
  // lines is marked as the viewer's own.
  const canCreate = member && !lines.some((l) => l.mine);
  return (
    `<section class="card ln-card"><div class="card-head"><h3>${icon('swords')}Lines</h3>` +
    `${canCreate ? `<button type="button" class="btn sm primary" data-act="lineCreate">${icon('plus')}<span>Criar line</span></button>` : ''}</div>` +
    `<p class="muted small">Grupos fixos de 1 a 4 jogadores. Quanto mais a line joga junto, mais sinergia: no nível 1 todos ganham um título, depois banner e molduras.</p>` +
    (lines.length
      ? lines.map(lineBlock).join('')
      : `<p class="muted center">Nenhuma line ainda.${member ? ' Crie a primeira.' : ''}</p>`) +
    `</section>`
  );
}

/** Puts the Lines card right before the members card; see the guild page's anchors. */
export function spliceLines(html: string, card: string): string {
  // The anchor is the heading text followed by its closing tag, so changing that title in the
  // guild page's markup sends the card to the fallback below.
  const h = html.search(/Membros<\/h3>/);
  if (h >= 0) {
    // Searches backwards from the heading for the section that opens before it. The match is on
    // the exact tag, so a section with a further class is passed over.
    const at = html.lastIndexOf('<section class="card">', h);
    if (at >= 0) return html.slice(0, at) + card + html.slice(at);
  }
  // Without the members heading the card goes just inside the end of the first section that
  // closes. With no closing section at all the page is returned unchanged, without the card.
  const end = html.indexOf('</section>');
  return end < 0 ? html : html.slice(0, end) + card + html.slice(end);
}

/** Puts the tab control right after the first header's end; a markup without one stays as it is. */
export function spliceTabs(html: string, tabs: string): string {
  const at = html.indexOf('</header>');
  // 9 is the length of the closing header tag, so the tabs land after it and not inside the
  // header.
  return at < 0 ? html : html.slice(0, at + 9) + tabs + html.slice(at + 9);
}

/**
 * Any stored value other than 'lines', including none on a first visit, selects the guilds tab.
 * The code button sits under the control and so appears on both tabs.
 */
function tabControl(): string {
  const tab = ZV.state.guildTab === 'lines' ? 'lines' : 'guildas';
  return (
    ZV.ui.seg(
      'gtab',
      [
        { v: 'guildas', label: 'Guildas' },
        { v: 'lines', label: 'Lines recrutando' },
      ],
      tab,
      'guildTab',
    ) +
    `<button type="button" class="btn sm ghost block" data-act="lineCode">${icon('key')}<span>Tenho um código de line</span></button>`
  );
}

/**
 * Builds one card of the recruiting tab. It prints l.count for the number of players but draws the
 * boxes from l.members, so the two depend on separate fields.
 */
function recruitCard(l: GuildLine): string {
  const size = sizeOf(l);
  const reqs = arr<{ label?: string }>(l.reqs);
  // There is one verdict for the whole line, so its chips are all green or all red; a red chip
  // does not tell which requirement is the one not met.
  const ok = !!l.eligible;
  const chips = reqs.length
    ? reqs
        .map(
          (r) => `<span class="chip ${ok ? 'green' : 'red'}">${icon(ok ? 'check' : 'x')}${esc(r.label ?? '')}</span>`,
        )
        .join('')
    : '<span class="chip">Sem critérios</span>';
  // A pending request is checked first, so a player who no longer meets the requirements can still
  // cancel it. Only then does eligibility choose between the ask button and the disabled one.
  const btn = l.requested
    ? `<button type="button" class="btn ghost block" data-act="lineCancel" data-id="${esc(l.id)}">${icon('clock')}<span>Pedido enviado · cancelar</span></button>`
    : ok
      ? `<button type="button" class="btn primary block" data-act="lineAsk" data-id="${esc(l.id)}">${icon('userPlus')}<span>Pedir para entrar</span></button>`
      : `<button type="button" class="btn block" disabled>${icon('lock')}<span>Você ainda não cumpre os critérios</span></button>`;
  return (
    `<div class="card ln-recruit"><div class="ln-head">${gTag(l.guild, 'xs')}<span><b>${esc(l.name ?? '')}</b>` +
    `<small class="muted">${esc(l.guild?.name ?? '')} · líder ${esc(l.leader?.nick ?? '')}</small></span>` +
    `<span class="tag gold">${esc(SIZE[size])} · ${esc(l.count ?? 0)}/${size}</span></div>${slots(l)}` +
    (l.description ? `<p class="muted small">${esc(l.description)}</p>` : '') +
    `<div class="chips">${chips}</div>${synergy(l)}${btn}</div>`
  );
}

/**
 * Replaces both pages with versions that call the earlier ones. Each earlier page is read once, so
 * both must be registered before this runs, and a second run would wrap the wrappers and insert
 * the tabs and the card twice.
 */
export function wrapPages(): void {
  const baseList = ZV.pages.guildas as PageFn;
  const baseGuild = ZV.pages.guild as PageFn;
  ZV.pages.guildas = async (p: PageParams): Promise<PageResult> => {
    // On the guilds tab the base page does the work and only gains the tabs. On the lines tab it
    // isn't called at all, so its data is not loaded.
    if (ZV.state.guildTab !== 'lines') {
      const r = await baseList(p);
      // The spread keeps whatever else the base page returned; only html is replaced.
      return { ...r, html: spliceTabs(r.html, tabControl()) };
    }
    // The search text lives in shared state under the name the input gives in data-input. It may
    // be unset on the first visit, hence the type check.
    const q = typeof ZV.state.lineQ === 'string' ? ZV.state.lineQ.trim() : '';
    // 0 stands for all sizes and matches the 'Todas' chip.
    const size = Number(ZV.state.lineSize) || 0;
    // Filters that are not in use are sent as null: a search of only spaces trims to an empty
    // string and becomes null, and so does size 0.
    const list = arr<GuildLine>(await ZV.api.rpc('list_recruiting_lines', { p_q: q || null, p_size: size || null }));
    const sizes = ZV.ui.chips(
      [0, 1, 2, 3, 4].map((n) => ({ v: String(n), label: n ? SIZE[n] : 'Todas' })),
      String(size),
      'lineSize',
    );
    // This page writes its own header, so the tabs are placed directly instead of through
    // spliceTabs(). The input shows the text as typed, while the query used the trimmed one.
    return {
      html:
        `<section class="page guilds-page"><header class="g-head"><div><h1 class="display">Guildas</h1>` +
        `<p class="muted">Lines procurando jogadores. Não precisa de código: é só cumprir os critérios e pedir.</p></div></header>` +
        tabControl() +
        `<label class="g-search">${icon('search')}<input id="ln-search" type="search" data-input="lineQ" value="${esc(ZV.state.lineQ ?? '')}" placeholder="Buscar line, guilda ou tag" autocomplete="off"></label>` +
        sizes +
        (list.length
          ? list.map(recruitCard).join('')
          : ZV.ui.empty(
              'users',
              'Nenhuma line recrutando',
              'Tente outro tamanho ou crie a sua line dentro de uma guilda.',
            )) +
        `</section>`,
    };
  };
  ZV.pages.guild = async (p: PageParams): Promise<PageResult> => {
    // The page and its lines load side by side. Starting from Promise.resolve() means that even an
    // error thrown directly by the call reaches the catch, so failed lines leave an empty card and
    // the guild page still opens. A failure of the base page is not caught here.
    const [r, lines] = await Promise.all([
      baseGuild(p),
      Promise.resolve()
        .then(() => ZV.api.rpc('guild_lines', { p_guild: String(p.id ?? '') }))
        .catch(() => []),
    ]);
    // With no profile or no guild the left side is undefined, which never equals a string, so the
    // viewer counts as an outsider.
    const member = (ZV.api?.me?.guild as { id?: string } | null)?.id === String(p.id ?? '');
    return { ...r, html: spliceLines(r.html, linesCard(arr<GuildLine>(lines), member)) };
  };
}

/**
 * Joins by code from a prompt. Joining can also bring the player into the line's guild, so the
 * flow ends on that guild's page.
 */
async function lineCode(): Promise<void> {
  const code = await ZV.ui.confirm({
    title: 'Entrar numa line',
    icon: 'key',
    body: esc(
      'Digite o código que o líder da line te passou. Se você ainda não é da guilda dela, entra na guilda junto.',
    ),
    input: { label: 'Código da line', placeholder: 'Ex.: K7Q2MX', required: true, error: 'Digite o código.' },
    ok: 'Entrar',
  });
  // Anything but a non-blank string, such as the result of a cancelled prompt, ends the flow
  // silently.
  if (typeof code !== 'string' || !code.trim()) return;
  let r: { name?: string; guild?: { id?: string }; error?: string };
  try {
    r = await ZV.api.rpc('join_line_code', { p_code: code.trim() });
  } catch (e) {
    ZV.ui.err(e);
    return;
  }
  // The reply can carry an error text instead of a guild, without the call failing. The guild id
  // is the test because the navigation below needs it.
  if (!r?.guild?.id) {
    ZV.ui.toast(r?.error || 'Código de line não encontrado.', 'bad');
    return;
  }
  ZV.ui.toast(`Você entrou na line ${r.name ?? ''}!`, 'good');
  ZV.ui.confetti();
  // The profile is read again before the page opens, because the guild page compares
  // ZV.api.me.guild with its own id to tell members from visitors. A failed refresh is ignored:
  // the player has already joined.
  await ZV.api.refreshMe().catch(() => {});
  await ZV.app.push('guild', { id: r.guild.id });
}

/**
 * One form for both cases: null gives empty fields and a create button, a line gives its values
 * plus the buttons for a new code and for deletion. The field names must match those read in
 * lineSave().
 */
function lineForm(l: GuildLine | null): string {
  const size = l ? sizeOf(l) : 4;
  // Gives access to flat fields such as req1_kind, which are used when reqs has no entry at that
  // position.
  const raw = (l ?? {}) as Record<string, any>;
  const reqs = arr<{ kind?: string; value?: number }>(l?.reqs);
  const reqRow = (n: 1 | 2) => {
    // n counts from 1 because it is also part of the field names, while the list counts from 0.
    // The order is the reqs entry, then the flat fields, then an empty requirement.
    const r = reqs[n - 1] ?? { kind: raw[`req${n}_kind`] ?? '', value: raw[`req${n}_value`] ?? 0 };
    const kind = r.kind ?? '';
    return (
      `<div class="field-row"><label class="field"><span class="field-label">Critério ${n}</span><select name="req${n}_kind">` +
      REQ.map(([k, label]) => `<option value="${esc(k)}"${k === kind ? ' selected' : ''}>${esc(label)}</option>`).join(
        '',
      ) +
      `</select></label><label class="field"><span class="field-label">Mínimo</span>` +
      `<input name="req${n}_value" inputmode="decimal" placeholder="Ex.: 10" value="${esc(reqText(kind, r.value))}"></label></div>`
    );
  };
  // The id in data-id tells lineSave() what to do: empty creates, anything else edits.
  return (
    `<form class="gc-form" data-form="lineSave" data-id="${esc(l?.id ?? '')}">` +
    `<label class="field"><span class="field-label">Nome da line</span><input id="ln-name" name="name" required maxlength="20" placeholder="Ex.: Alfa" value="${esc(l?.name ?? '')}"></label>` +
    `<div class="field"><span class="field-label">Tamanho</span><div class="ln-sizes">` +
    [1, 2, 3, 4]
      .map(
        (n) =>
          `<label><input type="radio" name="size" value="${n}"${n === size ? ' checked' : ''}><span>${SIZE[n]} (${n})</span></label>`,
      )
      .join('') +
    `</div></div>` +
    `<label class="field"><span class="field-label">Descrição</span><input name="description" maxlength="200" placeholder="Horário, estilo de jogo" value="${esc(l?.description ?? '')}"></label>` +
    `<label class="switch-row"><span>Recrutando<small class="muted">Aparece em "Lines recrutando". Quem cumprir os critérios pede para entrar sem código e você aceita.</small></span>` +
    `<input type="checkbox" name="recruiting"${l?.recruiting ? ' checked' : ''}></label>` +
    `<p class="field-label">Até 2 critérios para quem pede</p>${reqRow(1)}${reqRow(2)}` +
    (l
      ? `<button type="submit" class="btn primary lg block">${icon('check')}<span>Salvar</span></button>` +
        `<button type="button" class="btn ghost block" data-act="lineNewCode" data-id="${esc(l.id)}">${icon('refresh')}<span>Trocar código</span></button>` +
        `<button type="button" class="btn danger block" data-act="lineDelete" data-id="${esc(l.id)}">${icon('trash')}<span>Apagar line</span></button>`
      : `<button type="submit" class="btn primary lg block">${icon('plus')}<span>Criar line</span></button>`) +
    `</form>`
  );
}

function lineCreate(): void {
  ZV.ui.sheet({ title: 'Criar line', loading: false, body: lineForm(null) });
}

/**
 * The line is looked up again in the viewer's own guild rather than taken from the page, so the
 * form opens with current values. Without a guild the list is empty and the sheet says the line
 * was not found.
 */
function lineSettings(el: HTMLElement): void {
  const id = el.dataset.id ?? '';
  const guild = (ZV.api?.me?.guild as { id?: string } | null)?.id;
  ZV.ui.sheet({
    title: 'Configurar line',
    body: async () => {
      const lines = guild ? arr<GuildLine>(await ZV.api.rpc('guild_lines', { p_guild: guild })) : [];
      const l = lines.find((x) => x.id === id);
      return l ? lineForm(l) : ZV.ui.empty('alert', 'Line não encontrada');
    },
  });
}

/**
 * Saves the form for both a new and an existing line; the two calls share the same settings
 * object.
 */
async function lineSave(form: HTMLFormElement): Promise<void> {
  // A field that is absent from the form reads as an empty string instead of throwing.
  const v = (n: string) => (form.elements.namedItem(n) as HTMLInputElement | null)?.value ?? '';
  // The kinds are read first because reqValue() needs them: the same '2,5' is stored as 25 or as 3
  // depending on the kind.
  const k1 = v('req1_kind');
  const k2 = v('req2_kind');
  const p = {
    name: v('name'),
    size: Number(form.querySelector<HTMLInputElement>('input[name="size"]:checked')?.value) || 4,
    description: v('description'),
    recruiting: (form.elements.namedItem('recruiting') as HTMLInputElement | null)?.checked ?? false,
    req1_kind: k1,
    req1_value: reqValue(k1, v('req1_value')),
    req2_kind: k2,
    req2_value: reqValue(k2, v('req2_value')),
  };
  const id = form.dataset.id ?? '';
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  // Creation has a call of its own, while editing is the 'settings' action of line_manage, the
  // call manageLine() uses for the other leader actions.
  const r = await ZV.ui.run(
    btn,
    () =>
      id
        ? ZV.api.rpc('line_manage', { p_line: id, p_action: 'settings', p_user: null, p })
        : ZV.api.rpc('create_line', { p }),
    id ? 'Line salva.' : 'Line criada! Passe o código para os parceiros.',
  );
  // A falsy result stops here and leaves the sheet open, so the typed values are kept for another
  // try.
  if (!r) return;
  ZV.ui.closeAll();
  await ZV.app.refresh();
}

/** One leader's action on a line from a sheet button; once done the sheets close and the page is read again. */
async function manageLine(el: HTMLElement, line: string, action: string, user: string | null, done: string) {
  // These actions need no settings, so p is an empty object; only the 'settings' action in
  // lineSave() fills it.
  const r = await ZV.ui.run(
    el,
    () => ZV.api.rpc('line_manage', { p_line: line, p_action: action, p_user: user, p: {} }),
    done,
  );
  if (!r) return;
  ZV.ui.closeAll();
  await ZV.app.refresh();
}

/**
 * Runs at once, without a question, and passes no player because the action concerns the line as a
 * whole.
 */
async function lineNewCode(el: HTMLElement): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  await manageLine(el, id, 'new_code', null, 'Código novo gerado. O antigo não vale mais.');
}

/**
 * Asks first, since the members lose their line and its synergy; the settings sheet then closes
 * through manageLine().
 */
async function lineDelete(el: HTMLElement): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  const yes = await ZV.ui.confirm({
    title: 'Apagar a line?',
    body: esc('Todos saem da line (continuam na guilda) e a sinergia acumulada é perdida.'),
    danger: true,
    ok: 'Apagar',
  });
  if (!yes) return;
  await manageLine(el, id, 'delete', null, 'Line apagada.');
}

/**
 * Decides what a tap on a member row opens: nothing without an id, the profile for a plain viewer,
 * or a sheet of actions for someone who manages the line.
 */
function lineMember(el: HTMLElement): unknown {
  const id = el.dataset.id ?? '';
  if (!id) return undefined;
  // The optional call makes this a no-op when no profile action is registered.
  if (el.dataset.view) return ZV.actions.profile?.(el, undefined as never);
  const line = esc(el.dataset.line ?? '');
  // On one's own row only the profile button is offered, so leaders can't pass the lead to
  // themselves or remove themselves here.
  const self = id === ZV.api?.me?.id;
  ZV.ui.sheet({
    title: 'Jogador da line',
    loading: false,
    body:
      `<div class="gm-roles"><button type="button" class="btn" data-act="profile" data-id="${esc(id)}">${icon('user')}<span>Ver perfil</span></button>` +
      (self
        ? ''
        : `<button type="button" class="btn" data-act="lineAct" data-v="transfer" data-line="${line}" data-id="${esc(id)}">${icon('crown')}<span>Passar liderança</span></button>` +
          `<button type="button" class="btn danger" data-act="lineAct" data-v="kick" data-line="${line}" data-id="${esc(id)}">Tirar da line</button>`) +
      `</div>`,
  });
  return undefined;
}

async function lineAct(el: HTMLElement): Promise<void> {
  // Only these two words are let through; any other value becomes an empty string and stops at the
  // check below, before a question is shown.
  const a = el.dataset.v === 'transfer' ? 'transfer' : el.dataset.v === 'kick' ? 'kick' : '';
  const line = el.dataset.line ?? '';
  const id = el.dataset.id ?? '';
  if (!a || !line || !id) return;
  const yes = await ZV.ui.confirm({
    title: a === 'kick' ? 'Tirar da line?' : 'Passar a liderança?',
    danger: a === 'kick',
    ok: 'Confirmar',
  });
  if (!yes) return;
  // The word is passed on unchanged as p_action, so it must stay equal to the name the server
  // expects.
  await manageLine(el, line, a, id, 'Feito.');
}

async function lineRespond(el: HTMLElement): Promise<void> {
  const line = el.dataset.line ?? '';
  const id = el.dataset.id ?? '';
  if (!line || !id) return;
  // Only '1' accepts, so a missing or different value is treated as a refusal.
  const accept = el.dataset.v === '1';
  const r = await ZV.ui.run(
    el,
    () => ZV.api.rpc('line_respond', { p_line: line, p_user: id, p_accept: accept }),
    accept ? 'Jogador aceito na line.' : 'Pedido recusado.',
  );
  if (!r) return;
  // The own profile is refreshed before the page is drawn again. Its failure is ignored because
  // the answer has already gone through.
  await ZV.api.refreshMe().catch(() => {});
  await ZV.app.refresh();
}

async function lineShare(el: HTMLElement): Promise<void> {
  try {
    // The dataset gives back the plain text, with the HTML escaping of the button undone, so
    // shareUrl() encodes the real name.
    await ZV.api.openExternal(shareUrl(el.dataset.name ?? '', el.dataset.v ?? ''));
  } catch (e) {
    ZV.ui.err(e);
  }
}

/**
 * Sends no line id, so the call has to find the line from the signed-in player. That works because
 * a player is in one line at a time.
 */
async function lineLeave(el: HTMLElement): Promise<void> {
  const yes = await ZV.ui.confirm({
    title: 'Sair da line?',
    body: esc('Você continua na guilda. Se for o líder, a liderança passa para o mais antigo.'),
    danger: true,
    ok: 'Sair',
  });
  if (!yes) return;
  const r = await ZV.ui.run(el, () => ZV.api.rpc('leave_line', {}), 'Você saiu da line.');
  if (r) await ZV.app.refresh();
}

async function lineAsk(el: HTMLElement): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  const msg = await ZV.ui.confirm({
    title: 'Pedir para entrar',
    icon: 'userPlus',
    body: esc('O líder da line recebe o seu pedido com os seus números (nível, abates, vitórias).'),
    input: { label: 'Mensagem (opcional)', placeholder: 'Ex.: jogo de rush, disponível à noite' },
    ok: 'Enviar pedido',
  });
  // Only an exact false means cancelled. The message is optional, so an empty string must still
  // send the request; a plain falsy test would drop it.
  if (msg === false) return;
  const r = await ZV.ui.run(
    el,
    () => ZV.api.rpc('line_request', { p_line: id, p_message: typeof msg === 'string' ? msg : '' }),
    'Pedido enviado ao líder.',
  );
  if (r) await ZV.app.refresh();
}

/**
 * Withdrawing needs no question; the refresh then lets the card offer the ask button again.
 */
async function lineCancel(el: HTMLElement): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  const r = await ZV.ui.run(el, () => ZV.api.rpc('line_cancel_request', { p_line: id }), 'Pedido cancelado.');
  if (r) await ZV.app.refresh();
}

// Runs on import, so loading this module is what changes the pages.
wrapPages();
// The key must equal the form's data-form value.
ZV.forms.lineSave = lineSave;
// The keys here must equal the data-act values in the markup above; renaming one side alone leaves
// a button without its handler.
Object.assign(ZV.actions, {
  guildTab: (el: HTMLElement) => {
    ZV.state.guildTab = el.dataset.v === 'lines' ? 'lines' : 'guildas';
    return ZV.app.rerender('soft');
  },
  lineSize: (el: HTMLElement) => {
    const n = Number(el.dataset.v);
    // '0', a missing value and anything outside 1 to 4 become 0, which the page sends as no size
    // filter.
    ZV.state.lineSize = n >= 1 && n <= 4 ? n : 0;
    return ZV.app.refresh();
  },
  lineCode,
  lineCreate,
  lineSettings,
  lineNewCode,
  lineDelete,
  lineMember,
  lineAct,
  lineRespond,
  lineShare,
  lineLeave,
  lineAsk,
  lineCancel,
});
