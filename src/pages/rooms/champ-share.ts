// Championship banner buttons. The drawing module installs `banners`; until its layouts are there, a tap
// says so instead of doing nothing, and an unknown kind never falls back to the champion's picture.
import { ZV } from '../../shell/zv';

export const BANNER_KINDS = new Set(['tabela', 'parcial', 'podio', 'mvp', 'campeao']);

ZV.actions.champBanner ??= (el: HTMLElement) => {
  const kind = el.dataset.k ?? '';
  if (!BANNER_KINDS.has(kind)) {
    ZV.ui.toast('Banner desconhecido.', 'bad');
    return;
  }
  if (typeof ZV.banners?.tabela !== 'function') ZV.ui.toast('Atualize o app para gerar os banners.', 'info');
};
