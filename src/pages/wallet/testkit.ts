// Test doubles for the profile and wallet screens: the real interface kit on happy-dom, a scripted server
// and a recording router. Sheets, dialogs and toasts are the real ones, read back from the document.
import { vi } from 'vitest';
import '../../shell/ui';
import { icon } from '../../shell/ui/icons';
import { ZV } from '../../shell/zv';

export interface ServerKit {
  calls: { name: string; args: any }[];
  me: Record<string, any>;
  confetti: ReturnType<typeof vi.fn>;
  app: Record<string, ReturnType<typeof vi.fn>>;
}

export type Answer = (args: any) => unknown;

/** Installs a server whose functions answer from the table (missing ones answer null). */
export function installServer(answers: Record<string, Answer> = {}, me: Record<string, any> = {}): ServerKit {
  ZV.icon = icon;
  const calls: ServerKit['calls'] = [];
  const kit: ServerKit = {
    calls,
    me: {
      id: 'u1',
      nick: 'Ana',
      balance_cents: 0,
      held_cents: 0,
      test_cents: 0,
      settings: {},
      ff: { status: 'aprovado' },
      ...me,
    },
    confetti: vi.fn(),
    app: {
      refresh: vi.fn(async () => true),
      header: vi.fn(),
      push: vi.fn(),
      go: vi.fn(),
      boot: vi.fn(async () => {}),
      setSession: vi.fn(),
    },
  };
  const call = async (name: string, args: any) => {
    calls.push({ name, args });
    const a = answers[name];
    return a ? await a(args) : null;
  };
  ZV.api = {
    get me() {
      return kit.me;
    },
    rpc: (name: string, args: any = {}) => call(name, args),
    refreshMe: async () => {
      calls.push({ name: 'me', args: {} });
      return kit.me;
    },
    pixCreate: (cents: number, cpf?: string | null) => call('pixCreate', { cents, cpf }),
    sendWithdrawal: (id: string) => call('sendWithdrawal', { id }),
    verifyFF: (path: string, nick: string, id: string) => call('verifyFF', { path, nick, id }),
    upload: (bucket: string) => call('upload', { bucket }),
    publicUrl: (bucket: string, path: string) => `https://x.test/${bucket}/${path}`,
    removeMyFiles: () => call('removeMyFiles', {}),
    signOut: () => call('signOut', {}),
  } as unknown as typeof ZV.api;
  ZV.app = kit.app as unknown as typeof ZV.app;
  ZV.ui.confetti = kit.confetti as unknown as typeof ZV.ui.confetti;
  return kit;
}

export const names = (k: ServerKit) => k.calls.map((c) => c.name);

/** Lets pending promise callbacks run (the kit's sheets render on microtasks). */
export const settle = async (times = 6) => {
  for (let i = 0; i < times; i++) await Promise.resolve();
};

export const toasts = () => Array.from(document.querySelectorAll('.toast span')).map((s) => s.textContent);
export const sheetText = () => ZV.ui.topSheet()?.body.textContent ?? '';

/** Clicks a dialog button by its text once the dialog is in the document. */
export async function answerDialog(label: string, typed?: string): Promise<void> {
  await settle();
  const layer = document.querySelector('.dialog-layer:not(.closing)') as HTMLElement | null;
  if (!layer) throw new Error('no dialog open');
  if (typed !== undefined) (layer.querySelector('#dlg-input') as HTMLInputElement).value = typed;
  const btn = Array.from(layer.querySelectorAll('button')).find((b) => b.textContent?.trim() === label);
  if (!btn) throw new Error(`no button ${label}`);
  btn.click();
  await settle();
}

export function reset(): void {
  ZV.ui?.closeAll?.();
  document.body.innerHTML = '';
}
