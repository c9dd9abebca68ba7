// The drawing gallery: every registered kind and key at once, still or moving, in two palettes, with lite and
// reduced-motion switches. With ?sheet=<kind> it lays out one still picture sheet (390 px wide, fixed ids and
// seeds) for the picture tests.
import { draw, reg } from '../cosm/core';
import { FAMILIES, loadKinds } from '../cosm/families';
import { esc } from '../shell/ui/format';
import { ZV } from '../shell/zv';

const PALS = ['dourado', 'azul'] as const;
/** Box of one drawing by kind (width × height in px). */
const BOX: Record<string, [number, number]> = {
  banner: [390, 146],
  capa: [390, 234],
  fundo: [130, 260],
  placa: [320, 56],
  // a profile-card frame is drawn for a card's shape
  perfil: [120, 168],
};
const CELL: [number, number] = [120, 120];

interface State {
  kind: string;
  pal: (typeof PALS)[number];
  still: boolean;
  lite: boolean;
  reduce: boolean;
}

const STYLE = `
.gl{position:fixed;inset:0;z-index:2147483000;overflow:auto;background:#0b0b0d;color:#e4e4e7;
 font:14px/1.4 system-ui,sans-serif;padding:12px}
.gl h1{font-size:18px;margin:0 0 8px}.gl h2{font-size:15px;margin:18px 0 8px}
.gl-bar{display:flex;flex-wrap:wrap;gap:6px;position:sticky;top:-12px;background:#0b0b0d;padding:8px 0;z-index:2}
.gl-bar button,.gl-bar select{background:#18181b;color:inherit;border:1px solid #3f3f46;border-radius:8px;padding:6px 10px}
.gl-bar [aria-pressed=true]{background:#c9901e;color:#111;border-color:#c9901e}
.gl-grid{display:flex;flex-wrap:wrap;gap:10px}
.gl-cell{margin:0}.gl-cell figcaption{font-size:12px;color:#a1a1aa;margin-top:2px}
.gl-box{position:relative;isolation:isolate;overflow:hidden;border-radius:8px;background:#000}
.gl-box>*{position:absolute;inset:0;width:100%;height:100%}
.gl-reduce *{animation:none!important;transition:none!important}
.gl-reduce .sn-p{display:none}
.gl-sheet{position:absolute;left:0;top:0;width:390px;display:flex;flex-wrap:wrap;background:#000;padding:0;margin:0}
.gl-sheet .gl-box{border-radius:0}
`;

function box(kind: string): [number, number] {
  return BOX[kind] ?? CELL;
}

function cell(kind: string, art: string, s: State, u?: string): string {
  const [w, h] = box(kind);
  const opts: Record<string, unknown> = { still: s.still, user: { id: 'galeria', nick: 'Galeria' }, letter: 'G' };
  if (u) opts.u = u;
  const inner = draw(kind, { art, pal: s.pal }, null, opts);
  return `<div class="gl-box" style="width:${w}px;height:${h}px" data-kind="${esc(kind)}" data-art="${esc(art)}">${inner}</div>`;
}

function kinds(): string[] {
  return [...reg.keys()].sort();
}

function body(s: State): string {
  const all = kinds();
  const shown = s.kind === '*' ? all : all.filter((k) => k === s.kind);
  const btn = (act: string, on: boolean, label: string) =>
    `<button type="button" data-gl="${act}" aria-pressed="${on}">${label}</button>`;
  let out =
    `<h1>Galeria de desenhos</h1><div class="gl-bar">` +
    `<select data-gl="kind" aria-label="Tipo"><option value="*">Todos os tipos</option>${all
      .map(
        (k) =>
          `<option value="${esc(k)}"${k === s.kind ? ' selected' : ''}>${esc(k)} (${reg.get(k)?.size ?? 0})</option>`,
      )
      .join('')}</select>` +
    PALS.map((p) => btn(`pal:${p}`, s.pal === p, p)).join('') +
    btn('still', s.still, 'Parado') +
    btn('lite', s.lite, 'Modo leve') +
    btn('reduce', s.reduce, 'Menos movimento') +
    `</div>`;
  for (const k of shown) {
    const keys = [...(reg.get(k)?.keys() ?? [])];
    out += `<h2>${esc(k)} · ${keys.length}</h2><div class="gl-grid">`;
    for (const art of keys)
      out += `<figure class="gl-cell">${cell(k, art, s)}<figcaption>${esc(art)}</figcaption></figure>`;
    out += '</div>';
  }
  return out;
}

/** One still sheet of a kind's drawings: no captions, fixed prefixes, so the picture is the same on every run. */
export function sheet(kind: string, pal: string): string {
  const s: State = {
    kind,
    pal: (PALS as readonly string[]).includes(pal) ? (pal as State['pal']) : 'dourado',
    still: true,
    lite: false,
    reduce: true,
  };
  // the painted banners ("pt-…") arrive from a family of their own and are compared on sheets of their own
  const keys = [...(reg.get(kind)?.keys() ?? [])].filter((k) => !k.startsWith('pt-'));
  return `<div class="gl-sheet" id="gl-sheet">${keys.map((art, i) => cell(kind, art, s, `gs${i}-`)).join('')}</div>`;
}

/** Profile-card frames are placeholders until their painter draws them at the size they were given. */
function painted(root: HTMLElement): void {
  try {
    (ZV.cosm as { drawFrames?: (r: ParentNode) => void } | undefined)?.drawFrames?.(root);
  } catch {
    // a frame that cannot paint leaves its cell empty, as on the pages
  }
}

export async function openGallery(): Promise<void> {
  await loadKinds(FAMILIES.flatMap((f) => f.kinds));
  const css = document.createElement('style');
  css.textContent = STYLE;
  document.head.appendChild(css);
  const root = document.createElement('div');
  root.className = 'gl';
  root.id = 'galeria';
  document.body.appendChild(root);
  const q = new URLSearchParams(location.search);
  const want = q.get('sheet');
  if (want) {
    root.innerHTML = sheet(want, q.get('pal') ?? 'dourado');
    painted(root);
    root.classList.add('gl-reduce');
    root.dataset.ready = '1';
    return;
  }
  const s: State = { kind: 'banner', pal: 'dourado', still: false, lite: false, reduce: false };
  const paint = () => {
    document.documentElement.classList.toggle('zv-lite', s.lite);
    root.classList.toggle('gl-reduce', s.reduce);
    root.innerHTML = body(s);
    painted(root);
    root.dataset.ready = '1';
  };
  root.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('button[data-gl]');
    if (!b) return;
    const act = b.dataset.gl ?? '';
    if (act.startsWith('pal:')) s.pal = act.slice(4) as State['pal'];
    else if (act === 'still') s.still = !s.still;
    else if (act === 'lite') s.lite = !s.lite;
    else if (act === 'reduce') s.reduce = !s.reduce;
    paint();
  });
  root.addEventListener('change', (ev) => {
    const sel = ev.target as HTMLSelectElement;
    if (sel.dataset.gl === 'kind') {
      s.kind = sel.value;
      paint();
    }
  });
  paint();
}
