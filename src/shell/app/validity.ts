// The browser still checks every form (required, lengths, number ranges, addresses), but the words are the
// app's: its bubble speaks the phone's language ("Please fill out this field."), so the check is taken over
// and the field shows its Portuguese message under it until it is mended.

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const MARK = 'data-zv-err';
let seq = 0;

const num = (v: string): string => {
  const n = Number(v);
  return Number.isFinite(n) ? n.toLocaleString('pt-BR') : v;
};

/** A limit as the field shows it: numbers in Brazilian notation, dates and times day first. */
function limit(el: Field, v: string): string {
  const type = (el as HTMLInputElement).type;
  const d = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}:\d{2}))?/.exec(v);
  if (d && (type === 'date' || type === 'datetime-local')) return `${d[3]}/${d[2]}/${d[1]}${d[4] ? ` ${d[4]}` : ''}`;
  if (type === 'time') return v.slice(0, 5);
  return num(v);
}

/** What is wrong with the field, in the app's words. */
export function messageFor(el: Field): string {
  const v = el.validity;
  const type = el instanceof HTMLInputElement ? el.type : el.tagName.toLowerCase();
  const input = el as HTMLInputElement;
  if (v.valueMissing) {
    if (type === 'checkbox') return 'Marque esta opção para continuar.';
    if (type === 'radio' || type === 'select') return 'Escolha uma opção.';
    if (type === 'file') return 'Escolha um arquivo.';
    return 'Preencha este campo.';
  }
  if (v.typeMismatch) {
    if (type === 'email') return 'Digite um e-mail válido, como nome@exemplo.com.';
    if (type === 'url') return 'Digite um endereço completo, começando com https://.';
    return 'Confira o valor deste campo.';
  }
  if (v.badInput) return type === 'number' ? 'Digite só números.' : 'Confira o valor deste campo.';
  if (v.tooShort) return `Use pelo menos ${num(String(input.minLength))} caracteres.`;
  if (v.tooLong) return `Use no máximo ${num(String(input.maxLength))} caracteres.`;
  if (v.rangeUnderflow) return `O mínimo é ${limit(el, input.min)}.`;
  if (v.rangeOverflow) return `O máximo é ${limit(el, input.max)}.`;
  if (v.stepMismatch) {
    const step = Number(input.step);
    return type === 'number' && step === 1 ? 'Use um número inteiro.' : 'Confira o valor deste campo.';
  }
  // a pattern explains itself in its title, written with the field
  if (v.patternMismatch) return input.title?.trim() || 'Confira o formato deste campo.';
  return 'Confira este campo.';
}

const isField = (t: EventTarget | null): t is Field =>
  t instanceof HTMLInputElement || t instanceof HTMLSelectElement || t instanceof HTMLTextAreaElement;

/** The message's place: inside a field block, else right after the box the field sits in. */
function anchorOf(el: Field): { box: Element; inside: boolean } {
  const field = el.closest('.field');
  if (field) return { box: field, inside: true };
  return { box: el.closest('label') ?? el, inside: false };
}

function messageEl(el: Field): HTMLElement {
  const id = el.getAttribute(MARK);
  const old = id ? el.ownerDocument.getElementById(id) : null;
  if (old) return old;
  const msg = el.ownerDocument.createElement('small');
  msg.className = 'field-err';
  msg.id = `zv-err-${++seq}`;
  const { box, inside } = anchorOf(el);
  if (inside) box.append(msg);
  else box.after(msg);
  el.setAttribute(MARK, msg.id);
  const by = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  el.setAttribute('aria-describedby', [...by, msg.id].join(' '));
  return msg;
}

function clear(el: Field): void {
  const id = el.getAttribute(MARK);
  if (!id) return;
  el.ownerDocument.getElementById(id)?.remove();
  el.removeAttribute(MARK);
  el.removeAttribute('aria-invalid');
  const by = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== id);
  if (by.length) el.setAttribute('aria-describedby', by.join(' '));
  else el.removeAttribute('aria-describedby');
}

const focused = new WeakSet<HTMLFormElement>();

/** A field failed the browser's check: no bubble; the app's message goes under it, and the first one gets focus. */
export function onInvalid(ev: Event): void {
  const el = ev.target;
  if (!isField(el)) return;
  ev.preventDefault();
  messageEl(el).textContent = messageFor(el);
  el.setAttribute('aria-invalid', 'true');
  const form = el.form;
  // one submission checks every field in a row: the first invalid one takes the focus
  if (form && !focused.has(form)) {
    focused.add(form);
    queueMicrotask(() => focused.delete(form));
    try {
      el.focus({ preventScroll: false });
    } catch {
      el.focus();
    }
  }
}

/** While the player mends a flagged field, its message follows, and goes once the field is right. */
export function onEdit(ev: Event): void {
  const el = ev.target;
  if (!isField(el) || !el.hasAttribute(MARK)) return;
  if (el.validity.valid) clear(el);
  else messageEl(el).textContent = messageFor(el);
  // a radio group is mended by any of its buttons
  if (el instanceof HTMLInputElement && el.type === 'radio' && el.name && el.form) {
    for (const r of el.form.querySelectorAll<HTMLInputElement>(`input[type="radio"][${MARK}]`))
      if (r.name === el.name && r.validity.valid) clear(r);
  }
}
