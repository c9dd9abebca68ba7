// The personalisation page: the frame, the entry steps and the partial repaints every in-page action uses.
import type { PageParams, PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import './buy';
import { grid, itemCard, tabBody, tabStrip } from './catalogue';
import './looks';
import { sticky } from './preview';
import './shop';
import { CATS, item, PAGE, type PersonalizationData, paint, pz, resetDraft, setData, TABS, type Tab } from './state';

const $ = (id: string) => (typeof document !== 'undefined' ? document.getElementById(id) : null);

/** The page's balance chip follows the header's rule: the wallet balance of the signed-in profile. */
export const balChip = (): string => {
  const me = ZV.api?.me as { balance_cents?: number } | null | undefined;
  const cents = Number(me?.balance_cents ?? pz.data?.balance_cents ?? 0) || 0;
  return (
    `<button type="button" class="pz-bal" data-act="wallet" data-wallet="balance" data-wallet-label="Saldo" aria-label="Saldo ${ZV.ui.esc(ZV.ui.cents(cents))}">` +
    `${ZV.icon('wallet')}<span data-wallet-text>${ZV.ui.cents(cents)}</span></button>`
  );
};

/** Loads the page's data; an answer older than the newest request is dropped. */
async function load(): Promise<boolean> {
  const n = ++pz.seq;
  const d = (await ZV.api.rpc('personalizacao')) as PersonalizationData;
  if (n !== pz.seq) return false;
  setData(d);
  return true;
}

/** Profile-card frames are painted at their real size by the same painter the profile uses. */
const frames = (el: ParentNode | null): void => {
  try {
    ZV.cosm?.drawFrames?.(el ?? undefined);
  } catch {
    // frames are decoration
  }
};

Object.assign(paint, {
  sticky: () => {
    const el = $('pz-sticky');
    if (!el) return;
    el.innerHTML = sticky();
    ZV.cosm.mount(el);
    pz.play = false;
  },
  body: () => {
    const el = $('pz-body');
    if (!el) return;
    el.innerHTML = tabBody();
    ZV.ui.enhance(el, 'static');
    frames(el);
  },
  tabs: () => {
    document.querySelectorAll<HTMLElement>('.pz-tab').forEach((b) => {
      const on = b.dataset.v === pz.tab;
      b.classList.toggle('on', on);
      b.setAttribute('aria-selected', String(on));
    });
  },
  cards: () => {
    document.querySelectorAll<HTMLElement>('.pz-card').forEach((c) => {
      const on = c.dataset.id === pz.sel;
      c.classList.toggle('sel', on);
      c.querySelector('.pz-th')?.classList.toggle('sel', on);
    });
  },
  bal: () => {
    const el = $('pz-bal');
    if (el) el.innerHTML = balChip();
  },
  grid: () => {
    const el = $('pz-grid');
    if (!el) return;
    el.innerHTML = grid();
    frames(el);
  },
  reload: async (keepDraft = false) => {
    if (!(await load())) return false;
    if (!keepDraft) resetDraft();
    paint.sticky();
    paint.body();
    try {
      await ZV.api.refreshMe();
    } catch {
      // the page's own data already moved; the header catches up on the next poll
    }
    // the chip and the header read the same profile, so they never disagree
    paint.bal();
    ZV.app.header();
    return true;
  },
});

async function page(params: PageParams = {}): Promise<PageResult> {
  // the router hands the same parameter record to every re-render of one visit: the draft stays with it
  const again = pz.visit === params && pz.data !== null;
  await load();
  if (!again) {
    const tab = params.tab as Tab;
    if (TABS.some(([id]) => id === tab)) pz.tab = tab;
    pz.mini = pz.tab === 'loja';
    const cat = CATS.find((c) => c.id === params.cat);
    if (cat) {
      pz.cat = cat.id;
      pz.tab = 'visual';
      pz.mini = false;
    }
    resetDraft();
    pz.sel = null;
    pz.v = null;
    pz.shown = PAGE;
    pz.visit = params;
  } else if (pz.sel && !item(pz.sel)) pz.sel = null;
  const html =
    `<section class="page pz-page">${ZV.backRow?.() ?? ''}` +
    `<div class="pz-title"><h1>Personalização</h1><span id="pz-bal">${balChip()}</span></div>` +
    `<div id="pz-sticky" class="pz-sticky">${sticky()}</div>` +
    tabStrip() +
    `<div id="pz-body" class="pz-body">${tabBody()}</div></section>`;
  return {
    html,
    className: 'pz',
    onMount: (root) => {
      ZV.cosm.mount(root.querySelector('#pz-sticky'));
      frames(root);
      pz.play = false;
    },
  };
}

ZV.pages.personalizacao = page;

export { itemCard };
