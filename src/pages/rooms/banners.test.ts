// @vitest-environment happy-dom
// The banners drawn on a recording stand-in for the canvas context: text measures half its size per character, so
// the fitting rules can be checked by numbers. The real pictures are checked in Chromium against references.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../../shell/zv';
import './banners';
import type { BannerRow, CampeaoInput } from './banners';

/**
 * A drawing call together with the font, fill and alignment in force when it was made. They are
 * copied at that moment because the context keeps changing afterwards.
 */
interface Call {
  op: string;
  args: any[];
  font: string;
  fill: unknown;
  align: string;
}

const STATE = [
  'font',
  'fillStyle',
  'strokeStyle',
  'textAlign',
  'textBaseline',
  'letterSpacing',
  'globalAlpha',
] as const;

class FakeCtx {
  calls: Call[] = [];
  font = '10px sans-serif';
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  letterSpacing = '0px';
  globalAlpha = 1;
  lineWidth = 1;
  globalCompositeOperation = 'source-over';
  shadowColor = '';
  shadowBlur = 0;
  private stack: Record<string, unknown>[] = [];
  constructor() {
    for (const op of [
      'beginPath',
      'moveTo',
      'lineTo',
      'quadraticCurveTo',
      'closePath',
      'fill',
      'stroke',
      'clip',
      'arc',
      'fillRect',
      'strokeRect',
      'fillText',
      'strokeText',
      'drawImage',
    ])
      (this as any)[op] = (...args: any[]) =>
        this.calls.push({ op, args, font: this.font, fill: this.fillStyle, align: this.textAlign });
  }
  save() {
    // Copies the values, so later changes to the context do not alter the saved state.
    this.stack.push(Object.fromEntries(STATE.map((k) => [k, this[k]])));
  }
  restore() {
    // With nothing saved, `pop` gives undefined and `Object.assign` ignores it, so an extra
    // restore changes nothing.
    Object.assign(this, this.stack.pop());
  }
  measureText(t: string) {
    // Characters are counted by code point, so a symbol outside the basic range counts once. "LOS
    // BRAVOS" at 39 px measures 10 × 39 × 0.5 = 195.
    return { width: Array.from(t).length * px(this.font) * 0.5 };
  }
  createLinearGradient(...a: number[]) {
    // A plain object is enough as a fill, since nothing is painted; colour stops are accepted and
    // dropped.
    return { kind: 'linear', a, addColorStop() {} };
  }
  createRadialGradient(...a: number[]) {
    return { kind: 'radial', a, addColorStop() {} };
  }
}

/**
 * Takes the number directly before "px", so a weight in front is skipped: "800 40px" gives 40. A
 * font without a pixel size gives NaN, which no expected size will equal.
 */
const px = (font: string) => Number(/([\d.]+)px/.exec(font)?.[1]);

/** Images: "bad.png" fails, any other address loads as a 100 × 50 picture. */
class FakeImage {
  naturalWidth = 0;
  naturalHeight = 0;
  crossOrigin = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(v: string) {
    // Answers on a later tick, as a browser does, so handlers attached after the address is set
    // are still called. The sizes are filled in before `onload` because the drawing code may read
    // them there.
    setTimeout(() => {
      if (v === 'bad.png') this.onerror?.();
      else {
        this.naturalWidth = 100;
        this.naturalHeight = 50;
        this.onload?.();
      }
    });
  }
}

let ctx: FakeCtx;
const B = () => ZV.banners;

beforeEach(() => {
  // Each request for a context gives a fresh recorder, and `ctx` points to the newest one. A test
  // that draws twice therefore reads the second picture alone.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => (ctx = new FakeCtx()) as any);
  vi.stubGlobal('Image', FakeImage);
});
// Both are needed: the first undoes the canvas spy, the second removes the global `Image`
// replacement, so neither leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Filled texts only, in drawing order; outlines made with `strokeText` are left out. The size
 * comes from the font recorded with each call.
 */
const texts = () =>
  ctx.calls
    .filter((c) => c.op === 'fillText')
    .map((c) => ({ text: c.args[0] as string, x: c.args[1] as number, y: c.args[2] as number, size: px(c.font) }));
/**
 * The first match, or undefined when the text was not drawn, which several tests use to prove an
 * absence.
 */
const textAt = (t: string) => texts().find((c) => c.text === t);
const ops = (op: string) => ctx.calls.filter((c) => c.op === op);

/**
 * The total falls as the number rises, 99 for the first and 98 for the second, so the rows arrive
 * already in ranking order without ties.
 */
const row = (i: number, nome = `Equipe ${i}`, extra: Partial<BannerRow> = {}): BannerRow => ({
  id: i,
  nome,
  tag: '',
  logo: '',
  booyah: 0,
  col: 0,
  abates: 0,
  total: 100 - i,
  rank: i,
  ...extra,
});
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));
/**
 * A complete champion input. The merge is shallow, so passing `equipe` replaces the whole team,
 * including its tag and empty player list.
 */
const champ = (over: Partial<CampeaoInput> = {}): CampeaoInput => ({
  campeonato: 'Copa',
  org: 'Org',
  data: '14/03',
  equipe: { nome: 'Los Bravos', tag: 'LB', logo: '', jogadores: [] },
  total: 50,
  booyah: 1,
  abates: 22,
  premio: '',
  ...over,
});

describe('fitted text', () => {
  // The sizes follow from the half-size measure. Forty letters at 17 px take 340, which is too
  // wide, and at 15 px take 300, which fits. The 28 characters of the hostile text take exactly
  // 322 at 23 px, so a width equal to the limit counts as fitting. Two hundred letters never fit:
  // steps of 2 from 39 end at 11, while the even sizes of the 12-row table end at 12.
  it.each([
    ['a short name keeps its size', 1, 'Los Bravos', 'LOS BRAVOS', 39],
    ['a wide name shrinks 2 px at a time until it fits 322 px', 1, 'x'.repeat(40), 'X'.repeat(40), 15],
    ['a name that never fits stops at the first size of 12 px or less', 1, 'x'.repeat(200), 'X'.repeat(200), 11],
    ['the same from the 12-row size', 12, 'x'.repeat(200), 'X'.repeat(200), 12],
    ['hostile text is just text', 1, '<img src=x onerror=alert(1)>', '<IMG SRC=X ONERROR=ALERT(1)>', 23],
  ])('%s', async (_, n, nome, drawn, size) => {
    // The first row gets the name under test and the rest are fillers. The number of rows is what
    // changes the starting size.
    await B().tabela({ linhas: [row(1, nome), ...rows(n).slice(1)] });
    expect(textAt(drawn)?.size).toBe(size);
  });

  // Twenty letters take 920 at 92 px and exactly 880 at 88 px, so shrinking stops there. Three
  // hundred letters go down in steps of 4 from 96 until the floor of 20.
  it.each([
    ['a name that fits keeps 96 px', 'A'.repeat(10), 96],
    ['a wide name shrinks 4 px at a time to 880 px', 'A'.repeat(20), 88],
    ['a name that never fits stops at 20 px', 'A'.repeat(300), 20],
  ])('gold title: %s', async (_, campeonato, size) => {
    await B().tabela({ campeonato, linhas: rows(3) });
    const title = texts().filter((t) => t.text === campeonato);
    expect(title.map((t) => t.size)).toEqual([size, size]); // the shadow copy and the gold fill
  });

  it('an empty championship name reads CAMPEONATO in the table title and the standard header', async () => {
    await B().tabela({ campeonato: '', linhas: rows(2) });
    expect(texts()).toContainEqual({ text: 'CAMPEONATO', x: 540, y: 214, size: 96 });
    // This second picture has its own recorder, so the title found next belongs to the champion
    // banner and not to the table drawn above.
    await B().campeao(champ({ campeonato: '' }));
    expect(textAt('CAMPEONATO')).toMatchObject({ x: 540, y: 176, size: 34 });
  });
});

describe('shield', () => {
  // The mark is at most four letters or digits in capitals, taken from the tag or, without one,
  // from the name. Spaces and signs are dropped, accented letters stay, and a question mark stands
  // in when both are empty.
  it.each([
    ['name without tag', { nome: 'Los Bravos', tag: '' }, 'LOSB'],
    ['tag without letters or digits around', { nome: 'Fênix', tag: '#f-x!' }, 'FX'],
    ['accented name', { nome: 'Águia Real' }, 'ÁGUI'],
    ['neither tag nor name', { nome: '', tag: '' }, '?'],
    ['a logo that fails to load', { nome: 'Los Bravos', logo: 'bad.png' }, 'LOSB'],
  ])('%s shows its mark', async (_, equipe, mark) => {
    await B().campeao(champ({ equipe }));
    // The baseline sits 0.14 of the shield's size of 330 below its centre at 640, which is 686.2.
    expect(textAt(mark)).toMatchObject({ x: 540, y: 640 + 0.14 * 330 });
    expect(ops('drawImage')).toHaveLength(0);
  });

  it('a loaded logo covers the shield at 0.86 of the covering size, centred, and no mark is drawn', async () => {
    await B().campeao(champ({ equipe: { nome: 'Los Bravos', logo: 'ok.png' } }));
    const [img, x, y, w, h] = ops('drawImage')[0].args;
    expect(img).toBeInstanceOf(FakeImage);
    // a 100 × 50 logo: the shield's height (1.12 × 330) decides the covering size
    expect(h).toBeCloseTo(0.86 * 1.12 * 330);
    expect(w).toBeCloseTo(2 * h);
    // `drawImage` takes the top left corner, so half the size is added back to check the centre.
    expect([x + w / 2, y + h / 2]).toEqual([540, 640]);
    expect(textAt('LOSB')).toBeUndefined();
  });

  it.each([
    ['broken', true, 0, 'LOSB'],
    ['loaded', true, 80, undefined],
  ])('an image element handed over %s', async (_, complete, naturalWidth, mark) => {
    const img = document.createElement('img');
    // A browser marks a failed image as complete with a natural width of 0, so `complete` alone
    // does not prove a picture is usable. The properties are defined by hand because nothing is
    // loaded here.
    Object.defineProperties(img, { complete: { value: complete }, naturalWidth: { value: naturalWidth } });
    await B().campeao(champ({ equipe: { nome: 'Los Bravos', logo: img } }));
    expect(textAt('LOSB')?.text).toBe(mark);
    expect(ops('drawImage')).toHaveLength(mark ? 0 : 1);
  });
});

describe('champion', () => {
  it.each([
    ['neither prize nor players', '', [], []],
    ['a prize and players', 'R$ 300,00', ['Zé', 'Lú'], ['PRÊMIO  R$ 300,00', 'Zé   ·   Lú']],
  ])('%s', async (_, premio, jogadores, lines) => {
    await B().campeao(champ({ premio, equipe: { nome: 'Los Bravos', jogadores } }));
    // These two heights hold the prize and the players. With neither given, the filter must find
    // nothing, so no empty label is left behind. Both sides are sorted, as the drawing order is
    // not under test.
    const drawn = texts().filter((t) => t.y === 1186 || t.y === 992);
    expect(drawn.map((t) => t.text).sort()).toEqual([...lines].sort());
    // the three seals, whatever is missing
    expect(['50', '1', '22', 'PONTOS', 'BOOYAHS', 'ABATES'].every((t) => textAt(t))).toBe(true);
  });
});

describe('podium', () => {
  // First place stands in the middle, so second is drawn before it and third after. With fewer
  // teams the missing places are left out and the order of the others holds.
  it.each([
    [3, ['2º', '1º', '3º']],
    [2, ['2º', '1º']],
    [1, ['1º']],
  ])('with %i teams draws the places %j in that order', async (n, places) => {
    await B().podio({ linhas: rows(n) });
    expect(
      texts()
        .filter((t) => /^\dº$/.test(t.text))
        .map((t) => t.text),
    ).toEqual(places);
  });
});

describe('MVP portrait', () => {
  // The placeholder figure is recognised by one circle of radius 90 at (310, 710). It must appear
  // exactly when no photo is drawn, including when the photo fails to load.
  const silhouette = () => ops('arc').some((c) => c.args[0] === 310 && c.args[1] === 710 && c.args[2] === 90);
  it.each([
    ['without a photo', null, true],
    ['with a photo that fails', 'bad.png', true],
    ['with a photo', 'ok.png', false],
  ])('%s', async (_, foto, shows) => {
    await B().mvp({ nick: 'Zé', equipe: 'Bravos', abates: 9, foto });
    expect(silhouette()).toBe(shows);
    expect(ops('drawImage')).toHaveLength(shows ? 0 : 1);
    expect(textAt('ZÉ')).toMatchObject({ x: 588, y: 624 });
  });
});

describe('table', () => {
  // Fewer rows grow to fill the space: 12 rows take 12 × 60 + 11 × 7 = 797 px and 10 rows take 10
  // × 73 + 9 × 7 = 793. From 7 rows down the height stays at 96, and a 13th row is not drawn.
  it.each([
    [13, 12, 60],
    [12, 12, 60],
    [10, 10, 73],
    [8, 8, 93],
    [7, 7, 96],
    [5, 5, 96],
  ])('%i rows: draws %i, each %i px tall with a 7 px gap', async (n, drawn, lh) => {
    await B().tabela({ linhas: rows(n) });
    // The x position separates the rank numbers from other two-digit texts, such as a total of 98.
    const ranks = texts().filter((t) => /^\d\d$/.test(t.text) && t.x === 122);
    expect(ranks.map((t) => t.text)).toEqual(Array.from({ length: drawn }, (_, i) => String(i + 1).padStart(2, '0')));
    expect(ranks[1].y - ranks[0].y).toBeCloseTo(lh + 7);
    // The baseline is half a row down plus an offset that grows with the row, up to a factor of
    // 1.4. A 60 px row gives 380 + 30 + 12 = 422, and a 96 px row gives 380 + 48 + 16.8 = 444.8.
    expect(ranks[0].y).toBeCloseTo(380 + lh / 2 + 12 * Math.min(lh / 60, 1.4));
    expect(textAt('EQUIPE 13')).toBeUndefined();
  });

  // At 13 px per character, the 17 characters of the first title give 221 + 80 = 301. An empty
  // title is measured as the default text, and 80 letters would need 1120, so they are held at
  // 760.
  it.each([
    ['Parcial · queda 2', 17 * 13 + 80],
    ['', 'CLASSIFICAÇÃO GERAL'.length * 13 + 80],
    ['x'.repeat(80), 760],
  ])('band %j is as wide as its text plus 80, at most 760', async (titulo, width) => {
    await B().tabela({ titulo, linhas: rows(2) });
    // The band's outline starts 12 px inside its left edge at y 240. For a width of 301 that is
    // 540 − 150.5 + 12 = 401.5.
    const start = ops('moveTo').find((c) => c.args[1] === 240);
    expect(start?.args[0]).toBe(540 - width / 2 + 12);
  });
});

describe('footer', () => {
  // The separator appears only when both parts are present. With neither, nothing at all is drawn
  // at y 1312, so the lookup gives undefined.
  it.each([
    [{}, undefined],
    [{ org: 'Dona Ária' }, 'DONA ÁRIA'],
    [{ data: '14/03' }, '14/03'],
    [{ org: 'Dona Ária', data: '14/03' }, 'DONA ÁRIA  ·  14/03'],
  ])('%j gives the line %j', async (common, line) => {
    await B().mvp({ ...common, nick: 'Zé', foto: null });
    expect(texts().find((t) => t.y === 1312)?.text).toBe(line);
    // the wordmark's halves are centred together: "Zor" then "vane" without a gap
    const zor = textAt('Zor')!;
    // The two halves have seven characters together, 119 px wide at 34 px, so the first starts at
    // 480.5. The second follows after three characters of 17 px each, at 531.5.
    expect(zor.x).toBe(540 - (7 * 34 * 0.5) / 2);
    expect(textAt('vane')).toMatchObject({ x: zor.x + 3 * 17, y: 1286 });
  });
});

describe('module', () => {
  it('installs its members in order, keeping the standings members', () => {
    // Object keys come back in insertion order, so this checks the order of installation as well
    // as the names.
    const keys = Object.keys(B());
    expect(keys.slice(0, 10)).toEqual([
      'W',
      'H',
      'pronto',
      'classificar',
      'pontosDaPosicao',
      'campeao',
      'podio',
      'mvp',
      'tabela',
      'blob',
    ]);
    expect(B().PONTOS_POSICAO).toHaveLength(13);
    expect([B().W, B().H]).toEqual([1080, 1350]);
  });

  it('pronto settles without font loading, and when every face fails', async () => {
    // States the starting condition: this test environment has no `document.fonts`, so the first
    // call really takes the path without font loading.
    expect('fonts' in document).toBe(false);
    await expect(B().pronto()).resolves.toBeUndefined();
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    // It must be configurable, or the `delete` in the `finally` block would fail and the fake
    // would stay for later tests.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      await expect(B().pronto()).resolves.toBeUndefined();
    } finally {
      delete (document as any).fonts;
    }
    // The three faces must be among those requested; others may be requested too, and their order
    // does not matter.
    expect(load.mock.calls.map((c: unknown[]) => c[0])).toEqual(
      expect.arrayContaining(['800 40px "Saira Condensed"', '600 40px Figtree', 'italic 700 40px "Playfair Display"']),
    );
  });

  // An export can fail in two ways: the callback receives null, or `toBlob` itself throws, as
  // browsers do for a canvas tainted by a foreign image. Both must reject with the same readable
  // message.
  it.each([
    ['an empty export', (cb: (b: Blob | null) => void) => cb(null)],
    [
      'a refused export',
      () => {
        throw new DOMException('tainted', 'SecurityError');
      },
    ],
  ])('blob fails in Portuguese on %s', async (_, toBlob) => {
    await expect(B().blob({ toBlob })).rejects.toThrow('Não deu para gerar a imagem.');
  });

  it('blob hands over the encoded picture, PNG by default', async () => {
    // The very same object must come back, which shows the picture is handed over without being
    // encoded again or copied.
    const png = new Blob(['x'], { type: 'image/png' });
    const toBlob = vi.fn((cb: (b: Blob) => void) => cb(png));
    await expect(B().blob({ toBlob })).resolves.toBe(png);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/png');
  });
});
