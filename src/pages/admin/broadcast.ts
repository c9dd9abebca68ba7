// Announcements: a notification to an audience, optionally pinned to every player's home page.
import { ZV } from '../../shell/zv';
import { checked, esc, icon, refresh, rpc, SECTION, submitBtn, ui } from './kit';

/**
 * Builds the announcements section as an HTML string and registers the handlers that its data-form
 * and data-act attributes name. The list comes from the server on each render, and both sending
 * and pinning go through rpc and then call refresh. No state is kept here: the chosen audience
 * lives in the checked radio until the form is sent.
 */
const AUDIENCE = [
  ['todos', 'Todos'],
  ['verificados', 'Verificados'],
  ['criadores', 'Criadores'],
  ['staff', 'Equipe'],
] as const;

async function broadcast() {
  const u = ui();
  // A null reply becomes an empty list, so the section shows "Nenhum aviso." instead of failing on
  // list.length.
  const list = ((await rpc('admin_announcements')) ?? []) as any[];
  // The first audience starts checked, so the radio group has a value even if nobody touches it.
  const form =
    '<section class="card"><h3>Novo aviso</h3><form data-form="aBroadcast">' +
    '<label class="field"><span class="field-label">Título</span><input name="title" required maxlength="60" placeholder="Ex.: Campeonato de sábado"></label>' +
    '<label class="field"><span class="field-label">Mensagem</span><textarea name="body" rows="3" required maxlength="300"></textarea></label>' +
    `<div class="ad-radios" role="radiogroup" aria-label="Público">${AUDIENCE.map(
      ([v, l], i) =>
        `<label><input type="radio" name="target" value="${v}"${i === 0 ? ' checked' : ''}><span>${l}</span></label>`,
    ).join('')}</div>` +
    '<label class="switch-row"><span><b>Fixar no topo do início</b></span><input type="checkbox" role="switch" name="pinned"></label>' +
    `<button type="submit" class="btn primary block">${icon('megaphone')}<span>Enviar aviso</span></button></form></section>`;
  // The button's data-v holds the state to move to, not the current one: a pinned row carries '0'
  // and an unpinned row '1'.
  const sent = list.length
    ? list
        .map(
          (a) =>
            `<li class="ad-ann"><div><b>${esc(a.title)}</b>${a.pinned ? `<span class="tag tone-gold">${icon('pin')}Fixado</span>` : ''}` +
            `<p>${esc(a.body)}</p><small class="muted">${esc(u.when(a.created_at))} · ${esc(a.target)} · ${esc(a.reach)} contas</small></div>` +
            `<button type="button" class="btn sm" data-act="aPin" data-id="${esc(a.id)}" data-v="${a.pinned ? '0' : '1'}">${a.pinned ? 'Desafixar' : 'Fixar'}</button></li>`,
        )
        .join('')
    : '<li class="muted">Nenhum aviso.</li>';
  return {
    html: `<div class="ad-two">${form}<section class="card"><h3>Enviados</h3><ul class="ad-lines">${sent}</ul></section></div>`,
  };
}

ZV.forms.aBroadcast = async (form: HTMLFormElement) => {
  const yes = await ui().confirm({
    title: 'Enviar aviso?',
    body: esc('Todos do público escolhido recebem uma notificação agora.'),
    ok: 'Enviar',
    icon: 'megaphone',
  });
  if (!yes) return;
  const field = (name: string) => String((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '');
  const target = (form.querySelector('input[name="target"]:checked') as HTMLInputElement | null)?.value ?? 'todos';
  const r = await ui().run(submitBtn(form), () =>
    rpc('admin_broadcast', {
      p_title: field('title'),
      p_body: field('body'),
      p_target: target,
      p_pinned: checked(form, 'pinned'),
    }),
  );
  // Stopping here leaves the form as typed, so the text can be sent again; the reset below runs
  // only after a reply.
  if (r === undefined || r === null) return;
  // A missing or non-numeric reach counts as 0, so the toast never shows NaN.
  const reach = Number((r as any).reach) || 0;
  ui().toast(`Aviso enviado para ${ui().plural(reach, 'conta', 'contas')}.`, 'good');
  form.reset();
  await refresh();
};
ZV.actions.aPin = async (el: HTMLElement) => {
  const r = await ui().run(el, () => rpc('admin_pin', { p_id: Number(el.dataset.id), p_pinned: el.dataset.v === '1' }));
  // Only undefined stops the refresh here; a null reply still redraws, unlike in the send form
  // above.
  if (r !== undefined) await refresh();
};

SECTION.broadcast = broadcast;
