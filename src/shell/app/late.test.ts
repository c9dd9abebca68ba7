// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../zv';
import { push, R, render } from './core';
import { onSubmit, onTap } from './input';
import { installStubs, LATE, type LateModule, loadLate, prefetchLateIdle } from './late';
import { fakeKit, player, view } from './testkit';

let kit: ReturnType<typeof fakeKit>;
/**
 * The row under test, the only entry of LATE unless a test adds more.
 */
let row: LateModule;
/**
 * Counts calls of load, failed ones included, because it rises before the gate and the failure
 * check.
 */
let loads = 0;
/**
 * How many of the coming loads reject; each failure uses one up.
 */
let failNext = 0;
/**
 * Each load waits for this promise, so a test that leaves it pending holds the chunk in flight.
 */
let gate: Promise<void> = Promise.resolve();

/** A module that registers a page, an action, a form and a flow when it "arrives". */
function fakeRow(name: string): LateModule {
  return {
    name,
    pages: [`${name}Page`],
    actions: [`${name}Direct`],
    flows: [`${name}Flow`],
    load: async () => {
      loads++;
      await gate;
      if (failNext > 0) {
        failNext--;
        // loadLate drops this error and answers false; the text the player sees comes from
        // ChunkError.
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      ZV.pages[`${name}Page`] = (p) => ({ html: `<p class="late">${name} ${String(p.id ?? '')}</p>` });
      ZV.actions[`${name}Tap`] = (el) => {
        el.setAttribute('data-done', '1');
      };
      ZV.actions[`${name}Direct`] = () => 'direct';
      ZV.forms[`${name}Form`] = (f) => {
        f.setAttribute('data-done', '1');
      };
      ZV.flows[`${name}Flow`] = (x: number) => x * 2;
    },
  };
}

/**
 * late.ts remembers started and arrived modules by name for the life of the module. A reused name
 * would count as already loaded in the next test, so each test gets a new one.
 */
let n = 0;
beforeEach(() => {
  kit = fakeKit();
  ZV.pages.home = () => ({ html: '<p>home</p>' });
  R.session = { user: { id: 'u1' } };
  kit.api.me = player();
  loads = 0;
  failNext = 0;
  gate = Promise.resolve();
  row = fakeRow(`late${++n}`);
  // only the fake row is pending: the real modules would load the whole app here
  LATE.splice(0, LATE.length, row);
});
afterEach(() => {
  LATE.length = 0;
});

/**
 * Waits five timer turns, each letting queued promise callbacks run first. The argument is per
 * turn: settle(60) waits about 300 ms.
 */
const settle = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, ms));
};

describe('pages of a module not loaded yet', () => {
  it('load on demand, show the skeleton while the chunk is slow, then render with their parameters', async () => {
    // The promise executor runs synchronously, so open is already assigned when it is called
    // below.
    let open!: () => void;
    gate = new Promise((r) => (open = r));
    // Not awaited here, since the push cannot finish until the gate opens.
    const done = push(row.pages[0], { id: '42' });
    await settle(60);
    await new Promise((r) => setTimeout(r, 200));
    expect(view().querySelector('.skeleton')).not.toBeNull();
    open();
    await done;
    expect(view().querySelector('.late')?.textContent).toBe(`${row.name} 42`);
    expect(document.body.dataset.page).toBe(row.pages[0]);
    // a second visit does not fetch again
    await render('soft');
    // The page is registered by now, so the second render takes it directly and the count stays at
    // 1.
    expect(loads).toBe(1);
  });

  it('a chunk that fails says so and offers "Tentar de novo", which fetches it again for the same page', async () => {
    failNext = 1;
    await push(row.pages[0], { id: '7' });
    const btn = view().querySelector<HTMLButtonElement>('[data-act="retryPage"]');
    expect(btn?.textContent).toContain('Tentar de novo');
    expect(view().textContent).toContain('Não foi possível carregar esta parte do app');
    // The failed page stays current with its parameters, which is why the retry below can show id
    // 7 without a new push.
    expect(document.body.dataset.page).toBe(row.pages[0]);
    // what the router's retryPage action does: the same page again
    await render('enter', 'fade');
    expect(view().querySelector('.late')?.textContent).toBe(`${row.name} 7`);
    // A failed load is removed from the started map, so the retry calls load again: one failure
    // plus one success.
    expect(loads).toBe(2);
  });

  it('a page that is neither registered nor on its way still falls back to home', async () => {
    await push('nowhere');
    expect(view().textContent).toBe('home');
    // A name found in no row must not pull in modules just to learn that it does not exist.
    expect(loads).toBe(0);
  });
});

describe('handlers of a module not loaded yet', () => {
  // Calls onTap directly instead of dispatching, so the event has no target of its own and one is
  // defined on it.
  const tapOn = (el: Element) => {
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'target', { value: el });
    onTap(ev);
    return ev;
  };

  it('a tap on a button naming a missing action loads the modules and runs it', async () => {
    view().innerHTML = `<button data-act="${row.name}Tap">x</button>`;
    const b = view().querySelector('button') as HTMLElement;
    const ev = tapOn(b);
    // Prevented within the tap, before the chunk arrives; by the time it has loaded, the browser
    // would already have acted.
    expect(ev.defaultPrevented).toBe(true);
    await settle();
    expect(b.getAttribute('data-done')).toBe('1');
  });

  it('a link naming a missing action keeps its own effect', () => {
    view().innerHTML = `<a href="#x" data-act="${row.name}Tap">x</a>`;
    const ev = tapOn(view().querySelector('a') as Element);
    expect(ev.defaultPrevented).toBe(false);
    expect(loads).toBe(0);
  });

  it('a submit naming a missing form loads the modules and runs it', async () => {
    view().innerHTML = `<form data-form="${row.name}Form"></form>`;
    const f = view().querySelector('form') as HTMLFormElement;
    const ev = new Event('submit', { bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'target', { value: f });
    onSubmit(ev);
    await settle();
    expect(f.getAttribute('data-done')).toBe('1');
  });

  it('a missing action whose chunk fails becomes a red toast, and a later tap works', async () => {
    failNext = 1;
    view().innerHTML = `<button data-act="${row.name}Tap">x</button>`;
    const b = view().querySelector('button') as HTMLElement;
    tapOn(b);
    await settle();
    expect(kit.toasts.at(-1)?.text).toContain('Não foi possível carregar esta parte do app');
    // The failure was not remembered, so the same button loads the module afresh and its action
    // runs.
    tapOn(b);
    await settle();
    expect(b.getAttribute('data-done')).toBe('1');
  });

  it('stand-ins answer for the flows and actions other modules call by name', async () => {
    installStubs();
    expect(typeof ZV.flows[`${row.name}Flow`]).toBe('function');
    expect(loads).toBe(0);
    const flow = ZV.flows[`${row.name}Flow`];
    const direct = ZV.actions[`${row.name}Direct`];
    await expect(flow(21)).resolves.toBe(42);
    await expect(direct(view(), new Event('click'))).resolves.toBe('direct');
    // the real handlers replaced the stand-ins
    expect(ZV.flows[`${row.name}Flow`](2)).toBe(4);
    expect(await loadLate(row)).toBe(true);
    expect(loads).toBe(1);
  });
});

describe('idle prefetch', () => {
  it('brings every module one after the other, except those whose rule says no', async () => {
    const staffOnly = { ...fakeRow(`staff${n}`), prefetch: () => false };
    const last = fakeRow(`last${n}`);
    const order: string[] = [];
    for (const m of [row, staffOnly, last]) {
      const load = m.load;
      // Notes the name when a load begins, so the list shows the order of starts.
      m.load = async () => {
        order.push(m.name);
        await load();
      };
    }
    LATE.splice(0, LATE.length, row, staffOnly, last);
    const had = globalThis.requestIdleCallback;
    // Replaces idle time with a zero-delay timer. The 1500 ms fallback of prefetchLateIdle would
    // outlast the roughly 25 ms waited below.
    globalThis.requestIdleCallback = ((cb: () => void) => setTimeout(cb, 0)) as unknown as typeof requestIdleCallback;
    try {
      prefetchLateIdle();
      await settle(5);
    } finally {
      globalThis.requestIdleCallback = had;
    }
    // The refused module is passed over without ending the chain, so the one after it still loads.
    expect(order).toEqual([row.name, last.name]);
  });
});
