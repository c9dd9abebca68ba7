// Small vector charts as markup: a bar chart and a smoothed area chart whose readout follows the finger.
// Entry motion is style animation started by the markup; the readout's data ride on the chart's wrapper.
import { esc, int, money } from './format';
import { fnv1a, safeColor } from './players';

export interface BarItem {
  label: string;
  value: number;
  color?: string;
}

/**
 * A height that leaves no room for the plot is replaced by the default. `label` is the accessible
 * name of the drawing, not a visible title.
 */
export interface BarChartOptions {
  height?: number;
  fmt?: (v: number) => string;
  label?: string;
}

/**
 * Values belong to labels by position: a missing or unusable one counts as 0, and those beyond the
 * last label are dropped.
 */
export interface AreaSeries {
  name: string;
  color?: string;
  values: number[];
}

export interface AreaChartOptions {
  height?: number;
  label?: string;
}

/**
 * What `areaChart` stores as JSON on the wrapper and `chartReadout` reads back. The paddings and
 * width travel with the data so that the cursor is placed by the same geometry the chart was drawn
 * with.
 */
interface ChartData {
  labels: string[];
  series: { name: string; color: string; values: number[] }[];
  padL: number;
  padR: number;
  W: number;
}

const FALLBACK_COLOUR = '#d9a93f';
/**
 * `niceScale` and `grid` share this count: the scale's top is this many steps, and one line more
 * than this is drawn, for zero.
 */
const STEPS = 4;

/**
 * Turns anything into a number fit for drawing: "12" becomes 12, while NaN, infinities and text
 * that is no number become 0, so no "NaN" gets into a coordinate.
 */
const finite = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** One decimal, without a trailing ".0". */
const r1 = (v: number): string => String(Math.round(v * 10) / 10);

/**
 * Colours are written into attributes and a style without `esc`, so a new use of a caller's colour
 * must come through here too.
 */
const colourOf = (c: unknown): string => safeColor(c) || FALLBACK_COLOUR;

/** A rounded scale with four steps for the largest value (at least 1). */
export function niceScale(max: number): { step: number; top: number } {
  // The floor of 1 keeps the logarithm defined and the top above zero; both charts divide by the
  // top.
  const m = Math.max(1, finite(max));
  const raw = m / STEPS;
  const mag = 10 ** Math.floor(Math.log10(raw));
  // Candidates are tried from small to large and the first that reaches the raw step wins: for 100
  // the raw step is 25, so 10 and 20 fail and 25 fits. `toPrecision` removes floating-point noise
  // from the products, and the small tolerance stops such noise from skipping a candidate equal to
  // the raw step.
  const step =
    [1, 2, 2.5, 5, 10].map((f) => Number((f * mag).toPrecision(12))).find((s) => s >= raw - 1e-9) ?? 10 * mag;
  return { step, top: step * STEPS };
}

/**
 * Built once, since creating an Intl formatter costs far more than using it.
 */
const decimals = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/** "1,5k" from a thousand up; below, the whole number (a fractional axis step keeps its decimals). */
export function short(v: number): string {
  const n = finite(v);
  // 1234 becomes 1.2 and then "1,2k". Negative numbers do not reach this form and are written out
  // in full.
  if (n >= 1000) return `${r1(n / 1000).replace('.', ',')}k`;
  return Number.isInteger(n) ? int(n) : decimals.format(n);
}

/**
 * Draws the horizontal lines and their values for both charts, from zero at `y0` up to `top` at
 * `y0 - ph`. The parameter `labelX` is the right edge of the axis text and hides the function of
 * that name in here.
 */
function grid(
  step: number,
  top: number,
  left: number,
  lineEnd: number,
  labelX: number,
  y0: number,
  ph: number,
  fmt: (v: number) => string,
): string {
  let out = '';
  for (let k = 0; k <= STEPS; k++) {
    // Multiplying, not adding up step by step, keeps rounding errors from building up towards the
    // top line.
    const v = k * step;
    const y = r1(y0 - (v / top) * ph);
    out +=
      `<line class="chart-grid" x1="${left}" y1="${y}" x2="${lineEnd}" y2="${y}" stroke-dasharray="3 4"/>` +
      `<text class="chart-axis" x="${labelX}" y="${y}" text-anchor="end" dominant-baseline="middle">${esc(fmt(v))}</text>`;
  }
  return out;
}

const BAR_W = 340;

export function barChart(items: readonly BarItem[] | null | undefined, opts: BarChartOptions = {}): string {
  const list = Array.isArray(items) ? items : [];
  // The margins take 48 units, so a height of 48 or less would leave the plot nothing, or a
  // negative height.
  const H = finite(opts.height) > 48 ? finite(opts.height) : 190;
  const fmt = typeof opts.fmt === 'function' ? opts.fmt : short;
  const left = 36;
  const pw = BAR_W - 6 - left;
  const y0 = H - 26;
  const ph = H - 48;
  // Only the largest value sets the scale; the axis starts at zero even when some values are
  // negative.
  const { step, top } = niceScale(Math.max(0, ...list.map((i) => finite(i?.value))));
  // The lower bound of 1 avoids dividing by zero for an empty list, which still gets its grid,
  // from 0 to 1.
  const col = pw / Math.max(1, list.length);
  const bars = list
    .map((item, i) => {
      const v = finite(item?.value);
      // A negative value is drawn like zero, at the minimum height, while the text above the bar
      // still shows the real number.
      const h = Math.max(2, (Math.max(0, v) / top) * ph);
      const x = left + i * col;
      const cx = r1(x + col / 2);
      const label = String(item?.label ?? '');
      const shown = label.length > 8 ? `${label.slice(0, 6)}…` : label;
      // `--i` gives the stylesheet the bar's position in the row. Text from the caller passes
      // through `esc`, the output of a custom `fmt` included.
      return (
        `<g class="bar-g" style="--i:${i}">` +
        `<rect class="bar-rect" x="${r1(x + col * 0.18)}" y="${r1(y0 - h)}" width="${r1(col * 0.64)}" height="${r1(h)}" rx="5" fill="${colourOf(item?.color)}"/>` +
        `<text class="bar-val" x="${cx}" y="${r1(y0 - h - 6)}" text-anchor="middle">${esc(fmt(v))}</text>` +
        `<text class="bar-lbl" x="${cx}" y="${H - 8}" text-anchor="middle">${esc(shown)}</text>` +
        `</g>`
      );
    })
    .join('');
  const name = opts.label ?? 'Gráfico de barras';
  return (
    `<svg class="chart bar-chart" viewBox="0 0 ${BAR_W} ${H}" role="img" aria-label="${esc(name)}" preserveAspectRatio="xMidYMid meet">` +
    grid(step, top, left, BAR_W - 4, left - 6, y0, ph, fmt) +
    bars +
    `</svg>`
  );
}

type Pt = [number, number];

/** The smoothed line through the points (cubic segments), every number with one decimal; '' under two points. */
export function smoothPath(pts: readonly Pt[]): string {
  if (pts.length < 2) return '';
  let d = `M${r1(pts[0][0])},${r1(pts[0][1])}`;
  // Each segment is a Catmull-Rom curve written as a cubic Bézier: the control points lie a sixth
  // of the distance between the neighbouring points away, so the line passes through all the
  // points without a corner.
  for (let i = 0; i < pts.length - 1; i++) {
    // The first and last points have no outer neighbour and stand in for it themselves.
    const p0 = pts[i - 1] ?? pts[i];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[i + 2] ?? p2;
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += ` C${r1(c1x)},${r1(c1y)} ${r1(c2x)},${r1(c2y)} ${r1(p2[0])},${r1(p2[1])}`;
  }
  return d;
}

const AREA_W = 560;
const PAD_L = 48;
const PAD_R = 10;

/** The x of label i of n in chart units; a single label stands in the middle. */
export function labelX(i: number, n: number): number {
  const pw = AREA_W - PAD_L - PAD_R;
  // Three labels stand at 48, 299 and 550. `nearestIndex` is the inverse of this, so the two must
  // change together.
  return n > 1 ? PAD_L + (i / (n - 1)) * pw : PAD_L + pw / 2;
}

/** The labels shown under the area chart: about seven, and always the last. */
export function shownLabels(n: number): number[] {
  // For 8 labels the stride is 2, giving 0, 2, 4, 6 and then 7, so the last gap can be narrower
  // than the others. No labels give an empty list.
  const every = Math.max(1, Math.ceil(n / 7));
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (i % every === 0 || i === n - 1) out.push(i);
  return out;
}

/**
 * The labels decide how many points there are; each series is cut or filled with zeros to that
 * length before anything is drawn. Without labels the grid and an empty frame remain.
 */
export function areaChart(
  series: readonly AreaSeries[] | null | undefined,
  labels: readonly unknown[] | null | undefined,
  opts: AreaChartOptions = {},
): string {
  const H = finite(opts.height) > 40 ? finite(opts.height) : 210;
  const names = (Array.isArray(labels) ? labels : []).map((l) => String(l ?? ''));
  const n = names.length;
  const list = (Array.isArray(series) ? series : []).map((s) => ({
    name: String(s?.name ?? ''),
    color: colourOf(s?.color),
    values: names.map((_, i) => finite(s?.values?.[i])),
  }));
  const y0 = H - 26;
  const ph = H - 40;
  const all = list.flatMap((s) => s.values);
  const { step, top } = niceScale(Math.max(0, ...all));
  // Negative values are held to the zero line in the drawing only; the stored data keep them, so
  // the readout shows the real amount.
  const y = (v: number) => y0 - (Math.max(0, v) / top) * ph;

  let defs = '';
  let body = '';
  // Two series of the same colour in one chart share a gradient, which is then defined once.
  const seen = new Set<string>();
  for (const s of list) {
    // the gradient depends on the colour alone, so two charts sharing an id draw the same thing
    const gid = `zvg-${fnv1a(s.color).toString(36)}`;
    if (!seen.has(gid)) {
      seen.add(gid);
      defs +=
        `<linearGradient id="${gid}" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${s.color}" stop-opacity="0.32"/><stop offset="1" stop-color="${s.color}" stop-opacity="0"/>` +
        `</linearGradient>`;
    }
    const pts: Pt[] = s.values.map((v, i) => [labelX(i, n), y(v)]);
    const line = smoothPath(pts);
    if (line) {
      const first = pts[0];
      const last = pts[pts.length - 1];
      // The fill is the same curve closed along the zero line. `pathLength="1"` makes the line
      // count as one unit long, so a dash animation needs no measuring.
      body +=
        `<path class="area-fill" d="${line} L${r1(last[0])},${r1(y0)} L${r1(first[0])},${r1(y0)} Z" fill="url(#${gid})"/>` +
        `<path class="area-line" d="${line}" fill="none" stroke="${s.color}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" pathLength="1"/>`;
    }
    // Kept apart from the line's condition, because a single point has no line but still gets its
    // dot.
    if (pts.length) {
      const last = pts[pts.length - 1];
      body += `<circle class="area-dot" cx="${r1(last[0])}" cy="${r1(last[1])}" r="4.5" fill="${s.color}"/>`;
    }
  }
  const xl = shownLabels(n)
    .map(
      (i) =>
        `<text class="chart-axis x" x="${r1(labelX(i, n))}" y="${H - 6}" text-anchor="middle">${esc(names[i])}</text>`,
    )
    .join('');
  // Starts at x = 0 and waits for `chartReadout` to move it and add the class `on`. 14 is the top
  // of the plot, `y0 - ph`.
  const cursor = `<line class="chart-cursor" x1="0" y1="14" x2="0" y2="${y0}" stroke-dasharray="3 3"/>`;
  const data: ChartData = { labels: names, series: list, padL: PAD_L, padR: PAD_R, W: AREA_W };
  const name = opts.label ?? 'Gráfico';
  return (
    `<div class="area-wrap" data-chart="${esc(JSON.stringify(data))}">` +
    `<div class="chart-readout" aria-live="polite"></div>` +
    `<svg class="chart area-chart" viewBox="0 0 ${AREA_W} ${H}" role="img" aria-label="${esc(name)}" preserveAspectRatio="xMidYMid meet">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    grid(step, top, PAD_L, AREA_W - PAD_R, PAD_L - 8, y0, ph, short) +
    body +
    xl +
    cursor +
    `</svg></div>`
  );
}

/**
 * Without the attribute the empty string fails to parse and the answer is null. Only the two
 * arrays are checked, so the reader still passes the numbers through `finite`.
 */
function chartData(wrap: Element): ChartData | null {
  try {
    const d = JSON.parse(wrap.getAttribute('data-chart') ?? '');
    return d && Array.isArray(d.labels) && Array.isArray(d.series) ? (d as ChartData) : null;
  } catch {
    return null;
  }
}

/** The label index nearest to x (chart units). */
export function nearestIndex(x: number, n: number, padL = PAD_L, padR = PAD_R, W = AREA_W): number {
  if (n <= 1) return 0;
  // 280 units among three labels gives 232 / 502 × 2 ≈ 0.92, so index 1. Clamping covers the
  // paddings and anything outside the drawing.
  const i = Math.round(((x - padL) / (W - padL - padR)) * (n - 1));
  return Math.min(n - 1, Math.max(0, i));
}

/** Moves the cursor and fills the readout of the area chart under the pointer. */
export function chartReadout(ev: PointerEvent | MouseEvent): void {
  // The listeners sit on the document, so this runs for pointer events all over the page and has
  // to leave early when no chart is under them. In return, charts added later need no set-up.
  const wrap = (ev.target as Element | null)?.closest?.('.area-wrap');
  if (!wrap) return;
  const d = chartData(wrap);
  const svg = wrap.querySelector('svg.area-chart');
  const out = wrap.querySelector('.chart-readout');
  if (!d || !svg || !out || !d.labels.length) return;
  // The width falls back because a zero would spoil the scale; a padding of 0 is valid and is
  // kept.
  const W = finite(d.W) || AREA_W;
  const padL = finite(d.padL);
  const padR = finite(d.padR);
  const box = svg.getBoundingClientRect();
  // Converts screen pixels to chart units, assuming the drawing fills the full width of its box. A
  // box without width, such as a hidden chart's, selects the first label instead of dividing by
  // zero.
  const x = box.width > 0 ? ((finite(ev.clientX) - box.left) / box.width) * W : padL;
  const n = d.labels.length;
  const i = nearestIndex(x, n, padL, padR, W);
  // The position of the chosen label, worked out as in `labelX` but from the stored geometry.
  const cx = r1(n > 1 ? padL + (i / (n - 1)) * (W - padL - padR) : padL + (W - padL - padR) / 2);
  const cursor = svg.querySelector('.chart-cursor');
  cursor?.setAttribute('x1', cx);
  cursor?.setAttribute('x2', cx);
  cursor?.classList.add('on');
  // Reading the attribute undoes its escaping, so names and labels are raw text again and must be
  // escaped anew, and the colour checked anew, before they become markup.
  out.innerHTML =
    `<b>${esc(d.labels[i])}</b>` +
    d.series
      .map(
        (s) =>
          `<span class="chart-key"><i style="background:${colourOf(s?.color)}"></i>${esc(s?.name)} ${esc(money(finite(s?.values?.[i])))}</span>`,
      )
      .join('');
}

// Importing the module is enough to make the readout work. `pointerdown` covers a tap without
// movement, and the handler cancels nothing, so the listeners can be passive and leave scrolling
// alone.
if (typeof document !== 'undefined') {
  document.addEventListener('pointermove', chartReadout, { passive: true });
  document.addEventListener('pointerdown', chartReadout, { passive: true });
}

export const chartsKit = { barChart, areaChart };
