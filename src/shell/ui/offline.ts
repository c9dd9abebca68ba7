// The page for a server that does not answer, shown by the boot and by the sign-in page alike.
import { ZV } from '../zv';

/** The markup of that page; its "Tentar de novo" boots again. */
export function offlineMarkup(text: string): string {
  const icon = ZV.icon ? ZV.icon('refresh') : '';
  const retry = `<button class="btn primary" data-act="retry">${icon}<span>Tentar de novo</span></button>`;
  return `<section class="page page-offline">${ZV.ui.empty('wifiOff', 'Sem conexão com o servidor', text, retry)}</section>`;
}
