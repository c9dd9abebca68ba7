// The Menu's settings sheets: "Aparência" (theme and animations of this device), "Notificações no celular"
// and "Seu WhatsApp" with its confirmation by a code sent from that number.
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { esc, icon, redrawSheetAndPage, ui } from '../wallet/kit';

/**
 * The first entry of each tuple is the stored value: it travels in data-v to themeSet and also
 * forms the swatch class, so 'claro' gives ap-claro. Renaming one means changing the styles and
 * the saved setting with it.
 */
export const THEMES: readonly [v: string, label: string, hint: string][] = [
  ['sistema', 'Sistema', 'Igual ao celular'],
  ['escuro', 'Preto', 'Sempre escuro'],
  ['claro', 'Branco', 'Sempre claro'],
];
const ANIMS: readonly [v: string, label: string, hint: string][] = [
  ['auto', 'Automático', 'Leve se o celular travar'],
  ['completa', 'Completas', 'Tudo se mexendo'],
  ['leve', 'Leves', 'Mais rápido, gasta menos bateria'],
];

export function themeBody(): string {
  // With no theme or animation reader present, the sheet marks 'escuro' and 'auto' as chosen
  // instead of failing.
  const theme = String(ZV.theme?.get?.() ?? 'escuro');
  const anim = String(ZV.anim?.get?.() ?? 'auto');
  // Draws one option for either group. With theme 'claro', only the button whose value is 'claro'
  // gets the on class and aria-pressed true. Labels and hints go in unescaped, which holds only
  // while they come from the constant lists above.
  const btn = (act: string, cur: string, [v, label, hint]: readonly [string, string, string], sw = '') =>
    `<button type="button" class="ap-opt${v === cur ? ' on' : ''}" aria-pressed="${v === cur}" data-act="${act}" data-v="${v}">` +
    `${sw}<b>${label}</b><small>${hint}</small></button>`;
  return (
    `<div class="ap-themes">${THEMES.map((t) => btn('themeSet', theme, t, `<span class="ap-sw ap-${t[0]}" aria-hidden="true"><i></i><i></i><i></i></span>`)).join('')}</div>` +
    '<p class="muted small">A coroa e o nome Zorvane ficam sempre em dourado.</p>' +
    `<h4 class="wl-sec">Animações</h4><div class="ap-anims">${ANIMS.map((a) => btn('animSet', anim, a)).join('')}</div>` +
    (anim === 'auto' && ZV.anim?.lite?.() ? '<p class="muted small">O modo leve está ligado neste celular.</p>' : '')
  );
}

// ——— push ———

const GROUPS: readonly [string, string, string][] = [
  ['trophy', 'Salas e resultados', 'ID e senha da sala, vaga liberada, prêmios'],
  ['message', 'Conversas', 'Mensagens de jogadores e organizadores'],
  ['megaphone', 'Avisos', 'Depósitos, saques, amizades, eventos e avisos da equipe'],
];

/**
 * Only 'granted' and 'denied' are told apart; any other string, such as 'prompt' or 'off', reads
 * as switched off and offers the button to turn on. A denied state gets no button, because the
 * text sends the player to the phone's settings instead.
 */
export function pushBody(state: string): string {
  let text: string;
  if (state === 'granted') text = '<p>Ligadas. Você recebe os avisos mesmo com o app fechado.</p>';
  else if (state === 'denied')
    text =
      '<p>O Android está bloqueando as notificações do Zorvane. Para liberar: <b>Configurações do celular → Apps → Zorvane → Notificações.</b></p>';
  else
    text =
      '<p>Desligadas. Ligue para saber na hora quando a sala começa, quando cai prêmio e quando alguém te chama.</p>';
  const groups = GROUPS.map(([g, t, s]) => `<li>${icon(g)}<span><b>${t}</b><small>${s}</small></span></li>`).join('');
  let button = '';
  if (state === 'granted')
    button = `<button type="button" class="btn ghost block" data-act="pushOff">${icon('bell')}<span>Desligar neste celular</span></button>`;
  else if (state !== 'denied')
    button = `<button type="button" class="btn primary block" data-act="pushOn">${icon('bell')}<span>Ligar notificações</span></button>`;
  return `${text}<ul class="ps-groups">${groups}</ul><p class="muted small">Dá para silenciar cada grupo nas configurações de notificação do Android.</p>${button}`;
}

async function pushOn(el: HTMLElement): Promise<void> {
  const u = ui();
  const r = await u.run(el, () => ZV.push.enable());
  // An undefined result is kept apart from a refusal: no toast is shown from here, but the sheet
  // and page are redrawn. Any other value than true counts as Android not allowing it.
  if (r === undefined) return redrawSheetAndPage();
  if (r === true) u.toast('Notificações ligadas.', 'good');
  else u.toast('O Android não liberou. Veja em Configurações → Apps → Zorvane → Notificações.', 'bad');
  await redrawSheetAndPage();
}

async function pushOff(el: HTMLElement): Promise<void> {
  const r = await ui().run(el, () => ZV.push.disable());
  // Unlike pushOn, an undefined result leaves the sheet as it stands, so the success toast is
  // never shown for it.
  if (r === undefined) return;
  ui().toast('Notificações desligadas neste celular.', 'good');
  await redrawSheetAndPage();
}

// ——— WhatsApp ———

export interface WhatsAppStatus {
  phone: string | null;
  pretty: string | null;
  verified: boolean;
  verified_at: string | null;
  platform_number: string | null;
  code: string | null;
  code_expires: string | null;
}

/**
 * State kept with the open sheet: w is the last status its body loaded, edit forces the form over
 * a saved number, and timer is the running poll, undefined when there is none.
 */
interface WaData {
  w: WhatsAppStatus | null;
  edit: boolean;
  timer?: ReturnType<typeof setInterval>;
}
type WaSheet = SheetHandle<WaData>;

export const WA_POLL_MS = 4000;

export function waLink(w: Pick<WhatsAppStatus, 'platform_number' | 'code'>): string {
  // Without both a number and a code there is nothing to send, so the result is an empty string.
  // Otherwise the message is encoded whole: the space becomes %20 and the colon %3A, so code
  // 482913 ends the text as %3A%20482913.
  if (!w.platform_number || !w.code) return '';
  return `https://wa.me/${encodeURIComponent(w.platform_number)}?text=${encodeURIComponent(`Meu código do Zorvane: ${w.code}`)}`;
}

/**
 * The checks run in a fixed order: form, confirmed card, then the pending states. The form comes
 * first so that edit also works on a number already confirmed.
 */
export function waView(w: WhatsAppStatus, edit: boolean): string {
  const u = ui();
  let out =
    `<p class="note gold">${icon('lock')}<span><b>Só você vê o seu número.</b> Nem outros jogadores nem a equipe têm acesso. ` +
    'Ele só aparece para um moderador se você for intimado pelo WhatsApp numa análise de partida, e isso fica registrado.</span></p>';
  // An empty status object lands here too, as its phone is undefined. The field is prefilled, and
  // the cancel button drawn, only in edit mode, since without a saved number there is no status to
  // go back to.
  if (!w.phone || edit) {
    return (
      out +
      '<form data-form="waSave"><label class="field"><span class="field-label">Número do WhatsApp com DDD</span>' +
      `<input id="wa-phone" name="phone" type="tel" inputmode="tel" autocomplete="tel-national" required placeholder="(11) 98765-4321" value="${edit ? esc(w.pretty ?? '') : ''}"></label>` +
      `<button type="submit" class="btn primary block">${icon('check')}<span>Salvar e confirmar</span></button>` +
      (edit ? '<button type="button" class="btn ghost block" data-act="waCancel">Cancelar</button>' : '') +
      '</form>'
    );
  }
  if (w.verified) {
    return (
      out +
      `<div class="card wa-card ok">${icon('checkCircle')}<div><b class="mono">${esc(w.pretty)}</b><small>Confirmado ${esc(u.ago(w.verified_at))}</small></div></div>` +
      `<div class="btn-row"><button type="button" class="btn ghost" data-act="waEdit">${icon('settings')}<span>Trocar número</span></button>` +
      `<button type="button" class="btn danger" data-act="waRemove">${icon('trash')}<span>Apagar</span></button></div>`
    );
  }
  out += `<div class="card wa-card">${icon('clock')}<div><b class="mono">${esc(w.pretty)}</b><small>Falta confirmar que o número é seu</small></div></div>`;
  // Tested before the code, because a code is of no use until there is a number to send it to.
  if (!w.platform_number) {
    out += `<p class="muted small">${icon('alert')}A confirmação pelo WhatsApp ainda não foi ligada pela administração. O número fica salvo e você confirma depois.</p>`;
  } else if (w.code) {
    out +=
      '<ol class="wa-steps"><li>Toque em <b>Confirmar pelo WhatsApp</b>: abre o seu WhatsApp com a mensagem pronta para o número do Zorvane.</li>' +
      `<li>Toque em <b>Enviar</b> lá no WhatsApp. Precisa ser do número <b>${esc(w.pretty)}</b>.</li>` +
      '<li>Volte aqui: a confirmação aparece sozinha.</li></ol>' +
      `<div class="wa-code"><small>Seu código</small><b class="mono">${esc(w.code)}</b><small>vale até ${esc(u.when(w.code_expires))}</small></div>` +
      `<button type="button" class="btn gold lg block" data-act="waOpen" data-v="${esc(waLink(w))}">${icon('message')}<span>Confirmar pelo WhatsApp</span></button>`;
  } else {
    out += '<p class="muted small">O código venceu. Gere outro.</p>';
  }
  // Shared ending of the three pending states, so a player can ask for another code or change the
  // number in each of them.
  return (
    out +
    `<div class="btn-row"><button type="button" class="btn ghost" data-act="waNewCode">${icon('refresh')}<span>Gerar outro código</span></button>` +
    '<button type="button" class="btn ghost" data-act="waEdit">Trocar número</button></div>'
  );
}

/**
 * Clearing the field matters as much as clearing the interval: a tick still awaiting its answer
 * compares its own id with this field and gives up when they differ. Calling it with no poll
 * running does no harm.
 */
function stopWa(d: WaData): void {
  if (d.timer !== undefined) clearInterval(d.timer);
  d.timer = undefined;
}

/** After every drawing: one poll at most, and only while a code waits to be sent from that number. */
export function armWa(h: WaSheet): void {
  // Stopping first keeps repeated drawings from piling up intervals on the same sheet.
  stopWa(h.data);
  const w = h.data.w;
  // Polls only when the player can really send the code: number saved, not confirmed, code and
  // platform number present, form not open. While editing, a redraw could wipe what is being
  // typed.
  if (!w?.phone || w.verified || !w.code || !w.platform_number || h.data.edit) return;
  const timer = setInterval(async () => {
    // Each tick knows its own id, so one that outlived its sheet or was replaced by a newer poll
    // ends itself before asking the server.
    if (h.closed || h.data.timer !== timer) {
      clearInterval(timer);
      return;
    }
    try {
      const fresh = (await ZV.api.rpc('my_whatsapp')) as WhatsAppStatus;
      // Checked again after the await, since the sheet may have closed or re-armed while the
      // request was in flight. An unconfirmed answer simply waits for the next tick.
      if (h.closed || h.data.timer !== timer || !fresh?.verified) return;
      // Stopped before the toast and redraw, so no further tick can announce the same confirmation
      // twice.
      stopWa(h.data);
      ui().toast('WhatsApp confirmado!', 'good');
      await h.render('static');
    } catch {
      // asked again at the next tick
    }
  }, WA_POLL_MS);
  h.data.timer = timer;
}

function waSheet(): void {
  ui().sheet<WaData>({
    title: 'Seu WhatsApp',
    data: { w: null, edit: false },
    // Fetches the status on every run and keeps it in the sheet's data, where armWa and waNewCode
    // read it. A null answer is drawn as an empty status, which shows the number form.
    body: async (h) => {
      const w = (await ZV.api.rpc('my_whatsapp')) as WhatsAppStatus;
      h.data.w = w ?? null;
      return waView(w ?? ({} as WhatsAppStatus), h.data.edit);
    },
    onMount: (h) => armWa(h),
    onDestroy: (h) => stopWa(h.data),
  });
}

/**
 * The cast checks nothing; callers rely on the WhatsApp sheet being the top one when they run.
 */
const topWa = () => ui().topSheet() as WaSheet | undefined;

/** Switches the open WhatsApp sheet between its form and its status. */
function waMode(edit: boolean): Promise<void> | undefined {
  const h = topWa();
  if (!h) return;
  h.data.edit = edit;
  return h.render('static');
}

async function waSave(form: HTMLFormElement): Promise<void> {
  const phone = (form.elements.namedItem('phone') as HTMLInputElement | null)?.value ?? '';
  const r = await ui().run(form.querySelector('button[type="submit"]'), () =>
    ZV.api.rpc('set_my_whatsapp', { p_phone: phone }),
  );
  // Looked up after the request, as the sheet may have been closed meanwhile. A falsy result keeps
  // the form open with what was typed; on success edit must be cleared first, or the redraw would
  // show the form again.
  const h = topWa();
  if (!r || !h) return;
  h.data.edit = false;
  await h.render('static');
}

// The names here are the ones the markup carries in data-act, so both sides must change together.
// Importing the module is what registers them.
Object.assign(ZV.actions, {
  themeSheet: () => ui().sheet({ title: 'Aparência', loading: false, body: () => themeBody() }),
  themeSet: (el: HTMLElement) => {
    ZV.theme.set(el.dataset.v);
    return redrawSheetAndPage();
  },
  animSet: (el: HTMLElement) => {
    ZV.anim.set(el.dataset.v);
    return redrawSheetAndPage();
  },
  // The state is asked for each time the body runs, so a redraw after switching notifications on
  // or off shows the new one.
  pushSheet: () =>
    ui().sheet({ title: 'Notificações no celular', body: async () => pushBody(String(await ZV.push.refreshState())) }),
  pushOn,
  pushOff,
  waSheet,
  waEdit: () => waMode(true),
  waCancel: () => waMode(false),
  // The link was built by waLink at drawing time and travels in data-v, so it matches the code
  // displayed above the button.
  waOpen: async (el: HTMLElement) => {
    try {
      await ZV.api.openExternal(el.dataset.v ?? '');
    } catch (e) {
      ui().err(e);
    }
  },
  // A new code comes from saving the same number again through the call waSave uses. The handle is
  // taken before the request because the phone is read from its data.
  waNewCode: async (el: HTMLElement) => {
    const h = topWa();
    const r = await ui().run(
      el,
      () => ZV.api.rpc('set_my_whatsapp', { p_phone: h?.data.w?.phone ?? '' }),
      'Código novo gerado.',
    );
    if (r && h) await h.render('static');
  },
  waRemove: async (el: HTMLElement) => {
    const yes = await ui().confirm({
      title: 'Apagar o WhatsApp?',
      body: 'Sem WhatsApp confirmado, se você for chamado para análise a equipe vai te chamar pelo Google Meet.',
      ok: 'Apagar',
      danger: true,
      icon: 'trash',
    });
    // Nothing is sent unless the player confirms. After a successful removal the redraw loads the
    // status again.
    if (!yes) return;
    const h = topWa();
    const r = await ui().run(el, () => ZV.api.rpc('remove_my_whatsapp', {}), 'WhatsApp apagado.');
    if (r && h) await h.render('static');
  },
});
ZV.forms.waSave = waSave;
