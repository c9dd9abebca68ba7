// Running a guild: creation, settings, the member sheet with role changes, and the monthly salaries.
import type { SheetHandle } from '../../shell/ui';
import { ZV } from '../../shell/zv';
import { type Guild, type GuildMember, gTag, guildColor, ROLE_LABEL } from './index';

/**
 * The first colour is the default for a new guild. The list is also what gcColor() accepts, so a
 * colour added here becomes both visible and selectable.
 */
export const COLORS = [
  '#b8841f',
  '#7c3aed',
  '#dc2626',
  '#ea580c',
  '#ca8a04',
  '#16a34a',
  '#0891b2',
  '#2563eb',
  '#db2777',
] as const;

/**
 * Amounts are whole cents. Each row brings two ready proposals, an equal share and one by
 * performance, and fillAlloc() picks one of them; neither is calculated in the browser.
 */
export interface GuildPayoutPlan {
  vault_cents?: number;
  members?: number;
  rows?: {
    user: { id: string; nick?: string };
    kills?: number;
    wins?: number;
    rooms?: number;
    contributed_cents?: number;
    equal_cents?: number;
    by_performance_cents?: number;
  }[];
}

const esc = (v: unknown) => ZV.ui.esc(v);
const icon = (n: string) => ZV.icon(n);
const int = (v: unknown) => ZV.ui.int(v);
/**
 * The limit comes from the server's settings. 0 is a valid limit and is kept, which is why this is
 * not a simple fallback on falsy values; an undefined or negative one gives 20, and 12.7 is cut to
 * 12.
 */
const maxCut = () => {
  const n = Number(ZV.api?.me?.settings?.max_guild_cut_pct);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 20;
};

/**
 * The mark needs an exact match, so a guild colour outside the list leaves every swatch unmarked.
 */
function swatches(chosen: string): string {
  return (
    `<div class="gc-colors">` +
    COLORS.map(
      (c) =>
        `<button type="button" class="gc-color${c === chosen ? ' on' : ''}" style="--c:${c}" data-act="gcColor" data-v="${c}" aria-label="Cor ${c}"></button>`,
    ).join('') +
    `</div>`
  );
}

function cutSlider(value: number): string {
  const max = maxCut();
  // The value is held inside the allowed range before drawing: 30 with a limit of 20 shows 20, and
  // 20 is then what saving sends.
  const v = Math.min(Math.max(0, value), max);
  return (
    `<label class="field"><span class="field-label">Parte dos prêmios para o cofre: <b class="gc-cut">${v}%</b></span>` +
    `<input type="range" name="cut_pct" min="0" max="${max}" step="1" value="${v}"></label>`
  );
}

/**
 * The colour is kept in the sheet's data because the swatches are buttons, not form fields.
 * gcColor() changes it there and guildCreateForm() reads it back.
 */
export function createGuild(): void {
  ZV.ui.sheet({
    title: 'Criar guilda',
    loading: false,
    data: { color: COLORS[0] as string },
    // The markup reads the colour from the handle, so drawing the sheet again keeps the chosen
    // swatch. The suggested share of 10 is still lowered if the limit is smaller.
    body: (h) =>
      `<form class="gc-form" data-form="guildCreate">` +
      `<label class="field"><span class="field-label">Nome</span><input id="gc-name" name="name" required maxlength="24" placeholder="Ex.: Família Brabos"></label>` +
      `<div class="field-row"><label class="field"><span class="field-label">Tag</span><input id="gc-tag" name="tag" required maxlength="4" placeholder="FBR" style="text-transform:uppercase"></label>` +
      `<label class="field"><span class="field-label">Nível mínimo</span><input id="gc-level" name="min_level" type="number" inputmode="numeric" min="1" max="60" value="1" required></label></div>` +
      cutSlider(10) +
      `<div class="field"><span class="field-label">Cor</span>${swatches(h.data.color)}</div>` +
      `<label class="field"><span class="field-label">Descrição</span><textarea id="gc-desc" name="description" rows="3" maxlength="300" placeholder="Horário de treino, estilo de jogo, requisitos"></textarea></label>` +
      `<button type="submit" class="btn primary lg block">${icon('shield')}<span>Criar guilda</span></button></form>`,
  });
}

/**
 * Reads the text of a named field, or an empty string if it is absent. A checkbox needs its
 * checked state instead, so recruiting is read separately.
 */
const field = (form: HTMLFormElement, name: string) =>
  (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

export async function guildCreateForm(form: HTMLFormElement): Promise<void> {
  // Read before closeAll(), while the form's own sheet is still on top and holds the chosen
  // colour.
  const top = ZV.ui.topSheet?.();
  // Empty or unreadable numbers fall back to a share of 0 and a minimum level of 1.
  const p = {
    name: field(form, 'name'),
    tag: field(form, 'tag'),
    cut_pct: Number(field(form, 'cut_pct')) || 0,
    min_level: Number(field(form, 'min_level')) || 1,
    description: field(form, 'description'),
    color: String(top?.data?.color ?? COLORS[0]),
  };
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  const r = await ZV.ui.run(btn, () => ZV.api.rpc('create_guild', { p }), 'Guilda criada.');
  // On a falsy result the sheet stays open with the typed values.
  if (!r) return;
  ZV.ui.closeAll();
  ZV.ui.confetti();
  // The player's profile is refreshed before the guild page opens, since that page reads the
  // viewer's guild from it. A failure here doesn't hold up the navigation, as the guild already
  // exists.
  await ZV.api.refreshMe().catch(() => {});
  await ZV.app.push('guild', { id: (r as { id: string }).id });
}

/**
 * The guild is loaded before the sheet opens, so the form starts from current values; if loading
 * fails, the error is shown and no sheet appears.
 */
export async function guildSettings(el: HTMLElement): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  let g: Guild;
  try {
    g = await ZV.api.rpc('get_guild', { p_id: id });
  } catch (e) {
    ZV.ui.err(e);
    return;
  }
  ZV.ui.sheet({
    title: `Configurar ${g.name ?? ''}`,
    loading: false,
    data: { color: guildColor(g.color) },
    body: (h) =>
      `<form class="gc-form" data-form="guildSettings">${cutSlider(Number(g.cut_pct) || 0)}` +
      `<label class="switch-row"><span>Aceitando novos membros</span><input type="checkbox" name="recruiting"${g.recruiting ? ' checked' : ''}></label>` +
      `<label class="field"><span class="field-label">Nível mínimo</span><input name="min_level" type="number" inputmode="numeric" min="1" max="60" value="${esc(g.min_level ?? 1)}" required></label>` +
      `<div class="field"><span class="field-label">Cor</span>${swatches(h.data.color)}</div>` +
      `<label class="field"><span class="field-label">Descrição</span><textarea name="description" rows="3" maxlength="300">${esc(g.description ?? '')}</textarea></label>` +
      `<button type="submit" class="btn primary lg block">${icon('check')}<span>Salvar</span></button></form>`,
  });
}

/**
 * Sends only what the settings form edits; name and tag are not part of it. No guild id goes along
 * either, so the call has to rely on the signed-in player's own guild.
 */
export async function guildSettingsForm(form: HTMLFormElement): Promise<void> {
  const top = ZV.ui.topSheet?.();
  const p = {
    cut_pct: Number(field(form, 'cut_pct')) || 0,
    recruiting: (form.elements.namedItem('recruiting') as HTMLInputElement | null)?.checked ?? false,
    min_level: Number(field(form, 'min_level')) || 1,
    description: field(form, 'description'),
    color: String(top?.data?.color ?? COLORS[0]),
  };
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  const r = await ZV.ui.run(
    btn,
    () => ZV.api.rpc('guild_manage', { p_action: 'settings', p_user: null, p }),
    'Guilda atualizada.',
  );
  if (!r) return;
  ZV.ui.closeAll();
  await ZV.app.refresh();
}

export function gcColor(el: HTMLElement): void {
  const v = el.dataset.v ?? '';
  // Only colours from the list reach the sheet's data and, through it, the saved guild.
  if (!(COLORS as readonly string[]).includes(v)) return;
  const top = ZV.ui.topSheet?.();
  if (top) top.data.color = v;
  // The marks are switched on the existing buttons instead of drawing the sheet again, so the text
  // typed in the other fields is untouched.
  for (const b of Array.from(el.parentElement?.querySelectorAll('.gc-color') ?? [])) {
    b.classList.toggle('on', b === el);
  }
}

/**
 * Builds the sheet's content from the viewer's role: everyone sees the month's figures, and the
 * buttons depend on who looks at whom. It only returns a string, so it can be checked without
 * opening a sheet.
 */
export function memberSheetBody(m: GuildMember, viewerRole: string | null, viewerId: string): string {
  const month = m.month ?? {};
  const self = m.id === viewerId;
  // A member without a role is treated as a plain member, which also lets a vice remove them.
  const role = m.guild_role ?? 'membro';
  const line =
    `${ROLE_LABEL[role] ?? 'Membro'} · no mês: ${ZV.ui.plural(month.kills, 'abate', 'abates')}, ` +
    `${ZV.ui.plural(month.wins, 'vitória', 'vitórias')}`;
  const id = esc(m.id ?? '');
  const base = self
    ? ''
    : `<div class="gm-actions"><button type="button" class="btn" data-act="profile" data-id="${id}">${icon('user')}<span>Perfil</span></button>` +
      `<button type="button" class="btn" data-act="dm" data-id="${id}">${icon('message')}<span>Mensagem</span></button></div>`;
  // The leader can promote, demote, hand over and remove anyone but themselves. A vice can only
  // remove plain members, so a vice looking at another vice or at the leader gets no role buttons.
  let roles = '';
  if (!self && viewerRole === 'lider') {
    roles =
      `<p class="muted gm-as">${icon('crown')}<span>Como líder</span></p><div class="gm-roles">` +
      (role === 'vice'
        ? `<button type="button" class="btn" data-act="gm" data-a="membro" data-id="${id}">Tirar de vice</button>`
        : `<button type="button" class="btn" data-act="gm" data-a="vice" data-id="${id}">Tornar vice-líder</button>`) +
      `<button type="button" class="btn" data-act="gm" data-a="transfer" data-id="${id}">Passar liderança</button>` +
      `<button type="button" class="btn danger" data-act="gm" data-a="kick" data-id="${id}">Remover</button></div>`;
  } else if (!self && viewerRole === 'vice' && role === 'membro') {
    roles = `<button type="button" class="btn danger block" data-act="gm" data-a="kick" data-id="${id}">Remover da guilda</button>`;
  }
  return (
    `<div class="gm-sheet">${ZV.ui.av(m, 'xl', 'pop')}<div class="gm-name">${ZV.ui.nick(m)}</div>` +
    `<p class="muted">${esc(line)}</p>${base}${roles}</div>`
  );
}

/**
 * Opens the sheet from fresh data, not from what the page last drew, so roles and membership are
 * current.
 */
export async function guildMember(el: HTMLElement): Promise<void> {
  const id = el.dataset.id ?? '';
  const guildId = el.dataset.guild ?? '';
  if (!id || !guildId) return;
  let g: Guild;
  let card: Record<string, any>;
  try {
    // Both reads run together and both are needed: if either fails, the error is shown and no
    // sheet opens.
    [card, g] = await Promise.all([
      ZV.api.rpc('get_profile', { p_user: id }),
      ZV.api.rpc('get_guild', { p_id: guildId }),
    ]);
  } catch (e) {
    ZV.ui.err(e);
    return;
  }
  // The player may have left since the page was drawn. In that case a message is shown and the
  // page is reloaded to drop the old row.
  const m = (Array.isArray(g.members) ? g.members : []).find((x) => x.id === id);
  if (!m) {
    ZV.ui.toast('Este jogador não está mais na guilda.', 'bad');
    return ZV.app.refresh().then(() => undefined);
  }
  // The member's fields are spread last, so the guild's values win over the profile's where both
  // have the same name.
  ZV.ui.sheet({
    title: String(card?.nick ?? m.nick ?? ''),
    loading: false,
    body: memberSheetBody({ ...card, ...m }, g.my_role ?? null, String(ZV.api?.me?.id ?? '')),
  });
}

/**
 * The keys are at once the buttons' data-a values, the p_action sent to the server and the list of
 * known actions. A new action needs an entry here, or gm() ignores its button.
 */
const GM: Record<string, { title: string; body?: string; danger?: boolean }> = {
  vice: { title: 'Tornar vice-líder?' },
  membro: { title: 'Tirar o cargo de vice?' },
  transfer: { title: 'Passar a liderança?', body: 'Você vira vice-líder e perde o controle do cofre.', danger: true },
  kick: { title: 'Remover da guilda?', danger: true },
};

/**
 * Changes one member's role or removes them, after a question taken from GM. An unknown action or
 * a missing id stops before the question.
 */
export async function gm(el: HTMLElement): Promise<void> {
  const a = el.dataset.a ?? '';
  const id = el.dataset.id ?? '';
  const c = GM[a];
  if (!c || !id) return;
  const yes = await ZV.ui.confirm({
    title: c.title,
    body: c.body ? esc(c.body) : undefined,
    danger: c.danger,
    ok: 'Confirmar',
  });
  if (!yes) return;
  const r = await ZV.ui.run(el, () => ZV.api.rpc('guild_manage', { p_action: a, p_user: id, p: {} }), 'Feito.');
  if (!r) return;
  ZV.ui.closeAll();
  // A transfer also changes the viewer's own role, so the profile is read again before the page is
  // drawn.
  await ZV.api.refreshMe().catch(() => {});
  await ZV.app.refresh();
}

// ——— monthly salaries ———

interface PayData {
  id: string;
  plan: GuildPayoutPlan;
  mode: 'desempenho' | 'igual';
  /**
   * Keyed by user id and kept as the typed text, not as cents, so a half-written amount such as
   * '12,' is not rewritten while the player types.
   */
  alloc: Record<string, string>;
}

const planRows = (plan: GuildPayoutPlan) => (Array.isArray(plan.rows) ? plan.rows : []);

/**
 * Starts from an empty object, so amounts typed before are lost. It runs when the sheet is
 * prepared and on each valid change of mode.
 */
export function fillAlloc(d: PayData): void {
  d.alloc = {};
  for (const r of planRows(d.plan)) {
    d.alloc[r.user.id] = ZV.ui.centsInput(d.mode === 'igual' ? r.equal_cents : r.by_performance_cents);
  }
}

/** Only the positive amounts are paid, and only they count in the total. */
export function payList(alloc: Record<string, string>): { user_id: string; cents: number }[] {
  // Text becomes cents here and nowhere else on the way to the payment. The total, the button's
  // state and the sent list all come from this function, so they agree.
  return Object.entries(alloc)
    .map(([user_id, text]) => ({ user_id, cents: ZV.ui.toCents(text, { positive: true }) }))
    .filter((x) => x.cents > 0);
}

const payTotal = (alloc: Record<string, string>): number => payList(alloc).reduce((s, x) => s + x.cents, 0);

/**
 * A total equal to the vault is allowed. With 10000 cents in the vault, a total of 12000 is shown
 * as 2000 over, and 4000 as 6000 left.
 */
export function totalBox(total: number, vault: number): string {
  const over = total > vault;
  return (
    `<div class="pay-total${over ? ' over' : ''}"><span>Total a pagar</span><b>${esc(ZV.ui.cents(total))}</b>` +
    `<small>${over ? `Passa do cofre em ${esc(ZV.ui.cents(total - vault))}` : `Fica no cofre: ${esc(ZV.ui.cents(vault - total))}`}</small></div>`
  );
}

/**
 * Draws the sheet from its data alone: the mode picks the explanation and the marked tab, and
 * alloc fills the inputs.
 */
function payBody(h: SheetHandle<PayData>): string {
  const d = h.data;
  // A missing vault counts as 0, so any positive amount is then over it and the pay button is
  // disabled.
  const vault = Number(d.plan.vault_cents) || 0;
  const total = payTotal(d.alloc);
  const line =
    d.mode === 'igual'
      ? `O cofre dividido em partes iguais entre ${int(d.plan.members)} membros.`
      : 'Sugestão do Zorvane com base no mês: abates, vitórias, salas jogadas e quanto cada um colocou no cofre. Ajuste se quiser.';
  const rows = planRows(d.plan)
    .map(
      (r) =>
        `<div class="pay-row">${ZV.ui.av(r.user, 'sm')}<span class="pay-who"><b>${esc(r.user.nick ?? '')}</b>` +
        `<small class="muted">${esc(int(r.kills))} abates · ${esc(int(r.wins))} vitórias · ${esc(int(r.rooms))} salas · pôs ${esc(ZV.ui.cents(r.contributed_cents ?? 0))}</small></span>` +
        `<label class="pay-amount"><span>R$</span><input id="pay-${esc(r.user.id)}" data-pay="${esc(r.user.id)}" inputmode="decimal" ` +
        `aria-label="${esc(`Salário de ${r.user.nick ?? ''}`)}" value="${esc(d.alloc[r.user.id] ?? '')}"></label></div>`,
    )
    .join('');
  // The total sits in a host element so that payWire() can replace just that part. The disabled
  // test here must stay the same as the one in payWire().
  return (
    `<div class="pay-vault"><small>Cofre</small><b>${esc(ZV.ui.cents(vault))}</b><small class="muted">O que não for distribuído fica guardado</small></div>` +
    ZV.ui.seg(
      'payMode',
      [
        { v: 'desempenho', label: 'Por desempenho' },
        { v: 'igual', label: 'Igual para todos' },
      ],
      d.mode,
      'payMode',
    ) +
    `<p class="muted small">${esc(line)}</p><div class="pay-rows">${rows}</div>` +
    `<div class="pay-total-host">${totalBox(total, vault)}</div>` +
    `<button type="button" class="btn gold lg block" data-act="payConfirm" data-id="${esc(d.id)}"${total > vault ? ' disabled' : ''}>${icon('coins')}<span>Pagar salários</span></button>`
  );
}

/** Typing updates only the total box and the button, so the caret stays where it is. */
function payWire(h: SheetHandle<PayData>): void {
  // The flag on the handle keeps a second call from adding another listener to the same sheet.
  if (h.payWired) return;
  h.payWired = true;
  // One listener on the sheet's body serves all the amount inputs, including those created when
  // payMode() draws the content again.
  h.body.addEventListener('input', (ev) => {
    const t = ev.target as HTMLInputElement;
    const id = t?.dataset?.pay;
    // Input events from elements without data-pay are left alone.
    if (!id) return;
    // The text is stored before the total is worked out, since payTotal() reads it from alloc.
    h.data.alloc[id] = t.value;
    const vault = Number(h.data.plan.vault_cents) || 0;
    const total = payTotal(h.data.alloc);
    const host = h.body.querySelector('.pay-total-host');
    if (host) host.innerHTML = totalBox(total, vault);
    const btn = h.body.querySelector<HTMLButtonElement>('[data-act="payConfirm"]');
    if (btn) btn.disabled = total > vault;
  });
}

export async function guildPayout(el: HTMLElement): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  let plan: GuildPayoutPlan;
  try {
    plan = await ZV.api.rpc('guild_payout_plan', { p_id: id });
  } catch (e) {
    ZV.ui.err(e);
    return;
  }
  // An empty reply becomes an empty plan, which gives a sheet without rows. The amounts are filled
  // before the sheet opens because payBody() reads them on its first draw.
  const data: PayData = { id, plan: plan ?? {}, mode: 'desempenho', alloc: {} };
  fillAlloc(data);
  ZV.ui.sheet<PayData>({
    title: 'Salários do mês',
    size: 'lg',
    loading: false,
    data,
    body: payBody,
    onMount: payWire,
  } as never);
}

export function payMode(el: HTMLElement): unknown {
  const v = el.dataset.v;
  const top = ZV.ui.topSheet?.() as SheetHandle<PayData> | undefined;
  // Besides refusing other values, this check narrows v to the two modes that PayData allows.
  if (!top || (v !== 'desempenho' && v !== 'igual')) return undefined;
  top.data.mode = v;
  fillAlloc(top.data);
  // 'data': the plan's amounts replace whatever was typed
  return top.render('data');
}

export async function payConfirm(el: HTMLElement): Promise<void> {
  const top = ZV.ui.topSheet?.() as SheetHandle<PayData> | undefined;
  const id = el.dataset.id;
  if (!top || !id) return;
  // The list is made once, before the question, and the same one is sent afterwards, so the amount
  // the leader confirms is the amount paid.
  const list = payList(top.data.alloc);
  const total = list.reduce((s, x) => s + x.cents, 0);
  // Nothing positive to pay, such as all fields empty or zero, ends here with a hint instead of a
  // question about paying nothing.
  if (!list.length) {
    ZV.ui.toast('Escolha quanto cada membro recebe.', 'bad');
    return;
  }
  const yes = await ZV.ui.confirm({
    title: `Pagar ${ZV.ui.cents(total)}?`,
    body: 'Cada membro recebe na carteira na hora. Não dá para desfazer.',
    icon: 'coins',
    ok: 'Pagar',
  });
  if (!yes) return;
  const r = await ZV.ui.run(el, () => ZV.api.rpc('guild_distribute', { p_id: id, p_alloc: list }), 'Salários pagos.');
  if (!r) return;
  ZV.ui.closeAll();
  ZV.ui.confetti();
  // Refreshes the payer's profile, since the leader may be among the paid members. The payment is
  // done by now, so an error here is ignored.
  await ZV.api.refreshMe().catch(() => {});
  await ZV.app.refresh();
}

// the bold share follows the slider while it moves
if (typeof document !== 'undefined') {
  // Listening on the document covers sliders in sheets that are opened later, so neither form has
  // to attach a listener of its own.
  document.addEventListener('input', (ev) => {
    const t = ev.target as HTMLInputElement | null;
    // The share slider is recognised by its name and by its form's class; inputs elsewhere are
    // skipped.
    if (t?.name !== 'cut_pct' || !t.form?.classList.contains('gc-form')) return;
    const label = t.form.querySelector('.gc-cut');
    if (label) label.textContent = `${t.value}%`;
  });
}

export { gTag };

// The keys must equal the data-form values of the two forms. guildSettings is used both as a form
// key here and as an action below, where it opens the sheet.
ZV.forms.guildCreate = guildCreateForm;
ZV.forms.guildSettings = guildSettingsForm;
Object.assign(ZV.actions, { createGuild, guildSettings, gcColor, guildMember, gm, guildPayout, payMode, payConfirm });
