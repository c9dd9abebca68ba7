// Device push inside the Android app: permission at a good moment, the device token handed to the backend
// for the signed-in player, the three notification channels, the per-player off switch and tapped notices.
// Without `push` in the configuration nothing here touches the push service (it would bring the app down).
import { config } from './config';
import { type NativePush, native, type PushChannel, type PushPermission } from './native';
import { store } from './storage';
import { ZV } from './zv';

export type PushState = 'granted' | 'denied' | 'prompt' | 'off' | 'na';

const TOKEN_KEY = 'zv.push.token';
const OFF_KEY = 'zv.push.off';
const ASKED_KEY = 'zv.push.asked';
const ASK_DELAY_MS = 1200;
const TAP_DELAY_MS = 300;
/** How long `enable` waits for the first token after registering. */
const TOKEN_WAIT_MS = 10_000;

export const CHANNELS: readonly PushChannel[] = Object.freeze([
  {
    id: 'zv_salas',
    name: 'Salas e resultados',
    description: 'Sala começando com ID e senha, vaga liberada e prêmios',
    importance: 4,
    visibility: 1,
    vibration: true,
    lights: true,
    lightColor: '#C9A24D',
  },
  {
    id: 'zv_chat',
    name: 'Conversas',
    description: 'Mensagens de jogadores e organizadores',
    importance: 4,
    visibility: 0,
    vibration: true,
  },
  {
    id: 'zv_avisos',
    name: 'Avisos',
    description: 'Depósitos, saques, amizades, eventos e avisos da equipe',
    importance: 3,
    visibility: 1,
  },
]);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The tapped notice's data as the router reads it: service keys dropped, "true"/"false" as booleans. */
export function cleanPayload(raw: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (k.startsWith('google.') || k.startsWith('gcm.') || k === 'from' || k === 'collapse_key') continue;
    if (k === '__proto__') continue;
    out[k] = v === 'true' ? true : v === 'false' ? false : v;
  }
  return out;
}

const service: NativePush | null = native.available && config.push ? native.push : null;
let token: string | null = store.get(TOKEN_KEY);
/** "player id \n token" last accepted by the backend in this run. */
let sent: string | null = null;
let sending: { pair: string; done: Promise<boolean> } | null = null;
let pending: Record<string, unknown> | null = null;
let setup: Promise<void> | null = null;
const tokenWaiters = new Set<(t: string | null) => void>();

function me(): { id: string; onboarded?: boolean } | null {
  const m = ZV.api?.me;
  return m?.id ? m : null;
}

function normalise(p: unknown): PushPermission {
  return p === 'granted' || p === 'denied' ? p : 'prompt';
}

/** Sends the token for the signed-in player once per run; answers whether the backend holds it. */
function sendToken(): Promise<boolean> {
  const who = me();
  const t = token;
  if (!t || !who) return Promise.resolve(false);
  const pair = `${who.id}\n${t}`;
  if (sent === pair) return Promise.resolve(true);
  if (sending?.pair === pair) return sending.done;
  const done = (async () => {
    try {
      const r = await ZV.api.rpc('set_push_token', { p_token: t, p_platform: 'android' });
      if (r === null || r === undefined || r === false) return false;
      sent = pair;
      return true;
    } catch {
      return false;
    } finally {
      if (sending?.pair === pair) sending = null;
    }
  })();
  sending = { pair, done };
  return done;
}

function openTap(data: Record<string, unknown>): void {
  const { kind, ...rest } = data;
  try {
    const r = ZV.flows?.openNotice?.(String(kind), rest);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    // a notice that cannot be routed is dropped
  }
}

function onTap(raw: unknown): void {
  const data = cleanPayload(raw);
  if (typeof data.kind !== 'string' || !data.kind) return;
  if (me() && typeof ZV.flows?.openNotice === 'function') openTap(data);
  else pending = data;
}

function setUp(): Promise<void> {
  if (!service) return Promise.resolve();
  if (setup) return setup;
  setup = (async () => {
    service.onToken((t) => {
      token = t;
      store.set(TOKEN_KEY, t);
      for (const w of [...tokenWaiters]) w(t);
      void sendToken();
    });
    service.onError((e) => {
      console.warn('push: cadastro falhou', e);
      for (const w of [...tokenWaiters]) w(null);
    });
    service.onTap(onTap);
    for (const ch of CHANNELS) {
      try {
        await service.createChannel({ ...ch });
      } catch {
        // the phone keeps its default channel for this kind
      }
    }
  })().catch(() => {});
  return setup;
}

/** Registers the device; false when the push service refused. */
async function register(): Promise<boolean> {
  try {
    await service?.register();
    return true;
  } catch (e) {
    console.warn('push: register', e);
    return false;
  }
}

function nextToken(ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    const done = (t: string | null) => {
      clearTimeout(timer);
      tokenWaiters.delete(done);
      resolve(t);
    };
    const timer = setTimeout(() => done(null), ms);
    tokenWaiters.add(done);
  });
}

async function permission(): Promise<PushPermission> {
  try {
    return normalise(await service?.checkPermission());
  } catch {
    return 'prompt';
  }
}

async function ask(): Promise<PushPermission> {
  try {
    return normalise(await service?.requestPermission());
  } catch {
    return 'denied';
  }
}

async function start(): Promise<void> {
  const who = me();
  if (!service || !who) return;
  await setUp();
  if (pending) {
    const tap = pending;
    pending = null;
    setTimeout(() => openTap(tap), TAP_DELAY_MS);
  }
  if (store.get(OFF_KEY) === who.id) {
    push.state = 'off';
    return;
  }
  let p = await permission();
  if (p === 'prompt' && who.onboarded && !store.get(ASKED_KEY)) {
    store.set(ASKED_KEY, '1');
    await sleep(ASK_DELAY_MS);
    // a player who signed out meanwhile is not asked
    if (me()?.id !== who.id) return;
    const yes = await ZV.ui.confirm({
      icon: 'bell',
      title: 'Receber avisos no celular?',
      body: ZV.ui.esc(
        'Mesmo com o app fechado, você fica sabendo na hora quando a sala começa (com ID e senha), quando cai prêmio ou depósito e quando alguém te chama no chat.',
      ),
      ok: 'Ativar',
      cancel: 'Agora não',
    });
    if (yes) p = await ask();
  }
  push.state = p;
  if (p !== 'granted') return;
  await register();
  await sendToken();
}

async function stop(): Promise<void> {
  sent = null;
  if (!service || !token) return;
  try {
    await ZV.api.rpc('clear_push_token', { p_token: token });
  } catch {
    // offline: the next sign-in on this phone moves the token to its new owner
  }
}

/** Switches push on for this player; true only when the device is registered and the backend holds its token. */
async function enable(): Promise<boolean> {
  if (!service) return false;
  await setUp();
  store.remove(OFF_KEY);
  let p = await permission();
  if (p !== 'granted') p = await ask();
  if (p !== 'granted') {
    push.state = 'denied';
    return false;
  }
  push.state = 'granted';
  const first = token ? null : nextToken(TOKEN_WAIT_MS);
  if (!(await register())) return false;
  if (first && !(await first)) return false;
  sent = null;
  return sendToken();
}

async function disable(): Promise<void> {
  if (!service) return;
  const who = me();
  if (who) store.set(OFF_KEY, who.id);
  push.state = 'off';
  await stop();
}

async function refreshState(): Promise<PushState> {
  let s: PushState;
  if (!service) s = 'na';
  else if (me() && store.get(OFF_KEY) === me()?.id) s = 'off';
  else s = await permission();
  push.state = s;
  return s;
}

export const push = {
  /** Inside the Android app, switched on in the configuration, with the shell's push service. */
  available: service !== null,
  state: 'na' as PushState,
  start,
  stop,
  enable,
  disable,
  refreshState,
};
export type Push = typeof push;

ZV.push = push;
if (service) void setUp();
