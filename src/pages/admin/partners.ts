// The owner's sections: organisations, the company vault (money moved only after a preview, once per
// request) and the Instagram posts scheduled on the Brasília clock.
import { ZV } from '../../shell/zv';
import { esc, icon, rpc, SECTION, tile, ui } from './kit';

/**
 * Missing, non-numeric and infinite values all become 0, so totals and plurals never print NaN.
 * For example, "12" gives 12, while undefined and "abc" give 0.
 */
const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * randomUUID is absent outside secure contexts and in old browsers. The fallback joins the time in
 * milliseconds with the hex digits of a random number, slice(2) dropping its leading "0.".
 */
const newKey = (): string =>
  globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`;
// the organisation sheets live with the organisation pages
const orgModule = () => import('../orgs/page');

/**
 * The page module and the rows load side by side. A reply that is not an array counts as an empty
 * list, which ends in the "Nenhuma organização" card.
 */
async function orgs() {
  const u = ui();
  const [om, got] = await Promise.all([orgModule(), rpc('admin_orgs')]);
  const list = (Array.isArray(got) ? got : []) as any[];
  const cards = list
    .map((o) => {
      // Every kind other than 'casa' is drawn as a partner, which adds the platform percentage to
      // the first line and the vault balance to the second.
      const partner = o.kind !== 'casa';
      const leader = typeof o.leader?.nick === 'string' ? o.leader.nick : '';
      const who = `${partner ? `Parceira · plataforma ${om.pct(o.platform_pct)}` : 'Equipe Zorvane'} · ${u.plural(n(o.members), 'membro', 'membros')}${leader ? ` · líder ${leader}` : ''}`;
      // always the last 30 days, whatever report period is chosen elsewhere
      const month = `30 dias: ${u.plural(n(o.rooms_30d), 'sala', 'salas')} · arrecadou ${u.cents(n(o.entries_30d))} · plataforma ${u.cents(n(o.platform_30d))}${partner ? ` · cofre ${u.cents(n(o.vault_cents))}` : ''}`;
      // Names and the two text lines pass through esc here, after being built as plain text. What
      // om.tag and icon return goes in as markup, so it must not be escaped again.
      return (
        `<button type="button" class="card org-row" data-act="page" data-v="org" data-id="${esc(o.id)}">${om.tag(o)}` +
        `<span class="grow"><b>${esc(o.name)}</b>${o.active ? '' : ' <span class="chip">desligada</span>'}` +
        `<small class="org-who">${esc(who)}</small><small class="org-30">${esc(month)}</small></span>${icon('right')}</button>`
      );
    })
    .join('');
  return {
    html:
      '<p class="muted">A <b>Zorvane</b> é a sua equipe: quem tem cargo nela cria salas oficiais e ganha comissão pela patente. As <b>parceiras</b> trazem as salas delas para o app: você combina a % da plataforma e elas ficam com o resto, depois dos prêmios dos jogadores. Cada organização é fechada: só os membros veem quem está nela.</p>' +
      `<div class="ad-acts"><button type="button" class="btn gold" data-act="adOrgNew">${icon('plus')} Nova organização</button>` +
      `<button type="button" class="btn ghost" data-act="page" data-v="orgsAll">${icon('chart')} Lucro de cada organização</button></div>` +
      (cards || u.empty('shield', 'Nenhuma organização', 'Crie a primeira parceira em "Nova organização".')),
  };
}

/**
 * The sheet's module is imported on the click. The module system keeps it after the first load, so
 * later clicks reuse it.
 */
async function adOrgNew(el: HTMLElement): Promise<void> {
  const m = await orgModule();
  m.orgEdit(el);
}

// the company vault's own labels (the dashboard and the finance desk keep theirs)
export const COMPANY_KIND: Record<string, string> = {
  sala_oficial: 'Salas da Zorvane',
  taxa_sala: 'Taxa das salas de organizadores e orgs',
  loja: 'Loja',
  lucro_evento: 'Eventos',
  cobertura_sala: 'Prêmio completado pela plataforma',
  cobertura_evento: 'Prêmio de evento completado',
  comissao_equipe: 'Comissões pagas à equipe',
  taxa_pix: 'Taxa do Pix dos depósitos',
  codigo_saldo: 'Saldo dado em códigos',
  saldo_teste: 'Saldo de teste dado em códigos',
  fundo_cartao: 'Fundos dos cartões',
  cofre_entrada: 'Entrada vinda da plataforma',
  cofre_saida: 'Saída para a plataforma',
};
/**
 * A kind without a label shows its raw key, so a new kind of entry stays visible in the lists.
 * Null and undefined give an empty string.
 */
const kindName = (k: unknown): string => COMPANY_KIND[String(k)] ?? String(k ?? '');
/** A signed amount: U+2212 in red below 0, "+" in green otherwise. */
const money = (c: number): string =>
  c < 0 ? `<b class="neg">\u2212${esc(ui().cents(-c))}</b>` : `<b class="pos">+${esc(ui().cents(c))}</b>`;

/**
 * One admin_company reply feeds the tiles, the totals by kind, the house report, the latest
 * entries and the free balance above the move form. The form it draws is handled by coMove through
 * data-form="coMove".
 */
async function company() {
  const u = ui();
  const om = await orgModule();
  // The period is shared with other screens through ZV.state.org. When it is unset, zero or not a
  // number, 30 days are requested.
  const days = n((ZV.state.org as { days?: number } | undefined)?.days) || 30;
  const c = ((await rpc('admin_company', { p_days: days })) ?? {}) as any;
  const per = c.period ?? {};
  // Headings use the number of days the reply says it covered and fall back to the number
  // requested, so the label follows the figures.
  const d = n(per.days) || days;
  const kinds = ((per.by_kind ?? []) as any[])
    .map(
      (k) =>
        `<li><div><b>${esc(kindName(k.kind))}</b><small class="muted">${esc(u.plural(n(k.n), 'lançamento', 'lançamentos'))}</small></div>${money(n(k.cents))}</li>`,
    )
    .join('');
  const last = ((c.last ?? []) as any[])
    .map((m) => {
      // The sign alone picks the arrow here and the colour in money(). Zero counts as money coming
      // in: green arrow and "+".
      const v = n(m.cents);
      return (
        `<li>${v < 0 ? icon('arrowOut', 'tone-red') : icon('arrowIn', 'tone-green')}<div><b>${esc(m.note || String(m.kind ?? ''))}</b>` +
        `<small class="muted">${esc([kindName(m.kind), u.date(m.at)].join(' · '))}</small></div>${money(v)}</li>`
      );
    })
    .join('');
  return {
    html:
      `<p class="note gold">${icon('lock')}Só você (dono) vê esta tela.</p>` +
      `<div class="ad-tiles four co-tiles">${tile('vault', 'gold', c.balance_cents, 'Cofre da empresa agora', 'cents')}` +
      `${tile('arrowIn', 'green', per.in_cents, `Entrou em ${d} dias`, 'cents')}` +
      `${tile('arrowOut', 'red', Math.abs(n(per.out_cents)), `Saiu em ${d} dias`, 'cents')}` +
      `${tile('clock', 'violet', c.pending_commissions_cents, 'Comissões a pagar', 'cents')}</div>` +
      `<p class="muted co-orgs">Nos cofres das organizações parceiras: <b>${esc(u.cents(n(c.orgs_vault_cents)))}</b> (é delas).</p>` +
      `<section class="card"><h3>${icon('percent')} De onde veio e para onde foi (${esc(d)} dias)</h3>` +
      `<ul class="ad-hist">${kinds || '<li class="muted">Nada no período.</li>'}</ul></section>` +
      om.reportBlock(c.house) +
      `<section class="card"><h3>${icon('file')} Últimos lançamentos</h3><ul class="ad-hist">${last}</ul></section>` +
      // the vault pays the house team's commissions: money comes into it from the platform by hand
      `<section class="card"><h3>${icon('vault')} Mover dinheiro</h3><p class="muted fine">Livre na plataforma: <b>${esc(u.cents(n(c.platform_cents)))}</b></p><form class="org-form" data-form="coMove">` +
      '<label class="field"><span class="field-label">Direção</span><select name="dir"><option value="entrada">Da plataforma para o cofre</option><option value="saida">Do cofre para a plataforma</option></select></label>' +
      '<label class="field"><span class="field-label">Valor</span><span class="money-in"><i>R$</i><input name="amount" inputmode="decimal" required placeholder="0,00" autocomplete="off"></span></label>' +
      '<label class="field"><span class="field-label">Nota</span><input name="note" maxlength="80" placeholder="opcional"></label>' +
      `<button class="btn gold" type="submit">${icon('eye')} Ver prévia</button></form></section>`,
  };
}

/** Previews the move, asks, then moves once: the request's key goes with both calls and any repeat. */
async function coMove(form: HTMLFormElement): Promise<void> {
  // Order matters in this handler: key, frozen arguments, preview call, question, confirming call,
  // and only then the key is dropped. Each early return leaves the key on the form.
  const u = ui();
  const f = (k: string) => String((form.elements.namedItem(k) as HTMLInputElement | null)?.value ?? '');
  // The key lives on the form element, and ||= creates it only when there is none. If the
  // confirming call fails after the server has acted, submitting again sends the same key and can
  // be recognised as the same move.
  form.dataset.key ||= newKey();
  // The fields are read once, so the confirming call sends exactly the direction, amount and note
  // that were previewed, whatever happens to the form while the question is open.
  const args = {
    p_dir: f('dir'),
    p_cents: u.toCents(f('amount'), { positive: true }),
    p_note: f('note'),
    p_idem: form.dataset.key,
  };
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  // With p_confirm false the call serves as the preview: its vault_after and platform_after are
  // the balances shown in the question. An empty result ends the handler before anything is asked.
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
  // A reply without moved set means this key had already been used for a completed move, so the
  // owner is told that instead of seeing a second success.
  u.toast(r.moved ? 'Dinheiro movido.' : 'Esse movimento já tinha sido feito.', 'good');
  // Dropping the key makes the next submit a new move. If it stayed, a second intended move from
  // this form would carry the old key and be taken for a repeat.
  delete form.dataset.key;
  void ZV.app.refresh();
}

// ——— Instagram ———

const TZ = 'America/Sao_Paulo';
/** An instant as the day and time a Brasília clock shows, in a day-and-time field's form. */
export function brInput(iso: string): string {
  // An unreadable date gives an empty string, because Intl's formatter would throw a RangeError on
  // it. brShow and the date field both accept the empty result.
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  // The parts are collected by name, so the locale's own order and separators do not matter. The
  // h23 cycle writes midnight as 00, which a datetime-local field needs. For example,
  // 2026-12-19T22:00:00Z yields 2026, 12, 19, 19 and 00, returned as "2026-12-19T19:00".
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
/** "Sáb 19/12 às 19:00": the short weekday, day and month, hour and minute on the Brasília clock. */
export function brShow(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  // Portuguese short weekdays come in lower case with a final dot, as in "sáb.". The dot is cut
  // here and the first letter is raised in the return line.
  const wd = new Intl.DateTimeFormat('pt-BR', { timeZone: TZ, weekday: 'short' }).format(d).replace(/\.$/, '');
  // Day and time are taken from brInput's text, so both functions agree on the time zone.
  // "2026-12-19T19:00" splits into 2026, 12, 19, 19 and 00, and the result is "Sáb 19/12 às
  // 19:00".
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(brInput(iso));
  if (!m) return '';
  return `${wd.charAt(0).toUpperCase()}${wd.slice(1)} ${m[3]}/${m[2]} às ${m[4]}:${m[5]}`;
}

/**
 * Each status maps to its colour tone and label. The keys are the values stored in a post's
 * status, so they must match what the server sends; the labels can change freely.
 */
const IG_ST: Record<string, [string, string]> = {
  agendado: ['cyan', 'Agendado'],
  processando: ['gold', 'Publicando…'],
  publicado: ['green', 'Publicado'],
  erro: ['red', 'Erro'],
  cancelado: ['slate', 'Cancelado'],
};
/**
 * Each kind maps to its icon and label. igForm builds its radio buttons from these entries, so
 * their order here is the order on screen and a new entry becomes a choice there.
 */
const IG_KIND: Record<string, [string, string]> = {
  reels: ['video', 'Reels'],
  carrossel: ['image', 'Carrossel'],
  foto: ['camera', 'Foto'],
};
/**
 * A missing or unlisted kind reads as 'foto', so igCard has an icon and label to show and igEdit
 * has a radio button to check.
 */
const igKindOf = (k: unknown): string => (typeof k === 'string' && k in IG_KIND ? k : 'foto');
/**
 * An unlisted status reads as 'agendado', which also decides the buttons: such a card offers
 * editing and cancelling.
 */
const igStatusOf = (st: unknown): string => (typeof st === 'string' && st in IG_ST ? st : 'agendado');
/**
 * Only http and https addresses get through. Any other value, such as a javascript: address or
 * null, becomes an empty string, and igCard then leaves out the thumbnail or the link.
 */
const httpUrl = (v: unknown): string => (typeof v === 'string' && /^https?:\/\//i.test(v) ? v : '');

/**
 * Posts from the latest load, replaced as a whole by instagram(). igEdit finds the clicked post
 * here by id, so it opens with the data the cards were drawn from and makes no request of its own.
 */
let igPosts: any[] = [];

function igCard(p: any): string {
  const media = (Array.isArray(p.media) ? p.media : []) as any[];
  const m = media[0];
  const url = httpUrl(m?.url);
  // The "#t=1" fragment asks the browser to start at the first second, so with only metadata
  // preloaded the thumbnail tends to show a frame of the video instead of a blank box.
  const thumb = !url
    ? ''
    : m.type === 'video/mp4'
      ? `<video src="${esc(`${url}#t=1`)}" preload="metadata" muted playsinline></video>`
      : `<img src="${esc(url)}" loading="lazy" alt="">`;
  const kind = IG_KIND[igKindOf(p.kind)];
  const stKey = igStatusOf(p.status);
  const [tone, stLabel] = IG_ST[stKey];
  const cap = String(p.caption ?? '');
  // Cuts the caption on the card only; the full text stays in igPosts for editing. A caption of
  // 200 characters shows 140 and an ellipsis, one of exactly 140 shows whole.
  const short = cap.length > 140 ? `${cap.slice(0, 140)}…` : cap;
  // Scheduled and failed posts can be edited or cancelled. Retry is offered for failed and
  // cancelled ones, so a failed post has all three buttons, while one being published or already
  // published has none of them.
  const edit = stKey === 'agendado' || stKey === 'erro';
  const link = httpUrl(p.permalink);
  return (
    `<article class="card ig-post"><div class="ig-thumb">${thumb}${media.length > 1 ? `<span class="ig-n">${esc(media.length)}</span>` : ''}</div>` +
    `<div class="ig-body"><div class="ig-chips"><span class="tag">${icon(kind[0])}${esc(kind[1])}</span><span class="tag tone-${tone}">${esc(stLabel)}</span></div>` +
    `<b class="ig-at">${esc(brShow(p.scheduled_at))}</b>` +
    (short ? `<p class="ig-cap">${esc(short)}</p>` : '') +
    (p.error ? `<p class="note red small">${icon('alert')}${esc(p.error)}</p>` : '') +
    '<div class="ig-acts">' +
    (link
      ? `<a class="btn sm ghost" href="${esc(link)}" target="_blank" rel="noopener noreferrer">${icon('link')} Ver no Instagram</a>`
      : '') +
    (edit
      ? `<button type="button" class="btn sm" data-act="igEdit" data-id="${esc(p.id)}">${icon('edit')} Editar</button>`
      : '') +
    (stKey === 'erro' || stKey === 'cancelado'
      ? `<button type="button" class="btn sm gold" data-act="igRetry" data-id="${esc(p.id)}">${icon('refresh')} Tentar de novo</button>`
      : '') +
    (edit
      ? `<button type="button" class="btn sm danger" data-act="igCancel" data-id="${esc(p.id)}">${icon('x')} Cancelar</button>`
      : '') +
    '</div></div></article>'
  );
}

async function instagram() {
  const u = ui();
  const r = ((await rpc('admin_ig_posts')) ?? {}) as any;
  igPosts = (Array.isArray(r.posts) ? r.posts : []) as any[];
  // An unreadable date would give NaN and make the sort's comparisons meaningless. It counts as 0
  // instead, which puts such a post first in the list.
  const time = (p: any) => new Date(p.scheduled_at).getTime() || 0;
  // Failed posts stay among the upcoming ones, where they can be corrected. filter returns a new
  // array, so sorting it, earliest first, leaves igPosts in the order received.
  const next = igPosts
    .filter((p) => ['agendado', 'processando', 'erro'].includes(p.status))
    .sort((a, b) => time(a) - time(b));
  // Published and cancelled posts keep the server's order.
  const done = igPosts.filter((p) => p.status === 'publicado' || p.status === 'cancelado');
  const until = r.token_expires_at ? ` Acesso renovado até ${u.date(r.token_expires_at)}.` : '';
  const note = r.configured
    ? `<p class="note green">${icon('checkCircle')}<span>${esc(`Conectado. Os posts saem sozinhos no horário de Brasília e o sininho avisa quando publicar.${until}`)}</span></p>`
    : `<p class="note gold">${icon('info')}<span><b>Ainda não conectado.</b> Dá para agendar agora: os posts começam a sair quando o segredo <code>IG_ACCESS_TOKEN</code> estiver guardado nos segredos do serviço que publica o servidor e o servidor for publicado de novo. O passo a passo está no README, na parte do Instagram.</span></p>`;
  return {
    html:
      note +
      (r.sandbox
        ? '<p class="muted small">Publicador de teste: os posts ficam como publicados aqui, sem sair da máquina.</p>'
        : '') +
      `<button type="button" class="btn gold full" data-act="igEdit">${icon('plus')} Novo post</button>` +
      '<h3 class="ig-h">Próximos</h3>' +
      (next.length
        ? next.map(igCard).join('')
        : u.empty('calendar', 'Nada agendado', 'Toque em Novo post para agendar o primeiro.')) +
      (done.length ? `<h3 class="ig-h">Últimos 45 dias</h3>${done.map(igCard).join('')}` : ''),
  };
}

/**
 * The working copy behind the post sheet: igEdit fills it, igForm draws from it and igSave sends
 * it. files holds what was just picked and not yet uploaded, media what storage already has, and
 * ownKind the kind the post was opened with, empty for a new post.
 */
interface IgData {
  id: string | null;
  kind: string;
  files: File[];
  media: any[];
  ownKind: string;
  caption: string;
  at: string;
}

/**
 * Counts "#" followed by at least one letter, digit or underscore of any script. "#FreeFire #ação"
 * gives 2, and a lone "#" gives 0.
 */
const tags = (s: string): number => (s.match(/#[\p{L}\p{N}_]+/gu) ?? []).length;

/**
 * Draws the whole form from the data alone. Since every redraw starts from here, a value that has
 * not been copied into the data is lost at the next one.
 */
function igForm(d: IgData): string {
  // Newly picked files take precedence over uploaded media, as they do in igSave. With neither,
  // the line stays empty.
  const files = d.files.length
    ? `${d.files.length} arquivo(s) escolhido(s)`
    : d.media.length
      ? `${d.media.length} arquivo(s) já enviado(s) · escolha de novo para trocar`
      : '';
  const label =
    d.kind === 'reels'
      ? 'Vídeo (MP4 vertical, até 50 MB)'
      : d.kind === 'carrossel'
        ? 'Imagens (2 a 10, na ordem)'
        : 'Imagem';
  const pick =
    d.kind === 'reels' ? 'Escolher o vídeo' : d.kind === 'carrossel' ? 'Escolher as imagens' : 'Escolher a imagem';
  return (
    '<form data-form="igSave">' +
    `<fieldset class="field ig-kinds"><legend class="field-label">Tipo</legend>${Object.entries(IG_KIND)
      .map(
        ([v, [ic, name]]) =>
          `<label class="ig-kind"><input type="radio" name="ig-kind" value="${v}"${v === d.kind ? ' checked' : ''}>${icon(ic)}<span>${name}</span></label>`,
      )
      .join('')}</fieldset>` +
    // the browser's own picker writes its state in its own language ("No file chosen") and forgets the files at
    // every redraw: the picker is our button, and the line under it says what is chosen
    `<label class="field ig-files"><span class="field-label">${label}</span>` +
    `<span class="btn ghost full ig-pick" aria-hidden="true">${icon('upload')}<span>${pick}</span></span>` +
    `<input type="file" id="ig-files" class="sr-only" accept="${d.kind === 'reels' ? 'video/mp4' : 'image/*'}"${d.kind === 'carrossel' ? ' multiple' : ''}></label>` +
    `<p class="muted small" id="ig-files-n">${esc(files)}</p>` +
    `<label class="field"><span class="field-label">Legenda</span><textarea id="ig-cap" rows="6" maxlength="2200" placeholder="Texto do post, emojis e hashtags">${esc(d.caption)}</textarea></label>` +
    `<p class="muted small" id="ig-count">${d.caption.length}/2200 · ${tags(d.caption)}/30 hashtags</p>` +
    `<label class="field"><span class="field-label">Dia e hora (Brasília)</span><input type="datetime-local" id="ig-at" required value="${esc(d.at)}"></label>` +
    '<p class="muted small">Melhor horário para o público de Free Fire: entre 18h e 21h.</p>' +
    `<button class="btn gold full lg" type="submit">${icon('calendar')} ${d.id ? 'Salvar' : 'Agendar'}</button></form>`
  );
}

/** 19:00 on the Brasília clock, on the day of the moment 24 hours from now. */
export const igDefaultAt = (now = Date.now()): string =>
  `${brInput(new Date(now + 86_400_000).toISOString()).slice(0, 10)}T19:00`;

/**
 * Serves both new and existing posts. The "Novo post" button carries no data-id, so the search
 * finds nothing and the sheet opens as a reel set for the default time.
 */
function igEdit(el: HTMLElement): void {
  const p = igPosts.find((x) => x.id === el.dataset.id) ?? null;
  // The media list is the same array the post in igPosts holds. The code below replaces it and
  // never changes it in place, so closing the sheet without saving leaves the card's data intact.
  const data: IgData = {
    id: p?.id ?? null,
    kind: p ? igKindOf(p.kind) : 'reels',
    files: [],
    media: (Array.isArray(p?.media) ? p.media : []) as any[],
    ownKind: p ? igKindOf(p.kind) : '',
    caption: p?.caption ?? '',
    at: p ? brInput(p.scheduled_at) : igDefaultAt(),
  };
  const h = ui().sheet<IgData & Record<string, any>>({
    title: p ? 'Editar post' : 'Novo post',
    size: 'lg',
    loading: false,
    data: data as any,
    body: (s: any) => igForm(s.data),
  } as any);
  const el2 = h.el;
  // The listeners sit on the sheet element and rely on events bubbling up, so they keep working
  // for the fields that each redraw creates anew.
  el2.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement;
    if (t.name === 'ig-kind') {
      const d = h.data as IgData;
      if (t.value === d.kind) return;
      d.kind = t.value;
      // The picked files go too, because each kind accepts different ones: a video chosen for a
      // reel cannot serve a carousel.
      d.files = [];
      // media of another kind cannot be published as this one, and do not come back
      if (t.value !== d.ownKind) d.media = [];
      void h.render('data');
    } else if (t.id === 'ig-files') {
      // The selection is copied into the data before the redraw, which replaces the file input and
      // would lose it.
      h.data.files = Array.from(t.files ?? []);
      void h.render('data');
    } else if (t.id === 'ig-at') h.data.at = t.value;
  });
  // Typing updates the data and the counter's text directly, with no redraw, so the textarea keeps
  // its focus and cursor. Having the caption in the data is also what carries it through a later
  // change of kind.
  el2.addEventListener('input', (ev) => {
    const t = ev.target as HTMLTextAreaElement;
    if (t.id !== 'ig-cap') return;
    h.data.caption = t.value;
    const c = el2.querySelector('#ig-count');
    if (c) c.textContent = `${t.value.length}/2200 · ${tags(t.value)}/30 hashtags`;
  });
}

/** Re-encodes an image as a JPEG at most 1440 px wide, transparent parts black, quality 0.92. */
export async function toJpeg(file: Blob): Promise<Blob> {
  // The object URL keeps the file's data alive until it is revoked, so the finally block releases
  // it on failure as well as success.
  const url = URL.createObjectURL(file);
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const i = new Image();
      i.onload = () => resolve(i);
      i.onerror = () => reject(new Error('Imagem inválida.'));
      i.src = url;
    });
    // Smaller images keep their size, and the height follows the width's scale. A 4000 by 3000
    // picture becomes 1440 by 1080, since 3000 × 1440 / 4000 = 1080; one of 1080 by 1350 is
    // unchanged.
    const w = Math.min(img.naturalWidth, 1440);
    const h = Math.round((img.naturalHeight * w) / img.naturalWidth);
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    if (!g) throw new Error('Não deu para converter a imagem.');
    // JPEG has no transparency, so the background is painted first. Filling after drawImage would
    // cover the picture.
    g.fillStyle = '#000';
    g.fillRect(0, 0, w, h);
    g.drawImage(img, 0, 0, w, h);
    // toBlob reports failure by passing null to its callback, not by throwing, so the result is
    // checked and turned into an error.
    const out = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/jpeg', 0.92));
    if (!out) throw new Error('Não deu para converter a imagem.');
    return out;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Uploads the picked files first and saves the post afterwards, because the saved record needs
 * their storage paths. An error at any step skips the save, and the sheet stays open with its data
 * for another try.
 */
async function igSave(form: HTMLFormElement): Promise<void> {
  const u = ui();
  const h = u.topSheet();
  if (!h) return;
  const d = h.data as IgData;
  // The fields are read once more on submit, so the newest values count even if their last event
  // did not reach the data. The cut at 2200 matches the field's maxlength, which browsers enforce
  // only on typed edits.
  d.caption = (form.querySelector<HTMLTextAreaElement>('#ig-cap')?.value ?? d.caption).slice(0, 2200);
  d.at = form.querySelector<HTMLInputElement>('#ig-at')?.value ?? d.at;
  const btn = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  // The button's markup is kept because setLabel replaces it, icon included, with plain progress
  // text. The finally block puts it back on success and on error.
  const label = btn?.innerHTML ?? '';
  const setLabel = (t: string) => {
    if (btn) btn.textContent = t;
  };
  const r = await u.run(btn, async () => {
    try {
      // Without new files the media already uploaded is sent again as it is, so changing only the
      // caption or time uploads nothing.
      let media = d.media;
      if (d.files.length && d.kind === 'reels') {
        const f = d.files[0];
        if (f.type !== 'video/mp4') throw new Error('O Reels precisa ser um vídeo MP4.');
        // The limit is 50 × 1024 × 1024 = 52,428,800 bytes, and a file of exactly that size
        // passes.
        if (f.size > 50 * 1024 * 1024) throw new Error('Vídeo acima de 50 MB. Exporte com qualidade um pouco menor.');
        setLabel('Enviando vídeo…');
        const path = await ZV.api.upload('instagram', f, { ext: 'mp4', type: 'video/mp4' });
        media = [{ path, url: ZV.api.publicUrl('instagram', path), type: 'video/mp4' }];
      } else if (d.files.length) {
        // Starts a new array, so the old media is replaced and not added to.
        media = [];
        // Images are converted and sent one at a time. Each waits for the one before, which keeps
        // the carousel in the chosen order and the progress count true.
        for (const [i, f] of d.files.entries()) {
          setLabel(`Enviando imagem ${i + 1} de ${d.files.length}…`);
          const jpg = await toJpeg(f);
          const path = await ZV.api.upload('instagram', jpg, { ext: 'jpg', type: 'image/jpeg' });
          media.push({ path, url: ZV.api.publicUrl('instagram', path), type: 'image/jpeg' });
        }
      }
      if (!media.length) throw new Error('Escolha o arquivo do post.');
      if (!d.at) throw new Error('Escolha o dia e a hora.');
      // A null id stands for a new post. The time typed on the Brasília clock is sent as UTC:
      // "2026-12-19T19:00" goes out as "2026-12-19T22:00:00.000Z".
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

/**
 * Asks first, then cancels by id. The section is reloaded only after a successful call, so the
 * card moves to the lower list, where it offers a retry.
 */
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

/**
 * Runs without a question. The server is only asked to try again, so the success message speaks of
 * the next minutes and not of a published post.
 */
async function igRetry(el: HTMLElement): Promise<void> {
  const r = await ui().run(
    el,
    () => rpc('admin_ig_post_retry', { p_id: el.dataset.id }),
    'Vai tentar publicar nos próximos minutos.',
  );
  if (r) void ZV.app.refresh();
}

// Importing this module is what makes its screens available: each key is the section's name, and
// each function returns the html to show.
SECTION.orgs = orgs;
SECTION.company = company;
SECTION.instagram = instagram;
// These keys must equal the data-act values in the markup above, and those on the next line the
// data-form values. Renaming a function here breaks its button or form unless the markup changes
// too.
Object.assign(ZV.actions, { adOrgNew, igEdit, igCancel, igRetry });
Object.assign(ZV.forms, { coMove, igSave });
