// Sources of the ten painted decorations: a square framing of 400 units, the photo's hole centred at (200, 200)
// with the radius that the decoration's scale k brings over the photo (124 / k).
import { rng } from '../src/cosm/rng';
import { blossom, f1, leaf, lin, P, pt, radg, rose, sparkle } from './paint-lib';

/**
 * Draws each decoration as layers of SVG markup around a round opening. Every drawing function
 * first turns its scale into the opening's radius H, places its parts on circles a little wider
 * than H, and returns a full picture together with a glow layer. The glow repeats selected bright
 * parts at the same coordinates, so it lines up when laid over the picture. Gradient ids such as
 * au recur with different colours, so two decorations must not share one document.
 */
export interface DecoArt {
  /**
   * The whole decoration in one string, with the gradients it uses.
   */
  full: string;
  /**
   * Only the bright parts. Where positions are typed again instead of computed, they must be kept
   * equal to those in the full picture.
   */
  glow: string;
  /**
   * Separate parts by name, each able to stand as a document's content by itself. Only the ruby
   * lily supplies these and a base.
   */
  pieces?: Record<string, string>;
  /**
   * The ring without the loose parts, for use together with the pieces.
   */
  base?: string;
}

/**
 * A larger scale means a smaller opening in the drawing, because the drawing is enlarged
 * afterwards: 1.42 gives 87.3 units and 0.92 gives 134.8.
 */
const hole = (k: number) => 124 / k;
/**
 * The stroke is centred on r, so half of w falls inwards. A ring at H + 6 with width 7 starts 2.5
 * units outside the opening. The extra text is placed inside the tag as further attributes.
 */
const band = (r: number, w: number, stroke: string, extra = '') =>
  `<circle cx="200" cy="200" r="${f1(r)}" fill="none" stroke="${stroke}" stroke-width="${f1(w)}"${extra ? ` ${extra}` : ''}/>`;
/**
 * Builds path data for the arc from a0 to a1 in the sweep direction SVG numbers 1. Ends that
 * coincide, such as 0 and 360, give no visible arc, which is why closed rings are circles instead.
 */
const arc = (a0: number, a1: number, r: number) => {
  const [x0, y0] = P(r, a0);
  const [x1, y1] = P(r, a1);
  // Brings the difference into 0 up to 360 even when a1 is the smaller angle, since the remainder
  // of a negative number is negative. From 150 to 120 the difference is -30 and the span 330,
  // which is over 180, so the large-arc flag is set.
  const span = (((a1 - a0) % 360) + 360) % 360;
  return `M${f1(x0)} ${f1(y0)}A${f1(r)} ${f1(r)} 0 ${span > 180 ? 1 : 0} 1 ${f1(x1)} ${f1(y1)}`;
};

function dragaoNeves(): DecoArt {
  const H = hole(1.12);
  // The body's outline is 34 wide, so at H + 16 it reaches 1 unit into the opening and leaves no
  // gap beside the photo.
  const R = H + 16;
  let spikes = '';
  // Angles run past 360 to follow the body through a full turn, 25 spikes from 150 to 486. Each is
  // 10 degrees wide in a step of 14. Their feet at R + 10 lie under the outline, which extends to
  // R + 17.
  for (let a = 150; a < 500; a += 14)
    spikes += `<path d="M${pt(P(R + 10, a))}L${pt(P(R + 30, a + 5))}L${pt(P(R + 10, a + 10))}Z" fill="url(#ice2)" stroke="#1d3b6b" stroke-width="1.4"/>`;
  // Goes the long way round, 330 degrees, and leaves a gap of 30 for the head.
  const body = arc(150, 120, R);
  // Placed at 128 degrees, inside the gap. The numbers in the head are in its own units, turned
  // and enlarged by 1.5. The glow repeats this transform to put its eye on the same spot.
  const head =
    `<g transform="translate(${pt(P(R + 2, 128))}) rotate(30) scale(1.5)">` +
    '<path d="M-40 -10C-30 -26 -8 -30 10 -24C24 -20 36 -12 46 -4C36 2 24 6 10 8C-8 12 -28 10 -40 -10Z" fill="url(#ice)" stroke="#1d3b6b" stroke-width="1.6"/>' +
    '<path d="M-20 -22C-30 -40 -44 -50 -62 -54C-48 -42 -40 -32 -34 -18Z" fill="#e8f4ff" stroke="#1d3b6b" stroke-width="1.2"/>' +
    '<path d="M-8 -26C-12 -44 -22 -56 -36 -64C-26 -50 -22 -38 -20 -24Z" fill="#cfe6ff" stroke="#1d3b6b" stroke-width="1.2"/>' +
    '<path d="M14 6C30 14 44 30 40 48M4 8C10 22 8 38 0 50" fill="none" stroke="#e8f4ff" stroke-width="2" stroke-linecap="round"/>' +
    '<ellipse cx="8" cy="-12" rx="5" ry="3.2" fill="#fff"/><ellipse cx="9" cy="-12" rx="1.6" ry="2.6" fill="#2d7fff"/></g>';
  let flakes = '';
  const r = rng('neves');
  // Draws are taken as distance, angle, then size, and reordering them would rearrange the flakes.
  // The farthest centre is R + 56, about 183, and the largest flake size is 7, so that sum stays
  // inside the frame's 200.
  for (let i = 0; i < 14; i++) {
    const [x, y] = P(R + 36 + r() * 20, r() * 360);
    flakes += sparkle(x, y, 3 + r() * 4, '#eaf6ff');
  }
  const defs = `<defs>${lin(
    'ice',
    [
      [0, '#ffffff'],
      [0.45, '#a9d4ff'],
      [1, '#3a6fb8'],
    ],
    1,
    1,
  )}${lin('ice2', [
    [0, '#ffffff'],
    [1, '#7fb4f0'],
  ])}</defs>`;
  // The same path is stroked three times. The 28-wide gradient over the 34-wide dark line leaves
  // an outline of 3 units a side, and the dashes on top read as scales. The flakes stay outside
  // the filtered group.
  const full =
    defs +
    `<g filter="url(#grain)">${spikes}` +
    `<path d="${body}" fill="none" stroke="#1d3b6b" stroke-width="34" stroke-linecap="round"/>` +
    `<path d="${body}" fill="none" stroke="url(#ice)" stroke-width="28" stroke-linecap="round"/>` +
    `<path d="${body}" fill="none" stroke="#5d8fd0" stroke-width="22" stroke-dasharray="2 9" stroke-opacity=".6"/>` +
    `${head}</g>${flakes}`;
  // The light line runs 8 units inside the body's middle, so it still falls on the body. The
  // flakes are the same string as in the full picture and match exactly.
  const glow =
    defs +
    `<path d="${arc(160, 110, R - 8)}" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-opacity=".8"/>` +
    flakes +
    `<g transform="translate(${pt(P(R + 2, 128))}) rotate(30) scale(1.5)"><ellipse cx="8" cy="-12" rx="5" ry="3.2" fill="#bfe3ff"/></g>`;
  return { full, glow };
}

function lirioRubi(): DecoArt {
  const H = hole(0.92);
  const R = H + 8;
  const defs =
    `<defs>${lin(
      'rb',
      [
        [0, '#ff7a88'],
        [0.5, '#c8102e'],
        [1, '#5a0612'],
      ],
      1,
      1,
    )}${lin('au', [
      [0, '#fff5c2'],
      [0.5, '#e8b64a'],
      [1, '#8a5a0b'],
    ])}` +
    `${lin('pe', [
      [0, '#ffd1d6'],
      [0.5, '#ff3048'],
      [1, '#8a0a18'],
    ])}</defs>`;
  let gems = '';
  // Twelve gems, one every 30 degrees, on the ring's middle line.
  for (let a = 0; a < 360; a += 30) {
    const [x, y] = P(R, a);
    gems += `<circle cx="${f1(x)}" cy="${f1(y)}" r="4.2" fill="#ff2a44" stroke="#fff5c2" stroke-width="1.4"/>`;
  }
  // The red ring covers R - 7 to R + 7. The gold lines at 8 units either side are 2.4 wide and
  // begin at 6.8, so they overlap its edges slightly and no gap appears.
  const base =
    defs +
    `<g filter="url(#grain)">${band(R, 14, 'url(#rb)')}${band(R - 8, 2.4, 'url(#au)')}${band(R + 8, 2.4, 'url(#au)')}</g>${gems}`;
  // Draws a flower round its own origin, then moves, turns and scales it, so x and y are the
  // flower's centre in the frame.
  const lily = (x: number, y: number, s: number, rot: number) => {
    let o = `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${rot}) scale(${s})">`;
    for (let i = 0; i < 6; i++)
      o += `<path transform="rotate(${i * 60})" d="M0 0C10 -8 12 -26 0 -40C-12 -26 -10 -8 0 0Z" fill="url(#pe)" stroke="#6a0612" stroke-width="1"/>`;
    // The extra 30 degrees puts each stamen between two petals, which stand at multiples of 60.
    for (let i = 0; i < 6; i++)
      o += `<path transform="rotate(${i * 60 + 30})" d="M0 0L0 -18" stroke="#ffe29a" stroke-width="1.4"/><circle transform="rotate(${i * 60 + 30})" cy="-19" r="2" fill="#ffb020"/>`;
    return `${o}<circle r="4" fill="#ffe29a"/></g>`;
  };
  // Callers put this pair before the flower so that the bloom covers the leaf bases.
  const leaves = (x: number, y: number, a: number) =>
    leaf(x, y, 38, 9, a, '#2f6b3a') + leaf(x, y, 30, 7, a + 40, '#3f8a4a');
  // The glow has a light at (322, 108), this flower's centre; move both together. The same holds
  // for the second flower at (84, 318).
  const flor1 = `<g>${leaves(312, 120, -20)}${lily(322, 108, 1.05, 12)}</g>`;
  const flor2 = `<g>${leaves(88, 312, 200)}${lily(84, 318, 0.9, -18)}</g>`;
  // Five gilt feathers fan from one point, turning from -70 to -6 degrees in steps of 16 while
  // their length falls from 56 to 32. The minus sign stands in the text before the number, so that
  // length has to stay positive.
  const asa =
    '<g transform="translate(52 124)">' +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<path transform="rotate(${-70 + i * 16})" d="M0 0C8 -14 6 -40 0 -${56 - i * 6}C-6 -40 -8 -14 0 0Z" fill="url(#au)" stroke="#8a5a0b" stroke-width="1"/>`,
      )
      .join('') +
    '</g>';
  const borla =
    '<g><path d="M50 148L50 176" stroke="#e8b64a" stroke-width="2.4"/><circle cx="50" cy="178" r="5" fill="#c8102e" stroke="#e8b64a" stroke-width="1.4"/>' +
    '<path d="M44 182L40 214M47 183L46 218M50 183L50 220M53 183L54 218M56 182L60 214" stroke="#c8102e" stroke-width="2.2" stroke-linecap="round"/></g>';
  // each piece is a picture of its own, so it carries the gradients it paints with
  const pieces = { flor1: defs + flor1, flor2: defs + flor2, asa: defs + asa, borla: defs + borla };
  // The gems are recoloured by replacing their fill text, so the colour searched for must equal
  // the one written in the gem loop.
  const glow =
    defs +
    band(R, 3, '#ffd1d6', 'stroke-opacity=".7"') +
    gems.replace(/#ff2a44/g, '#ffb3bd') +
    `<circle cx="322" cy="108" r="8" fill="#fff3c4"/><circle cx="84" cy="318" r="7" fill="#fff3c4"/>`;
  // The base already brings the gradients, so the bare parts are joined here and not the pieces,
  // which would repeat the same ids. The flowers come last and lie on top.
  return { base, pieces, full: base + asa + borla + flor1 + flor2, glow };
}

function foneNeon(): DecoArt {
  const H = hole(1.05);
  // Two curves meet at (200, 200 - H - 34), about y 48. The control points beside that joint have
  // the same height, so the band passes it without a kink. Its ends at y 252 fall within the cups,
  // which span 200 to 304 and are painted over them.
  const band1 = `M40 252C40 ${f1(200 - H - 60)} 120 ${f1(200 - H - 34)} 200 ${f1(200 - H - 34)}C280 ${f1(200 - H - 34)} 360 ${f1(200 - H - 60)} 360 252`;
  // The x given is the cup's middle. The frame's centre line decides the rim colour, pink on the
  // left and blue on the right, and the rim is drawn again last so that it stays on top.
  const cup = (x: number) =>
    `<rect x="${x - 30}" y="200" width="60" height="104" rx="28" fill="#15121f" stroke="#000" stroke-width="3"/>` +
    `<rect x="${x - 20}" y="214" width="40" height="76" rx="18" fill="url(#nn)"/>` +
    `<rect x="${x - 30}" y="200" width="60" height="104" rx="28" fill="none" stroke="${x < 200 ? '#ff5ad8' : '#4fd8ff'}" stroke-width="3"/>`;
  const defs = `<defs>${lin('nn', [
    [0, '#ff5ad8'],
    [0.5, '#b14dff'],
    [1, '#4fd8ff'],
  ])}</defs>`;
  const full =
    defs +
    `<g filter="url(#grain)"><path d="${band1}" fill="none" stroke="#15121f" stroke-width="22" stroke-linecap="round"/>` +
    `<path d="${band1}" fill="none" stroke="url(#nn)" stroke-width="6" stroke-linecap="round"/>${cup(40)}${cup(360)}` +
    '<path d="M46 300Q70 350 130 364" fill="none" stroke="#15121f" stroke-width="8" stroke-linecap="round"/>' +
    '<circle cx="134" cy="364" r="11" fill="#15121f"/><circle cx="134" cy="364" r="5" fill="#ff5ad8"/></g>' +
    `<path d="M112 ${f1(200 - H - 20)}l10 -8m156 8l-10 -8" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`;
  // The two light panels repeat the inner panels of the cups at 40 and 360, hence x 20 and 340.
  // Moving a cup means changing them here too.
  const glow =
    defs +
    `<path d="${band1}" fill="none" stroke="url(#nn)" stroke-width="5" stroke-linecap="round"/>` +
    '<rect x="20" y="214" width="40" height="76" rx="18" fill="#ff9ae8"/><rect x="340" y="214" width="40" height="76" rx="18" fill="#9ae8ff"/>' +
    '<circle cx="134" cy="364" r="5" fill="#ffb3ef"/>';
  return { full, glow };
}

/**
 * The point given is the middle of the crown's foot. The outer points rise 0.9 of h and lean out
 * by 6, the middle one rises 1.15, and the valleys lie at 0.45.
 */
function crownShape(cx: number, cy: number, w: number, h: number): string {
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  return (
    `M${f1(x0)} ${f1(cy)}L${f1(x0 - 6)} ${f1(cy - h * 0.9)}L${f1(cx - w * 0.25)} ${f1(cy - h * 0.45)}` +
    `L${f1(cx)} ${f1(cy - h * 1.15)}L${f1(cx + w * 0.25)} ${f1(cy - h * 0.45)}L${f1(x1 + 6)} ${f1(cy - h * 0.9)}L${f1(x1)} ${f1(cy)}Z`
  );
}

function coroaRubi(): DecoArt {
  const H = hole(1.14);
  // Height of the opening's upper edge, about 91; the crown's parts are placed from it.
  const top = 200 - H;
  const defs = `<defs>${lin('au', [
    [0, '#fff5c2'],
    [0.45, '#f0c24a'],
    [1, '#8a5a0b'],
  ])}${radg('ru', [
    [0, '#ffb3bd'],
    [0.5, '#e0102e'],
    [1, '#5a0612'],
  ])}</defs>`;
  // The foot is at top + 6, so the outer tips fall at x 119 and 281, y top - 66, and the middle
  // tip at top - 86, about y 5. The tip gems are placed by hand to suit, and a much taller crown
  // would leave the frame.
  const crown = crownShape(200, top + 6, 150, 80);
  const gem = (x: number, y: number, r: number) =>
    `<circle cx="${f1(x)}" cy="${f1(y)}" r="${r}" fill="url(#ru)" stroke="#fff5c2" stroke-width="1.6"/>`;
  let pearls = '';
  // Both ends are included, which gives 13 pearls.
  for (let a = -60; a <= 60; a += 10) {
    const [x, y] = P(H + 6, a);
    pearls += `<circle cx="${f1(x)}" cy="${f1(y)}" r="3.4" fill="#fffaf0" stroke="#c9a24a" stroke-width=".8"/>`;
  }
  const full =
    defs +
    `<g filter="url(#grain)">${band(H + 6, 7, 'url(#au)')}` +
    `<path d="${crown}" fill="url(#au)" stroke="#6b4308" stroke-width="3" stroke-linejoin="round"/>` +
    `<rect x="122" y="${f1(top - 6)}" width="156" height="22" rx="6" fill="url(#au)" stroke="#6b4308" stroke-width="3"/></g>` +
    gem(200, top - 80, 11) +
    gem(119, top - 65, 8) +
    gem(281, top - 65, 8) +
    gem(200, top + 5, 9) +
    gem(160, top + 5, 6) +
    gem(240, top + 5, 6) +
    pearls;
  // Uses the gem centres of the full picture with smaller radii, such as 7 for 11, so the light
  // stays inside each stone. The gradients come last here, which SVG allows, as references are
  // looked up by id.
  const glow =
    gem(200, top - 80, 7) +
    gem(119, top - 65, 5) +
    gem(281, top - 65, 5) +
    gem(200, top + 5, 6) +
    `<path d="M140 ${f1(top - 40)}L150 ${f1(top - 10)}" stroke="#fff" stroke-width="4" stroke-linecap="round"/>` +
    sparkle(240, top - 60, 8) +
    sparkle(150, top - 90, 6) +
    defs;
  return { full, glow };
}

function lagoLua(): DecoArt {
  const H = hole(0.95);
  const defs = `<defs>${lin('wa', [
    [0, '#5a8fe0'],
    [1, '#0b1f4a'],
  ])}${lin(
    'mo',
    [
      [0, '#fffbe6'],
      [1, '#ffd27a'],
    ],
    1,
    1,
  )}${lin('lo', [
    [0, '#ffe3ee'],
    [1, '#ff7fae'],
  ])}</defs>`;
  let ripples = '';
  // Each ripple lies 7 units farther out and is 4 degrees shorter at both ends, thinner and paler.
  // The first spans 100 to 260 at full strength; the fifth spans 116 to 244, 2.6 wide at opacity
  // 0.52.
  for (let i = 0; i < 5; i++)
    ripples += `<path d="${arc(100 + i * 4, 260 - i * 4, H + 6 + i * 7)}" fill="none" stroke="${i % 2 ? '#9cc4ff' : '#3f72c8'}" stroke-width="${5 - i * 0.6}" stroke-linecap="round" stroke-opacity="${1 - i * 0.12}"/>`;
  // Two arcs between the same ends bulge to the same side and enclose the crescent. The ends are
  // 90 units apart, so SVG enlarges the second radius from 42 to 45, the least that can span them.
  const moon = `<path d="M96 60A52 52 0 1 0 150 132A42 42 0 1 1 96 60Z" fill="url(#mo)" stroke="#c98a2a" stroke-width="1.4"/>`;
  const lotus = (x: number, y: number, s: number) => {
    let o = `<g transform="translate(${x} ${y}) scale(${s})">`;
    // Petals are painted from left to right, and the leaf pad after them hides the point where
    // they join.
    for (const a of [-60, -30, 0, 30, 60])
      o += `<path transform="rotate(${a})" d="M0 0C10 -8 10 -26 0 -34C-10 -26 -10 -8 0 0Z" fill="url(#lo)" stroke="#b0305a" stroke-width="1"/>`;
    return `${o}<ellipse cy="2" rx="26" ry="6" fill="#2f6b3a"/></g>`;
  };
  let reeds = '';
  // Foot, bend and tip advance by 9, 10 and 12 units a reed, so the reeds spread towards the top,
  // and each is 8 units taller than the one before.
  for (let i = 0; i < 6; i++)
    reeds += `<path d="M${300 + i * 9} 380Q${296 + i * 10} ${330 - i * 6} ${306 + i * 12} ${280 - i * 8}" fill="none" stroke="#244a2c" stroke-width="3" stroke-linecap="round"/>`;
  const full = `${defs}<g filter="url(#grain)">${ripples}${reeds}${moon}${lotus(318, 330, 1.1)}${lotus(262, 366, 0.8)}</g>`;
  const glow = `${defs}${moon}<path d="${arc(110, 250, H + 8)}" fill="none" stroke="#cfe0ff" stroke-width="2" stroke-dasharray="6 14"/><circle cx="318" cy="318" r="6" fill="#fff3c4"/>`;
  return { full, glow };
}

function rosasNegras(): DecoArt {
  const H = hole(1.04);
  const R = H + 12;
  let thorns = '';
  // Twenty thorns; their feet start at R - 2, within the ring's 5-unit stroke, so they look
  // attached.
  for (let a = 0; a < 360; a += 18)
    thorns += `<path d="M${pt(P(R - 2, a))}L${pt(P(R + 9, a + 3))}L${pt(P(R + 1, a + 6))}Z" fill="#1a0306"/>`;
  let leaves = '';
  const r = rng('rosas');
  // Sixteen leaves at 22.5 degrees complete the turn. Odd and even ones tilt to opposite sides and
  // differ in green.
  for (let i = 0; i < 16; i++) {
    const a = i * 22.5 + 8;
    const [x, y] = P(R + 4, a);
    leaves += leaf(x, y, 22, 7, a + (i % 2 ? 60 : -60), i % 2 ? '#1f3a22' : '#2c4d2e');
  }
  let roses = '';
  let hl = '';
  // Each rose draws its size first and its turn second. The highlight is made in the same pass
  // from the same centre and size, so the glow follows the roses: a size of 18 gives a spot of
  // 6.3.
  for (let i = 0; i < 9; i++) {
    const a = i * 40 + 20;
    const [x, y] = P(R + 6, a);
    const s = 15 + r() * 6;
    roses += rose(x, y, s, '#1a0306', '#4a0610', '#8a0f22', r() * 72);
    hl += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(s * 0.35)}" fill="#d0203a"/>`;
  }
  const full = `<g filter="url(#grain)">${band(R, 5, '#1a0306')}${thorns}${leaves}${roses}</g>`;
  return { full, glow: hl + sparkle(110, 90, 5) + sparkle(300, 310, 4) };
}

function dragaozinho(): DecoArt {
  const H = hole(0.96);
  const defs = `<defs>${lin(
    'dz',
    [
      [0, '#d9c8ff'],
      [0.5, '#a488ff'],
      [1, '#6a48d8'],
    ],
    1,
    1,
  )}${lin('bel', [
    [0, '#fff1b0'],
    [1, '#ffc07a'],
  ])}</defs>`;
  let clouds = '';
  // The remainder alternates between 0 and 15 in these steps, so cloud radii alternate between 16
  // and 21.
  for (let a = 120; a <= 240; a += 15) {
    const [x, y] = P(H + 10, a);
    clouds += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(16 + (a % 30) / 3)}" fill="#ffe3ee" stroke="#f3a6c8" stroke-width="1.4"/>`;
  }
  let blossoms = '';
  for (let a = 130; a <= 230; a += 25) {
    const [x, y] = P(H + 22, a);
    blossoms += blossom(x, y, 8, '#ffc2dc', '#ff9cc4', '#fff1b0', a);
  }
  // Anchor for the dragon, shared by the picture and the glow, so cheeks and eye lights move along
  // with the body.
  const [dx, dy] = P(H + 18, 42);
  const dragon =
    `<g transform="translate(${f1(dx)} ${f1(dy)})">` +
    '<path d="M-10 10C-40 0 -52 -30 -30 -44C-44 -20 -20 -8 -4 -6Z" fill="#b79cff" stroke="#4a2ea0" stroke-width="2"/>' +
    '<path d="M14 -8C30 -40 60 -44 70 -30C56 -30 44 -20 36 -4Z" fill="#c7b2ff" stroke="#4a2ea0" stroke-width="2"/>' +
    '<ellipse cx="0" cy="14" rx="30" ry="26" fill="url(#dz)" stroke="#4a2ea0" stroke-width="2.4"/>' +
    '<ellipse cx="2" cy="22" rx="16" ry="14" fill="url(#bel)"/>' +
    '<circle cx="0" cy="-22" r="24" fill="url(#dz)" stroke="#4a2ea0" stroke-width="2.4"/>' +
    '<path d="M-14 -42L-20 -60L-6 -46ZM10 -44L16 -62L20 -42Z" fill="#fff1b0" stroke="#4a2ea0" stroke-width="1.6"/>' +
    '<circle cx="-9" cy="-24" r="5" fill="#1e1440"/><circle cx="10" cy="-24" r="5" fill="#1e1440"/>' +
    '<circle cx="-7.5" cy="-26" r="1.8" fill="#fff"/><circle cx="11.5" cy="-26" r="1.8" fill="#fff"/>' +
    '<ellipse cx="-16" cy="-14" rx="5" ry="3" fill="#ff9cc4"/><ellipse cx="17" cy="-14" rx="5" ry="3" fill="#ff9cc4"/>' +
    '<path d="M-4 -13Q0 -9 4 -13" fill="none" stroke="#1e1440" stroke-width="1.6" stroke-linecap="round"/>' +
    '<path d="M24 30C44 40 50 20 62 24C54 30 56 44 40 44" fill="url(#dz)" stroke="#4a2ea0" stroke-width="2"/></g>';
  const full = `${defs}<g filter="url(#grain)">${band(H + 4, 4, '#d9c8ff')}${clouds}${blossoms}${dragon}</g>`;
  const glow =
    `${defs}<g transform="translate(${f1(dx)} ${f1(dy)})"><ellipse cx="-16" cy="-14" rx="5" ry="3" fill="#ffc2dc"/><ellipse cx="17" cy="-14" rx="5" ry="3" fill="#ffc2dc"/>` +
    '<circle cx="-7.5" cy="-26" r="2.6" fill="#fff"/><circle cx="11.5" cy="-26" r="2.6" fill="#fff"/></g>' +
    sparkle(90, 80, 7, '#fff1b0') +
    sparkle(330, 300, 6, '#fff1b0');
  return { full, glow };
}

function aroImperial(): DecoArt {
  const H = hole(1.02);
  const R = H + 10;
  const defs = `<defs>${lin(
    'au',
    [
      [0, '#fff5c2'],
      [0.45, '#f0c24a'],
      [1, '#7a4a08'],
    ],
    1,
    1,
  )}${radg('jw', [
    [0, '#d8f3ff'],
    [0.5, '#2f7fff'],
    [1, '#0a2a6b'],
  ])}</defs>`;
  let laurel = '';
  // Thirty leaves, painted before the gold band so that it covers their inner parts.
  for (let a = 0; a < 360; a += 12) {
    const [x, y] = P(R + 10, a);
    laurel += leaf(x, y, 16, 5, a + 50, '#c9901e', 'rgba(255,245,194,.5)');
  }
  let medals = '';
  let gl = '';
  // Medals and their lights come from the same four points, and each medal turns by its own angle
  // to keep the same stance towards the ring.
  for (const a of [0, 90, 180, 270]) {
    const [x, y] = P(R, a);
    medals += `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${a})"><path d="M0 -20L14 0L0 20L-14 0Z" fill="url(#au)" stroke="#5b3a06" stroke-width="2"/><circle r="7" fill="url(#jw)" stroke="#fff5c2" stroke-width="1.4"/></g>`;
    gl += `<circle cx="${f1(x)}" cy="${f1(y)}" r="5" fill="#bfe3ff"/>`;
  }
  // The dashed stroke repeats the gold band's radius and width, so 1 unit in every 8 becomes a
  // dark notch across it.
  const full =
    `${defs}<g filter="url(#grain)">${laurel}${band(R, 12, 'url(#au)')}${band(R, 12, '#5b3a06', 'stroke-dasharray="1 7" stroke-opacity=".5"')}` +
    `${band(R - 8, 2, '#5b3a06')}${band(R + 8, 2, '#5b3a06')}${medals}</g>`;
  const glow = `${defs}<path d="${arc(290, 350, R)}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>${gl}${sparkle(300, 80, 7)}`;
  return { full, glow };
}

function asasCristal(): DecoArt {
  const H = hole(1.42);
  const defs = `<defs>${lin(
    'cr',
    [
      [0, '#ffffff'],
      [0.5, '#b9a8ff'],
      [1, '#5a3fd0'],
    ],
    1,
    1,
  )}${lin('cr2', [
    [0, '#e0f2ff'],
    [1, '#8fd8ff'],
  ])}</defs>`;
  // each wing: faceted crystal blades fanning out from the ring's side, long ones behind, short ones in front
  const wing = (side: 1 | -1) => {
    let o = '';
    // The generator is made anew for each wing from the same seed, so both wings draw the same
    // lengths and mirror each other.
    const r = rng('asa');
    for (const [layer, count, reach, w] of [
      [0, 7, 128, 20],
      [1, 6, 96, 16],
      [2, 5, 62, 12],
    ] as const) {
      for (let i = 0; i < count; i++) {
        // Direction of the blade, mirrored by side. In the back layer blades start at 18 degrees
        // and step by 128 / 7, about 18.3, up to about 128; each further layer starts 6 degrees
        // later.
        const a = side * (18 + i * (128 / count) + layer * 6);
        // One draw varies the length between 0.8 and 1.05. The last factor peaks at 0.4 of the
        // count: with 7 blades the fourth keeps about 0.99 and the seventh 0.79, which rounds the
        // wing's outline.
        const len = reach * (0.8 + r() * 0.25) * (1 - Math.abs(i - count * 0.4) / (count * 2.2));
        const [bx, by] = P(H + 4, side * (90 + (i - count / 2) * 6));
        // Subtracting 90 makes 0 point up, since y grows downwards: an angle of 0 gives the
        // direction (0, -1).
        const t = ((a - 90) * Math.PI) / 180;
        const ux = Math.cos(t);
        const uy = Math.sin(t);
        const tip = [bx + ux * len, by + uy * len];
        const mid = [bx + ux * len * 0.45, by + uy * len * 0.45];
        // (-uy, ux) is at right angles to the blade, so the shoulders stand w to each side, 45
        // percent of the way to the tip. A back blade is therefore 40 units across.
        const s1 = [mid[0] - uy * w, mid[1] + ux * w];
        const s2 = [mid[0] + uy * w, mid[1] - ux * w];
        // Adding the layer shifts the alternation, so blades with the same index in successive
        // layers differ in colour.
        const fill = `url(#${(i + layer) % 2 ? 'cr' : 'cr2'})`;
        o += `<path d="M${f1(bx)} ${f1(by)}L${f1(s1[0])} ${f1(s1[1])}L${f1(tip[0])} ${f1(tip[1])}L${f1(s2[0])} ${f1(s2[1])}Z" fill="${fill}" stroke="#3b2a9a" stroke-width="1.2" stroke-linejoin="round" opacity="${0.8 + layer * 0.08}"/>`;
        o += `<path d="M${f1(bx)} ${f1(by)}L${f1(tip[0])} ${f1(tip[1])}" stroke="#ffffff" stroke-opacity=".55" stroke-width="1"/>`;
      }
    }
    return o;
  };
  let ringC = '';
  // Eighteen crystals, each 12 degrees wide in a step of 20, leave gaps of 8.
  for (let a = 0; a < 360; a += 20)
    ringC += `<path d="M${pt(P(H + 2, a))}L${pt(P(H + 16, a + 6))}L${pt(P(H + 2, a + 12))}Z" fill="url(#cr2)" stroke="#3b2a9a" stroke-width="1"/>`;
  // The ring and its crystals follow the wings and cover the blade roots at H + 4.
  const full = `${defs}<g filter="url(#grain)">${wing(1)}${wing(-1)}${band(H + 2, 4, 'url(#cr)')}${ringC}</g>`;
  const glow = `${defs}${band(H + 2, 2, '#fff')}${sparkle(70, 120, 8)}${sparkle(330, 130, 8)}${sparkle(60, 260, 6)}${sparkle(340, 250, 6)}`;
  return { full, glow };
}

function guardiaoFloresta(): DecoArt {
  const H = hole(1);
  const R = H + 10;
  const defs = `<defs>${lin(
    'wd',
    [
      [0, '#8a5a2b'],
      [1, '#3a220e'],
    ],
    1,
    1,
  )}</defs>`;
  const antler = (side: 1 | -1) => {
    const x = 200 + side * 40;
    const y = 200 - H + 4;
    // The antler is written for the right side, and this reflects an x about the centre line: 260
    // stays 260 for side 1 and becomes 140 for side -1. Heights need no change.
    const sx = (v: number) => f1(200 + side * (v - 200));
    return (
      `<path d="M${f1(x)} ${f1(y)}C${sx(260)} ${f1(y - 40)} ${sx(290)} ${f1(y - 60)} ${sx(300)} ${f1(y - 100)}" fill="none" stroke="url(#wd)" stroke-width="9" stroke-linecap="round"/>` +
      `<path d="M${sx(272)} ${f1(y - 44)}L${sx(256)} ${f1(y - 82)}M${sx(292)} ${f1(y - 70)}L${sx(320)} ${f1(y - 92)}M${sx(298)} ${f1(y - 90)}L${sx(286)} ${f1(y - 118)}" stroke="url(#wd)" stroke-width="6" stroke-linecap="round"/>`
    );
  };
  let leaves = '';
  let runes = '';
  const r = rng('floresta');
  // Five draws a leaf, in the order angle, distance, length, tilt. The tilt is up to 60 degrees
  // either way, and every third leaf, starting with the first, is the lighter green.
  for (let i = 0; i < 26; i++) {
    const a = r() * 360;
    const [x, y] = P(R + 4 + r() * 10, a);
    leaves += leaf(x, y, 16 + r() * 10, 6, a + (r() - 0.5) * 120, i % 3 ? '#2f8f45' : '#56c26b');
  }
  for (let a = 15; a < 360; a += 30) {
    const [x, y] = P(R, a);
    runes += `<circle cx="${f1(x)}" cy="${f1(y)}" r="3" fill="#6dff9c"/>`;
  }
  // The runes are joined after the filtered group, so no leaf covers them.
  const full = `${defs}<g filter="url(#grain)">${antler(1)}${antler(-1)}${band(R, 14, 'url(#wd)')}${band(R, 14, '#2a150a', 'stroke-dasharray="3 11" stroke-opacity=".5"')}${leaves}</g>${runes}`;
  // Enlarges the runes by replacing their radius text, which must stay exactly as the rune loop
  // writes it.
  const glow = `${runes.replace(/r="3"/g, 'r="5"')}${sparkle(120, 60, 5, '#b8ffcf')}${sparkle(290, 70, 5, '#b8ffcf')}`;
  return { full, glow };
}

/**
 * Holds the functions themselves, so nothing is drawn until an entry is called.
 */
export const DECO_ART: Record<string, () => DecoArt> = {
  'dragao-neves': dragaoNeves,
  'lirio-rubi': lirioRubi,
  'fone-neon': foneNeon,
  'coroa-rubi': coroaRubi,
  'lago-lua': lagoLua,
  'rosas-negras': rosasNegras,
  dragaozinho,
  'aro-imperial': aroImperial,
  'asas-cristal': asasCristal,
  'guardiao-floresta': guardiaoFloresta,
};
