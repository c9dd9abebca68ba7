// The case page's video card and killfeed panel: the match video (the suspect's upload or a file opened on
// this device), the region of the kill feed (a preset or a rectangle dragged on the video), the reading with
// its progress, and the suggestions staff copy into the victims list and then save themselves.
import { ZV } from '../../shell/zv';
import { type CaseView, redrawPlayers } from './cases';
import type { CropRect, ReadLine } from './killfeed';
import { esc, icon, ui } from './kit';
import { mmss } from './time';

/**
 * Fractions of the video frame, not of the player. On a 1920×1080 video, "left" covers x from 0 to
 * 960 and y from about 130 to 670. The keys are the values of the area select, and their order is
 * the order of its options.
 */
export const AREAS: Record<string, CropRect & { label: string }> = {
  left: { label: 'Lado esquerdo', x: 0, y: 0.12, w: 0.5, h: 0.5 },
  right: { label: 'Lado direito', x: 0.5, y: 0.12, w: 0.5, h: 0.5 },
  top: { label: 'Faixa de cima', x: 0.15, y: 0, w: 0.7, h: 0.3 },
  all: { label: 'Tela inteira', x: 0, y: 0, w: 1, h: 1 },
};
/**
 * Seconds between readings, with the label shown. The panel's fallback of 2 has to stay in this
 * list, or no option would be marked as selected.
 */
const STEPS: [number, string][] = [
  [1, '1 segundo'],
  [2, '2 segundos'],
  [3, '3 segundos'],
  [5, '5 segundos'],
];

export const kfSuggested = (t: number): string => mmss(t);

/**
 * The cast does not check that a case is open, hence the optional chaining in callers that may run
 * without one.
 */
const view = (): CaseView => ZV.state.caseView as CaseView;
/**
 * Looked up on each call, because a re-render or mountVideo can put another element on the page.
 */
const video = (): HTMLVideoElement | null => document.getElementById('kf-video') as HTMLVideoElement | null;

// ——— the picture inside the player's box ———

export interface Box {
  w: number;
  h: number;
  /**
   * The video's own size in pixels, 0 until its metadata has loaded; w and h are the size of the
   * element on screen.
   */
  vw: number;
  vh: number;
}

/** The picture's rectangle inside the element (letterboxed like object-fit: contain), in pixels. */
export function pictureRect(b: Box): { x: number; y: number; w: number; h: number } {
  // Without known sizes the scale would be a division by zero, so the whole box stands in for the
  // picture.
  if (!(b.vw > 0 && b.vh > 0 && b.w > 0 && b.h > 0)) return { x: 0, y: 0, w: b.w, h: b.h };
  // The smaller ratio makes the whole frame fit. A 1080×2400 video in a 400×300 box gives
  // min(0.37, 0.125) = 0.125, so the picture is 135×300 and starts at x = 132.5, with bars left
  // and right.
  const s = Math.min(b.w / b.vw, b.h / b.vh);
  const w = b.vw * s;
  const h = b.vh * s;
  return { x: (b.w - w) / 2, y: (b.h - h) / 2, w, h };
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** A rectangle marked on the box, as fractions of the frame itself (so tall recordings read the right area). */
export function toFrame(r: CropRect, b: Box): CropRect {
  const p = pictureRect(b);
  // Each edge is clamped by itself, so a mark that runs over a bar is cut, not moved. In that
  // 400×300 box, a mark from 0.25 to 0.5 of the width spans 100 to 200 px: the left edge falls on
  // the bar and becomes 0, the right one is (200 - 132.5) / 135 = 0.5.
  const x0 = clamp((r.x * b.w - p.x) / p.w);
  const y0 = clamp((r.y * b.h - p.y) / p.h);
  const x1 = clamp(((r.x + r.w) * b.w - p.x) / p.w);
  const y1 = clamp(((r.y + r.h) * b.h - p.y) / p.h);
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0, custom: r.custom };
}

/** A frame rectangle drawn on the box. */
export function toBox(r: CropRect, b: Box): CropRect {
  const p = pictureRect(b);
  // Undoes toFrame for points inside the picture: frame x 0.5 in the same box is (132.5 + 67.5) /
  // 400 = 0.5. The custom flag is not carried over, as the result is meant for drawing.
  return { x: (p.x + r.x * p.w) / b.w, y: (p.y + r.y * p.h) / b.h, w: (r.w * p.w) / b.w, h: (r.h * p.h) / b.h };
}

function boxOf(el: HTMLVideoElement): Box {
  const r = el.getBoundingClientRect();
  return { w: r.width, h: r.height, vw: el.videoWidth, vh: el.videoHeight };
}

/** The region to read, as frame fractions: the marked rectangle in custom mode, else the chosen preset. */
export function area(): CropRect {
  const v = view();
  const sel = (document.getElementById('kf-area') as HTMLSelectElement | null)?.value ?? 'left';
  // "custom" with no rectangle marked yet is not a key of AREAS, so it ends at the left preset
  // below.
  if (sel === 'custom' && v?.crop) return v.crop;
  return AREAS[sel] ?? (AREAS.left as CropRect);
}

// ——— markup ———

export function kfResults(): string {
  const v = view();
  const u = ui();
  // Maps a player's id to the time of the first kill read and the number of readings. A Map keeps
  // insertion order, so the list follows the order in which players were found.
  const found = [...(v.found ?? new Map()).entries()];
  const players = (v.c?.players ?? []) as any[];
  // The ids in `found` were made with String() in kfRun, so the player's id is converted the same
  // way before comparing.
  const who = (id: string) => players.find((p) => String(p.user?.id) === id);
  const kf = v.kf ?? {};
  // The button that marks the victims appears once the reading is done, so a partial list cannot
  // be applied midway. Each hit seeks to the first time that player was seen.
  const list = found.length
    ? `<div class="kf-found">${found
        .map(([id, s]) => {
          const p = who(id) ?? {};
          return (
            `<button type="button" class="kf-hit" data-act="kfSeek" data-v="${esc(s.t)}">${u.av(p.user ?? {}, 'xs')}` +
            `<span><b>${esc(p.ff_nick || p.nick || '')}</b><small>${esc(mmss(s.t))} · ${esc(u.plural(s.n, 'leitura', 'leituras'))}</small></span>${icon('play')}</button>`
          );
        })
        .join(
          '',
        )}</div>${kf.done ? `<button type="button" class="btn block" data-act="kfApply">${icon('check')}<span>Marcar como prejudicados</span></button>` : ''}`
    : `<p class="muted fine">${kf.running ? 'Procurando…' : 'Nenhum abate do suspeito lido. Ajuste a área do killfeed ou leia a cada 1 segundo.'}</p>`;
  const lines = (kf.lines ?? []) as ReadLine[];
  // The summary counts all the lines, while the list holds the last 60 so that a long reading does
  // not fill the page.
  const log = lines.length
    ? `<details class="kf-log"><summary>Texto lido (${esc(lines.length)} linhas)</summary><ol class="mono">${lines
        .slice(-60)
        .map(
          (l) =>
            `<li><button type="button" class="link" data-act="kfSeek" data-v="${esc(l.t)}">${esc(mmss(l.t))}</button> ${esc(l.text)}</li>`,
        )
        .join('')}</ol></details>`
    : '';
  return `<div id="kf-results"><h4>${icon('crosshair')}Abates do suspeito encontrados (${esc(found.length)})</h4>${list}${log}</div>`;
}

export function kfPanel(step?: number, sel?: string): string {
  const v = view();
  // a re-render of the case page keeps the interval and area chosen before it
  step ??= v.kfStep ?? 2;
  sel ??= v.kfArea ?? '';
  const kf = v.kf ?? null;
  // With no area chosen, a rectangle kept from before means "custom"; otherwise the left preset is
  // selected.
  const chosen = sel || (v.crop ? 'custom' : 'left');
  const opt = (value: string | number, label: string, on: boolean) =>
    `<option value="${esc(value)}"${on ? ' selected' : ''}>${esc(label)}</option>`;
  // While a reading runs, the start button gives way to the bar, the status and "Parar".
  // writeProgress later updates that bar and status in place, so it depends on their id and class.
  const controls = kf?.running
    ? `<div class="kf-run">${ui().bar(kf.pct ?? 0, 'gold')}<p id="kf-status" class="muted fine">${esc(kf.status ?? '')}</p>` +
      `<button type="button" class="btn sm" data-act="kfStop">${icon('pause')}<span>Parar</span></button></div>`
    : `<button type="button" class="btn gold block" data-act="kfRun">${icon('scan')}<span>${kf?.done ? 'Ler de novo' : 'Ler killfeed'}</span></button>`;
  return (
    `<div id="kf-panel" class="kf-panel"><h4>Leitura do killfeed</h4><p class="muted fine">O app lê o texto do killfeed a cada poucos segundos e procura os nicks da sala. ` +
    'Quando aparece <b>suspeito → outro jogador</b>, esse jogador vai para a lista de prejudicados sugeridos.</p>' +
    `<div class="ad-two-f"><label class="field"><span class="field-label">Ler a cada</span><select id="kf-step">${STEPS.map(([s, l]) => opt(s, l, s === step)).join('')}</select></label>` +
    `<label class="field"><span class="field-label">Área</span><select id="kf-area">${Object.entries(AREAS)
      .map(([k, a]) => opt(k, a.label, k === chosen))
      .join('')}${opt('custom', 'Marcar no vídeo', chosen === 'custom')}</select></label></div>` +
    '<p class="muted fine">Para marcar, escolha <b>Marcar no vídeo</b> e arraste o dedo sobre o killfeed.</p>' +
    controls +
    (kf ? kfResults() : '') +
    '</div>'
  );
}

export function videoCard(c: any, src: string): string {
  const v = view();
  // Anything that is not an https address counts as no link, and neither the button nor the hint
  // about a link is shown.
  const link = typeof c.video_link === 'string' && /^https:\/\//.test(c.video_link) ? c.video_link : '';
  // A remote video is requested with CORS because a browser will not give back the pixels of a
  // cross-origin frame drawn without it. A file opened on the device needs no such request.
  const stage = src
    ? `<div class="kf-stage"><video id="kf-video" controls playsinline preload="metadata"${v.local ? '' : ' crossorigin="anonymous"'} src="${esc(src)}"></video>` +
      '<div id="kf-crop" class="kf-crop" hidden><i></i></div></div>'
    : `<p class="muted fine">${link ? 'O jogador mandou um link. Assista pelo link; para ler o killfeed, baixe o vídeo e abra aqui.' : 'Nenhum vídeo no app ainda.'}</p>`;
  return (
    `<section class="card kf-card"><h3>${icon('video')}Vídeo da partida</h3>${stage}<div class="btn-row">` +
    (link
      ? `<button type="button" class="btn sm" data-act="caseJoin" data-v="${esc(link)}">Abrir link do vídeo</button>`
      : '') +
    `<label class="btn sm">${icon('upload')}<span>Abrir vídeo do celular</span><input type="file" accept="video/*" data-kf-file hidden></label></div>` +
    (src ? kfPanel() : '') +
    '</section>'
  );
}

export function redrawKf(): void {
  const box = document.getElementById('kf-panel');
  if (!box) return;
  // Both selects are read before the markup is replaced, since the replacement would lose what was
  // chosen.
  const step = Number((document.getElementById('kf-step') as HTMLSelectElement | null)?.value) || 2;
  const sel = (document.getElementById('kf-area') as HTMLSelectElement | null)?.value ?? '';
  box.outerHTML = kfPanel(step, sel);
  // After the swap `box` points to the detached panel, so the new one has to be looked up.
  const panel = document.getElementById('kf-panel');
  if (panel) ui().enhance?.(panel, 'static');
  showCrop();
}

// ——— the crop overlay ———

export function showCrop(): void {
  const el = video();
  const ov = document.getElementById('kf-crop');
  if (!el || !ov) return;
  ov.hidden = false;
  // The overlay outlines presets too. The "draw" class, which pointerdown checks, is what lets a
  // drag start.
  const custom = (document.getElementById('kf-area') as HTMLSelectElement | null)?.value === 'custom';
  ov.classList.toggle('draw', custom);
  const r = toBox(area(), boxOf(el));
  const i = ov.querySelector('i') as HTMLElement;
  i.style.left = `${r.x * 100}%`;
  i.style.top = `${r.y * 100}%`;
  i.style.width = `${r.w * 100}%`;
  i.style.height = `${r.h * 100}%`;
}

export function mountVideo(root: HTMLElement): void {
  let el = root.querySelector('#kf-video') as HTMLVideoElement | null;
  const ov = root.querySelector('#kf-crop') as HTMLElement | null;
  if (!el || !ov) return;
  // a reading under way goes on over the element it started with: a re-render puts that one back
  const kept = view()?.kf?.running ? (view().kfVideo as HTMLVideoElement | undefined) : undefined;
  // The fresh element gives way to the one being read, otherwise the reading would go on over a
  // video nobody sees. The listener is added just to an element that stays, so re-inserting the
  // kept one does not add a second.
  if (kept && kept !== el) {
    el.replaceWith(kept);
    el = kept;
  } else el.addEventListener('loadedmetadata', showCrop);
  const player = el;
  // Doubles as the flag for a drag in progress: null means that moves are ignored.
  let start: { x: number; y: number } | null = null;
  const at = (e: PointerEvent) => {
    const r = ov.getBoundingClientRect();
    return { x: clamp((e.clientX - r.left) / r.width), y: clamp((e.clientY - r.top) / r.height) };
  };
  ov.addEventListener('pointerdown', (e) => {
    if (!ov.classList.contains('draw')) return;
    // Capture keeps move and up events coming to the overlay after the finger leaves it, so a drag
    // can end outside the video.
    ov.setPointerCapture(e.pointerId);
    start = at(e);
  });
  ov.addEventListener('pointermove', (e) => {
    if (!start) return;
    const p = at(e);
    // The minimum and the absolute difference let the drag go in any direction: from x 0.6 back to
    // 0.2 gives x 0.2 and width 0.4.
    const boxRect = {
      x: Math.min(start.x, p.x),
      y: Math.min(start.y, p.y),
      w: Math.abs(p.x - start.x),
      h: Math.abs(p.y - start.y),
    };
    // Stored as fractions of the frame, so the mark stays on the same part of the picture when the
    // player changes size.
    view().crop = { ...toFrame(boxRect, boxOf(player)), custom: true };
    showCrop();
  });
  const end = () => {
    if (!start) return;
    start = null;
    const c = view().crop;
    const b = c ? toBox(c, boxOf(player)) : null;
    // A mark under 5% of the box's width or 3% of its height is dropped as too small: under 20 px
    // or 9 px in a 400×300 box. A tap without movement leaves an earlier mark as it was, unless
    // that one is too small.
    if (b && (b.w < 0.05 || b.h < 0.03)) view().crop = null;
    showCrop();
  };
  ov.addEventListener('pointerup', end);
  ov.addEventListener('pointercancel', end);
  showCrop();
}

// ——— the reading ———

function writeProgress(): void {
  // Changes the text and the bar in place, so frequent progress does not rebuild the panel and its
  // selects. Missing elements are skipped, which lets a reading continue with the panel gone. A
  // share of 0.4567 becomes 45.7%.
  const kf = view().kf;
  const s = document.getElementById('kf-status');
  if (s) s.textContent = kf.status;
  const bar = document.querySelector('#kf-panel .meter i') as HTMLElement | null;
  if (bar) bar.style.width = `${Math.round((kf.pct ?? 0) * 1000) / 10}%`;
}

/**
 * A usable length for the video: waits for its metadata (8 s at most), then finds the length of a recording
 * whose header has none. Null when the video cannot be opened at all; Infinity when it opens but will not say
 * how long it is (the reader then reads until it ends).
 */
async function waitMeta(el: HTMLVideoElement): Promise<number | null> {
  // Duration is NaN before the metadata arrives and Infinity when a recording's header has no
  // length; both fail this test.
  const ok = () => Number.isFinite(el.duration) && el.duration > 0;
  if (ok()) return el.duration;
  if (el.readyState < 1) {
    el.load();
    await new Promise<void>((resolve) => {
      // The timeout resolves instead of rejecting, so the checks after the wait decide the outcome
      // in either case.
      const t = setTimeout(resolve, 8000);
      el.addEventListener(
        'loadedmetadata',
        () => {
          clearTimeout(t);
          resolve();
        },
        { once: true },
      );
    });
  }
  if (ok()) return el.duration;
  // Still no metadata means that the video did not open, which differs from one that opened
  // without a length.
  if (el.readyState < 1) return null;
  const { killfeed } = await import('./killfeed');
  return (await killfeed.lengthOf(el)) ?? Number.POSITIVE_INFINITY;
}

ZV.actions.kfRun = async () => {
  const el = video();
  if (!el || view()?.kf?.running) return;
  const u = ui();
  // Just null stops here. Infinity goes on, and the status then leaves out the total time.
  if ((await waitMeta(el)) === null) {
    u.toast('Não foi possível abrir o vídeo.', 'bad');
    return;
  }
  // Taken after the wait and kept for the whole run, so results go to this case even if another is
  // opened meanwhile. Interval and area are fixed here as well; changing the selects later affects
  // the next reading.
  const v = view();
  const step = Number((document.getElementById('kf-step') as HTMLSelectElement | null)?.value) || 2;
  const crop = area();
  // The object is also the identity of this reading: comparing v.kf with it tells whether another
  // reading or a new file has taken its place.
  const run = {
    running: true,
    pct: 0,
    status: 'Baixando o leitor de texto (só na primeira vez)…',
    lines: [] as ReadLine[],
    done: false,
    stop: false,
  };
  // State is set before the redraws, so the panel comes back in its running form and the earlier
  // finds are gone. kfVideo is what mountVideo puts back after a re-render.
  v.kf = run;
  v.kfVideo = el;
  v.found = new Map();
  redrawKf();
  redrawPlayers();
  const { killfeed } = await import('./killfeed');
  let w: Awaited<ReturnType<typeof killfeed.worker>> | null = null;
  try {
    w = await killfeed.worker((m) => {
      // The worker's messages set the status until the scan reports its first progress. After that
      // they are ignored, or they would overwrite the time and percentage.
      if (!run.running || run.pct !== 0) return;
      run.status =
        m.status === 'recognizing text' ? 'Lendo…' : `Preparando o leitor… ${Math.round((m.progress ?? 0) * 100)}%`;
      writeProgress();
    });
    const players = ((v.c?.players ?? []) as any[]).map((p) => ({
      id: String(p.user?.id ?? ''),
      suspect: p.suspect === true,
      names: [p.ff_nick, p.nick],
    }));
    const r = await killfeed.scan(el, w, {
      crop,
      step,
      players,
      progress: (share, t) => {
        run.pct = share;
        // A 60-second video at second 15 with a share of 0.25 shows both times and 25%; without a
        // finite length just the current time and the share appear.
        const of = Number.isFinite(el.duration) ? ` de ${mmss(el.duration)}` : '';
        run.status = `Lendo ${mmss(t)}${of} · ${Math.round(share * 100)}%`;
        writeProgress();
      },
      line: (l) => run.lines.push(l),
      kill: (id, t) => {
        const found = v.found as Map<string, { t: number; n: number }>;
        const seen = found.get(id);
        // The same kill stays on screen over several readings, so a repeat adds to the count and
        // the first time is kept. The panel is redrawn just for a new player; raised counts and
        // new lines show at the next redraw.
        if (seen) {
          seen.n += 1;
          return;
        }
        found.set(id, { t, n: 1 });
        redrawKf();
        redrawPlayers();
      },
      // a re-render or leaving the page keeps the reading; another case, a local file or another reading stop it
      stopped: () => run.stop || v.kf !== run || ZV.state.caseView !== v,
    });
    const n = v.found?.size ?? 0;
    // the outcome is told on the case page only, and a stop only when it was the staff member's own "Parar"
    const here = ZV.state.caseView === v && v.kf === run && !!document.getElementById('kf-panel');
    // A reading that ended by itself gets the summary, one ended by "Parar" gets the short note,
    // and one replaced or left behind says nothing.
    if (here && !r.stopped)
      u.toast(`Leitura concluída: ${u.plural(n, 'abate encontrado', 'abates encontrados')}.`, 'good');
    else if (here && run.stop) u.toast('Leitura parada.', 'good');
  } catch (e) {
    if (ZV.state.caseView === v) u.err(e);
  } finally {
    // A failed terminate is caught on its own, so the flags below are still set and the panel does
    // not stay in its running form. The worker is null when creating it failed.
    try {
      await w?.terminate();
    } catch {
      // a worker that will not stop is dropped with the page
    }
    // Set after a stop or an error too, so the button offers another reading and whatever was
    // found can still be applied.
    run.running = false;
    run.done = true;
    // A reading that was replaced must not redraw over the state of its successor.
    if (v.kf === run) {
      redrawKf();
      redrawPlayers();
    }
  }
};
// Just raises the flag. The scan learns of it through stopped(), and kfRun then does the cleanup
// and the final redraw.
ZV.actions.kfStop = () => {
  const kf = view()?.kf;
  if (kf) kf.stop = true;
};
ZV.actions.kfSeek = (el: HTMLElement) => {
  const v = video();
  if (!v) return;
  // A missing or unreadable time becomes 0, and a negative one is raised to 0.
  v.currentTime = Math.max(0, Number(el.dataset.v) || 0);
  v.scrollIntoView({ behavior: 'smooth', block: 'center' });
};
ZV.actions.kfApply = () => {
  const v = view();
  // Adds to the victims already marked and removes none. Nothing is saved here: the dirty flag
  // records the change and the toast asks staff to save.
  for (const id of v.found?.keys() ?? []) v.victims.add(id);
  v.dirty = true;
  redrawPlayers();
  document.getElementById('cs-players')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  ui().toast('Confira e toque em Salvar prejudicados.', 'info');
};

// The guard lets the module load where there is no document. Listening on the document means the
// handlers outlive each redraw of the panel, whose selects are replaced.
if (typeof document !== 'undefined') {
  document.addEventListener('change', (e) => {
    const t = e.target as HTMLElement | null;
    if (t?.id === 'kf-area') {
      view().kfArea = (t as HTMLSelectElement).value;
      showCrop();
    }
    if (t?.id === 'kf-step') view().kfStep = Number((t as HTMLSelectElement).value) || 2;
    if (!(t instanceof HTMLInputElement) || !t.matches('input[data-kf-file]')) return;
    const f = t.files?.[0];
    if (!f) return;
    const v = view();
    // An object URL holds its file until it is revoked or the page goes away, so the previous one
    // is released before the new one is made.
    if (v.local) URL.revokeObjectURL(v.local);
    v.local = URL.createObjectURL(f);
    // Clearing kf makes a running reading see that it is no longer current and stop; clearing
    // kfVideo keeps mountVideo from bringing back the old element. Both happen before the refresh
    // that redraws the page.
    v.kf = null;
    v.kfVideo = null;
    v.found = new Map();
    void ZV.app.refresh();
  });
}
