// The championship banners drawn in real Chromium from one fixed championship, each compared with its committed
// reference picture. ZV_UPDATE_BANNERS=1 rewrites the references instead (look at them before committing).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures';
import { encodePng } from './png';

const REFS = join(import.meta.dirname, 'banners');
/**
 * Rewriting needs exactly "1"; an unset variable or another value such as "true" leaves the test
 * comparing.
 */
const UPDATE = process.env.ZV_UPDATE_BANNERS === '1';
/** A channel off by more than this marks a differing pixel; more than MAX_SHARE of them fails. */
const THRESHOLD = 48;
// a single face falling back to another font moves about 0.5% of a banner
const MAX_SHARE = 0.0025;

/**
 * If a banner name were ever parsed as HTML, the broken image would call `alert`, and the dialog
 * listener in the test would record it.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/** The championship every banner is drawn from: 8 teams, 3 drops, one logo that loads and one that fails. */
const CHAMP = {
  common: { campeonato: 'Copa Relâmpago de Verão', org: 'Dona Ária', data: '14/03' },
  teams: [
    { id: 1, nome: 'Los Bravos', tag: '', logo: '/img/acessorios/coroa.webp' },
    { id: 2, nome: 'Fênix Dourada', tag: 'FNX', logo: '/img/nao-existe-logo.png' },
    { id: 3, nome: 'Águias do Sertão', tag: 'ÁGS', logo: '' },
    { id: 4, nome: HOSTILE, tag: '', logo: '' },
    { id: 5, nome: 'Os "Lendários"', tag: 'LDR', logo: '' },
    { id: 6, nome: 'Tropa da Maré', tag: 'TDM', logo: '' },
    { id: 7, nome: "Bala D'Ouro", tag: 'BDO', logo: '' },
    { id: 8, nome: 'Só Capa', tag: '', logo: '' },
  ],
  // team id → [position, kills] per drop
  drops: [
    { 1: [1, 9], 2: [2, 11], 3: [3, 4], 4: [4, 6], 5: [5, 2], 6: [6, 3], 7: [7, 1], 8: [8, 0] },
    { 1: [3, 5], 2: [1, 8], 3: [2, 7], 4: [6, 2], 5: [4, 3], 6: [8, 1], 7: [5, 4], 8: [7, 2] },
    { 1: [2, 6], 2: [4, 3], 3: [1, 10], 4: [3, 5], 5: [8, 0], 6: [5, 2], 7: [6, 3], 8: [99, 1] },
  ],
  jogadores: ['Zé_Mira', 'Lú.Snipe', 'Caçador', 'Nando "FF"'],
  premio: 'R$ 300,00',
};

/**
 * Each name is at once the reference's file name and the key of a function in `draw` below, so a
 * new banner needs an entry here, one there and a picture.
 */
const KINDS = ['campeao', 'podio', 'mvp', 'mvp-sem-foto', 'tabela-geral', 'parcial-queda-2'] as const;

test('the banners match their reference pictures and draw hostile names as plain text', async ({ page, zv }) => {
  test.setTimeout(120_000);
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the closing to it, and an unanswered
  // dialog would hang the page. The message is kept for the check at the end.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await zv.open();

  // Absent pictures are skipped here, so the comparison of names below reports them together
  // instead of stopping at the first unreadable file.
  const refs: Record<string, string> = {};
  for (const k of KINDS) {
    const f = join(REFS, `${k}.png`);
    if (existsSync(f)) refs[k] = readFileSync(f).toString('base64');
  }
  if (!UPDATE)
    expect(Object.keys(refs).sort(), 'reference pictures (ZV_UPDATE_BANNERS=1 makes them)').toEqual([...KINDS].sort());

  // the banner module loads on demand, after the first page
  await page.waitForFunction(() => (window as any).ZV?.banners);
  // This callback runs inside the browser and cannot see the module's constants, so they travel in
  // as its argument. What comes back must be serialisable, hence sizes, counts and base64 text
  // instead of canvases.
  const results = await page.evaluate(
    async ({ champ, kinds, refs, threshold, update }) => {
      const B = (window as any).ZV.banners;
      await B.pronto();
      // Turns the compact pairs into the objects the banner module is given: in the first drop,
      // `1: [1, 9]` becomes `1: { pos: 1, abates: 9 }`.
      const drops = champ.drops.map((d: Record<string, number[]>) =>
        Object.fromEntries(Object.entries(d).map(([id, [pos, abates]]) => [id, { pos, abates }])),
      );
      const geral = B.classificar(champ.teams, drops);
      // The champion's name and totals are taken from the head of the computed standings, so
      // changing the drops also changes this banner and its reference must be redrawn.
      const first = geral[0];
      const mvp = { ...champ.common, nick: 'Zé_Mira', equipe: 'Fênix Dourada', abates: 27 };
      // These are functions, not finished canvases, so a banner is drawn when the loop reaches it,
      // and the drawings run one after another.
      const draw: Record<string, () => Promise<HTMLCanvasElement>> = {
        campeao: () =>
          B.campeao({
            ...champ.common,
            equipe: { nome: first.nome, tag: first.tag, logo: first.logo, jogadores: champ.jogadores },
            total: first.total,
            booyah: first.booyah,
            abates: first.abates,
            premio: champ.premio,
          }),
        podio: () => B.podio({ ...champ.common, linhas: geral }),
        mvp: () => B.mvp({ ...mvp, foto: '/img/mural/m2.jpg' }),
        'mvp-sem-foto': () => B.mvp({ ...mvp, foto: null }),
        'tabela-geral': () => B.tabela({ ...champ.common, titulo: 'Classificação geral · 3 quedas', linhas: geral }),
        'parcial-queda-2': () =>
          B.tabela({ ...champ.common, titulo: 'Parcial · queda 2', linhas: B.classificar(champ.teams, drops, 2) }),
      };
      // The reader yields a data URL, and base64 contains no comma, so the part after the comma is
      // the complete payload.
      const base64 = (bytes: Uint8ClampedArray) =>
        new Promise<string>((resolve) => {
          const r = new FileReader();
          r.onload = () => resolve(String(r.result).split(',')[1]);
          r.readAsDataURL(new Blob([bytes as Uint8ClampedArray<ArrayBuffer>]));
        });
      const out: Record<string, { size: string; pixels?: string; share?: number; bad?: number; blob: number }> = {};
      for (const k of kinds) {
        const c = await draw[k]();
        const blob: Blob = await B.blob(c);
        const ctx = c.getContext('2d') as CanvasRenderingContext2D;
        const got = ctx.getImageData(0, 0, c.width, c.height).data;
        const r: (typeof out)[string] = { size: `${c.width}x${c.height}`, blob: blob.size };
        if (refs[k]) {
          // The reference is decoded by the same browser and drawn at its own size, so both
          // pictures are compared as RGBA bytes from a canvas.
          const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${refs[k]}`)).blob());
          const o = new OffscreenCanvas(img.width, img.height);
          const octx = o.getContext('2d') as OffscreenCanvasRenderingContext2D;
          octx.drawImage(img, 0, 0);
          const want = octx.getImageData(0, 0, img.width, img.height).data;
          let bad = 0;
          // A different byte count marks the whole banner as differing, a share of 1. Otherwise a
          // pixel counts once if red, green or blue is off by more than the threshold: 48 passes,
          // 49 counts. Alpha is not compared.
          if (want.length !== got.length) bad = got.length / 4;
          else
            for (let i = 0; i < got.length; i += 4)
              if (
                Math.abs(got[i] - want[i]) > threshold ||
                Math.abs(got[i + 1] - want[i + 1]) > threshold ||
                Math.abs(got[i + 2] - want[i + 2]) > threshold
              )
                bad++;
          r.bad = bad;
          r.share = bad / (got.length / 4);
        }
        // Raw pixels are returned just for rewriting: 1080 × 1350 × 4 is 5,832,000 bytes, nearly
        // 7.8 million characters in base64 for one banner.
        if (update) r.pixels = await base64(got);
        out[k] = r;
      }
      return out;
    },
    { champ: CHAMP, kinds: [...KINDS], refs: UPDATE ? {} : refs, threshold: THRESHOLD, update: UPDATE },
  );

  for (const k of KINDS) {
    const r = results[k];
    expect(r.size).toBe('1080x1350');
    // A floor on the encoded size, checked in both modes, so a nearly empty picture cannot become
    // a new reference unnoticed.
    expect(r.blob).toBeGreaterThan(10_000);
    // In this mode no references were passed in, so there is no share to judge; the picture is
    // written from the raw pixels and the comparison is skipped.
    if (UPDATE) {
      writeFileSync(join(REFS, `${k}.png`), encodePng(Buffer.from(r.pixels ?? '', 'base64'), 1080, 1350));
      console.log(`banner ${k}: reference rewritten`);
      continue;
    }
    console.log(`banner ${k}: ${r.bad} pixels differ (${((r.share ?? 1) * 100).toFixed(3)}%)`);
    // With 1,458,000 pixels in a banner, the limit of 0.0025 allows 3645 of them to differ.
    expect(r.share, `${k} differs from e2e/rooms/banners/${k}.png`).toBeLessThanOrEqual(MAX_SHARE);
  }

  // the hostile team name was only ever text on a canvas
  expect(dialogs).toEqual([]);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});
