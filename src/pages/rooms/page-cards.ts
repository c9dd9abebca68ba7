// The room page's cards under the organiser panel: prize codes, result, prizes, money, event points, players, rules.
import { splitBar } from './cards';
import type { RoomView } from './page';
import { esc, icon, lineWord, mechDef, mechRow, ui } from './tables';
import type { PayoutLine, RoomPlayer } from './types';

/**
 * Title and body go in as markup, so callers escape the data inside them beforehand. The players
 * card relies on this to put a span in its title.
 */
const card = (cls: string, glyph: string, title: string, body: string) =>
  `<section class="card ${cls}"><h3>${icon(glyph)}${title}</h3>${body}</section>`;

/**
 * Null becomes 0 and undefined NaN; both fail the test for a positive place and give a grey dash.
 * Place 2 gives a silver "2º", place 4 a grey "4º".
 */
const medal = (place: number | null | undefined) => {
  const p = Number(place);
  const tone = p === 1 ? 'gold' : p === 2 ? 'silver' : p === 3 ? 'bronze' : 'slate';
  return `<span class="medal ${tone}">${p > 0 ? `${esc(p)}º` : '–'}</span>`;
};

const finishedOrLive = (v: RoomView) => v.live || v.room.status === 'finalizada';

/**
 * Two different views of the same gifts: an organiser gets a single card with the send button and
 * a log of what went out, whereas a recipient gets one card per gift with the code to copy.
 */
export function giftCards(v: RoomView): string {
  const { room } = v;
  const u = ui();
  const gifts = Array.isArray(room.gifts) ? room.gifts : [];
  if ((room.is_creator || room.can_manage) && finishedOrLive(v)) {
    const rows = gifts
      .map((g) => {
        // Empty parts are filtered out before joining, so the separator appears only between a
        // code and a note that both exist.
        const small = [g.code ? `<span class="mono">${esc(g.code)}</span>` : '', g.note ? esc(g.note) : '']
          .filter(Boolean)
          .join(' · ');
        return (
          `<li class="gift-row">${u.av(g.to ?? null, 'xs')}<div><b>${esc(g.to?.nick)}</b><small>${small}</small></div>` +
          `${g.copied ? '<span class="tag tone-green">Copiou</span>' : '<span class="tag muted">Enviado</span>'}</li>`
        );
      })
      .join('');
    return card(
      'gift-card',
      'gift',
      'Prêmio por código',
      `<p class="muted">Diamantes, código de skin, passe… Escolha o jogador e mande o código: ele recebe o aviso e copia com um toque.</p>` +
        `<button type="button" class="btn gold block" data-act="roomGift" data-id="${esc(room.id)}">${icon('send')}<span>Mandar prêmio</span></button>` +
        (rows ? `<ul class="gift-list">${rows}</ul>` : ''),
    );
  }
  // With no gifts the join yields an empty string and the page shows no card.
  return gifts
    .map((g) =>
      card(
        'gift-card mine',
        'gift',
        'Seu prêmio chegou!',
        `<div class="gift-from">${u.av(g.from ?? null, 'sm')}<div><small>De</small><b>${esc(g.from?.nick)}</b></div></div>` +
          (g.note ? `<p>${esc(g.note)}</p>` : '') +
          (g.code
            ? `<div class="gift-code"><b class="mono">${esc(g.code)}</b><button type="button" class="btn primary sm" data-act="giftCopy" ` +
              `data-id="${esc(g.id)}" data-v="${esc(g.code)}">${icon('copy')}<span>Copiar</span></button></div>`
            : ''),
      ),
    )
    .join('');
}

export function resultCard(v: RoomView): string {
  const r = v.room.results;
  // Results exist only after they have been entered; until then the page has nothing to show here.
  if (!r) return '';
  const u = ui();
  // The extra class is glued to "tile" and so needs its leading space.
  const tile = (amount: unknown, label: string, extra = '') =>
    `<div class="tile${extra}"><b>${esc(u.centsShort(amount))}</b><small>${label}</small></div>`;
  // The middle tile depends on who carried the room: in an official one it is what the platform
  // added, otherwise the organiser's share. Missing amounts there and in the fee tile count as 0.
  return card(
    'result-card',
    'trophy',
    'Resultado',
    `<div class="tiles">${tile(r.payout_cents, 'Pago em prêmios', ' green')}` +
      (r.official
        ? tile(r.cover_platform_cents ?? 0, 'Plataforma completou')
        : tile(r.creator_cents ?? 0, 'Organizador')) +
      `${tile(r.fee_cents ?? 0, 'Plataforma')}</div>`,
  );
}

export function prizesCard(v: RoomView): string {
  const { room } = v;
  const u = ui();
  const prizes = Array.isArray(room.prizes) ? room.prizes : [];
  // A missing or zero team size is read as solo play, which selects the plain placement label.
  const size = Number(room.team_size) || 1;
  // The championship label wins over the team size, so a championship room does not describe its
  // prize by line.
  const label = v.champ
    ? 'Equipe · dividido entre os 4'
    : size > 1
      ? `Dividido na ${esc(lineWord(size))}`
      : 'Colocação';
  // Without placement prizes the list keeps one explanatory row, and event rooms get their own
  // wording because they pay by the final ranking.
  const items = prizes.length
    ? prizes.map((p) => `<li>${medal(p.place)}<span>${label}</span><b>${esc(u.cents(p.cents))}</b></li>`).join('')
    : `<li class="muted">${room.event ? 'Prêmios pagos no fim do evento, pela classificação.' : 'Sem prêmio por colocação.'}</li>`;
  // Entries that are not objects are dropped first, since the code below reads their fields
  // without further checks.
  const mechs = Array.isArray(room.mechanics) ? room.mechanics.filter((m) => m && typeof m === 'object') : [];
  const mechList = mechs.length
    ? `<h4>Mecânicas da sala</h4><ul class="mech-list">` +
      mechs
        .map((m) => {
          const def = mechDef(String(m.type));
          // The kill goal is shown for this mechanic alone. It is rounded down and defaults to 5,
          // so n = 7.9 reads as 7 kills, and a missing or zero n as 5.
          const goal =
            m.type === 'meta_abates'
              ? ` · ${ui().plural(Number(m.n) > 0 ? Math.floor(Number(m.n)) : 5, 'abate', 'abates')}`
              : '';
          // A type without a row in the table has no unit and gets the star icon, so an unknown
          // mechanic is still listed with its amount.
          const unit = mechRow(m.type)?.unit ?? '';
          return (
            `<li><span class="mech-ic">${icon(mechRow(m.type)?.icon ?? 'star')}</span>` +
            `<div><b>${esc(def.name)}${goal}</b>${def.description ? `<small>${esc(def.description)}</small>` : ''}</div>` +
            `<span class="gold">${esc(u.cents(m.cents))}${unit ? `<small>${esc(unit)}</small>` : ''}</span></li>`
          );
        })
        .join('') +
      `</ul>`
    : '';
  return card(
    'prizes-card',
    'trophy',
    'Premiação',
    `<ol class="prize-list">${items}</ol>${mechList}` +
      `<p class="fine">Empates dividem o valor. Bônus só é pago se a mecânica acontecer. Pagamento só depois do resultado oficial.</p>`,
  );
}

export function moneyCard(v: RoomView): string {
  const { room } = v;
  const s = room.split_full;
  // Written as a negated "greater than" so that a missing or non-numeric fee also counts as free;
  // NaN <= 0 would be false.
  const free = !(Number(room.entry_cents) > 0);
  // Without an entry fee or a split there is no money flow to explain. An official room then still
  // promises its prizes, and other rooms get no card.
  if (!s || free) {
    if (!room.official) return '';
    return card(
      'money-card',
      'shieldCheck',
      'Prêmio garantido',
      '<p>Sala oficial: a plataforma garante toda a premiação, mesmo sem arrecadação.</p>',
    );
  }
  const u = ui();
  const pot = Number(s.pot_cents) || 0;
  // Capped at the pot: with 12000 cents of possible prizes and a pot of 10000, the text says the
  // players can receive up to 10000. The cap affects this sentence, while splitBar receives the
  // split as it came.
  const players = Math.min(Number(s.players_cents) || 0, pot);
  // An official room keeps the surplus for the platform. Elsewhere the players come first and the
  // fee is limited to what is left, so the organiser gets the remainder.
  const note = room.official
    ? 'Sala oficial: a plataforma garante a premiação e fica com o que sobrar no cofre.'
    : `O prêmio dos jogadores sai primeiro. Da arrecadação, a plataforma fica com ${esc(Number(room.fee_pct) || 0)}% (nunca mais que a sobra) e o organizador com o resto.`;
  return card(
    'money-card',
    'vault',
    'Para onde vai o dinheiro',
    `<p class="small">Com a sala cheia (${esc(s.players_n)} jogadores) a arrecadação é <b>${esc(u.cents(pot))}</b>. ` +
      `Os jogadores podem receber até <b>${esc(u.cents(players))}</b>.</p>` +
      splitBar(s, !!room.official) +
      `<p class="note gold">${icon('info')}<span>${note}</span></p>`,
  );
}

export function eventPointsCard(v: RoomView): string {
  const { room } = v;
  const pts = room.points;
  // Points make sense only in an event room, so a points table on another room is ignored.
  if (!room.event || !pts || typeof pts !== 'object') return '';
  const cells = [`<div class="pt-cell"><b>${esc(pts.kill ?? 0)}</b><small>por abate</small></div>`];
  // Shows at most the first ten places. The index starts at 0, so the first cell is labelled
  // Booyah and index 1 becomes "2º".
  (Array.isArray(pts.place) ? pts.place.slice(0, 10) : []).forEach((p, i) => {
    cells.push(`<div class="pt-cell"><b>${esc(p)}</b><small>${i === 0 ? 'Booyah' : `${i + 1}º`}</small></div>`);
  });
  return card('points-card', 'hash', 'Pontos do evento', `<div class="pt-grid">${cells.join('')}</div>`);
}

/** Payout lines of the results grouped by player, in their order. */
export function linesByUser(lines: PayoutLine[] | null | undefined): Map<string, PayoutLine[]> {
  const out = new Map<string, PayoutLine[]>();
  for (const l of Array.isArray(lines) ? lines : []) {
    if (!l) continue;
    // Ids are turned into strings because a Map would treat 7 and "7" as different keys; the
    // lookup in playersCard converts in the same way.
    const k = String(l.user_id);
    const list = out.get(k);
    if (list) list.push(l);
    else out.set(k, [l]);
  }
  return out;
}

/**
 * The row changes character once the room has results: medal, kills, earnings, XP and payout chips
 * appear, and the hint about an unverified id gives way to them.
 */
export function playerRow(v: RoomView, p: RoomPlayer, lines: PayoutLine[] = []): string {
  const { room } = v;
  const u = ui();
  const results = !!room.results;
  // May be empty; the class that makes room for a plate is then left off as well.
  const pl = u.plate(p);
  const name =
    u.nick(p, { level: true }) +
    (room.king?.id && room.king.id === p.id ? `<span class="tag tone-gold">${icon('crown')}Rei</span>` : '') +
    (p.line?.name ? `<span class="tag tone-violet">${esc(p.line.name)}</span>` : '');
  // Collects pieces that are already escaped, since they are later wrapped in spans and joined as
  // markup.
  const small: string[] = [];
  if (p.ff_nick) small.push(esc(p.ff_nick));
  if (p.ff_id) small.push(`ID ${esc(p.ff_id)}`);
  if (results) {
    small.push(esc(u.plural(Number(p.kills) || 0, 'abate', 'abates')));
    // Survival time is left out when it is zero or missing, whereas kills are shown even at 0.
    if (Number(p.survival_min) > 0) small.push(`${esc(p.survival_min)} min`);
  }
  let right = '';
  // Results take the right-hand side first. The tag needs an explicit false, so a player whose
  // verification state is simply not given is not marked as unverified.
  if (results) {
    right =
      (Number(p.earned_cents) > 0 ? `<b class="green">+${esc(u.cents(p.earned_cents))}</b>` : '') +
      `<small>+${esc(u.int(p.xp_earned))} XP</small>`;
  } else if (p.ff_verified === false) {
    // a phone shows no tooltip: a tap on the tag explains it, and a screen reader hears it with the row
    right = `<span class="tag muted id-wait" data-act="idWait" title="ID não verificado">${icon('clock')}ID<span class="sr-only"> não verificado</span></span>`;
  }
  // Payout chips are placed after the closing tag of the row's button, so tapping one does not
  // open the player sheet.
  const chips =
    results && lines.length
      ? `<div class="payout-chips">${lines
          .map(
            (l) =>
              `<span class="mech-chip">${icon(mechRow(l.kind)?.icon ?? 'trophy')}<span>${esc(l.note)}</span> <b>${esc(u.cents(l.cents))}</b></span>`,
          )
          .join('')}</div>`
      : '';
  return (
    `<li class="pr-item"><button type="button" class="p-row${pl ? ' has-pl' : ''}" data-act="roomPlayer" ` +
    `data-id="${esc(p.id)}" data-room="${esc(room.id)}">${pl}${results ? medal(p.placement) : ''}${u.av(p, 'sm')}` +
    `<div class="p-main"><div class="p-name">${name}</div><small>${small.map((x) => `<span>${x}</span>`).join(' · ')}</small></div>` +
    `${right ? `<div class="p-right">${right}</div>` : ''}</button>${chips}</li>`
  );
}

export function playersCard(v: RoomView): string {
  const { room } = v;
  // A championship hides this list until the room is finished.
  if (v.champ && room.status !== 'finalizada') return '';
  const list = Array.isArray(room.player_list) ? room.player_list : [];
  // Grouping once up front spares searching the payout lines again for every row.
  const byUser = linesByUser(room.results?.lines);
  // A player without payouts gets an empty list and therefore no chips.
  const body = list.length
    ? `<ul class="p-list stagger">${list.map((p) => playerRow(v, p, byUser.get(String(p.id)) ?? [])).join('')}</ul>`
    : '<p class="muted center">Nenhum inscrito ainda.</p>';
  // The count is the room's own figure, not the length of the list, so the two can differ when the
  // list is absent.
  return card('players-card', 'users', `Jogadores <span class="muted">(${esc(room.players ?? 0)})</span>`, body);
}

export function rulesCard(v: RoomView): string {
  const rules = typeof v.room.rules === 'string' ? v.room.rules : '';
  // Rules made of blanks count as none, but when there is real text it is printed untrimmed, with
  // the organiser's own spacing.
  if (!rules.trim()) return '';
  return card('rules-card', 'file', 'Regras', `<p class="rules">${esc(rules)}</p>`);
}
