// The six ready-made formats of the event editor. Amounts in centavos.
import type { OfficialEvent } from './model';

/**
 * Partial leaves the event fields optional, but title stays required because PRESET_LABEL reads it
 * from each preset. kind is not unique: duplas carries kind 'copa' and guildas carries kind
 * 'intensivo', so the key in PRESETS, and not kind, tells two formats apart.
 */
export type EventPreset = Partial<OfficialEvent> & { kind: string; title: string };

/**
 * Points by placement, with first place at index 0, so 12 is for the winner and 1 for 10th; from
 * 11th on there is no entry. The campeonato, copa, duplas and guildas presets hold this same
 * array, not copies, so a change here or a write through one preset reaches the four of them. The
 * liga has its own table: ten written values plus ten 2s, which covers places 1 to 20.
 */
const LBFF = [12, 9, 8, 7, 6, 5, 4, 3, 2, 1];
/**
 * The names go as data into the maior_pontuador_mapa award of campeonato, accent included, and
 * that award holds a reference to this array rather than a copy.
 */
export const MAPS4 = ['Bermuda', 'Kalahari', 'Purgatório', 'Alpine'];

/**
 * The freeze is shallow: keys cannot be added or replaced, but the nested presets and arrays stay
 * writable, so copy them before editing. The rules and description texts repeat numbers from the
 * fields, so change both together: entry_cents 25000 is the 'R$ 250' of campeonato, and its 8
 * group drops are '2 dias × 4 quedas'. In each preset the last phase has qualify null, while an
 * earlier phase gives the number that advances. Where price_steps is set, its first step equals
 * entry_cents (2000 and 4000). liga and copa have entry_cents 0, as their rules put the entry on
 * each drop.
 */
export const PRESETS: Readonly<Record<string, EventPreset>> = Object.freeze({
  liga: {
    kind: 'liga',
    title: 'Liga Semanal',
    tier: 'elite',
    description: '14 quedas por semana (7 na sexta, 7 no sábado). Os 12 melhores jogam a grande final.',
    entry_type: 'jogador',
    line_size: 1,
    entry_cents: 0,
    points: { kill: 2, place: [15, 10, 8, 6, 6, 4, 4, 4, 4, 4, ...Array(10).fill(2)] },
    phases: [
      { name: 'Semana', drops: 14, qualify: 12 },
      { name: 'Grande final', drops: 1, qualify: null },
    ],
    prizes: [
      { place: 1, cents: 10000, note: 'Campeão da semana' },
      { place: 2, cents: 5000 },
      { place: 3, cents: 2500 },
    ],
    awards: [{ type: 'mvp', cents: 3000 }],
    guild_points: [],
    rules: [
      'Pontos: kill +2 · Booyah +15 · 2º +10 · 3º +8 · 4º e 5º +6 · 6º ao 10º +4 · 11º ao 20º +2 · 21º em diante 0.',
      'Cada queda é uma sala oficial com inscrição própria e prêmio da queda.',
      'Os 12 melhores da semana jogam a grande final. O vencedor é o Campeão da semana.',
    ].join('\n'),
  },
  campeonato: {
    kind: 'campeonato',
    title: 'Champions Series',
    tier: 'ancestral',
    description: '32 lines de 4. Fase de grupos, semifinal com as 16 melhores e final com as 8.',
    entry_type: 'line',
    line_size: 4,
    entry_cents: 25000,
    max_entries: 32,
    points: { kill: 1, place: LBFF },
    phases: [
      { name: 'Fase de grupos', drops: 8, qualify: 16 },
      { name: 'Semifinal', drops: 6, qualify: 8 },
      { name: 'Final', drops: 8, qualify: null },
    ],
    prizes: [
      { place: 1, cents: 240000 },
      { place: 2, cents: 160000 },
      { place: 3, cents: 100000 },
      { place: 4, cents: 60000 },
    ],
    awards: [
      { type: 'mvp', cents: 40000 },
      { type: 'line_agressiva', cents: 30000 },
      { type: 'clutch', cents: 20000 },
      { type: 'maior_pontuador_mapa', cents: 15000, maps: MAPS4 },
      { type: 'dominio', cents: 20000 },
    ],
    guild_points: [],
    rules: [
      'R$ 250 por line de 4 · 32 lines.',
      'Fase de grupos: 2 dias × 4 quedas. Semifinal: top 16, 6 quedas. Final: top 8, 8 quedas.',
      'Pontos: kill 1 · Booyah 12 · 2º 9 · 3º 8 · 4º 7 · 5º 6 · 6º 5 · 7º 4 · 8º 3 · 9º 2 · 10º 1.',
      'Primeira kill: R$ 50 por queda. Clutch extremo: 4 abates sozinho na última queda (se não acontecer, vale o último clutch do campeonato).',
      'Desempate: pontos, Booyahs, abates, melhor colocação.',
    ].join('\n'),
  },
  intensivo: {
    kind: 'intensivo',
    title: 'Intensivo de Lines',
    tier: 'intermediaria',
    description: 'Treino oficial de guildas com preço progressivo por line e ranking de guildas.',
    entry_type: 'line',
    line_size: 4,
    entry_cents: 2000,
    price_steps: [2000, 1500, 1200],
    require_guild: true,
    points: { kill: 1, place: [10, 5, 3] },
    phases: [{ name: 'Treino', drops: 5, qualify: null }],
    prizes: [
      { place: 1, cents: 5000, note: '+ diamantes' },
      { place: 2, cents: 2500, note: '+ diamantes' },
    ],
    awards: [
      { type: 'mvp', cents: 1000 },
      { type: 'line_agressiva', cents: 1000 },
      { type: 'line_tatica', cents: 1000 },
      { type: 'destaque', cents: 1000 },
    ],
    guild_points: [10, 7, 5, 3, 1],
    rules: [
      '3 a 5 quedas. Kill 1 · Booyah 10 · 2º 5 · 3º 3.',
      '1ª line da guilda R$ 20, 2ª R$ 15, 3ª em diante R$ 12.',
      'Pontos de guilda: 1º 10 · 2º 7 · 3º 5 · 4º 3 · 5º 1. Somam na Guilda campeã da semana.',
      'Desempate: Booyah, abates, colocação.',
    ].join('\n'),
  },
  copa: {
    kind: 'copa',
    title: 'Copa Relâmpago',
    tier: 'base',
    description: 'Uma noite, 3 quedas, pontos corridos. Rápida e valendo título.',
    entry_type: 'jogador',
    line_size: 1,
    entry_cents: 0,
    points: { kill: 1, place: LBFF },
    phases: [{ name: 'Noite', drops: 3, qualify: null }],
    prizes: [
      { place: 1, cents: 5000 },
      { place: 2, cents: 2500 },
      { place: 3, cents: 1000 },
    ],
    awards: [{ type: 'mvp', cents: 1000 }],
    guild_points: [],
    rules: '3 quedas seguidas na mesma noite. Soma de pontos das 3 quedas. Cada queda tem inscrição e prêmio próprios.',
  },
  duplas: {
    kind: 'copa',
    title: 'Copa das Duplas',
    tier: 'intermediaria',
    description: 'Duplas de parceiros, 4 quedas, final com as 8 melhores duplas.',
    entry_type: 'line',
    line_size: 2,
    entry_cents: 2000,
    max_entries: 48,
    points: { kill: 1, place: LBFF },
    phases: [
      { name: 'Classificatória', drops: 4, qualify: 8 },
      { name: 'Final', drops: 3, qualify: null },
    ],
    prizes: [
      { place: 1, cents: 30000 },
      { place: 2, cents: 15000 },
      { place: 3, cents: 8000 },
    ],
    awards: [
      { type: 'line_agressiva', cents: 5000 },
      { type: 'clutch', cents: 3000 },
    ],
    guild_points: [],
    rules: 'R$ 20 por dupla. Classificatória com 4 quedas; as 8 melhores duplas jogam a final.',
  },
  guildas: {
    kind: 'intensivo',
    title: 'Guerra de Guildas',
    tier: 'elite',
    description: 'As guildas se enfrentam com várias lines. A guilda que somar mais pontos vence a semana.',
    entry_type: 'line',
    line_size: 4,
    entry_cents: 4000,
    price_steps: [4000, 3000, 2500],
    require_guild: true,
    points: { kill: 1, place: LBFF },
    phases: [{ name: 'Guerra', drops: 6, qualify: null }],
    prizes: [
      { place: 1, cents: 20000 },
      { place: 2, cents: 10000 },
      { place: 3, cents: 5000 },
    ],
    awards: [
      { type: 'mvp', cents: 5000 },
      { type: 'dominio', cents: 5000 },
    ],
    guild_points: [15, 10, 7, 5, 3, 2, 1],
    rules:
      'Cada guilda inscreve quantas lines quiser (preço cai a partir da 2ª line). 6 quedas. Pontos de guilda para as 7 melhores lines.',
  },
});

/**
 * Built once at load from the titles above, so renaming a preset needs no second edit. The result
 * is keyed by preset key: 'duplas' gives 'Copa das Duplas', whereas looking up that preset's kind,
 * 'copa', gives 'Copa Relâmpago'. The values are plain strings, so here the freeze covers the
 * whole table.
 */
export const PRESET_LABEL: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(PRESETS).map(([k, p]) => [k, p.title])),
);
