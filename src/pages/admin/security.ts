// Staff security: banned accounts and their three releases, the exceptional road into a private
// conversation (opened with a reason, read for 24 hours, exported with a digest), and the access logs.
// The server checks every level again; the screens only offer what the level allows.
import { ownStorageUrl } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';
import { adm, esc, icon, level, n, refresh, rpc, SECTION, submitBtn, ucell, ui } from './kit';

// ——— banned accounts ———

const BLOCK: Record<string, string> = { ff_id: 'ID do Free Fire', pix: 'Chave Pix', device: 'Aparelho' };
const REL: Record<string, string> = {
  nova_conta: 'Liberou criar outra conta',
  voltar: 'Liberou voltar para a conta',
  reativar: 'Reativou a conta',
};

interface Release {
  button: string;
  title: string;
  body: (cents: number) => string;
}

const b = (s: string) => `<b>${esc(s)}</b>`;
export const RELEASES: Record<string, Release> = {
  nova_conta: {
    button: 'Deixar criar outra conta',
    title: 'Deixar criar outra conta?',
    body: () =>
      `${esc('Tira o aparelho, o ID do Free Fire e as chaves Pix da lista de bloqueio. ')}${b('Esta conta continua banida')}${esc(', mas a pessoa pode criar uma conta nova.')}`,
  },
  voltar: {
    button: 'Voltar para esta conta',
    title: 'Voltar para esta conta?',
    body: () =>
      `${esc('Tira o ban e os bloqueios. A pessoa volta a entrar nesta conta, com o histórico. ')}${b('O saldo retido continua retido.')}`,
  },
  reativar: {
    button: 'Reativar a conta',
    title: 'Reativar a conta?',
    body: (cents) =>
      `${esc('Tira o ban e os bloqueios e ')}${b('devolve o saldo retido')}${esc(' para a carteira. Use quando a punição foi um engano.')}` +
      (cents > 0 ? `${esc(' Valor: ')}${b(ui().cents(cents))}.` : ''),
  },
};

function banCard(r: any): string {
  const u = ui();
  const id = esc(r.user?.id);
  const sub = `${esc(r.email ?? '')}${r.ff_id ? ` · FF ${esc(r.ff_id)}` : ''}`;
  const tag = r.permanent ? 'Permanente' : `Até ${u.date(r.until)}`;
  const since = [
    r.since ? `Desde ${esc(u.date(r.since))}` : '',
    r.by?.nick ? `por ${esc(r.by.nick)}` : '',
    r.case && ZV.actions.aCase
      ? `<button type="button" class="link" data-act="aCase" data-id="${esc(r.case.id)}">caso #${esc(r.case.code)}</button>`
      : '',
  ]
    .filter(Boolean)
    .join(' · ');
  const blocks = (r.blocks ?? []) as any[];
  const chips = blocks.length
    ? blocks
        .map(
          (x) =>
            `<span class="chip tone-red">${icon('lock')}${esc(BLOCK[x.kind] ?? x.kind)}: <span class="mono">${esc(x.value)}</span></span>`,
        )
        .join('')
    : '<span class="chip">Sem bloqueios ativos</span>';
  const retained = n(r.retained_cents);
  const actions =
    level() >= 2
      ? '<div class="btn-row ad-rel">' +
        Object.entries(RELEASES)
          .map(([k, rel]) => {
            const label =
              k === 'reativar' && retained > 0 ? `${rel.button} (devolve ${u.cents(retained)})` : rel.button;
            const off = k === 'nova_conta' && !blocks.length ? ' disabled' : '';
            return `<button type="button" class="btn sm${k === 'reativar' ? ' good' : ''}" data-act="aRelease" data-id="${id}" data-v="${k}" data-cents="${esc(retained)}"${off}>${esc(label)}</button>`;
          })
          .join('') +
        '</div>'
      : '<p class="muted fine">Só admin ou dono libera contas banidas.</p>';
  const history = ((r.releases ?? []) as any[])
    .map(
      (x) =>
        `<li>${esc(u.date(x.at))} · ${esc(REL[x.action] ?? x.action)}${x.by?.nick ? ` por ${esc(x.by.nick)}` : ''} · ${esc(x.note ?? '')}</li>`,
    )
    .join('');
  return (
    `<article class="card ad-ban"><div class="ad-rep-h">${ucell(r.user, sub)}<span class="tag tone-red">${esc(tag)}</span></div>` +
    `<p>${icon('ban')}${r.reason ? esc(r.reason) : 'Sem motivo registrado'}</p>` +
    (since ? `<p class="muted fine">${since}</p>` : '') +
    `<div class="chips-row">${chips}</div>` +
    `<dl class="ad-facts"><div class="tone-red"><dt>Saldo retido</dt><dd>${esc(u.cents(retained))}</dd></div>` +
    `<div><dt>Saldo na carteira</dt><dd>${esc(u.cents(n(r.balance_cents)))}</dd></div></dl>` +
    actions +
    (history ? `<ul class="ad-lines fine">${history}</ul>` : '') +
    '</article>'
  );
}

async function banned() {
  const a = adm();
  const q = String(a.bannedQ ?? '').trim();
  const list = ((await rpc('admin_banned', { p_q: q || null })) ?? []) as any[];
  return {
    html:
      `<label class="search ad-search">${icon('search')}<input type="search" data-input="adm.bannedQ" value="${esc(a.bannedQ ?? '')}" ` +
      'placeholder="Buscar por nick, número ou ID do Free Fire" aria-label="Buscar banidos"></label>' +
      '<p class="muted">Contas banidas agora. Ban permanente só sai por aqui, e só admin ou dono libera. Tudo fica na auditoria.</p>' +
      (list.length
        ? `<div class="ad-grid ad-g2">${list.map(banCard).join('')}</div>`
        : q
          ? ui().empty(
              'search',
              'Ninguém encontrado',
              `Nenhuma conta banida com "${q}". Confira o nick, o número ou o ID.`,
            )
          : ui().empty('userCheck', 'Ninguém banido', 'Quando alguém for banido, aparece aqui.')),
  };
}

ZV.actions.aRelease = async (el: HTMLElement) => {
  const action = el.dataset.v ?? '';
  const rel = RELEASES[action];
  if (!rel) return;
  const cents = n(el.dataset.cents);
  const note = await ui().confirm({
    title: rel.title,
    body: rel.body(action === 'reativar' ? cents : 0),
    ok: 'Liberar',
    icon: 'userCheck',
    input: {
      label: 'Motivo (fica na auditoria)',
      placeholder: 'Ex.: revisão do caso, vídeo chegou depois',
      required: true,
      error: 'Escreva o motivo.',
    },
  });
  if (typeof note !== 'string' || !note) return;
  const r = await ui().run(el, () =>
    rpc('admin_ban_release', { p_user: el.dataset.id, p_action: action, p_note: note }),
  );
  if (r === undefined || r === null) return;
  const back = n((r as any).returned_cents);
  ui().toast(`${REL[action]}${back ? ` · ${ui().cents(back)} devolvidos` : ''}`, 'good');
  await refresh();
};

// ——— exceptional chat access ———

export const KIND: Record<string, { label: string; hint: string; level: number }> = {
  denuncia: { label: 'Denúncia', hint: 'Tem denúncia envolvendo um dos dois', level: 1 },
  seguranca: { label: 'Segurança', hint: 'Golpe, ameaça ou risco a alguém', level: 2 },
  ordem_judicial: { label: 'Ordem judicial', hint: 'Pedido da Justiça, polícia ou Ministério Público', level: 3 },
};

function threadRow(th: any): string {
  const u = ui();
  const line = [
    u.plural(n(th.count), 'mensagem', 'mensagens'),
    `desde ${u.date(th.created_at)}`,
    th.last_at ? `última ${u.ago(th.last_at)}` : '',
    n(th.reports) ? u.plural(n(th.reports), 'denúncia', 'denúncias') : '',
  ]
    .filter(Boolean)
    .map(esc)
    .join(' · ');
  const btn = th.open_until
    ? `<button type="button" class="btn sm gold" data-act="aChatRead" data-id="${esc(th.id)}">Ler</button>`
    : `<button type="button" class="btn sm" data-act="aChatOpen" data-id="${esc(th.id)}">Abrir</button>`;
  return (
    `<li class="ad-thread">${u.av(th.other ?? {}, 'sm')}<div><b>${u.nick(th.other ?? {})}</b>` +
    `${th.kind === 'sala' ? '<span class="tag tone-cyan">sala</span>' : ''}<small class="muted">${line}</small></div>${btn}</li>`
  );
}

ZV.actions.aThreads = (el: HTMLElement) => {
  const id = el.dataset.id ?? '';
  ui().sheet({
    title: 'Conversas',
    size: 'lg',
    body: async () => {
      const list = ((await rpc('admin_user_threads', { p_user: id })) ?? []) as any[];
      return (
        `<p class="note gold">${icon('lock')}As conversas são protegidas. Para ler, abra com o motivo: fica registrado para sempre com o seu nome e vale por 24 horas.</p>` +
        (list.length
          ? `<ul class="ad-lines">${list.map(threadRow).join('')}</ul>`
          : ui().empty('message', 'Nenhuma conversa', 'Esta conta ainda não conversou com ninguém.'))
      );
    },
  });
};

function openForm(thread: string, kind: string): string {
  const lv = level();
  const radios = Object.entries(KIND)
    .filter(([, k]) => lv >= k.level)
    .map(
      ([v, k]) =>
        `<label class="ad-radio-card"><input type="radio" name="kind" value="${v}" data-act-change="aChatKind"${v === kind ? ' checked' : ''}>` +
        `<span><b>${esc(k.label)}</b><small>${esc(k.hint)}</small></span></label>`,
    )
    .join('');
  return (
    `<form data-form="aChatOpen" data-id="${esc(thread)}"><p class="note red">${icon('alert')}O acesso fica registrado para sempre com o seu nome, a data e o motivo. Use só quando for necessário.</p>` +
    `<fieldset class="ad-radios col"><legend>Motivo</legend>${radios}</fieldset>` +
    (kind === 'ordem_judicial'
      ? '<label class="field"><span class="field-label">Número do processo ou do ofício</span><input id="chat-ref" name="reference" required minlength="5" maxlength="80" placeholder="Ex.: 0001234-56.2026.8.26.0100"></label>'
      : '') +
    '<label class="field"><span class="field-label">Explique o motivo</span><textarea id="chat-reason" name="reason" rows="3" required minlength="15" maxlength="600" placeholder="Ex.: denúncia de golpe, pediu Pix fora do app"></textarea></label>' +
    `<button type="submit" class="btn primary block">${icon('lock')}<span>Abrir por 24 horas</span></button></form>`
  );
}

ZV.actions.aChatOpen = (el: HTMLElement) => {
  const thread = el.dataset.id ?? '';
  ui().sheet({
    title: 'Abrir conversa',
    data: { kind: 'denuncia', thread },
    body: (h: any) => openForm(thread, h?.data?.kind ?? 'denuncia'),
  });
};
ZV.actions.aChatKind = (el: HTMLElement) => {
  const top = ui().topSheet?.();
  if (!top || top.closed) return;
  top.data.kind = (el as HTMLInputElement).value;
  void top.render('static');
};
ZV.forms.aChatOpen = async (form: HTMLFormElement) => {
  const thread = form.dataset.id ?? '';
  const kind = (form.querySelector('input[name="kind"]:checked') as HTMLInputElement | null)?.value ?? 'denuncia';
  const ref = form.elements.namedItem('reference') as HTMLInputElement | null;
  const reason = String((form.elements.namedItem('reason') as HTMLTextAreaElement | null)?.value ?? '');
  const r = await ui().run(submitBtn(form), () =>
    rpc('admin_chat_open', { p_thread: thread, p_kind: kind, p_reference: ref ? ref.value : '', p_reason: reason }),
  );
  if (r === undefined || r === null) return;
  ui().closeAll();
  openReading(thread);
};

function bubble(m: any, t: any, urls: Record<string, string>): string {
  const u = ui();
  const mine = m.from && m.from === t.b?.id;
  const who = m.from === t.a?.id ? t.a : m.from === t.b?.id ? t.b : null;
  const url = m.media_path ? urls[m.media_path] : undefined;
  let media = '';
  if (m.media_kind === 'audio')
    media = url
      ? `<audio controls preload="none" src="${esc(url)}"></audio>`
      : '<span class="muted">Áudio indisponível</span>';
  else if (m.media_path || m.image_url) {
    const src = m.media_path ? url : ownStorageUrl(m.image_url, 'chat');
    if (src)
      media = `<button type="button" class="ad-chat-img" data-act="viewImage" data-v="${esc(src)}"><img src="${esc(src)}" alt="Foto" loading="lazy"></button>`;
  }
  return (
    `<div class="ad-bub${mine ? ' me' : ''}"><small class="ad-bub-who">${esc(who?.nick ?? '?')}</small>${media}` +
    `${m.body ? `<p>${esc(m.body)}</p>` : ''}<small class="muted">${esc(u.when(m.created_at))}${m.read_at ? ' · lida' : ''}</small></div>`
  );
}

function openReading(thread: string): void {
  ui().sheet({
    title: 'Conversa (acesso excepcional)',
    size: 'lg',
    body: async () => {
      const u = ui();
      const t = await rpc('admin_chat_read', { p_thread: thread });
      const paths = ((t.messages ?? []) as any[]).map((m) => m.media_path).filter(Boolean) as string[];
      let urls: Record<string, string> = {};
      if (paths.length) {
        try {
          urls = await ZV.api.signedUrls('conversas', paths);
        } catch {
          urls = {};
        }
      }
      const acc = t.access ?? {};
      const note =
        `<p class="note gold">${icon('lock')}${esc(KIND[acc.kind]?.label ?? acc.kind ?? '')}${acc.reference ? ` · ${esc(acc.reference)}` : ''}` +
        ` · aberto até ${esc(u.when(acc.expires_at))}<br>${esc(acc.reason ?? '')}</p>`;
      const pair = `<div class="ad-pair">${u.av(t.a ?? {}, 'sm')}<b>${u.nick(t.a ?? {})}</b><span>e</span>${u.av(t.b ?? {}, 'sm')}<b>${u.nick(t.b ?? {})}</b></div>`;
      const msgs = (t.messages ?? []) as any[];
      const body = msgs.length
        ? `<div class="ad-chat">${msgs.map((m) => bubble(m, t, urls)).join('')}</div>`
        : '<p class="muted">Sem mensagens.</p>';
      const exp =
        level() >= 3
          ? `<button type="button" class="btn block" data-act="aChatExport" data-id="${esc(thread)}">${icon('file')}<span>Exportar conversa completa (.txt)</span></button>` +
            '<p class="muted fine">Para entregar a quem pediu por ordem judicial. O arquivo sai com o resumo SHA-256, que prova que o texto não foi mudado.</p>'
          : '';
      return note + pair + body + exp;
    },
  });
}
ZV.actions.aChatRead = (el: HTMLElement) => openReading(el.dataset.id ?? '');

/** SHA-256 of a text's UTF-8 bytes in lowercase hex, as the server computes it. */
export async function sha256Hex(text: string): Promise<string> {
  const buf = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(buf)].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** The file's text: the conversation, then the line with its digest, then a closing line feed. */
export const exportText = (text: string, digest: string): string => `${text}\nSHA-256 do texto acima: ${digest}\n`;

ZV.actions.aChatExport = async (el: HTMLElement) => {
  const u = ui();
  const x = await u.run(el, () => rpc('admin_chat_export', { p_thread: el.dataset.id }));
  if (x === undefined || x === null) return;
  const file = exportText(String((x as any).text ?? ''), String((x as any).sha256 ?? ''));
  try {
    const url = URL.createObjectURL(new Blob([file], { type: 'text/plain;charset=utf-8' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = String((x as any).filename ?? 'conversa.txt');
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 5000);
  } catch {
    // phones may not open downloads: the text is shown below either way
  }
  const ok = (await sha256Hex(String((x as any).text ?? ''))) === String((x as any).sha256 ?? '');
  u.sheet({
    title: 'Conversa exportada',
    body:
      '<p class="muted">Se o arquivo não baixou, copie o texto abaixo e salve num documento. O resumo SHA-256 no fim comprova que o conteúdo não foi alterado.</p>' +
      (ok
        ? `<p class="note gold">${icon('checkCircle')}Resumo SHA-256 conferido neste aparelho.</p>`
        : `<p class="note red">${icon('alert')}O resumo SHA-256 não confere com o texto. Não entregue este arquivo.</p>`) +
      `<textarea class="mono" rows="12" readonly aria-label="Texto exportado">${esc(file)}</textarea>` +
      `<button type="button" class="btn block" data-act="copy" data-v="${esc(file)}">${icon('copy')}<span>Copiar tudo</span></button>`,
  });
};

ZV.actions.aAccessLog = (el: HTMLElement) => {
  const id = el.dataset.id ?? '';
  ui().sheet({
    title: 'Registros de acesso',
    body: async () => {
      const u = ui();
      const list = ((await rpc('admin_access_log', { p_user: id })) ?? []) as any[];
      const rows = list
        .map(
          (a) =>
            `<li>${esc(u.when(a.at))} · IP <span class="mono">${a.ip ? esc(a.ip) : 'não informado'}</span>${a.device ? ` · <span class="mono">${esc(a.device)}</span>` : ''}</li>`,
        )
        .join('');
      return (
        '<p class="muted">Data, hora, IP e aparelho de cada vez que a conta abriu o app. Guardados por 6 meses, como pede o Marco Civil da Internet (art. 15). Só entregue a terceiros com ordem judicial.</p>' +
        (rows ? `<ul class="ad-lines">${rows}</ul>` : '<p class="muted">Nenhum acesso registrado ainda.</p>')
      );
    },
  });
};

async function chatlog() {
  const u = ui();
  const list = ((await rpc('admin_chat_access_log')) ?? []) as any[];
  const glyph = (k: string) => (k === 'ordem_judicial' ? 'gavel' : k === 'seguranca' ? 'shieldAlert' : 'flag');
  const rows = list
    .map(
      (x) =>
        `<li class="ad-log">${icon(glyph(x.kind))}<div class="ad-log-t"><span><b>${esc(x.by?.nick || '?')}</b> abriu a conversa de <b>${esc(x.a?.nick || '?')}</b> e <b>${esc(x.b?.nick || '?')}</b></span>` +
        `<small>${esc(KIND[x.kind]?.label ?? x.kind)}${x.reference ? ` · ${esc(x.reference)}` : ''} · ${esc(x.reason)}</small>` +
        `<small class="muted">${esc(u.when(x.created_at))}${x.exported_at ? ` · exportada ${esc(u.whenIn(x.exported_at))}` : ''}</small></div></li>`,
    )
    .join('');
  return {
    html:
      '<p class="muted">Toda vez que alguém da equipe abre uma conversa, fica aqui com o motivo. Ninguém apaga este registro pelo app.</p>' +
      `<section class="card">${rows ? `<ul class="ad-lines">${rows}</ul>` : '<p class="muted">Ninguém abriu conversas.</p>'}</section>`,
  };
}

SECTION.banned = banned;
SECTION.chatlog = chatlog;
