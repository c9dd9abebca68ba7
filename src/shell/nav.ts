// The bottom bar: six tabs with glyph, label and badge. It reports taps and waits to be told which tab is active.
import { ZV } from './zv';

/**
 * `id` is the key that `set`, `badge` and `onChange` use, so it must be unique in the list. `icon`
 * is a name handed to `ZV.icon`, not markup.
 */
export interface NavItem {
  id: string;
  label: string;
  icon: string;
}

/**
 * `same` is true when the tapped tab is already the active one, so the caller can treat a repeated
 * tap differently.
 */
export interface NavOptions {
  items: NavItem[];
  active?: string;
  onChange?: (id: string, same: boolean) => void;
}

/**
 * Writes the markup once and afterwards changes only classes, `aria-current` and badges. Call it
 * once per host, since each call adds its own click and key listeners.
 */
export function LiquidNav(host: HTMLElement, opts: NavOptions) {
  const items = opts.items ?? [];
  const has = (id: string) => items.some((t) => t.id === id);
  // A missing or unknown `active` falls back to the first item, and an empty list gives an empty
  // id.
  let active = has(opts.active ?? '') ? (opts.active as string) : (items[0]?.id ?? '');
  // The result goes into the markup as it is, unlike ids and labels, which are escaped. Without
  // `ZV.icon` the tabs have no glyph.
  const glyph = (n: string) => (ZV.icon ? ZV.icon(n) : '');
  const esc = (s: string) => ZV.ui.esc(s);

  host.classList.add('lnav');
  host.setAttribute('aria-label', 'Navegação principal');
  host.innerHTML =
    `<div class="lnav-tabs">` +
    items
      .map(
        (t) =>
          `<button type="button" class="lnav-tab" data-tab="${esc(t.id)}" aria-label="${esc(t.label)}">` +
          `${glyph(t.icon)}<span class="lnav-label">${esc(t.label)}</span><span class="lnav-badge" hidden></span></button>`,
      )
      .join('') +
    `</div>`;

  const buttons = () => Array.from(host.querySelectorAll<HTMLButtonElement>('.lnav-tab'));
  // Comparing the data value avoids building a selector from the id, which would need its own
  // escaping.
  const button = (id: string) => buttons().find((b) => b.dataset.tab === id);

  function mark(): void {
    for (const b of buttons()) {
      const on = b.dataset.tab === active;
      b.classList.toggle('on', on);
      if (on) b.setAttribute('aria-current', 'page');
      else b.removeAttribute('aria-current');
    }
  }

  host.addEventListener('click', (ev) => {
    // The target may be the label, glyph or badge inside the button, so the search goes upwards.
    const b = (ev.target as Element | null)?.closest?.('.lnav-tab') as HTMLButtonElement | null;
    if (!b || !host.contains(b)) return;
    const id = b.dataset.tab ?? '';
    opts.onChange?.(id, id === active);
  });

  host.addEventListener('keydown', (ev) => {
    if (ev.key !== 'ArrowRight' && ev.key !== 'ArrowLeft') return;
    const list = buttons();
    const i = list.indexOf(document.activeElement as HTMLButtonElement);
    // With the focus outside the tabs the key keeps its normal effect.
    if (i < 0) return;
    ev.preventDefault();
    // Adding the length keeps a left step from index 0 from going negative.
    const next = (i + (ev.key === 'ArrowRight' ? 1 : -1) + list.length) % list.length;
    list[next].focus();
  });

  // The markup is written with no tab marked, so the first active one is marked here.
  mark();

  return {
    /** Makes the tab active; an unknown id changes nothing. This plain bar has no travel to animate. */
    set(id: string, _animate = true): void {
      if (!has(id)) return;
      active = id;
      mark();
    },
    // A getter, because a plain property would keep the value from creation after `set` moves the
    // tab.
    get active(): string {
      return active;
    },
    /** Hidden at 0 or missing, "9+" above 9. */
    badge(id: string, n?: number): void {
      const b = button(id)?.querySelector<HTMLElement>('.lnav-badge');
      if (!b) return;
      // Missing and non-numeric counts become 0 and fractions round down, so 9.5 shows "9" and 0.5
      // stays hidden.
      const v = Math.floor(Number(n) || 0);
      b.hidden = v <= 0;
      b.textContent = v <= 0 ? '' : v > 9 ? '9+' : String(v);
    },
  };
}

export type NavBar = ReturnType<typeof LiquidNav>;

ZV.LiquidNav = LiquidNav;
