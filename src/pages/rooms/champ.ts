// Championship views inside the room page: registration bar, slots, standings, banners, the player's print
// card and the organiser's panel. Pure functions of the room record; every button names an action.
import { ZV } from '../../shell/zv';
import type { ChampInfo, ChampServerRow, ChampTeam } from './champ-standing';
import { entryText, esc, icon, ui } from './tables';
import type { Room } from './types';

/**
 * Slot numbers run from 1 to 12 and slotsCard walks exactly that range, so a team with a higher
 * slot gets no row. The "/12" in the card title and the "/4" beside a team are literal text, so
 * they have to change together with these two constants.
 */
export const SLOTS = 12;
export const TEAM_MAX = 4;

/**
 * Normalises the loosely typed champ_info so the cards can use length, map and filter without null
 * checks. A list that isn't an array becomes empty, except codes, which becomes null.
 * drops_planned falls back to 6 when it is missing, zero or not a number. The items inside the
 * lists are not checked here, which is why nested lists such as members and slots are guarded
 * again where they are read.
 */
export const info = (room: Room): ChampInfo => {
  const c = (room.champ_info ?? {}) as Partial<ChampInfo>;
  return {
    teams: Array.isArray(c.teams) ? c.teams : [],
    my_slot: c.my_slot ?? null,
    my_leader: !!c.my_leader,
    drops_planned: Number(c.drops_planned) || 6,
    drops: Array.isArray(c.drops) ? c.drops : [],
    table: Array.isArray(c.table) ? c.table : [],
    fraggers: Array.isArray(c.fraggers) ? c.fraggers : [],
    codes: Array.isArray(c.codes) ? c.codes : null,
    code_cents: Number(c.code_cents) || 0,
    prints: Array.isArray(c.prints) ? c.prints : [],
  };
};

/**
 * Returns plain text, so a caller that puts it into markup has to escape it, as cta does. Slot 3
 * with the tag "ABC" and no name gives "[ABC] Slot 3".
 */
export const teamLabel = (t: Pick<ChampTeam, 'slot' | 'name' | 'tag'>): string => {
  const name = t.name || `Slot ${t.slot}`;
  return t.tag ? `[${t.tag}] ${name}` : name;
};
export const ordinal = (n: number | string): string => `${n}º`;
/**
 * Counts the recorded drops and doesn't read their drop_no: two in the list make the next one 3.
 * The result goes past drops_planned once all are recorded, so playerPrintCard caps it and manage
 * compares it.
 */
export const nextDrop = (c: Pick<ChampInfo, 'drops'>): number => c.drops.length + 1;
/**
 * Both sides go through Number, so a slot that arrives as "3" still matches 3. If two teams
 * carried the same slot, the first in the list would win.
 */
export const teamAt = (c: Pick<ChampInfo, 'teams'>, slot: unknown): ChampTeam | undefined =>
  c.teams.find((t) => Number(t.slot) === Number(slot));
/**
 * Covers a missing team as well as a team without a proper list, so callers can read length
 * straight away.
 */
const members = (t?: ChampTeam) => (Array.isArray(t?.members) ? t.members : []);
/** The name a player goes by in the game, else the app's nick. */
export const playerName = (p: { ff_nick?: string; nick?: string }): string => p.ff_nick || p.nick || '';
/**
 * Gives empty text while no profile is loaded; slotsCard tests for that before comparing it with a
 * leader's id.
 */
const myId = (): string => String(ZV.api?.me?.id ?? '');

/** Only web addresses and local blobs become image sources. */
export const imgSrc = (v: unknown): string => (typeof v === 'string' && /^(https?:|blob:)/i.test(v) ? v : '');

/**
 * Ends in one of three ways: nothing unless registration is open, the player's own team with a
 * leave button, or the sign-up bar.
 */
export function cta(room: Room): string {
  if (room.status !== 'aberta') return '';
  const c = info(room);
  const id = esc(room.id);
  // Being joined isn't enough: without my_slot the player still gets the sign-up bar below.
  if (room.joined && c.my_slot) {
    const t = teamAt(c, c.my_slot);
    return (
      `<div class="reg-bar champ-bar"><div class="rb-text"><small>Você está no Slot ${esc(c.my_slot)}${c.my_leader ? ' · líder' : ''}</small>` +
      `<b class="gold">${icon('crown')}${esc(t ? teamLabel(t) : 'Sua equipe')}</b></div>` +
      `<button type="button" class="btn ghost" data-act="leaveRoom" data-id="${id}">Sair</button></div>`
    );
  }
  // Full needs all 12 slots taken and no seat left for a normal sign-up. A team filled by codes
  // counts as complete with fewer than 4 members, while one ordinary team with 3 keeps this false.
  // It changes the small label only; the button stays.
  const full = c.teams.length >= SLOTS && c.teams.every((t) => members(t).length >= TEAM_MAX || t.by_code);
  return (
    `<div class="reg-bar champ-bar"><div class="rb-text"><small>${full ? 'Slots completos' : 'Inscrição por jogador'}</small>` +
    `<b>${esc(entryText(room.entry_cents))}</b></div>` +
    `<button type="button" class="btn gold" data-act="champJoin" data-id="${id}">${icon('users')}<span>Inscrever equipe</span></button></div>`
  );
}

/**
 * Builds one row per team and folds neighbouring free slots into a single row. What each row
 * offers depends on the room status, on the viewer's rights and on whether the team is filled by
 * codes.
 */
function slotsCard(room: Room, c: ChampInfo): string {
  const id = esc(room.id);
  const open = room.status === 'aberta';
  const me = myId();
  // Counts teams that have someone in them, so a code team still waiting for its first player has
  // a row below but isn't part of this number.
  const filled = c.teams.filter((t) => members(t).length > 0).length;
  const u = ui();
  let rows = '';
  for (let n = 1; n <= SLOTS; n++) {
    const t = teamAt(c, n);
    if (!t) {
      // Finds the end of the free run that starts at n. With teams in slots 1 and 5, n = 2
      // stretches to end = 4, giving len = 3 and the label "2–4".
      let end = n;
      while (end < SLOTS && !teamAt(c, end + 1)) end++;
      const len = end - n + 1;
      rows +=
        `<li class="slot free"><span class="slot-no">${len > 1 ? `${n}–${end}` : n}</span>` +
        `<span class="slot-main muted">${len > 1 ? `${len} slots livres` : 'Livre'}</span></li>`;
      // Jumps to the last free slot of the run; the loop's own n++ then lands on the next taken
      // slot. Without this, slots 3 and 4 of the example would be listed again.
      n = end;
      continue;
    }
    const ms = members(t);
    // This holds markup, not text, because one of its cases is an <i> element. The team name is
    // therefore escaped here and inserted as it is further down; escaping it again there would
    // show the tags.
    const name = t.name
      ? esc(t.name)
      : t.by_code
        ? '<i class="muted">Equipe da org (aguardando código)</i>'
        : `Slot ${n}`;
    const list = ms.length
      ? ms
          .map(
            (p) =>
              `<span class="slot-p">${u.av(p, 'xs')}<span>${esc(playerName(p))}</span>${p.id === t.leader_id ? icon('crown', 'gold') : ''}</span>`,
          )
          .join('')
      : '<i class="muted">ninguém ainda</i>';
    const side: string[] = [`<span class="slot-count${ms.length >= TEAM_MAX ? ' gold' : ''}">${ms.length}/4</span>`];
    // Direct entry is offered while registration is open, to a viewer who hasn't joined, on an
    // ordinary team with a seat left. Code teams get no such button.
    if (open && !room.joined && !t.by_code && ms.length < TEAM_MAX)
      side.push(
        `<button type="button" class="btn sm outline" data-act="champJoinSlot" data-id="${id}" data-slot="${n}">Entrar</button>`,
      );
    if (room.can_manage && t.by_code && Number(t.codes_free) > 0) {
      const k = Number(t.codes_free);
      side.push(`<small class="muted">${k === 1 ? '1 código' : `${k} códigos`}</small>`);
    }
    // The organiser may edit any listed team, a leader just their own, and both only while
    // registration is open. Testing me first keeps a viewer without a profile from matching a team
    // whose leader_id is empty text.
    if (open && (room.can_manage || (me && t.leader_id === me)))
      side.push(
        `<button type="button" class="icon-btn" aria-label="Editar equipe" data-act="champTeamEdit" data-id="${id}" data-slot="${n}">${icon('edit')}</button>`,
      );
    // A my_slot of null turns into 0 in the comparison, which no row has, so nothing is
    // highlighted for viewers without a team.
    rows +=
      `<li class="slot${Number(c.my_slot) === n ? ' mine' : ''}"><span class="slot-no badge-red">${n}</span>` +
      `<div class="slot-main"><b>${t.tag ? `<span class="tag-frame">${esc(t.tag)}</span>` : ''}${name}</b>` +
      `<div class="slot-ps">${list}</div></div><div class="slot-side">${side.join('')}</div></li>`;
  }
  return (
    `<section class="card champ-slots"><h3>${icon('users')}Slots <span class="muted">(${filled}/12 equipes)</span>` +
    `<button type="button" class="btn ghost sm end" data-act="champCopySlots" data-id="${id}">${icon('copy')}<span>Copiar lista</span></button></h3>` +
    `<ol class="slot-list">${rows}</ol></section>`
  );
}

/**
 * Takes the rows directly and not a room, so it can be used apart from the card. Null, undefined
 * and an empty list give the same waiting text. Rows appear in the order received; no sorting or
 * scoring happens here, and compact just adds a class.
 */
export function tableHtml(rows: readonly Partial<ChampServerRow>[] | null | undefined, compact = false): string {
  const list = Array.isArray(rows) ? rows : [];
  if (!list.length) return '<p class="muted center">A tabela aparece depois da primeira queda.</p>';
  const head =
    '<div class="ct-row ct-head"><span>#</span><span>Equipe</span><span>Booyah</span><span>Col.</span><span>Abates</span><span>Total</span></div>';
  // The highlight follows the row's rank and not its position, so tied rows that both carry rank 1
  // are both marked. Ranks are padded to two digits: 3 shows as "03", a missing one as "00".
  const body = list
    .map(
      (r) =>
        `<div class="ct-row${Number(r.rank) === 1 ? ' first' : ''}"><span class="badge-red">${esc(String(Number(r.rank) || 0).padStart(2, '0'))}</span>` +
        `<span class="ct-name">${r.tag ? `<small class="gold">${esc(r.tag)}</small> ` : ''}${esc(r.nome ?? '')}</span>` +
        `<span>${esc(r.booyah ?? 0)}</span><span>${esc(r.col ?? 0)}</span><span>${esc(r.abates ?? 0)}</span>` +
        `<b class="gold">${esc(r.total ?? 0)}</b></div>`,
    )
    .join('');
  return `<div class="champ-table${compact ? ' compact' : ''}">${head}${body}</div>`;
}

/**
 * Display text only: no code here reads points from it, so a change in scoring has to be made in
 * this text as well. By its terms, second place with 5 kills is worth 9 + 5 = 14.
 */
const LEGEND =
  'Booyah 12 · 2º 9 · 3º 8 · 4º 7 · 5º 6 · 6º 5 · 7º 4 · 8º 3 · 9º 2 · 10º 1 · cada abate 1 ponto. Empate: Booyahs, abates e a última queda.';

function tableCard(room: Room, c: ChampInfo): string {
  // While registration is open the card stays out until a drop exists. Once the room is under way
  // it appears even with no drops, and tableHtml fills it with the waiting text.
  if (!c.drops.length && room.status === 'aberta') return '';
  const u = ui();
  const medal = ['gold', 'silver', 'bronze'];
  let frag = '';
  if (c.fraggers.length) {
    // Takes the first five in the order received. Places 1 to 3 have a named medal; for 4 and 5
    // the lookup finds nothing and the class falls back to slate.
    frag =
      `<h4>${icon('crosshair')}Top fraggers</h4><ol class="fraggers">` +
      c.fraggers
        .slice(0, 5)
        .map(
          (f, i) =>
            `<li><span class="medal ${medal[i] ?? 'slate'}">${i + 1}º</span>${u.av(f, 'xs')}` +
            `<div><b>${esc(playerName(f))}</b><small class="muted">${esc(f.equipe)}</small></div><b class="gold end">${esc(f.abates)}</b></li>`,
        )
        .join('') +
      '</ol>';
  }
  return (
    `<section class="card champ-standings"><h3>${icon('trophy')}${room.status === 'finalizada' ? 'Classificação final' : 'Classificação geral'}` +
    `<small class="muted end">${c.drops.length}/${c.drops_planned} quedas</small></h3>` +
    tableHtml(c.table) +
    frag +
    `<p class="fine">${LEGEND}</p></section>`
  );
}

function bannersCard(room: Room, c: ChampInfo): string {
  if (!c.drops.length) return '';
  const id = esc(room.id);
  const done = room.status === 'finalizada';
  // The extra argument goes into the tag as raw attributes, so the caller escapes its values and
  // starts it with a space.
  const b = (k: string, glyph: string, label: string, extra = '') =>
    `<button type="button" class="banner-btn" data-act="champBanner" data-id="${id}" data-k="${k}"${extra}>${icon(glyph)}<span>${label}</span></button>`;
  const btns = [b('tabela', 'chart', 'Tabela geral')];
  // One partial banner per recorded drop, with data-drop telling the shared champBanner action
  // which one. Two drops in a running room give 1 + 2 + 2 = 5 buttons, and the champion banner
  // makes it 6 when the room is finished.
  for (const d of c.drops)
    btns.push(b('parcial', 'hash', `Parcial · queda ${esc(d.drop_no)}`, ` data-drop="${esc(d.drop_no)}"`));
  btns.push(b('podio', 'medal', done ? 'Pódio' : 'Pódio parcial'), b('mvp', 'crosshair', done ? 'MVP' : 'MVP parcial'));
  if (done) btns.push(b('campeao', 'crown', 'Campeão'));
  return (
    `<section class="card champ-banners"><h3>${icon('image')}Banners</h3>` +
    '<p class="muted small">Gerados na hora com os resultados, em preto e dourado. Toque para ver, compartilhar ou mandar no grupo.</p>' +
    `<div class="banner-grid">${btns.join('')}</div></section>`
  );
}

/**
 * Shown to joined players while the room is in progress. The upload input carries the room id and
 * the drop number as data attributes, which is how a chosen picture is tied to its drop.
 */
function playerPrintCard(room: Room, c: ChampInfo): string {
  if (room.status !== 'em_andamento' || !room.joined) return '';
  // The cap matters after the last drop is recorded: with 6 of 6 in, nextDrop gives 7, but the
  // upload still goes to drop 6.
  const d = Math.min(nextDrop(c), c.drops_planned);
  const mine = c.prints;
  return (
    `<section class="card champ-print"><h3>${icon('camera')}Print do fim da queda</h3>` +
    `<p class="small">${c.my_leader ? 'Você é o líder: ' : ''}no fim de cada queda, tire print da tela de resultado (colocação e abates) e mande aqui. O ADM confere e lança.</p>` +
    `<label class="btn gold block upload">${icon('upload')}<span>Mandar print da queda ${d}</span>` +
    `<input type="file" accept="image/*" hidden data-champ-print="${esc(room.id)}" data-drop="${d}"></label>` +
    (mine.length
      ? `<div class="thumbs">${mine
          .map(
            (p) =>
              `<figure><button type="button" class="thumb" data-act="viewImage" data-v="${esc(imgSrc(p.url))}">` +
              `<img src="${esc(imgSrc(p.url))}" alt="Print da queda ${esc(p.drop_no)}" loading="lazy"></button><figcaption>Queda ${esc(p.drop_no)}</figcaption></figure>`,
          )
          .join('')}</div>`
      : '') +
    '</section>'
  );
}

/**
 * Reads champ_info once and hands the same result to the four cards. A card that doesn't apply
 * returns empty text and simply drops out of the page.
 */
export function body(room: Room): string {
  const c = info(room);
  return slotsCard(room, c) + tableCard(room, c) + bannersCard(room, c) + playerPrintCard(room, c);
}

/**
 * The organiser's panel, for open and running rooms. Its buttons follow the stage: codes before
 * the start, recording and finishing drops after it, and the group notice in both.
 */
export function manage(room: Room): string {
  if (!room.can_manage || (room.status !== 'aberta' && room.status !== 'em_andamento')) return '';
  const c = info(room);
  const id = esc(room.id);
  const live = room.status === 'em_andamento';
  const n = nextDrop(c);
  const btn = (act: string, glyph: string, label: string, extra: string, attrs = '') =>
    `<button type="button" class="btn sm${extra}" data-act="${act}" data-id="${id}"${attrs}>${icon(glyph)}<span>${label}</span></button>`;
  const btns: string[] = [];
  // The button disappears once n passes the plan: with 6 planned and 6 recorded, n is 7.
  if (live && n <= c.drops_planned) {
    // Counts the prints sent for the upcoming drop alone, so the organiser sees whether there is
    // anything to read from before recording it.
    const k = c.prints.filter((p) => Number(p.drop_no) === n).length;
    btns.push(
      btn(
        'champDrop',
        'flag',
        `Lançar queda ${n}${k ? ` · ${k} ${k === 1 ? 'print' : 'prints'}` : ''}`,
        ' gold',
        ` data-drop="${n}"`,
      ),
    );
  }
  // One recorded drop is enough to offer finishing; the planned number doesn't have to be reached.
  if (live && c.drops.length) btns.push(btn('champFinish', 'trophy', 'Finalizar e pagar', ' primary'));
  btns.push(btn('champNotice', 'megaphone', 'Aviso para o grupo', ' outline'));
  if (!live) btns.push(btn('champCodes', 'key', 'Códigos da org', ' outline'));
  let out = `<section class="card champ-panel"><h3>${icon('crown')}Painel do campeonato</h3><div class="btn-row">${btns.join('')}</div>`;
  if (c.drops.length) {
    out +=
      '<ol class="drop-list">' +
      c.drops
        .map((d, i) => {
          // Takes the first three entries as they come, so the list is expected to be ordered by
          // position already. The names stay plain text here and the joined line is escaped once
          // below.
          const top = (d.slots ?? [])
            .slice(0, 3)
            .map((s) => {
              const t = teamAt(c, s.slot);
              return `${ordinal(s.pos)} ${t?.tag || t?.name || `Slot ${s.slot}`}`;
            })
            .join(' · ');
          // Editing and deleting are limited to the latest drop of a running room. nextDrop relies
          // on the count: if drop 2 of 3 went away and the others kept their numbers, the next
          // would be 3 again.
          const last = i === c.drops.length - 1 && live;
          return (
            `<li><span class="badge-red">Q${esc(d.drop_no)}</span><span class="ellipsis">${esc(top)}</span>` +
            (d.source === 'ia' ? '<span class="tag tone-violet">IA</span>' : '') +
            (last
              ? `<button type="button" class="icon-btn" aria-label="Editar queda" data-act="champDrop" data-id="${id}" data-drop="${esc(d.drop_no)}">${icon('edit')}</button>` +
                `<button type="button" class="icon-btn" aria-label="Apagar queda" data-act="champDropDel" data-id="${id}" data-drop="${esc(d.drop_no)}">${icon('trash')}</button>`
              : '') +
            '</li>'
          );
        })
        .join('') +
      '</ol>';
  }
  const codes = c.codes ?? [];
  if (codes.length) {
    const used = codes.filter((x) => x.used_by).length;
    // The set leaves one entry per slot and the comparison sorts by number. Without it, the
    // default text order would put 10 before 2.
    const slots = [...new Set(codes.map((x) => Number(x.slot)))].sort((a, b) => a - b);
    out +=
      `<details class="codes-box"><summary>${icon('key')}${codes.length} códigos gerados · ${used} usados</summary>` +
      slots
        .map(
          (s) =>
            `<div class="codes-group"><div class="cg-head"><b>Slot ${s}</b><button type="button" class="link" data-act="champCopyCodes" data-id="${id}" data-slot="${s}">Copiar os 4</button></div>` +
            codes
              .filter((x) => Number(x.slot) === s)
              .map((x) =>
                x.used_by
                  ? `<span class="code-chip used"><code>${esc(x.code)}</code><small>${esc(x.used_by.nick)}</small></span>`
                  : `<span class="code-chip"><code>${esc(x.code)}</code><button type="button" class="icon-btn" aria-label="Copiar código" data-act="copy" data-v="${esc(x.code)}">${icon('copy')}</button></span>`,
              )
              .join('') +
            '</div>',
        )
        .join('') +
      '</details>';
  }
  if (live)
    out += `<p class="note gold">${icon('info')}<span>Entre as quedas, mande o ID e a senha da próxima sala pelo "Aviso para o grupo". Os líderes mandam o print do fim de cada queda pelo app.</span></p>`;
  return `${out}</section>`;
}

// Merges into whatever is already registered under champ instead of replacing it, so the order in
// which modules load doesn't wipe out other entries.
ZV.champ = Object.assign(ZV.champ ?? {}, { cta, body, manage, tableHtml });
