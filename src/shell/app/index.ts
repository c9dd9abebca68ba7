// The router module: installs `app`, `logo`, the global actions and the start-up flows, then starts at document ready.

import { ZV } from '../zv';
import { afterLogin, boot, endIntro, pendingInvite, processInvite, start, welcome } from './boot';
import {
  back,
  closeSub,
  current,
  go,
  header,
  logo,
  push,
  R,
  refresh,
  refreshSoon,
  render,
  replace,
  rerender,
  setSession,
  TABS,
} from './core';
import { hardwareBack, installDelegation } from './input';
import { installStubs } from './late';

const app = {
  TABS,
  go,
  push,
  back,
  replace,
  boot,
  header,
  current,
  refresh,
  rerender,
  refreshSoon,
  setSession,
  /** The cached backend session (read only for other modules). */
  session: () => R.session,
  /** Closes the current page's realtime subscription; the live layer calls it when it stops. */
  closeSub,
  render,
  hardwareBack,
  endIntro,
};
export type App = typeof app;

ZV.app = app;
ZV.logo = logo;
ZV.TABS = TABS;

installStubs();
Object.assign(ZV.flows, { afterLogin, pendingInvite, processInvite, welcome, hardwareBack });

Object.assign(ZV.actions, {
  tab: (el: HTMLElement) => {
    ZV.ui?.closeAll?.();
    return go(el.dataset.v ?? '');
  },
  back: () => back(),
  retry: () => boot(false),
  // a part of the app that failed to arrive: fetch it again for the same page
  retryPage: () => render('enter', 'fade'),
  page: (el: HTMLElement) => {
    const name = el.dataset.v;
    if (!name) return;
    const id = el.dataset.id;
    return push(name, id !== undefined ? { id } : {});
  },
  wallet: () => {
    ZV.ui?.closeAll?.();
    return ZV.flows.wallet?.();
  },
});

document.addEventListener('zv:online', () => {
  header();
  if (!ZV.api?.me) return;
  Promise.resolve()
    .then(() => ZV.api.refreshMe())
    .then(() => header())
    .catch(() => {});
});
document.addEventListener('zv:offline', () => header());

installDelegation();

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => start(), { once: true });
else start();
