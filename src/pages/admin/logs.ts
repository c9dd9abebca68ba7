// The audit trail of staff and organiser actions, and the official events list.
import { ZV } from '../../shell/zv';
import { type AuditLogRow, adm, esc, icon, logRow, pickInto, rpc, SECTION, ui } from './kit';

/**
 * The search text lives in the panel state, so one value both filters the request and refills the
 * box on the next draw. It must stay a string, since it is trimmed here without a check.
 */
async function logs() {
  const a = adm();
  // A search of only spaces trims to '' and is sent as null, not as empty text; a null reply
  // becomes an empty list and draws the "Nenhum registro." row.
  const list = ((await rpc('admin_logs', { p_q: a.logQ.trim() || null })) ?? []) as AuditLogRow[];
  return {
    html:
      `<label class="search ad-search">${icon('search')}<input type="search" data-input="adm.logQ" value="${esc(a.logQ)}" ` +
      'placeholder="Buscar por pessoa, ação ou alvo" aria-label="Buscar na auditoria"></label>' +
      '<p class="muted">Cada ação da equipe e dos organizadores fica gravada aqui.</p>' +
      `<section class="card"><ul class="ad-logs">${list.length ? list.map(logRow).join('') : '<li class="muted">Nenhum registro.</li>'}</ul></section>`,
  };
}

/**
 * Title, glyph name, description, in that order: events() unpacks by position and escapes the two
 * texts, while the glyph name goes to icon().
 */
const IDEAS: [string, string, string][] = [
  [
    'Caça ao Rei',
    'crown',
    'Player Rei em todas as quedas da noite: quem elimina o Rei leva o bônus, e o Rei fica com ele se sobreviver.',
  ],
  [
    'Corrida de Abates',
    'target',
    'Meta de 5 abates: todo mundo que chegar lá ganha, premiando o jogo agressivo mesmo sem vitória.',
  ],
  ['Sobrevivência Extrema', 'heart', 'Sem kill paga; top 5 vivo e Booyah valem mais, premiando a estratégia.'],
  [
    'Noite do Sniper',
    'crosshair',
    'Só armas de precisão, como regra da sala; o destaque da partida vai para o melhor, escolhido pela organização.',
  ],
  [
    'Rei da Colina',
    'medal',
    'Quem vence uma queda defende o título na próxima; Domínio absoluto paga quem vence com mais abates.',
  ],
  ['Copa Iniciantes', 'star', 'Inscrição barata e prêmio garantido para trazer jogadores novos.'],
  ['Madrugada Relâmpago', 'zap', 'Copa de três quedas depois da meia-noite com XP em dobro.'],
  ['Guerra de Guildas', 'shield', 'Cada guilda inscreve várias lines; os pontos somam no ranking semanal de guildas.'],
];

/**
 * The card renderer and the editor action are looked up on ZV at each draw, not imported, so the
 * section still draws when neither is registered.
 */
async function events() {
  const a = adm();
  // The panel defaults have no evStatus, so the first draw sets it before the request and the
  // chips read it; a filter already picked is kept.
  a.evStatus ??= 'ativos';
  const list = ((await rpc('admin_events', { p_status: a.evStatus })) ?? []) as any[];
  const card = ZV.eventCard as ((e: any) => string) | undefined;
  // Cards need both rows and a renderer, otherwise the empty message shows. The renderer's markup
  // goes in as it is, so it must escape its own texts.
  const grid =
    list.length && card
      ? `<div class="ad-grid">${list.map((e) => card(e)).join('')}</div>`
      : ui().empty(
          'medal',
          'Nenhum evento',
          'Crie a Liga Semanal, a Champions Series ou o Intensivo de Lines em "Novo evento".',
        );
  return {
    html:
      '<div class="ad-bar"><p class="muted">Eventos oficiais da plataforma. As quedas são salas oficiais: a plataforma garante os prêmios e fica com a sobra.</p>' +
      // the event editor comes with the events module; without it there is nothing to open
      (typeof ZV.actions.eventNew === 'function'
        ? `<button type="button" class="btn sm primary" data-act="eventNew">${icon('plus')}<span>Novo evento</span></button>`
        : '') +
      '</div>' +
      ui().chips(
        [
          { v: 'ativos', label: 'Ativos' },
          { v: 'encerrados', label: 'Encerrados' },
          { v: 'todos', label: 'Todos' },
        ],
        a.evStatus,
        'aEvStatus',
      ) +
      grid +
      `<section class="card"><h3>${icon('sparkles')}Ideias de eventos para o Free Fire</h3><ul class="ad-ideas">` +
      IDEAS.map(([t, g, d]) => `<li>${icon(g)}<div><b>${esc(t)}</b><small>${esc(d)}</small></div></li>`).join('') +
      '</ul><p class="muted fine">Todas dá para montar com os formatos prontos e as mecânicas das salas (Player Rei, Meta de abates, Sobrevivente, Destaque, Domínio e XP em dobro).</p></section>',
  };
}

// The name must match the one given to the chips. Tapping "Encerrados" stores 'encerrados' in
// evStatus, and the next events() run sends it as p_status.
ZV.actions.aEvStatus = pickInto('evStatus', 'ativos');

// Keys must equal the ids in SECTIONS: visibleSections() drops a row with no function stored here,
// so loading this module is what makes both rows appear, from level 2 up.
SECTION.logs = logs;
SECTION.events = events;
