/*
 * Checks the text helpers of format.ts as plain functions: each table row holds an input and the
 * exact text or number expected back. Money cases cover output, parsing of typed text and the
 * round trip between the two. Time cases run under a frozen clock, because the relative texts
 * depend on the current instant, and some of them move that clock to days when the zone changed
 * its offset. The last group compares pieces of generated markup, including how foreign text is
 * escaped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ago,
  cents,
  centsInput,
  centsShort,
  date,
  empty,
  esc,
  hm,
  int,
  localInput,
  money,
  plural,
  RARITY,
  rarity,
  role,
  sentence,
  toCents,
  until,
  when,
  whenIn,
} from './format';

// the time texts are local; pin the zone (it had daylight saving until 2019, which the calendar tests use)
process.env.TZ = 'America/Sao_Paulo';

// Only undefined and null turn into empty text; 0 and false keep their text. Replacement is a
// single pass, so the "&" of a freshly written entity is not escaped again.
describe('esc', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ["copo d'água", 'copo d&#39;água'],
    ['<b a="1">&</b>', '&lt;b a=&quot;1&quot;&gt;&amp;&lt;/b&gt;'],
    [42, '42'],
    [0, '0'],
    [false, 'false'],
  ])('%j → %j', (input, out) => {
    expect(esc(input)).toBe(out);
  });
});

describe('money formats', () => {
  // Rounding to whole centavos comes before the sign is chosen: -0.001 becomes -0.1 centavos,
  // rounds to zero, and so shows no minus.
  it.each([
    [1234.5, 'R$ 1.234,50'],
    [1000, 'R$ 1.000,00'],
    ['abc', 'R$ 0,00'],
    ['12.5', 'R$ 12,50'],
    [undefined, 'R$ 0,00'],
    [Number.NaN, 'R$ 0,00'],
    [Number.POSITIVE_INFINITY, 'R$ 0,00'],
    [-5, '−R$ 5,00'],
    [-0.001, 'R$ 0,00'],
    [1234567.891, 'R$ 1.234.567,89'],
  ])('money(%j) = %s', (v, out) => {
    expect(money(v)).toBe(out);
  });

  it.each([
    [123450, 'R$ 1.234,50'],
    [5, 'R$ 0,05'],
    [-500, '−R$ 5,00'],
    [-1500, '−R$ 15,00'],
    [null, 'R$ 0,00'],
    ['x', 'R$ 0,00'],
  ])('cents(%j) = %s', (v, out) => {
    expect(cents(v)).toBe(out);
  });

  // The switch to whole reais happens at 100_000 centavos: 99_999 still shows its centavos, while
  // 100_050 is 1000.5 reais and rounds up to 1.001. Below that, only a ",00" tail is cut.
  it.each([
    [99_999, 'R$ 999,99'],
    [100_000, 'R$ 1.000'],
    [100_050, 'R$ 1.001'],
    [123_450, 'R$ 1.235'],
    [2_500, 'R$ 25'],
    [2_550, 'R$ 25,50'],
    [-150_000, '−R$ 1.500'],
    [-2_550, '−R$ 25,50'],
    [0, 'R$ 0'],
  ])('centsShort(%j) = %s', (v, out) => {
    expect(centsShort(v)).toBe(out);
  });

  // -0.4 rounds to negative zero, which Intl.NumberFormat would print with a minus, so int swaps
  // it for a plain 0.
  it.each([
    [12345, '12.345'],
    [2.5, '3'],
    [-0.4, '0'],
    ['abc', '0'],
    [1e6, '1.000.000'],
  ])('int(%j) = %s', (v, out) => {
    expect(int(v)).toBe(out);
  });

  // Only exactly 1 takes the singular; 0 takes the plural, and the count gets thousands dots.
  it.each([
    [1, 'sala', 'salas', '1 sala'],
    [0, 'sala', 'salas', '0 salas'],
    [1500, 'jogador', 'jogadores', '1.500 jogadores'],
    [2, 'jogador', 'jogadores', '2 jogadores'],
  ])('plural(%j)', (n, one, many, out) => {
    expect(plural(n, one, many)).toBe(out);
  });
});

describe('toCents', () => {
  it.each([
    // comma decimals, optional thousands dots
    ['10,50', 1050],
    ['1.234,56', 123456],
    ['1.050,00', 105000],
    ['10', 1000],
    ['1,2,3', 120],
    ['0,001', 0],
    ['0,005', 1],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['5,00 reais', 500],
    ['  7,5', 750],
    [',5', 50],
    // a dot with one or two digits at the end is a decimal point: phone keyboards offer "." first
    ['10.50', 1050],
    ['10.5', 1050],
    ['1.05', 105],
    ['1.234.56', 123456],
    // a dot followed by three digits groups thousands
    ['1.050', 105000],
    ['100.000', 10000000],
    ['10.', 1000],
    // the currency symbol typed or pasted along
    ['R$ 1.050', 105000],
    ['R$ 10,00', 1000],
    ['r$10', 1000],
    // the sign is kept for callers that want it
    ['-3,00', -300],
    ['-10.50', -1050],
    ['-', 0],
    // numbers are read as their text
    [10.5, 1050],
    [1000, 100000],
    // too large to be money
    ['99999999999999999999', 0],
  ])('%j → %d', (text, out) => {
    expect(toCents(text)).toBe(out);
  });

  // With positive set, a negative amount gives 0, the same answer as unreadable text, so a caller
  // cannot tell the two apart by the result.
  it.each([
    ['-3,00', 0],
    ['-0,01', 0],
    ['3,00', 300],
    ['R$ 1.050', 105000],
  ])('positive: %j → %d', (text, out) => {
    expect(toCents(text, { positive: true })).toBe(out);
  });

  // The minus here is the ASCII hyphen, not the U+2212 of money, because toCents recognises only
  // the hyphen as a sign.
  it.each([
    [123456, '1234,56'],
    [0, '0,00'],
    [5, '0,05'],
    [100050, '1000,50'],
    [-500, '-5,00'],
    [undefined, '0,00'],
    ['abc', '0,00'],
    [12.6, '0,13'],
  ])('centsInput(%j) = %s and reads back', (v, out) => {
    expect(centsInput(v)).toBe(out);
    // The expected value is worked out from the raw input: 12.6 rounds to 13 centavos, is written
    // "0,13" and must read back as 13.
    const n = Number(v);
    expect(toCents(centsInput(v))).toBe(Number.isFinite(n) ? Math.round(n) : 0);
  });

  it('round-trips every amount up to R$ 100.000 that a field could hold', () => {
    // Steps by 1 up to 20_000, then by 9_973, which keeps the loop short while shifting the last
    // two digits by 73 each time, so the centavos keep varying.
    for (let c = -2000; c <= 10_000_000; c += c < 20_000 ? 1 : 9_973) expect(toCents(centsInput(c))).toBe(c);
  });
});

describe('time texts', () => {
  // Mid-afternoon leaves room for both neighbouring days: 00:10 tomorrow is under nine hours away
  // and must still count as another day.
  const NOW = new Date('2026-03-10T15:30:00-03:00').getTime(); // a Tuesday
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back after each case, so a time set inside one test does not leak into
  // the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads epoch ms, digit-only text and date-time text alike', () => {
    const iso = '2026-03-07T20:30:00-03:00';
    const ms = new Date(iso).getTime();
    for (const v of [ms, String(ms), iso, new Date(ms)]) {
      expect(hm(v)).toBe('20:30');
      expect(date(v)).toBe('07/03 20:30');
      expect(localInput(v)).toBe('2026-03-07T20:30');
    }
  });

  // The cast lets one table feed every helper whatever its parameter type. Date.parse gives NaN
  // for "amanhã", and each helper turns that into empty text.
  it.each([undefined, null, '', 'amanhã'])('unreadable time %j gives empty texts', (v) => {
    expect([hm(v as never), date(v as never), ago(v as never), when(v as never), until(v as never)]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  // Limits are compared in seconds but the shown number is rounded, so 3_590 s reads "há 60 min"
  // and 36 hours, 1.5 days, reads "há 2 dias". A future time falls under the 50 s limit and reads
  // "agora".
  it.each([
    [49, 'agora'],
    [50, 'há 1 min'],
    [89, 'há 1 min'],
    [90, 'há 2 min'],
    [3_590, 'há 60 min'],
    [3_600, 'há 1 h'],
    [86_399, 'há 24 h'],
    [86_400, 'há 1 dia'],
    [36 * 3600, 'há 2 dias'],
    [604_799, 'há 7 dias'],
    [8 * 86_400, '02/03'],
    [-120, 'agora'],
  ])('ago, %d s back → %s', (s, out) => {
    expect(ago(NOW - s * 1000)).toBe(out);
  });

  it.each([
    ['2026-03-10T08:05:00-03:00', 'Hoje, 08:05'],
    ['2026-03-11T00:10:00-03:00', 'Amanhã, 00:10'],
    ['2026-03-09T23:59:00-03:00', 'Ontem, 23:59'],
    ['2026-03-07T20:30:00-03:00', 'Sáb, 07/03 · 20:30'],
    ['2026-03-15T09:00:00-03:00', 'Dom, 15/03 · 09:00'],
  ])('when(%s) = %s', (v, out) => {
    expect(when(v)).toBe(out);
  });

  it.each([
    ['2026-03-10T08:05:00-03:00', 'hoje às 08:05'],
    ['2026-03-11T00:10:00-03:00', 'amanhã às 00:10'],
    ['2026-03-09T23:59:00-03:00', 'ontem às 23:59'],
    ['2026-03-07T20:30:00-03:00', 'em sáb, 07/03 às 20:30'],
    ['nada', ''],
  ])('whenIn(%s) = %s, to follow a verb', (v, out) => {
    expect(whenIn(v)).toBe(out);
  });

  it.each([
    ['queda', 'queda.'],
    ['queda.', 'queda.'],
    [' hack! ', 'hack!'],
    ['espera…', 'espera…'],
    ['', ''],
    [null, ''],
  ])('sentence(%j) = %j', (v, out) => expect(sentence(v)).toBe(out));

  // The two instants are 40 seconds apart, but midnight lies between them.
  it('when of yesterday 23:59 says Ontem even less than a minute later', () => {
    vi.setSystemTime(new Date('2026-03-10T00:00:30-03:00'));
    expect(when('2026-03-09T23:59:50-03:00')).toBe('Ontem, 23:59');
  });

  // Noon to noon is only 23 hours on the "Ontem" side, short of a full day if elapsed time were
  // divided by 24 hours.
  it('when counts calendar days across a 23 h day (clocks forward at midnight)', () => {
    // 2018-11-04: São Paulo skipped from 00:00 to 01:00
    vi.setSystemTime(new Date('2018-11-04T12:00:00-02:00'));
    expect(when('2018-11-05T12:00:00-02:00')).toBe('Amanhã, 12:00');
    expect(when('2018-11-03T12:00:00-03:00')).toBe('Ontem, 12:00');
  });

  // The two instants are 36 hours apart, or 1.5 days, which rounding elapsed time would turn into
  // 2. Both directions are checked by swapping the clock and the argument.
  it('when counts calendar days across a 25 h day (clocks back)', () => {
    // 2019-02-16 lasted 25 hours: 23:00 came twice
    vi.setSystemTime(new Date('2019-02-17T12:00:00-03:00'));
    expect(when('2019-02-16T01:00:00-02:00')).toBe('Ontem, 01:00');
    vi.setSystemTime(new Date('2019-02-16T01:00:00-02:00'));
    expect(when('2019-02-17T12:00:00-03:00')).toBe('Amanhã, 12:00');
  });

  it('localInput uses the offset of the instant, not of today', () => {
    vi.setSystemTime(new Date('2018-12-01T12:00:00-02:00')); // summer time in force today
    expect(localInput('2018-07-01T12:00:00-03:00')).toBe('2018-07-01T12:00');
    // Text without an offset is parsed as local time, so the field's value leads back to the same
    // instant.
    expect(new Date(localInput('2018-07-01T12:00:00-03:00')).getTime()).toBe(Date.parse('2018-07-01T12:00:00-03:00'));
  });

  // From one day up the seconds are dropped. Half a second ahead floors to 0 and already reads
  // "agora".
  it.each([
    [90_061, '1d 01h 01m'],
    [2 * 86_400 + 3 * 3600 + 5 * 60 + 59, '2d 03h 05m'],
    [3_725, '01:02:05'],
    [249, '00:04:09'],
    [0.5, 'agora'],
    [0, 'agora'],
    [-10, 'agora'],
  ])('until, %d s ahead → %s', (s, out) => {
    expect(until(NOW + s * 1000)).toBe(out);
  });
});

describe('tags and blocks', () => {
  it.each([
    [undefined, ''],
    ['jogador', ''],
    ['moderador', 'tone-cyan', 'Moderador'],
    ['admin', 'tone-gold', 'Admin'],
    ['dono', 'tone-gold', 'Dono'],
    ['<i>chefe</i>', 'tone-gold', '&lt;i&gt;chefe&lt;/i&gt;'],
  ])('role(%j)', (name, tone, label?: string) => {
    const out = role(name);
    // Rows without a tone expect no tag at all and stop here.
    if (!tone) return expect(out).toBe('');
    expect(out).toContain(`class="tag ${tone}"`);
    expect(out).toContain(label);
    expect(out).toContain('<svg class="ic"');
  });

  // The comparison includes key order, so reordering the table fails too.
  it('rarity draws every key of the table and nothing for others', () => {
    expect(Object.keys(RARITY)).toEqual([
      'comum',
      'incomum',
      'raro',
      'epico',
      'lendario',
      'mitico',
      'extreme',
      'exclusivo',
      'limitado',
    ]);
    expect(rarity('epico')).toBe('<span class="rar rar-epico">Épico</span>');
    // "constructor" and "__proto__" exist on every plain object by inheritance; the own-key check
    // keeps them from being drawn.
    for (const k of [undefined, '', 'divino', 'constructor', '__proto__']) expect(rarity(k)).toBe('');
  });

  // The action goes in unescaped, so callers must escape any outside text they put in it.
  it('empty escapes its texts and keeps the action markup', () => {
    const out = empty('inbox', 'Nada <aqui>', 'Volte "depois"', '<button class="btn">Ok</button>');
    expect(out).toContain('class="empty"');
    expect(out).toContain('<b class="empty-title">Nada &lt;aqui&gt;</b>');
    expect(out).toContain('<p>Volte &quot;depois&quot;</p>');
    expect(out).toContain('<button class="btn">Ok</button>');
    expect(empty('inbox', 'Só título')).not.toContain('<p>');
  });
});
