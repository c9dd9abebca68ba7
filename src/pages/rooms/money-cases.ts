// Rooms and what the money rules make of them, shared by the client's tests and the server's: both must agree.
// A room is given the way create_room receives it (centavos), the settings the way `me` carries them.
import { centsInput } from '../../shell/ui/format';
import { type MoneyData, type MoneySettings, mechFields } from './money';
import type { PrizeRow, RoomMechanic } from './types';

/**
 * The expected figures follow from these fields and the settings alone; no edited room is passed
 * to calc, so a guarantee here counts as one typed on a new room.
 */
export interface MoneyCaseRoom {
  entry_cents: number;
  max_players: number;
  /**
   * Not read by calc or refusalOf, so it moves no expected figure; drawMechs and fitTheme use it
   * to drop team-only mechanics at size 1.
   */
  team_size: number;
  prizes: PrizeRow[];
  mechanics: RoomMechanic[];
  /**
   * Added to the pot when testing whether the promise is covered, but calc takes it as 0 in an
   * official room.
   */
  guarantee_cents: number;
  /**
   * An official room passes the vault and least-share rules whatever its figures; only the cap can
   * still refuse it.
   */
  official: boolean;
}

export interface MoneyCase {
  name: string;
  settings: MoneySettings;
  room: MoneyCaseRoom;
  expect: {
    pot: number;
    /**
     * Rounded down to a whole centavo, and null when the entry is 0, which switches the cap rule
     * off.
     */
    cap: number | null;
    /**
     * Prizes plus mechanics at their worst case in a full room: 6000 and a per-kill of 100 with 48
     * players give 6000 + 47 × 100 = 10700.
     */
    commit: number;
    /** null without a cap. */
    free: number | null;
    /**
     * The fee is taken on the pot, not on what is left, and never exceeds what is left after the
     * promise. An official room gives the platform the whole remainder.
     */
    platform: number;
    /**
     * What remains after the promise and the platform's part, so a guarantee that is not spent
     * shows up here: 2500 − 2000 = 500 in the covered free room.
     */
    creator: number;
    /**
     * The smallest count from 2 up to max_players whose entries plus guarantee cover the promise
     * at that count; null when none does. The promise is worked out again per count, since
     * mechanics pay less often with fewer players.
     */
    minN: number | null;
    /**
     * Pot plus guarantee reaches the promise with the room full. An official room is true here
     * even when minN is null.
     */
    ok: boolean;
    /**
     * The promise is at least min_player_pct of the pot: 4000 of 9600 fails at 50%, which asks for
     * 4800. Free and official rooms are exempt.
     */
    balanced: boolean;
    capOk: boolean;
    /** The refusal text of create_room and of the form, null when publishable. */
    refusal: string | null;
  };
}

/**
 * With creator_fee_pct null, feePct falls back to fee_pct, so the platform takes 10% of the pot.
 */
const SETTINGS: MoneySettings = { max_player_pct: 70, min_player_pct: 50, fee_pct: 10, creator_fee_pct: null };

/**
 * Overrides are spread last and replace whole values: passing prizes or mechanics swaps the entire
 * list. Unchanged, the room collects 200 × 48 = 9600, may promise 6720 and promises 6000, which
 * leaves 720 free.
 */
const room = (o: Partial<MoneyCaseRoom>): MoneyCaseRoom => ({
  entry_cents: 200,
  max_players: 48,
  team_size: 1,
  prizes: [{ place: 1, cents: 6000 }],
  mechanics: [],
  guarantee_cents: 0,
  official: false,
  ...o,
});

/**
 * Collects 10000 with a cap of 7000, and its prizes take 5500, so mechanics have 1500 to share. A
 * per-kill of 100 costs 900 (nine others) and a survivor value of 100 costs 500 (five paid),
 * reaching 6900.
 */
const TEN = {
  entry_cents: 1000,
  max_players: 10,
  prizes: [
    { place: 1, cents: 4000 },
    { place: 2, cents: 1500 },
  ],
};

/**
 * Where a room breaks several rules, the refusal is the first in the order cap, least share,
 * vault: the per-kill case fails the vault as well but expects the cap text. The goal case needs
 * 32 players because at 31 the promise is 6000 + 3 × 100 = 6300 against 6200 collected.
 */
export const MONEY_CASES: readonly MoneyCase[] = [
  {
    name: 'new-room defaults',
    settings: SETTINGS,
    room: room({}),
    expect: {
      pot: 9600,
      cap: 6720,
      commit: 6000,
      free: 720,
      platform: 960,
      creator: 2640,
      minN: 30,
      ok: true,
      balanced: true,
      capOk: true,
      refusal: null,
    },
  },
  {
    name: 'ten places with a per-kill and a survivor mechanic of R$ 1,00',
    settings: SETTINGS,
    room: room({
      ...TEN,
      mechanics: [
        { type: 'por_kill', cents: 100 },
        { type: 'sobrevivente', cents: 100 },
      ],
    }),
    expect: {
      pot: 10000,
      cap: 7000,
      commit: 6900,
      free: 100,
      platform: 1000,
      creator: 2100,
      minN: 7,
      ok: true,
      balanced: true,
      capOk: true,
      refusal: null,
    },
  },
  {
    name: 'ten places after fitting the theme of the day',
    settings: SETTINGS,
    room: room({
      ...TEN,
      mechanics: [
        { type: 'destaque', cents: 650 },
        { type: 'sobrevivente', cents: 150 },
      ],
    }),
    expect: {
      pot: 10000,
      cap: 7000,
      commit: 6900,
      free: 100,
      platform: 1000,
      creator: 2100,
      minN: 7,
      ok: true,
      balanced: true,
      capOk: true,
      refusal: null,
    },
  },
  {
    name: 'ten places after the random draw',
    settings: SETTINGS,
    room: room({
      ...TEN,
      mechanics: [
        { type: 'por_kill', cents: 50 },
        { type: 'mvp', cents: 400 },
      ],
    }),
    expect: {
      pot: 10000,
      cap: 7000,
      commit: 6350,
      free: 650,
      platform: 1000,
      creator: 2650,
      minN: 7,
      ok: true,
      balanced: true,
      capOk: true,
      refusal: null,
    },
  },
  {
    name: 'a per-kill mechanic that passes the cap',
    settings: SETTINGS,
    room: room({ mechanics: [{ type: 'por_kill', cents: 100 }] }),
    expect: {
      pot: 9600,
      cap: 6720,
      commit: 10700,
      free: -3980,
      platform: 0,
      creator: 0,
      minN: null,
      ok: false,
      balanced: true,
      capOk: false,
      refusal:
        'Com a sala cheia os jogadores podem receber no máximo 70% (R$ 67,20). O resto fica para você e a plataforma. Tire alguma mecânica ou diminua os valores.',
    },
  },
  {
    name: 'an official room over the cap',
    settings: SETTINGS,
    room: room({ official: true, prizes: [{ place: 1, cents: 7000 }] }),
    expect: {
      pot: 9600,
      cap: 6720,
      commit: 7000,
      free: -280,
      platform: 2600,
      creator: 0,
      minN: 35,
      ok: true,
      balanced: true,
      capOk: false,
      refusal:
        'Com a sala cheia os jogadores podem receber no máximo 70% (R$ 67,20). O resto fica para a plataforma. Tire alguma mecânica ou diminua os valores.',
    },
  },
  {
    name: 'a prize below the least share of the pot',
    settings: SETTINGS,
    room: room({ prizes: [{ place: 1, cents: 4000 }] }),
    expect: {
      pot: 9600,
      cap: 6720,
      commit: 4000,
      free: 2720,
      platform: 960,
      creator: 4640,
      minN: 20,
      ok: true,
      balanced: false,
      capOk: true,
      refusal: 'Os jogadores precisam poder receber pelo menos 50% da arrecadação. Aumente a premiação.',
    },
  },
  {
    name: 'a free room without guarantee',
    settings: SETTINGS,
    room: room({ entry_cents: 0, prizes: [{ place: 1, cents: 2000 }] }),
    expect: {
      pot: 0,
      cap: null,
      commit: 2000,
      free: null,
      platform: 0,
      creator: 0,
      minN: null,
      ok: false,
      balanced: true,
      capOk: true,
      refusal:
        'O cofre não cobre a premiação nem com a sala cheia. Aumente a inscrição, diminua os prêmios ou coloque garantia.',
    },
  },
  {
    name: 'a free room whose guarantee covers the prize',
    settings: SETTINGS,
    room: room({ entry_cents: 0, prizes: [{ place: 1, cents: 2000 }], guarantee_cents: 2500 }),
    expect: {
      pot: 0,
      cap: null,
      commit: 2000,
      free: null,
      platform: 0,
      creator: 500,
      minN: 2,
      ok: true,
      balanced: true,
      capOk: true,
      refusal: null,
    },
  },
  {
    name: 'an official free room',
    settings: SETTINGS,
    room: room({ entry_cents: 0, official: true, prizes: [{ place: 1, cents: 5000 }] }),
    expect: {
      pot: 0,
      cap: null,
      commit: 5000,
      free: null,
      platform: 0,
      creator: 0,
      minN: null,
      ok: true,
      balanced: true,
      capOk: true,
      refusal: null,
    },
  },
  {
    name: 'a promise exactly at the cap, with a cap percentage of 0 read as 70',
    settings: { ...SETTINGS, max_player_pct: 0 },
    room: room({ prizes: [{ place: 1, cents: 6720 }] }),
    expect: {
      pot: 9600,
      cap: 6720,
      commit: 6720,
      free: 0,
      platform: 960,
      creator: 1920,
      minN: 34,
      ok: true,
      balanced: true,
      capOk: true,
      refusal: null,
    },
  },
  {
    name: 'a goal of 10 kills in a full room pays four times',
    settings: SETTINGS,
    room: room({ mechanics: [{ type: 'meta_abates', cents: 100, n: 10 }] }),
    expect: {
      pot: 9600,
      cap: 6720,
      commit: 6400,
      free: 320,
      platform: 960,
      creator: 2240,
      minN: 32,
      ok: true,
      balanced: true,
      capOk: true,
      refusal: null,
    },
  },
];

/** The room form's data for a case room, amounts as the form holds them. */
export function caseData(r: MoneyCaseRoom): MoneyData {
  // Amounts go through text on purpose, so the cases also exercise the parsing calc does on typed
  // fields. mechFields splits a mechanic into its value and its goal, and a guarantee of 0 becomes
  // an empty field, which reads back as 0.
  return {
    entry: centsInput(r.entry_cents),
    max_players: r.max_players,
    team_size: r.team_size,
    prizes: r.prizes.map((p) => ({ place: p.place, value: centsInput(p.cents) })),
    ...mechFields(r.mechanics),
    guarantee: r.guarantee_cents ? centsInput(r.guarantee_cents) : '',
    official: r.official,
  };
}
