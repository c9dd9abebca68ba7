// Room templates, and the weekday themes card of the settings form: what organisers apply with one tap.
import { ZV } from '../../shell/zv';
import { DOW, mechChips, TIERS } from '../rooms/tables';
import { adm, checked, esc, icon, me, moneyIn, n, rpc, SECTION, submitBtn, ui, val } from './kit';

/**
 * The mechanics a weekday theme can carry. The order sets both the field order in themesEditor and
 * the order of the saved list, and each entry becomes part of a field name such as th_mvp_3. In
 * the daily event settings 'por_kill' belongs to the fixed base instead.
 */
export const THEME_MECH = [
  'first_blood',
  'rei_lobby',
  'destaque',
  'sobrevivente',
  'mvp',
  'booyah',
  'clutch',
  'meta_abates',
];

/**
 * Built from me() at each call, with ids forced to strings and the id standing in for a missing
 * name, so lookups and field names can use them directly. With no mechanics loaded it is empty,
 * and the template form shows no mechanic fields.
 */
const catalogue = (): { id: string; name: string }[] =>
  ((me()?.mechanics ?? []) as any[]).map((m) => ({ id: String(m.id), name: String(m.name ?? m.id) }));
export const mname = (id: string): string => catalogue().find((m) => m.id === id)?.name ?? id;
/**
 * Zero is written as an empty field because blank means off in these forms; on the way back, the
 * readers drop mechanic and prize amounts that aren't above zero.
 */
const moneyText = (c: unknown): string => (n(c) > 0 ? ui().centsInput(n(c)) : '');
const moneyField = (name: string, label: string, cents: unknown): string => moneyIn(name, label, moneyText(cents));

/**
 * Starting values for a new template. aTpl tells a new one by identity with this object, so pass
 * it on uncopied and don't change it in place.
 */
const BLANK = {
  id: '',
  name: '',
  tier: 'base',
  description: '',
  team_size: 1,
  max_players: 48,
  entry_cents: 500,
  prizes: [{ place: 1, cents: 5000 }],
  mechanics: [] as { type: string; cents: number }[],
  rules: '',
  official_only: false,
  active: true,
};

function tplCard(t: any): string {
  const u = ui();
  const prizes = ((t.prizes ?? []) as any[]).reduce((s, p) => s + n(p.cents), 0);
  // What the entries bring in with every place taken. For the blank template that is 500 × 48 =
  // 24000 cents, and its 5000 in prizes shows as 21%. The share counts placement prizes alone, not
  // mechanics, and is left out when the pot is 0, which avoids a division by zero.
  const pot = n(t.entry_cents) * n(t.max_players);
  // The hasOwn test keeps a tier named like an inherited property, such as 'toString', from being
  // taken for an entry of TIERS; an unknown tier is shown by its raw code.
  const tier = Object.hasOwn(TIERS, t.tier) ? TIERS[t.tier].label : String(t.tier ?? '');
  return (
    `<article class="card ad-tpl${t.active ? '' : ' off'}"><h3>${icon('gem')}${esc(t.name)}</h3>` +
    `<small class="muted">${esc(tier)}${t.official_only ? ' · exclusivo oficial' : ''}${t.active ? '' : ' · desativado'}</small>` +
    `<dl class="ad-facts"><div><dt>Inscrição</dt><dd>${n(t.entry_cents) ? esc(u.centsShort(n(t.entry_cents))) : 'Grátis'}</dd></div>` +
    `<div><dt>Prêmios</dt><dd>${esc(u.centsShort(prizes))}</dd></div><div><dt>Vagas</dt><dd>${esc(n(t.max_players))}</dd></div></dl>` +
    (pot > 0
      ? `<p class="muted fine">Sala cheia: ${esc(u.cents(pot))} · prêmios por colocação ${esc(Math.round((prizes * 100) / pot))}%</p>`
      : '') +
    `${mechChips(t.mechanics ?? [])}<div class="btn-row"><button type="button" class="btn sm" data-act="aTpl" data-id="${esc(t.id)}">${icon('edit')}<span>Editar</span></button>` +
    `<button type="button" class="btn sm danger-o" data-act="aTplDel" data-id="${esc(t.id)}">${icon('trash')}<span>Apagar</span></button></div></article>`
  );
}

async function templates() {
  const list = ((await rpc('admin_templates')) ?? []) as any[];
  return {
    html:
      '<div class="ad-bar"><p class="muted">Modelos prontos que aparecem ao criar sala. Os exclusivos só aparecem para a administração (salas oficiais).</p>' +
      `<button type="button" class="btn sm primary" data-act="aTpl">${icon('plus')}<span>Novo modelo</span></button></div>` +
      `<div class="ad-grid">${list.map(tplCard).join('')}</div>`,
  };
}

function editor(t: any, editing: boolean): string {
  const u = ui();
  const mech = (type: string) => ((t.mechanics ?? []) as any[]).find((m) => m.type === type)?.cents;
  const tiers = Object.entries(TIERS)
    .map(([k, v]) => `<option value="${esc(k)}"${t.tier === k ? ' selected' : ''}>${esc(v.label)}</option>`)
    .join('');
  const team = [
    [1, 'Solo'],
    [2, 'Dupla'],
    [4, 'Squad'],
  ]
    .map(([v, l]) => `<option value="${v}"${n(t.team_size) === v ? ' selected' : ''}>${l}</option>`)
    .join('');
  const prizes = ((t.prizes ?? []) as any[]).map((p) => u.centsInput(n(p.cents))).join('; ');
  // ZV.forms.aTpl reads these names back, including one m_ field per catalogue mechanic. The
  // template's name travels as 'title', while the record itself calls it name. The code is
  // readonly when editing, so it is still read on submit.
  return (
    '<form data-form="aTpl">' +
    `<label class="field"><span class="field-label">Código</span><input name="id" required placeholder="sala-noturna" value="${esc(t.id)}"${editing ? ' readonly' : ''}></label>` +
    `<label class="field"><span class="field-label">Nível</span><select name="tier">${tiers}</select></label>` +
    `<label class="field"><span class="field-label">Nome</span><input name="title" required maxlength="60" value="${esc(t.name)}"></label>` +
    `<label class="field"><span class="field-label">Descrição</span><input name="description" maxlength="200" value="${esc(t.description)}"></label>` +
    `<div class="ad-two-f"><label class="field"><span class="field-label">Formato</span><select name="team_size">${team}</select></label>` +
    `<label class="field"><span class="field-label">Vagas</span><input name="max_players" type="number" min="2" max="100" value="${esc(n(t.max_players))}"></label></div>` +
    moneyField('entry', 'Inscrição', t.entry_cents) +
    `<label class="field"><span class="field-label">Prêmios por colocação (1º; 2º; 3º...)</span><input name="prizes" value="${esc(prizes)}"></label>` +
    '<h4 class="wl-sec">Mecânicas (vazio = desligada)</h4><div class="ad-two-f">' +
    catalogue()
      .map((m) => moneyField(`m_${m.id}`, m.name, mech(m.id)))
      .join('') +
    '</div>' +
    `<label class="field"><span class="field-label">Regras</span><textarea name="rules" rows="3">${esc(t.rules)}</textarea></label>` +
    `<label class="switch-row"><span><b>Exclusivo das salas oficiais</b></span><input type="checkbox" role="switch" name="official_only"${t.official_only ? ' checked' : ''}></label>` +
    `<label class="switch-row"><span><b>Ativo</b></span><input type="checkbox" role="switch" name="active"${t.active ? ' checked' : ''}></label>` +
    `<button type="submit" class="btn primary block">Salvar modelo</button></form>`
  );
}

/** Prize text "50,00; ; 20,00; 0; 10,00": empty pieces dropped before numbering, zero rows after. */
export function readPrizes(text: string): { place: number; cents: number }[] {
  // Numbering sits between the two filters, so the sample gives four pieces, places 1 to 4, and
  // then loses the zero: 5000 cents for place 1, 2000 for 2 and 1000 for 4. A typed 0 thus skips a
  // place, while an empty piece doesn't.
  return text
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s, i) => ({ place: i + 1, cents: ui().toCents(s) }))
    .filter((p) => p.cents > 0);
}

ZV.actions.aTpl = async (el: HTMLElement) => {
  const id = el.dataset.id;
  let t: any = BLANK;
  if (id) {
    try {
      t = (((await rpc('admin_templates')) ?? []) as any[]).find((x) => x.id === id) ?? BLANK;
    } catch (e) {
      ui().err(e);
      return;
    }
  }
  const editing = !!id && t !== BLANK;
  ui().sheet({
    title: editing ? 'Editar modelo' : 'Novo modelo',
    size: 'lg',
    loading: false,
    body: editor(t, editing),
  });
};
ZV.forms.aTpl = async (form: HTMLFormElement) => {
  const u = ui();
  // The mechanics are rebuilt from the catalogue, one field each, and amounts that aren't positive
  // are dropped, so clearing a field turns a mechanic off. Rules come straight from the textarea's
  // value.
  const p = {
    id: val(form, 'id'),
    tier: val(form, 'tier'),
    title: val(form, 'title'),
    description: val(form, 'description'),
    team_size: Number(val(form, 'team_size')),
    max_players: Number(val(form, 'max_players')),
    entry_cents: u.toCents(val(form, 'entry')),
    rules: String((form.elements.namedItem('rules') as HTMLTextAreaElement | null)?.value ?? ''),
    official_only: checked(form, 'official_only'),
    active: checked(form, 'active'),
    prizes: readPrizes(val(form, 'prizes')),
    mechanics: catalogue()
      .map((m) => ({ type: m.id, cents: u.toCents(val(form, `m_${m.id}`)) }))
      .filter((m) => m.cents > 0),
  };
  const r = await u.run(submitBtn(form), () => rpc('admin_template_save', { p }), 'Modelo salvo.');
  if (r === undefined) return;
  u.closeAll();
  await ZV.app.refresh();
};
ZV.actions.aTplDel = async (el: HTMLElement) => {
  const yes = await ui().confirm({
    title: 'Apagar modelo?',
    body: esc('As salas já criadas com ele não mudam.'),
    ok: 'Apagar',
    danger: true,
  });
  // Nothing is sent before the confirmation, and the page is refreshed only if run gives back a
  // result.
  if (!yes) return;
  const r = await ui().run(el, () => rpc('admin_template_delete', { p_id: el.dataset.id }), 'Modelo apagado.');
  if (r !== undefined) await ZV.app.refresh();
};

// ——— weekday themes, inside the settings form ———

const WEEK = [1, 2, 3, 4, 5, 6, 0];

/**
 * Returns a card without a form tag of its own: the fields sit in the settings form, where
 * readThemes and readBase find them by name. Anything but an array in daily_themes counts as no
 * themes.
 */
export function themesEditor(s: any): string {
  const themes = (Array.isArray(s?.daily_themes) ? s.daily_themes : []) as any[];
  const base = s?.daily_base ?? {};
  const prize = (place: number) => ((base.prizes ?? []) as any[]).find((p) => n(p.place) === place)?.cents;
  const bmech = (type: string) => ((base.mechanics ?? []) as any[]).find((m) => m.type === type)?.cents;
  const banners = ((adm().banners ?? []) as any[]).map((b) => ({ id: String(b.id), name: String(b.name ?? b.id) }));
  const days = WEEK.map((dow) => {
    // A day with no saved theme still gets its block, built from {}: empty fields and 'sem tema'
    // in the summary. The day number ends each field name, so the display order, 1 to 6 and then
    // 0, need not match the order readThemes uses.
    const t = themes.find((x) => n(x.dow) === dow) ?? {};
    const mech = (type: string) => ((t.mechanics ?? []) as any[]).find((m) => m.type === type)?.cents;
    return (
      `<details class="ad-day"><summary><b>${esc(DOW[dow])}</b><span class="muted">${esc(t.name || 'sem tema')}</span></summary>` +
      `<label class="field"><span class="field-label">Nome do tema</span><input name="th_name_${dow}" maxlength="30" value="${esc(t.name ?? '')}"></label>` +
      `<label class="field"><span class="field-label">Frase</span><input name="th_desc_${dow}" maxlength="80" value="${esc(t.desc ?? '')}"></label>` +
      `<label class="field"><span class="field-label">Fundo do cartão (banner)</span><select name="th_bg_${dow}"><option value="">Sem fundo (dourado)</option>` +
      banners
        .map((b) => `<option value="${esc(b.id)}"${t.bg === b.id ? ' selected' : ''}>${esc(b.name)}</option>`)
        .join('') +
      '</select></label><div class="ad-two-f">' +
      THEME_MECH.map((m) => moneyField(`th_${m}_${dow}`, mname(m), mech(m))).join('') +
      '</div></details>'
    );
  }).join('');
  return (
    '<section class="card"><h3>Evento do dia</h3><p class="muted fine">Aparece no início do app e quem cria a sala aplica com um toque. Deixe o valor vazio para desligar a mecânica.</p>' +
    '<details class="ad-day" open><summary><b>Base fixa (todo dia)</b><span class="muted">kill paga, top 3 e líder</span></summary><div class="ad-two-f">' +
    [1, 2, 3].map((p) => moneyField(`base_p${p}`, `${p}º lugar`, prize(p))).join('') +
    moneyField('base_por_kill', 'Kill paga', bmech('por_kill')) +
    moneyField('base_mvp', 'Líder de abates', bmech('mvp')) +
    `</div></details>${days}</section>`
  );
}

export function readThemes(form: HTMLFormElement): any[] {
  const out: any[] = [];
  for (let dow = 0; dow <= 6; dow++) {
    const name = val(form, `th_name_${dow}`);
    // The name decides whether a day has a theme. With no name the day is left out along with its
    // phrase, background and amounts, so naming days 2 and 5 alone gives a list of two entries.
    if (!name) continue;
    const e: any = {
      dow,
      name,
      desc: val(form, `th_desc_${dow}`),
      mechanics: THEME_MECH.map((m) => ({ type: m, cents: ui().toCents(val(form, `th_${m}_${dow}`)) })).filter(
        (m) => m.cents > 0,
      ),
    };
    const bg = val(form, `th_bg_${dow}`);
    // Choosing no background adds no bg key at all, rather than an empty one.
    if (bg) e.bg = bg;
    out.push(e);
  }
  return out;
}

export function readBase(form: HTMLFormElement): any {
  const c = (name: string) => ui().toCents(val(form, name));
  // Place is set from the field before the zero rows go, so 10,00 typed for third place alone
  // gives one row with place 3 and 1000 cents, not place 1.
  const prizes = [1, 2, 3].map((place) => ({ place, cents: c(`base_p${place}`) })).filter((p) => p.cents > 0);
  const mechanics = ['por_kill', 'mvp'].map((type) => ({ type, cents: c(`base_${type}`) })).filter((m) => m.cents > 0);
  // an empty base is the empty record the server starts with, so an untouched form changes nothing
  return prizes.length || mechanics.length ? { name: 'Base fixa', prizes, mechanics } : {};
}

SECTION.templates = templates;
