// Sources of the fourteen older accessory pictures that sit on an avatar (public/img/acessorios), our own vector
// drawings. Each keeps the size its placement row was measured on, so a picture drawn again lands where it did.
import { lin, radg } from './paint-lib';

/**
 * Pairs each picture's frame size with a function that returns the markup inside that frame; a
 * document builder wraps the two into a finished SVG. The pieces of a drawing are joined from back
 * to front, because SVG paints in document order, so a trim or highlight has to follow the body it
 * lies on. Two small helpers supply the outline attributes and the pale highlights. The text must
 * come out the same on each call, since a test compares it with the committed source.
 */
export interface AccArt {
  /**
   * Frame width in drawing units, and also the pixel width the test expects of the served picture,
   * so a change here needs a new rendering as well.
   */
  w: number;
  h: number;
  /**
   * Returns only the inner markup, without the svg element. It must not use random or time-based
   * values, or the committed source would stop matching.
   */
  svg: () => string;
}

/**
 * Gives attributes, not an element, so it belongs inside an open tag. A stroke is centred on its
 * path: the default width of 6 adds 3 units outside the shape, which must still fit in the frame.
 * Round joins keep sharp corners from growing long spikes.
 */
const ink = (c: string, w = 6) => `stroke="${c}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * The drawings pass opacities from 0.12 on near-black cloth to 0.8 on a jewel.
 */
const shine = (d: string, o = 0.35) => `<path d="${d}" fill="#fff" opacity="${o}"/>`;

/**
 * The key doubles as the file name of the source and of the served picture. The test sorts both
 * key lists, so order here is free, but a new key also needs a placement, a source and a picture.
 */
export const ACC_ART: Record<string, AccArt> = {
  coroa: {
    w: 400,
    h: 280,
    // The points reach down to y 230 and the band starts at 220, so the band hides the seam. The
    // three pale balls sit exactly on the tips at (30, 60), (200, 30) and (370, 60) and must move
    // with them.
    svg: () =>
      `<defs>${lin('co-g', [
        [0, '#ffe07a'],
        [0.55, '#f2b632'],
        [1, '#c98a12'],
      ])}</defs>` +
      `<path d="M30 60L110 150L200 30L290 150L370 60L350 230H50Z" fill="url(#co-g)" ${ink('#8a5a08')}/>` +
      `<rect x="40" y="220" width="320" height="42" rx="8" fill="url(#co-g)" ${ink('#8a5a08')}/>` +
      shine('M60 228H340V238H60Z', 0.4) +
      `<circle cx="200" cy="172" r="20" fill="#e8304a" ${ink('#8a1020', 4)}/><circle cx="120" cy="190" r="13" fill="#2f6fe0" ${ink('#173a80', 4)}/>` +
      `<circle cx="280" cy="190" r="13" fill="#2f6fe0" ${ink('#173a80', 4)}/>` +
      shine('M192 162a8 8 0 0 1 12 -2a10 10 0 0 0 -12 2Z', 0.8) +
      '<circle cx="200" cy="30" r="9" fill="#fff2b8"/><circle cx="30" cy="60" r="8" fill="#fff2b8"/><circle cx="370" cy="60" r="8" fill="#fff2b8"/>',
  },
  palha: {
    w: 480,
    h: 280,
    // The brim is painted first, and the crown's flat base lies on its centre line at y 200. The
    // red ribbon comes after the crown so that it covers the middle of that base line.
    svg: () =>
      `<defs>${lin('pa-g', [
        [0, '#f7d98a'],
        [1, '#c9973e'],
      ])}${radg('pa-b', [
        [0, '#f3d27c'],
        [1, '#c08a36'],
      ])}</defs>` +
      `<ellipse cx="240" cy="200" rx="222" ry="56" fill="url(#pa-b)" ${ink('#8a6224')}/>` +
      `<path d="M126 200C126 20 354 20 354 200Z" fill="url(#pa-g)" ${ink('#8a6224')}/>` +
      `<path d="M134 170C200 186 280 186 346 170L350 200C280 214 200 214 130 200Z" fill="#e0283a" ${ink('#8a1020', 4)}/>` +
      '<path d="M150 100C200 86 280 86 330 100M140 136C210 124 270 124 340 136" stroke="#b9863a" stroke-width="3" fill="none" opacity=".7"/>' +
      '<path d="M60 206C140 232 340 232 420 206" stroke="#a8772f" stroke-width="3" fill="none" opacity=".6"/>' +
      shine('M175 110C200 90 240 86 262 92C230 96 200 106 175 122Z', 0.35),
  },
  cartola: {
    w: 400,
    h: 400,
    // Both edges of the red band sag by the same control offset, 260 to 276 and 300 to 316, so
    // they stay parallel and the band seems to wrap round the tube.
    svg: () =>
      `<defs>${lin(
        'ca-g',
        [
          [0, '#1b1b22'],
          [0.5, '#3a3a46'],
          [1, '#141418'],
        ],
        1,
        0,
      )}</defs>` +
      `<ellipse cx="200" cy="330" rx="168" ry="40" fill="#15151b" ${ink('#000', 4)}/>` +
      `<path d="M110 50Q200 34 290 50V320Q200 338 110 320Z" fill="url(#ca-g)" ${ink('#000', 4)}/>` +
      '<path d="M110 260Q200 276 290 260V300Q200 316 110 300Z" fill="#d42a36"/>' +
      shine('M128 64Q140 58 152 58V300Q140 302 128 298Z', 0.18),
  },
  bone: {
    w: 440,
    h: 280,
    // The peak follows the dome in the string and starts at x 200, well inside it, so its outline
    // crosses the dome's lower edge without a gap.
    svg: () =>
      `<defs>${lin('bo-g', [
        [0, '#4c8ff0'],
        [1, '#1f4fb8'],
      ])}</defs>` +
      `<path d="M40 200C40 60 330 40 350 200Z" fill="url(#bo-g)" ${ink('#16367e')}/>` +
      `<path d="M200 200H350C400 200 428 206 430 222C418 236 380 238 330 234H200Z" fill="#1c46a6" ${ink('#16367e')}/>` +
      '<path d="M196 56C190 110 194 160 200 200" stroke="#16367e" stroke-width="4" fill="none" opacity=".6"/>' +
      `<circle cx="196" cy="54" r="16" fill="#7fb3ff" ${ink('#16367e', 4)}/>` +
      shine('M80 160C90 110 130 80 170 72C130 96 108 126 100 166Z', 0.3),
  },
  capacete: {
    w: 440,
    h: 400,
    // The dome's control points lie at y 30, but a cubic curve doesn't reach them: its top is (320
    // + 90 + 90 + 320) / 8 = 102.5. The rim, from 300 to 344, hides the dome's base at 320.
    svg: () =>
      `<defs>${lin('cp-g', [
        [0, '#6f7f3a'],
        [1, '#3c4a1c'],
      ])}</defs>` +
      `<path d="M56 320C56 30 384 30 384 320Z" fill="url(#cp-g)" ${ink('#1f2810')}/>` +
      `<rect x="36" y="300" width="368" height="44" rx="14" fill="#4a5a24" ${ink('#1f2810')}/>` +
      '<path d="M100 170C160 140 280 140 340 170" stroke="#2c3814" stroke-width="5" fill="none" opacity=".5"/>' +
      '<circle cx="140" cy="250" r="5" fill="#2c3814"/><circle cx="300" cy="250" r="5" fill="#2c3814"/>' +
      shine('M100 260C104 190 150 150 210 140C160 170 128 210 120 262Z', 0.22),
  },
  headset: {
    w: 480,
    h: 400,
    // The same arch is drawn twice, 34 wide and then 10 wide, which leaves a lighter strip along
    // its middle; both paths must change together. The cups come later and cover the arch's round
    // ends at y 250.
    svg: () =>
      `<path d="M80 250C80 40 400 40 400 250" fill="none" stroke="#222" stroke-width="34" stroke-linecap="round"/>` +
      `<path d="M80 250C80 40 400 40 400 250" fill="none" stroke="#444" stroke-width="10" stroke-linecap="round" opacity=".7"/>` +
      `<rect x="32" y="200" width="92" height="150" rx="40" fill="#ef4a4a" ${ink('#7a1414')}/>` +
      `<rect x="356" y="200" width="92" height="150" rx="40" fill="#ef4a4a" ${ink('#7a1414')}/>` +
      shine('M48 230Q52 214 70 212V320Q52 314 48 296Z', 0.3) +
      shine('M372 230Q376 214 394 212V320Q376 314 372 296Z', 0.3) +
      '<path d="M70 340C80 380 160 392 226 386" fill="none" stroke="#222" stroke-width="9" stroke-linecap="round"/>' +
      '<ellipse cx="232" cy="386" rx="14" ry="10" fill="#333"/>',
  },
  oculos: {
    w: 480,
    h: 180,
    // Both lenses use the one gradient. The bridge runs from x 202 to 278, which are the inner
    // edges of the lenses (16 + 186 on the left), so moving a lens means moving the bridge end
    // too.
    svg: () =>
      `<defs>${lin('oc-g', [
        [0, '#242a3c'],
        [1, '#06080e'],
      ])}</defs>` +
      `<rect x="16" y="30" width="186" height="120" rx="34" fill="url(#oc-g)" ${ink('#000', 8)}/>` +
      `<rect x="278" y="30" width="186" height="120" rx="34" fill="url(#oc-g)" ${ink('#000', 8)}/>` +
      '<path d="M202 70Q240 44 278 70" fill="none" stroke="#000" stroke-width="12" stroke-linecap="round"/>' +
      shine('M40 52H104V64H40Z', 0.45) +
      shine('M302 52H366V64H302Z', 0.45),
  },
  goggles: {
    w: 480,
    h: 220,
    // Each eyepiece is three discs on one centre, radii 88, 66 and 54, painted largest first to
    // leave rims 22 and 12 wide. The nose piece spans 226 to 254 and overlaps the outer discs,
    // which end at 228 and 252, by 2 units a side.
    svg: () =>
      `<defs>${radg('go-l', [
        [0, '#a8f4ff'],
        [0.7, '#3fd0ee'],
        [1, '#1c8fb0'],
      ])}</defs>` +
      '<rect x="6" y="92" width="468" height="40" rx="18" fill="#8a4a1c"/>' +
      `<circle cx="140" cy="112" r="88" fill="#6b3a12" ${ink('#3a1e06', 6)}/><circle cx="340" cy="112" r="88" fill="#6b3a12" ${ink('#3a1e06', 6)}/>` +
      `<circle cx="140" cy="112" r="66" fill="#c88c2c"/><circle cx="340" cy="112" r="66" fill="#c88c2c"/>` +
      '<circle cx="140" cy="112" r="54" fill="url(#go-l)"/><circle cx="340" cy="112" r="54" fill="url(#go-l)"/>' +
      '<rect x="226" y="96" width="28" height="32" rx="6" fill="#6b3a12"/>' +
      '<circle cx="118" cy="88" r="14" fill="#fff" opacity=".7"/><circle cx="318" cy="88" r="14" fill="#fff" opacity=".7"/>',
  },
  laco: {
    w: 400,
    h: 260,
    // The wings meet in a point at (200, 130), and the knot of radius 40 is painted over it. The
    // fold lines stop at x 170 and 230, inside the knot's 160 to 240, so their ends are hidden
    // too.
    svg: () =>
      `<defs>${lin('la-g', [
        [0, '#ff6fb8'],
        [1, '#d62a84'],
      ])}</defs>` +
      `<path d="M200 130L20 20Q0 130 20 240Z" fill="url(#la-g)" ${ink('#8a1050')}/>` +
      `<path d="M200 130L380 20Q400 130 380 240Z" fill="url(#la-g)" ${ink('#8a1050')}/>` +
      '<path d="M60 70L170 130L60 190" fill="none" stroke="#a8185e" stroke-width="4" opacity=".5"/>' +
      '<path d="M340 70L230 130L340 190" fill="none" stroke="#a8185e" stroke-width="4" opacity=".5"/>' +
      `<circle cx="200" cy="130" r="40" fill="#e8489a" ${ink('#8a1050')}/>` +
      shine('M180 112a24 24 0 0 1 26 -10a30 30 0 0 0 -26 10Z', 0.6),
  },
  sakura: {
    w: 400,
    h: 400,
    svg: () => {
      // Petals are collected first so that the yellow centre can be painted over the place where
      // they meet.
      let petals = '';
      // Five copies of one upright petal turn about the frame's centre in steps of 72 degrees,
      // from 0 to 288, each with its notch mark. Another petal count needs another step.
      for (let i = 0; i < 5; i++)
        petals +=
          `<path transform="rotate(${i * 72} 200 200)" d="M200 196C130 150 130 40 200 20C270 40 270 150 200 196Z" fill="#ffc8e2" ${ink('#e06a9e', 5)}/>` +
          `<path transform="rotate(${i * 72} 200 200)" d="M200 40L190 26L200 34L210 26Z" fill="#e06a9e"/>`;
      return (
        petals +
        '<circle cx="200" cy="200" r="38" fill="#ffe45c"/>' +
        Array.from({ length: 8 }, (_, i) => {
          // Eight dots lie 45 degrees apart, 24 units from the centre; with their radius of 5 they
          // reach 29 and stay inside the disc of 38.
          const a = (i * Math.PI) / 4;
          // One fixed decimal keeps floating-point residue out of the text: for i = 2 the cosine
          // is not quite zero, yet cx is written as 200.0.
          return `<circle cx="${(200 + Math.cos(a) * 24).toFixed(1)}" cy="${(200 + Math.sin(a) * 24).toFixed(1)}" r="5" fill="#e0a018"/>`;
        }).join('')
      );
    },
  },
  oni: {
    w: 400,
    h: 440,
    // The horns come first, so the face and its 8-unit outline are painted over their bases.
    svg: () =>
      `<defs>${lin('on-g', [
        [0, '#f0403a'],
        [1, '#b31818'],
      ])}</defs>` +
      `<path d="M100 90L70 10L150 70ZM300 90L330 10L250 70Z" fill="#f4ecd8" ${ink('#5a0a0a', 5)}/>` +
      `<path d="M80 110C80 60 320 60 320 110C340 250 300 400 200 420C100 400 60 250 80 110Z" fill="url(#on-g)" ${ink('#5a0a0a', 8)}/>` +
      '<path d="M110 180L180 206L116 214ZM290 180L220 206L284 214Z" fill="#ffd23a"/>' +
      '<path d="M130 290Q200 330 270 290Q250 340 200 344Q150 340 130 290Z" fill="#fff"/>' +
      '<path d="M110 160L180 186M290 160L220 186" stroke="#5a0a0a" stroke-width="9" stroke-linecap="round"/>' +
      shine('M110 120C130 96 170 88 200 88C160 100 130 120 118 150Z', 0.25),
  },
  tengu: {
    w: 400,
    h: 440,
    // The nose is laid over the finished face and tapers from 32 units wide at y 150 to 12 at y
    // 400.
    svg: () =>
      `<defs>${lin('te-g', [
        [0, '#d8242e'],
        [1, '#8e0c14'],
      ])}</defs>` +
      `<path d="M80 110C80 40 320 40 320 110C330 260 300 400 200 420C100 400 70 260 80 110Z" fill="url(#te-g)" ${ink('#3a0408', 8)}/>` +
      `<path d="M184 150H216L206 400Q200 412 194 400Z" fill="#c2141e" ${ink('#3a0408', 5)}/>` +
      '<path d="M110 140Q150 110 180 140M220 140Q250 110 290 140" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>' +
      '<path d="M118 176Q148 190 172 176M228 176Q252 190 282 176" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>' +
      shine('M196 160H206L202 370Z', 0.3) +
      shine('M110 110C130 80 170 70 200 70C160 84 130 104 118 136Z', 0.2),
  },
  capelo: {
    w: 440,
    h: 320,
    // The board covers the top of the cap below it. The cord starts at the board's centre, where
    // the button is painted last over its end, and stops at y 250, where the tassel begins.
    svg: () =>
      `<path d="M110 120V230Q220 290 330 230V120Z" fill="#2c2c34" ${ink('#0c0c10', 5)}/>` +
      `<path d="M220 20L430 100L220 180L10 100Z" fill="#1a1a20" ${ink('#0c0c10', 5)}/>` +
      shine('M220 40L380 100L220 70L60 100Z', 0.12) +
      '<path d="M220 100L372 130V250" fill="none" stroke="#f2c21a" stroke-width="7" stroke-linecap="round"/>' +
      '<path d="M362 250H382L390 300H354Z" fill="#f2c21a"/><circle cx="220" cy="100" r="11" fill="#f2c21a"/>',
  },
  asas: {
    w: 440,
    h: 400,
    // The wing is drawn with its root at x 420 and then mirrored. SVG applies the listed
    // transforms from right to left: the root point (420, 160) moves down to (420, 200), is the
    // pivot of the turn, flips to -420 and ends at (20, 200).
    svg: () => {
      let o = `<defs>${lin('as-g', [
        [0, '#ffffff'],
        [1, '#b8c6dc'],
      ])}</defs>`;
      // feathers fanned from the shoulder (right) outwards to the left
      for (let i = 0; i < 6; i++) {
        // Roots step down by 34 while each feather is 56 tall there (y - 40 to y + 16), so
        // neighbours overlap by 22 and no gap opens.
        const y = 170 + i * 34;
        // Feathers shorten downwards: the first is 380 long with its tip at x 40, the sixth 170
        // long with its tip at x 250.
        const len = 380 - i * 42;
        // Control points are fractions of the length, so the outline keeps its form as feathers
        // shorten. For the first, the lower edge bends at x 192 and 306 on its way back to 420.
        o += `<path d="M420 ${y - 40}C${420 - len * 0.5} ${y - 80} ${420 - len} ${y - 40} ${420 - len} ${y + 10}C${420 - len * 0.6} ${y} ${420 - len * 0.3} ${y + 8} 420 ${y + 16}Z" fill="url(#as-g)" ${ink('#6f7f9c', 4)}/>`;
      }
      // The white covert goes on last to cover the upper feather roots.
      o += `<path d="M420 120C330 60 160 70 60 150C180 110 320 110 420 170Z" fill="#fff" ${ink('#6f7f9c', 4)}/>`;
      // the root sits by the avatar (left), the tips rise outwards (right)
      return `<g transform="translate(440 0) scale(-1 1) rotate(18 420 200) translate(0 40)">${o}</g>`;
    },
  },
};
