// The owner's gift-code editor: code, who may use it, expiry, balance, welcome text and the item picker.
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { type GiftCode, type GiftItem, kindLabel, MAX_ROWS } from './gifts';
import { esc, icon, n, ui } from './kit';

/**
 * The choices that must outlive a redraw. Code, note, expiry, balance and welcome text are not
 * kept here: payload() reads them from the form when it is saved. picked holds item ids apart from
 * the rows on screen, so a search or another kind loses no selection.
 */
export interface EditorData {
  code: GiftCode | null;
  picked: Set<string>;
  all: boolean;
  q: string;
  kind: string;
  /**
   * 'u' means no limit, a digit is that exact number of people, and 'n' takes the number from an
   * extra field.
   */
  use: 'u' | '1' | '2' | '3' | 'n';
  test: boolean;
  wired?: boolean;
}

type EdSheet = SheetHandle<EditorData>;

// read once per run of the app
let catalogue: GiftItem[] | null = null;

/**
 * Makes the next openEditor ask the server for the items again. Until then the item list is drawn
 * as empty.
 */
export function resetCatalogue(): void {
  catalogue = null;
}

/**
 * No code at all means a new one, which starts as single use. A missing limit is 'u', 1 to 3 have
 * their own choice, and other numbers such as 50 give 'n'.
 */
export function useOf(c: GiftCode | null): EditorData['use'] {
  if (!c) return '1';
  if (c.max_uses === null || c.max_uses === undefined) return 'u';
  if (c.max_uses === 1 || c.max_uses === 2 || c.max_uses === 3) return String(c.max_uses) as '1' | '2' | '3';
  return 'n';
}

const USES: readonly [EditorData['use'], string][] = [
  ['u', 'Universal'],
  ['1', 'Uso único'],
  ['2', '2 pessoas'],
  ['3', '3 pessoas'],
  ['n', 'Outro'],
];

function hint(use: EditorData['use']): string {
  if (use === 'u') return 'Universal: qualquer pessoa pode usar, sem limite (cada uma uma vez).';
  if (use === '1') return 'Só a primeira pessoa que digitar ganha.';
  // Shared by '2', '3' and 'n', so the text names no number.
  return 'As primeiras pessoas que digitarem ganham; depois o código esgota.';
}

export function matches(items: GiftItem[], kind: string, q: string): GiftItem[] {
  // An empty search matches everything. Otherwise the text may appear anywhere in the name or the
  // id, in either case, and the kind must match as well.
  const s = q.trim().toLowerCase();
  return items.filter(
    (it) =>
      (!kind || it.kind === kind) &&
      (!s ||
        String(it.name ?? '')
          .toLowerCase()
          .includes(s) ||
        String(it.id).toLowerCase().includes(s)),
  );
}

export function itemRows(d: EditorData): string {
  // Filtered over the whole catalogue before the cut, so the closing line can give the real total
  // next to MAX_ROWS.
  const found = matches(catalogue ?? [], d.kind, d.q);
  if (!found.length) return '<p class="muted">Nenhum item.</p>';
  const rows = found
    .slice(0, MAX_ROWS)
    .map(
      (it) =>
        `<label class="gf-item"><input type="checkbox" data-gift-item="${esc(it.id)}"${d.picked.has(it.id) ? ' checked' : ''}>` +
        `<span><b>${esc(it.name)}</b><small>${esc(kindLabel(it.kind))} · ${esc(it.rarity)}</small></span></label>`,
    )
    .join('');
  return (
    rows +
    (found.length > MAX_ROWS ? `<p class="muted">Mostrando ${MAX_ROWS} de ${found.length}. Use a busca.</p>` : '')
  );
}

/**
 * Kinds in order of first appearance in the catalogue, each once, so the filter offers only kinds
 * that have items.
 */
function kinds(): string[] {
  const out: string[] = [];
  for (const it of catalogue ?? []) if (!out.includes(it.kind)) out.push(it.kind);
  return out;
}

export function editorBody(d: EditorData): string {
  const u = ui();
  const c = d.code;
  // The label and small text go into the markup unescaped, so pass fixed text only. wire()
  // recognises the switches by these ids.
  const sw = (id: string, on: boolean, label: string, small: string) =>
    `<label class="switch-row"><input type="checkbox" id="${id}"${on ? ' checked' : ''}><span><b>${label}</b><small>${small}</small></span></label>`;
  // A new code leaves data-id empty, and giftSave turns that into null.
  let out =
    `<form data-form="giftSave" data-id="${esc(c?.id ?? '')}" class="gf-ed">` +
    '<label class="field"><span class="field-label">Código</span>' +
    `<input id="ge-code" name="code" class="code-in" maxlength="24" required placeholder="Ex.: SHADOW" autocomplete="off" spellcheck="false" value="${esc(c?.code ?? '')}"></label>` +
    '<fieldset class="field"><span class="field-label">Quem pode usar</span><div class="gf-uses">' +
    USES.map(
      ([v, l]) =>
        `<label class="chip-btn${d.use === v ? ' on' : ''}"><input type="radio" name="use" value="${v}"${d.use === v ? ' checked' : ''}>${l}</label>`,
    ).join('') +
    '</div></fieldset>';
  // This field exists only for 'n', so payload() must not count on finding it for the other
  // choices. It starts at 10 when the code has no limit of its own.
  if (d.use === 'n') {
    out +=
      '<label class="field"><span class="field-label">Quantas pessoas</span>' +
      `<input id="ge-max" name="max" type="number" min="1" max="100000" value="${esc(c?.max_uses ?? 10)}"></label>`;
  }
  out +=
    `<p class="muted small">${hint(d.use)}</p><div class="two">` +
    `<label class="field"><span class="field-label">Vale até (opcional)</span><input id="ge-exp" name="expires" type="datetime-local" value="${esc(u.localInput(c?.expires_at))}"></label>` +
    `<label class="field"><span class="field-label">Anotação (só você vê)</span><input id="ge-note" name="note" maxlength="80" placeholder="Ex.: live de sábado" value="${esc(c?.note ?? '')}"></label></div>` +
    `<div class="card gf-bal"><h3>${icon('wallet')}Saldo (opcional)</h3>` +
    '<label class="field"><span class="field-label">Saldo que a pessoa ganha</span><span class="money-in"><i>R$</i>' +
    `<input id="ge-bal" name="bal" inputmode="decimal" placeholder="0,00" value="${n(c?.balance_cents) > 0 ? esc(u.centsInput(c?.balance_cents)) : ''}"></span></label>` +
    sw(
      'ge-test',
      d.test,
      'Saldo de teste',
      d.test
        ? 'Serve para jogar salas, mas não sai no saque. Ideal para quem vai testar o app sem pagar.'
        : 'Saldo de verdade: a pessoa pode jogar e sacar.',
    ) +
    '<p class="muted small">Pode deixar só o saldo, sem itens. O valor sai do caixa da plataforma (até R$ 500 por código).</p></div>' +
    '<label class="field"><span class="field-label">Mensagem de boas-vindas (opcional)</span>' +
    `<textarea id="ge-wel" name="welcome" rows="3" maxlength="600" placeholder="Aparece quando a pessoa usa o código ou abre o link de convite">${esc(c?.welcome ?? '')}</textarea></label>` +
    `<h4 class="wl-sec">${icon('gift')}Itens (opcional)</h4>` +
    sw(
      'ge-all',
      d.all,
      'Todos os itens',
      'Quem usar ganha todos os itens ativos da loja (inclusive os que forem criados depois)',
    );
  // With all items on, the picker is left out but picked keeps its ids, so switching back shows
  // the same ticks.
  if (!d.all) {
    // The first chip carries an empty kind, which matches() takes as no filter.
    const chips = [['', 'Todos'], ...kinds().map((k) => [k, kindLabel(k)])]
      .map(
        ([k, l]) =>
          `<button type="button" class="chip-btn${d.kind === k ? ' on' : ''}" data-act="giftKind" data-v="${esc(k)}">${esc(l)}</button>`,
      )
      .join('');
    // The list box is drawn empty here. wire() fills it after mounting, and searches then replace
    // the rows alone.
    out +=
      `<div class="search">${icon('search')}<input id="ge-q" placeholder="Buscar item" autocomplete="off" value="${esc(d.q)}"></div>` +
      `<p class="muted small"><span id="ge-count">${d.picked.size}</span> escolhido(s)</p>` +
      `<div class="chips">${chips}</div><div id="ge-items" class="gf-items"></div>`;
  }
  out += `<button type="submit" class="btn gold lg block">${icon('check')}<span>${c ? 'Salvar' : 'Criar código'}</span></button></form>`;
  return out;
}

/**
 * Replaces only the rows, so the search field keeps its focus and caret while the owner types.
 * With all items on there is no box and nothing happens.
 */
function fill(h: EdSheet): void {
  const box = h.body.querySelector('#ge-items');
  if (box) box.innerHTML = itemRows(h.data);
}

function wire(h: EdSheet): void {
  // Runs on each mount, before the wired check, because a fresh body comes with an empty list.
  fill(h);
  // The listeners sit on the sheet's body and catch events from whatever is drawn inside it, so
  // one set is enough. A second set would do the work twice for each event.
  if (h.data.wired) return;
  h.data.wired = true;
  h.body.addEventListener('input', (ev) => {
    const t = ev.target as HTMLInputElement;
    if (t.id === 'ge-q') {
      h.data.q = t.value;
      fill(h);
    }
  });
  h.body.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement;
    const item = t.getAttribute?.('data-gift-item');
    // Ticks are handled first and return without a redraw: the box already shows its state, so
    // only the set and the counter change.
    if (item !== null && item !== undefined) {
      if (t.checked) h.data.picked.add(item);
      else h.data.picked.delete(item);
      const c = h.body.querySelector('#ge-count');
      if (c) c.textContent = String(h.data.picked.size);
      return;
    }
    // The choice of use and the two switches change which fields or texts are drawn, so these go
    // on to a full render below. Other fields leave early.
    if (t.name === 'use') h.data.use = t.value as EditorData['use'];
    else if (t.id === 'ge-all') h.data.all = t.checked;
    else if (t.id === 'ge-test') h.data.test = t.checked;
    else return;
    void h.render('static');
  });
}

async function openEditor(id: string | undefined): Promise<void> {
  // Both requests run side by side. The codes are fetched on each opening, since uses and settings
  // change, while the items are asked for only when none are held.
  const [list, items] = await Promise.all([
    ZV.api.rpc('admin_gift_codes') as Promise<GiftCode[]>,
    catalogue ? Promise.resolve(catalogue) : (ZV.api.rpc('admin_gift_items') as Promise<GiftItem[]>),
  ]);
  catalogue = Array.isArray(items) ? items : [];
  // Ids are compared as text because the wanted one comes from a data attribute. Without an id, or
  // with one not in the list, the editor opens as a new code.
  const code = (Array.isArray(list) ? list : []).find((c) => id && String(c.id) === id) ?? null;
  ui().sheet<EditorData>({
    title: code ? `Editar ${code.code}` : 'Novo código',
    size: 'lg',
    loading: false,
    data: {
      code,
      picked: new Set(code?.items ?? []),
      all: !!code?.all_items,
      q: '',
      kind: '',
      use: useOf(code),
      test: code ? !!code.balance_test : true,
    },
    body: (h) => editorBody(h.data),
    onMount: (h) => wire(h),
  });
}

/** The record the save sends, from the form and the sheet's data. */
export function payload(form: HTMLFormElement, d: EditorData): Record<string, unknown> {
  // A field that is not in the form reads as empty text, which covers the missing people field.
  const val = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const exp = val('expires');
  // The field gives a local time without a zone. At UTC-3, 2030-01-01T10:00 is sent as
  // 2030-01-01T13:00:00.000Z. An empty or unreadable date is sent as empty text.
  const t = exp ? new Date(exp) : null;
  let max: number | null;
  // null means no limit. For 'n' the number is cut to a whole one, 12.7 to 12, and an empty field
  // gives 0. The remaining choices are digits, so '2' becomes 2.
  if (d.use === 'u') max = null;
  else if (d.use === 'n') max = Math.trunc(Number(val('max'))) || 0;
  else max = Number(d.use);
  // Picked ids are sent even when all items are on, so the selection is not lost by the switch.
  return {
    code: val('code'),
    all_items: d.all,
    items: [...d.picked],
    max_uses: max,
    expires_at: t && Number.isFinite(t.getTime()) ? t.toISOString() : '',
    note: val('note'),
    balance_cents: ui().toCents(val('bal'), { positive: true }),
    balance_test: d.test,
    welcome: val('welcome'),
  };
}

async function giftSave(form: HTMLFormElement): Promise<void> {
  const u = ui();
  const h = u.topSheet() as EdSheet | undefined;
  if (!h) return;
  const id = form.dataset.id || null;
  // The record is built inside the callback, so an error while reading the form takes the same
  // path as a failed call.
  const r = await u.run(
    form.querySelector('button[type="submit"]'),
    () => ZV.api.rpc('admin_gift_code_save', { p_id: id, p: payload(form, h.data) }),
    id ? 'Código salvo.' : 'Código criado.',
  );
  // Without a result the editor stays open with what was typed. Closing and refreshing happen only
  // after a save.
  if (!r) return;
  u.closeAll();
  await ZV.app.refresh();
}

Object.assign(ZV.actions, {
  giftEdit: (el: HTMLElement) => ui().busy(el, () => openEditor(el?.dataset?.id)),
  giftKind: (el: HTMLElement) => {
    const h = ui().topSheet() as EdSheet | undefined;
    // Only the editor's data has a picked set, so this tells it from another sheet lying on top.
    if (!h?.data?.picked) return;
    h.data.kind = el.dataset.v ?? '';
    // The chips are switched by hand and only the rows are redrawn, so a kind filter does not
    // rebuild the whole form.
    h.body.querySelectorAll('[data-act="giftKind"]').forEach((b) => {
      b.classList.toggle('on', b === el);
    });
    fill(h);
  },
});
ZV.forms.giftSave = giftSave;
