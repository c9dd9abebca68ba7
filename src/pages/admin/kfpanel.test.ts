// @vitest-environment happy-dom
// How a killfeed reading ends: finished, stopped by the staff member's own "Parar", or cut short because the
// case page was left (a toast then would land on whatever page is open now).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../../shell/zv';
import { installKit, type Recorded } from '../rooms/testkit';

let leave: 'stay' | 'page' | 'stop' = 'stay';
vi.mock('./killfeed', () => ({
  killfeed: {
    worker: async () => ({ terminate: async () => {} }),
    scan: async (el: HTMLVideoElement, _w: unknown, o: { stopped: () => boolean }) => {
      if (leave === 'page') el.closest('main')?.replaceChildren(document.createElement('p'));
      if (leave === 'stop') ZV.actions.kfStop(el, new Event('click'));
      return { stopped: o.stopped() };
    },
  },
}));

let kit: Recorded;
beforeEach(async () => {
  kit = installKit();
  await import('./kfpanel');
  ZV.state.caseView = { c: { players: [] } };
  document.body.innerHTML = '<main><div id="kf-panel"></div><video id="kf-video"></video></main>';
  Object.defineProperty(document.getElementById('kf-video'), 'duration', { value: 60 });
});

describe('the end of a reading', () => {
  it.each([
    ['finished on the page', 'stay', ['Leitura concluída: 0 abates encontrados.']],
    ['stopped with "Parar"', 'stop', ['Leitura parada.']],
    ['cut short by leaving the case', 'page', []],
  ] as const)('%s', async (_n, how, said) => {
    leave = how;
    await ZV.actions.kfRun(document.body, new Event('click'));
    expect(kit.toasts.map((t) => t.text)).toEqual(said);
  });
});
