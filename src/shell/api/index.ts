// The server-access module: the only code that talks to the backend.

import { native } from '../native';
import { ZV } from '../zv';
import {
  handleDeepLink,
  onAuth,
  providers,
  removeMyFiles,
  sendCode,
  session,
  signInGoogle,
  signOut,
  verifyCode,
} from './auth';
import { client, configured, fail, store } from './core';
import { champRead, ffCheckMode, invite, pixCreate, pixSync, sendWithdrawal, verifyFF } from './edge';
import { listenMe, listenRoom, listenThread, relisten, unlisten } from './live';
import { getMe, refreshMe, rpc, setMe, warmRpc } from './rpc';
import { deviceId, openExternal, publicUrl, signedUrl, signedUrls, upload } from './storage';
import type { MeProfile } from './types';

export { fail, MSG, ServerError } from './core';
export type * from './types';

export const api = {
  /** The backend address and key are set and the client exists; fixed at load. */
  configured,
  /** Inside the Android shell. */
  get native(): boolean {
    return native.available;
  },
  /** The backend client, made on first use. */
  get sb() {
    return client();
  },
  /** Makes the backend client now (the boot does, once its first page is painted), so it renews the session. */
  wake(): void {
    client();
  },
  /** The signed-in profile, or null. */
  get me(): MeProfile | null {
    return getMe();
  },
  set me(value: MeProfile | null) {
    setMe(value);
  },
  online: typeof navigator === 'undefined' || navigator.onLine !== false,
  store,
  session,
  onAuth,
  sendCode,
  verifyCode,
  providers,
  signInGoogle,
  handleDeepLink,
  signOut,
  removeMyFiles,
  rpc,
  warmRpc,
  fail,
  refreshMe,
  upload,
  publicUrl,
  signedUrls,
  signedUrl,
  pixCreate,
  pixSync,
  sendWithdrawal,
  verifyFF,
  ffCheckMode,
  champRead,
  invite,
  deviceId,
  openExternal,
  listenMe,
  listenRoom,
  listenThread,
  relisten,
  unlisten,
};

export type Api = typeof api;

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const announce = (up: boolean) => {
    api.online = up;
    document.dispatchEvent(new Event(up ? 'zv:online' : 'zv:offline'));
  };
  window.addEventListener('online', () => announce(true));
  window.addEventListener('offline', () => announce(false));
}

ZV.api = api;
