// The owner's sections: organisations, the company vault (money moved only after a preview, once per
// request) and the Instagram posts scheduled on the Brasília clock.
import { ZV } from '../../shell/zv';
import { esc, icon, rpc, SECTION, ui } from './kit';

const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const color = (c: unknown): string => (typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c) ? c : '#d4af5a');
const pct = (v: unknown): string => `${n(v).toLocaleString('pt-BR', { maximumFractionDigits: 1 })}%`;
const newKey = (): string =>
  globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`;
// the organisation sheets live with the organisation pages
const orgModule = () => import('../orgs/page');

async function orgs() {
  const u = ui();
  void orgModule();
  const list = ((await rpc('admin_orgs')) ?? []) as any[];
  const cards = list
    .map(
      (o) =>
        `<button type="button" class="card org-row" data-act="page" data-v="org" data-id="${esc(o.id)}"><span class="org-badge" style="--org:${esc(color(o.color))}">${esc(o.tag)}</span>` +
        `<span class="grow"><b>${esc(o.name)}</b>${o.active ? '' : ' <span class="chip">desligada</span>'}` +
        `<small>${o.kind === 'casa' ? 'Equipe Zorvane' : `Parceira · plataforma ${esc(pct(o.platform_pct))}`} · ${esc(u.int(o.members))} ${n(o.members) === 1 ? 'membro' : 'membros'}${o.leader ? ` · líder ${esc(o.leader)}` : ''}</small>` +
        `${o.kind === 'casa' ? '' : `<small>cofre ${esc(u.cents(o.vault_cents))}</small>`}</span>${icon('right')}</button>`,
    )
    .join('');
  return {
    html:
      '<p class="muted">A <b>Zorvane</b> é a sua equipe: quem tem cargo nela cria salas oficiais e ganha comissão pela patente. As <b>parceiras</b> trazem as salas delas para o app: você combina a % da plataforma e elas ficam com o resto, depois dos prêmios dos jogadores. Cada organização é fechada: só os membros veem quem está nela.</p>' +
      `<div class="ad-acts"><button type="button" class="btn gold" data-act="adOrgNew">${icon('plus')} Nova organização</button>` +
      `<button type="button" class="btn ghost" data-act="page" data-v="orgsAll">${icon('chart')} Lucro de cada organização</button></div>` +
      (cards || u.empty('shield', 'Nenhuma organização', 'Crie a primeira parceira em "Nova organização".')),
  };
}

async function adOrgNew(el: HTMLElement): Promise<void> {
  const m = await orgModule();
  m.orgEdit(el);
}

const KIND: Record<string, string> = {
  cofre_entrada: 'Entrada vinda da plataforma',
  cofre_saida: 'Saída para a plataforma',
  comissao_equipe: 'Comissões pagas à equipe',
};

async function company() {
  const u = ui();
  const c = (await rpc('admin_company', { p_days: 30 })) as any;
  const moves = ((c?.movements ?? []) as any[])
    .map(
      (m) =>
        `<div class="org-row">${icon(n(m.amount_cents) > 0 ? 'arrowIn' : 'arrowOut')}<span class="grow"><b>${esc(KIND[m.kind] ?? m.kind)}</b><small>${esc(m.note ?? '')} · ${esc(u.date(m.date))}</small></span>` +
        `<span><b>${n(m.amount_cents) > 0 ? '+' : '\u2212'}${esc(u.cents(Math.abs(n(m.amount_cents))))}</b><small>${esc(u.cents(m.balance))}</small></span></div>`,
    )
    .join('');
  return {
    html:
      `<section class="card"><h3>${icon('vault')} Cofre da empresa</h3><div class="org-kpis">` +
      `<div class="org-kpi gold"><small>No cofre</small><b>${esc(u.cents(c?.balance_cents))}</b></div>` +
      `<div class="org-kpi"><small>Entrou (30 dias)</small><b>${esc(u.cents(c?.in_cents))}</b></div>` +
      `<div class="org-kpi"><small>Saiu (30 dias)</small><b>${esc(u.cents(c?.out_cents))}</b></div>` +
      `<div class="org-kpi"><small>Plataforma livre</small><b>${esc(u.cents(c?.platform_cents))}</b></div>` +
      `<div class="org-kpi"><small>Comissões da equipe a pagar</small><b>${esc(u.cents(c?.pending_commissions_cents))}</b></div>` +
      `<div class="org-kpi"><small>Cofres das parceiras (delas)</small><b>${esc(u.cents(c?.partners_vault_cents))}</b></div></div></section>` +
      '<section class="card"><h3>Mover dinheiro</h3><form class="org-form" data-form="coMove">' +
      '<label class="field"><span class="field-label">Direção</span><select name="dir"><option value="entrada">Da plataforma para o cofre</option><option value="saida">Do cofre para a plataforma</option></select></label>' +
      '<label class="field"><span class="field-label">Valor</span><span class="money-in"><i>R$</i><input name="amount" inputmode="decimal" required placeholder="0,00" autocomplete="off"></span></label>' +
      '<label class="field"><span class="field-label">Nota</span><input name="note" maxlength="80" placeholder="opcional"></label>' +
      `<button class="btn gold" type="submit">${icon('eye')} Ver prévia</button></form></section>` +
      `<section class="card"><h3>Últimos movimentos</h3>${moves || '<p class="muted">Sem movimento ainda.</p>'}</section>`,
  };
}

/** Previews the move, asks, then moves once: the request's key goes with both calls and any repeat. */
async function coMove(form: HTMLFormElement): Promise<void> {
  const u = ui();
  const f = (k: string) => String((form.elements.namedItem(k) as HTMLInputElement | null)?.value ?? '');
  form.dataset.key ||= newKey();
  const args = {
    p_dir: f('dir'),
    p_cents: u.toCents(f('amount'), { positive: true }),
    p_note: f('note'),
    p_idem: form.dataset.key,
  };
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  const pv = (await u.run(btn, () => rpc('admin_company_move', { ...args, p_confirm: false }))) as any;
  if (!pv) return;
  const ok = await u.confirm({
    title: args.p_dir === 'entrada' ? 'Colocar no cofre?' : 'Tirar do cofre?',
    body:
      `<p>${esc(u.cents(args.p_cents))} ${args.p_dir === 'entrada' ? 'saem da plataforma e entram no cofre da empresa' : 'saem do cofre da empresa e voltam para a plataforma'}.</p>` +
      `<p>Cofre depois: <b>${esc(u.cents(pv.vault_after))}</b> · plataforma depois: <b>${esc(u.cents(pv.platform_after))}</b></p>`,
    ok: 'Mover',
    icon: 'vault',
  });
  if (!ok) return;
  const r = (await u.run(btn, () => rpc('admin_company_move', { ...args, p_confirm: true }))) as any;
  if (!r) return;
  u.toast(r.moved ? 'Dinheiro movido.' : 'Esse movimento já tinha sido feito.', 'good');
  delete form.dataset.key;
  void ZV.app.refresh();
}

// ——— Instagram ———

const TZ = 'America/Sao_Paulo';
/** An instant as the day and time a Brasília clock shows, in a day-and-time field's form. */
export function brInput(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: TZ,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(d)
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}`;
}
/** A day-and-time field's value read on the Brasília clock (no daylight saving since 2019). */
export const brInstant = (v: string): string => new Date(`${v}:00-03:00`).toISOString();
const brShow = (iso: string): string => brInput(iso).replace(/^(\d{4})-(\d{2})-(\d{2})T/, '$3/$2 ');

const IG_ST: Record<string, string> = {
  agendado: 'Agendado',
  processando: 'Publicando',
  publicado: 'Publicado',
  erro: 'Erro',
  cancelado: 'Cancelado',
};
const IG_KIND: Record<string, string> = { reels: 'Reels', carrossel: 'Carrossel', foto: 'Foto' };

let igPosts: any[] = [];

async function instagram() {
  const u = ui();
  const r = (await rpc('admin_ig_posts')) as any;
  igPosts = (r?.posts ?? []) as any[];
  const cards = igPosts
    .map((p) => {
      const m = ((p.media ?? []) as any[])[0];
      const url = typeof m?.url === 'string' && /^https?:\/\//.test(m.url) ? m.url : '';
      const thumb = !url
        ? '<span></span>'
        : m.type === 'video/mp4'
          ? `<video src="${esc(url)}" preload="metadata" muted></video>`
          : `<img src="${esc(url)}" loading="lazy" alt="">`;
      const cap = String(p.caption ?? '');
      const short = cap.length > 140 ? `${cap.slice(0, 140)}…` : cap;
      const edit = p.status === 'agendado' || p.status === 'erro';
      return (
        `<div class="ig-card">${thumb}<div><p><b>${esc(IG_KIND[p.kind] ?? p.kind)}</b> · ${esc(brShow(p.scheduled_at))} · <span class="tag">${esc(IG_ST[p.status] ?? p.status)}</span></p>` +
        `<p>${esc(short)}</p>${p.error ? `<p class="bad">${esc(p.error)}</p>` : ''}` +
        (p.permalink && /^https?:\/\//.test(p.permalink)
          ? `<p><a href="${esc(p.permalink)}" target="_blank" rel="noopener">Ver no Instagram</a></p>`
          : '') +
        '<div class="ad-acts">' +
        (edit ? `<button type="button" class="btn sm" data-act="igEdit" data-id="${esc(p.id)}">Editar</button>` : '') +
        (p.status === 'erro' || p.status === 'cancelado'
          ? `<button type="button" class="btn sm" data-act="igRetry" data-id="${esc(p.id)}">Tentar de novo</button>`
          : '') +
        (edit
          ? `<button type="button" class="btn sm danger" data-act="igCancel" data-id="${esc(p.id)}">Cancelar</button>`
          : '') +
        '</div></div></div>'
      );
    })
    .join('');
  return {
    html:
      `<button type="button" class="btn gold full" data-act="igEdit">${icon('calendar')} Novo post</button>` +
      (r?.sandbox
        ? '<p class="muted small">Publicador de teste: os posts ficam como publicados aqui, sem sair da máquina.</p>'
        : '') +
      `<section class="card">${cards || u.empty('camera', 'Nenhum post agendado', 'Agende Reels, carrosséis e fotos no horário de Brasília.')}</section>`,
  };
}

interface IgData {
  id: string | null;
  kind: string;
  files: File[];
  media: any[];
  ownKind: string;
  caption: string;
  at: string;
}

const tags = (s: string): number => (s.match(/#[\p{L}\p{N}_]+/gu) ?? []).length;

function igForm(d: IgData): string {
  const files = d.files.length
    ? `${d.files.length} arquivo(s) escolhido(s)`
    : d.media.length
      ? `${d.media.length} arquivo(s) já enviado(s) · escolha de novo para trocar`
      : '';
  return (
    '<form data-form="igSave">' +
    ui().seg(
      'ig-kind',
      Object.entries(IG_KIND).map(([v, label]) => ({ v, label })),
      d.kind,
      'igKind',
    ) +
    `<label class="field"><span class="field-label">${d.kind === 'reels' ? 'Vídeo MP4 vertical (até 50 MB)' : d.kind === 'carrossel' ? 'Imagens (2 a 10)' : 'Imagem'}</span>` +
    `<input type="file" id="ig-files" accept="${d.kind === 'reels' ? 'video/mp4' : 'image/*'}"${d.kind === 'carrossel' ? ' multiple' : ''}></label>` +
    `<p class="muted small" id="ig-files-n">${esc(files)}</p>` +
    `<label class="field"><span class="field-label">Legenda</span><textarea id="ig-cap" rows="6" maxlength="2200" placeholder="Texto do post, emojis e hashtags">${esc(d.caption)}</textarea></label>` +
    `<p class="muted small" id="ig-count">${d.caption.length}/2200 · ${tags(d.caption)}/30 hashtags</p>` +
    `<label class="field"><span class="field-label">Dia e hora (Brasília)</span><input type="datetime-local" id="ig-at" required value="${esc(d.at)}"></label>` +
    '<p class="muted small">Melhor horário para o público de Free Fire: entre 18h e 21h.</p>' +
    `<button class="btn gold full" type="submit">${icon('calendar')} ${d.id ? 'Salvar' : 'Agendar'}</button></form>`
  );
}

function igEdit(el: HTMLElement): void {
  const p = igPosts.find((x) => x.id === el.dataset.id) ?? null;
  const data: IgData = {
    id: p?.id ?? null,
    kind: p?.kind ?? 'foto',
    files: [],
    media: (p?.media ?? []) as any[],
    ownKind: p?.kind ?? '',
    caption: p?.caption ?? '',
    at: p ? brInput(p.scheduled_at) : '',
  };
  const h = ui().sheet<IgData & Record<string, any>>({
    title: p ? 'Editar post' : 'Novo post',
    data: data as any,
    body: (s: any) => igForm(s.data),
  } as any);
  const el2 = h.el;
  el2.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement;
    if (t.id === 'ig-files') {
      h.data.files = Array.from(t.files ?? []);
      const nEl = el2.querySelector('#ig-files-n');
      if (nEl) nEl.textContent = `${h.data.files.length} arquivo(s) escolhido(s)`;
    } else if (t.id === 'ig-at') h.data.at = t.value;
  });
  el2.addEventListener('input', (ev) => {
    const t = ev.target as HTMLTextAreaElement;
    if (t.id !== 'ig-cap') return;
    h.data.caption = t.value;
    const c = el2.querySelector('#ig-count');
    if (c) c.textContent = `${t.value.length}/2200 · ${tags(t.value)}/30 hashtags`;
  });
}

function igKind(el: HTMLElement): void {
  const h = ui().topSheet();
  if (!h) return;
  const d = h.data as IgData;
  const k = el.dataset.v ?? 'foto';
  if (k === d.kind) return;
  d.kind = k;
  d.files = [];
  // media of another kind cannot be published as this one, and do not come back
  if (k !== d.ownKind) d.media = [];
  d.ownKind = d.media.length ? d.ownKind : '';
  void h.render();
}

/** Re-encodes an image as a JPEG at most 1440 px wide, transparent parts black, quality 0.92. */
export async function toJpeg(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file);
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const i = new Image();
      i.onload = () => resolve(i);
      i.onerror = () => reject(new Error('Imagem inválida.'));
      i.src = url;
    });
    const w = Math.min(img.naturalWidth, 1440);
    const h = Math.round((img.naturalHeight * w) / img.naturalWidth);
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    if (!g) throw new Error('Não deu para converter a imagem.');
    g.fillStyle = '#000';
    g.fillRect(0, 0, w, h);
    g.drawImage(img, 0, 0, w, h);
    const out = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/jpeg', 0.92));
    if (!out) throw new Error('Não deu para converter a imagem.');
    return out;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function igSave(form: HTMLFormElement): Promise<void> {
  const u = ui();
  const h = u.topSheet();
  if (!h) return;
  const d = h.data as IgData;
  d.caption = (form.querySelector<HTMLTextAreaElement>('#ig-cap')?.value ?? d.caption).slice(0, 2200);
  d.at = form.querySelector<HTMLInputElement>('#ig-at')?.value ?? d.at;
  const btn = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  const label = btn?.innerHTML ?? '';
  const setLabel = (t: string) => {
    if (btn) btn.textContent = t;
  };
  const r = await u.run(btn, async () => {
    try {
      let media = d.media;
      if (d.files.length && d.kind === 'reels') {
        const f = d.files[0];
        if (f.type !== 'video/mp4') throw new Error('O Reels precisa ser um vídeo MP4.');
        if (f.size > 50 * 1024 * 1024) throw new Error('Vídeo acima de 50 MB. Exporte com qualidade um pouco menor.');
        setLabel('Enviando vídeo…');
        const path = await ZV.api.upload('instagram', f, { ext: 'mp4', type: 'video/mp4' });
        media = [{ path, url: ZV.api.publicUrl('instagram', path), type: 'video/mp4' }];
      } else if (d.files.length) {
        media = [];
        for (const [i, f] of d.files.entries()) {
          setLabel(`Enviando imagem ${i + 1} de ${d.files.length}…`);
          const jpg = await toJpeg(f);
          const path = await ZV.api.upload('instagram', jpg, { ext: 'jpg', type: 'image/jpeg' });
          media.push({ path, url: ZV.api.publicUrl('instagram', path), type: 'image/jpeg' });
        }
      }
      if (!media.length) throw new Error('Escolha o arquivo do post.');
      if (!d.at) throw new Error('Escolha o dia e a hora.');
      return await rpc('admin_ig_post_save', {
        p_id: d.id,
        p: { kind: d.kind, media, caption: d.caption, scheduled_at: brInstant(d.at) },
      });
    } finally {
      if (btn) btn.innerHTML = label;
    }
  });
  if (!r) return;
  u.toast(d.id ? 'Post salvo.' : 'Post agendado.', 'good');
  u.closeAll();
  void ZV.app.refresh();
}

async function igCancel(el: HTMLElement): Promise<void> {
  const ok = await ui().confirm({
    title: 'Cancelar este post?',
    body: 'Ele não vai ser publicado. Dá para tentar de novo depois.',
    ok: 'Cancelar post',
    danger: true,
  });
  if (!ok) return;
  const r = await ui().run(el, () => rpc('admin_ig_post_cancel', { p_id: el.dataset.id }), 'Post cancelado.');
  if (r) void ZV.app.refresh();
}

async function igRetry(el: HTMLElement): Promise<void> {
  const r = await ui().run(
    el,
    () => rpc('admin_ig_post_retry', { p_id: el.dataset.id }),
    'Vai tentar publicar nos próximos minutos.',
  );
  if (r) void ZV.app.refresh();
}

SECTION.orgs = orgs;
SECTION.company = company;
SECTION.instagram = instagram;
Object.assign(ZV.actions, { adOrgNew, igEdit, igKind, igCancel, igRetry });
Object.assign(ZV.forms, { coMove, igSave });
