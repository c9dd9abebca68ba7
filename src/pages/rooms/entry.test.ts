// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../../shell/zv';
import { entrySheet } from './entry';
import { HOSTILE, injected, installKit, parse } from './testkit';
import type { Room } from './types';

/**
 * The base room has free places (3 of 10), single players and a fee of R$ 5,00. Tests override
 * just the fields they are about, so changing a default here shifts the expected amounts in many
 * of them.
 */
const room = (o: Partial<Room> = {}): Room => ({
  id: 'r1',
  code: 77,
  title: 'Sala X',
  official: false,
  mode: 'Battle Royale',
  starts_at: Date.now() + 3_600_000,
  players: 3,
  max_players: 10,
  team_size: 1,
  entry_cents: 500,
  ...o,
});

/**
 * A wallet of R$ 10,00 and a minimum deposit of R$ 10,00, with nothing held. An override of
 * settings replaces the whole object, as the spread is shallow.
 */
const me = (o: Record<string, any> = {}) => ({ balance_cents: 1000, settings: { min_deposit_cents: 1000 }, ...o });

// A new kit per test keeps recorded calls, toasts and sheets from leaking into the next one. Tests
// that need their own answers install another over it.
beforeEach(() => {
  installKit();
});

describe('entry sheet', () => {
  // Renders the sheet from plain data, without any action or call, and parses the body so that
  // assertions work on elements.
  const view = (r: Room, m: Record<string, any>) => {
    const s = entrySheet(r, m);
    const el = parse(s.body);
    // Finds a statement line by the exact text of its label and gives undefined when it is absent,
    // which the tests use to prove that a line is left out.
    const row = (label: string) =>
      Array.from(el.querySelectorAll('.stmt > div')).find((d) => d.querySelector('dt')?.textContent === label);
    return { title: s.title, el, row };
  };

  // The columns after the name are room, profile, expected balance after, whether it is red, the
  // button's action and its deposit preset. In the second case 200 − 500 = −300, and the preset is
  // the minimum of 1000 because it exceeds 300. In the third, 200 − 5000 = −4800 is above the
  // minimum, so the preset is 4800. Held money comes off first: 1000 − 800 − 500 gives −300 again.
  it.each([
    ['balance equal to the fee', room(), me({ balance_cents: 500 }), 'R$ 0,00', false, 'joinConfirm', null],
    ['a shortfall under the minimum deposit', room(), me({ balance_cents: 200 }), '−R$ 3,00', true, 'deposit', '1000'],
    [
      'a shortfall over the minimum deposit',
      room({ entry_cents: 5000 }),
      me({ balance_cents: 200 }),
      '−R$ 48,00',
      true,
      'deposit',
      '4800',
    ],
    ['a free room', room({ entry_cents: 0 }), me({ balance_cents: 1234 }), 'R$ 12,34', false, 'joinConfirm', null],
    // money held by a withdrawal in progress is not spendable
    [
      'a balance partly held',
      room(),
      me({ balance_cents: 1000, held_cents: 800 }),
      '−R$ 3,00',
      true,
      'deposit',
      '1000',
    ],
    [
      'a balance held but enough left',
      room(),
      me({ balance_cents: 1000, held_cents: 500 }),
      'R$ 0,00',
      false,
      'joinConfirm',
      null,
    ],
  ])('%s', (_n, r, m, after, red, act, preset) => {
    const v = view(r, m);
    expect(v.title).toBe('Confirmar inscrição');
    const dd = v.row('Saldo depois')?.querySelector('dd');
    expect(dd?.textContent).toBe(after);
    expect(dd?.classList.contains('neg')).toBe(red);
    const btn = v.el.querySelector('.btn.primary');
    expect(btn?.getAttribute('data-act')).toBe(act);
    // Checks the absence too: a player who is short of money must not find a confirm button next
    // to the deposit one.
    expect(v.el.querySelectorAll('[data-act="joinConfirm"]').length).toBe(act === 'joinConfirm' ? 1 : 0);
    if (preset) expect(btn?.getAttribute('data-v')).toBe(preset);
  });

  // The balance line shows what can be spent, 1000 − 800 = 200, while the held 800 has its own
  // line and is repeated in the warning. The last assertion covers the other side: with nothing
  // held, that line is missing.
  it('names the held amount where it keeps the player out', () => {
    const v = view(room(), me({ balance_cents: 1000, held_cents: 800 }));
    expect(v.row('Seu saldo')?.querySelector('dd')?.textContent).toBe('R$ 2,00');
    expect(v.row('Em saque (não entra)')?.querySelector('dd')?.textContent).toBe('R$ 8,00');
    expect(v.el.querySelector('.note.red')?.textContent).toBe(
      'Faltam R$ 3,00. R$ 8,00 do seu saldo estão reservados para saque. Adicione saldo para se inscrever.',
    );
    expect(view(room(), me()).row('Em saque (não entra)')).toBeUndefined();
  });

  it('a free room reads "Grátis"', () => {
    expect(
      view(room({ entry_cents: 0 }), me())
        .row('Inscrição')
        ?.querySelector('dd')?.textContent,
    ).toBe('Grátis');
  });

  it('a full room with an empty wallet offers the queue, no deposit and no balance after', () => {
    // Ten of ten players makes the room full. An empty wallet would normally lead to the deposit
    // button, so this shows that the queue path ignores the balance.
    const v = view(room({ players: 10 }), me({ balance_cents: 0 }));
    expect(v.title).toBe('Entrar na fila');
    expect(v.row('Saldo depois')).toBeUndefined();
    expect(v.el.querySelector('[data-act="deposit"]')).toBeNull();
    expect(v.el.querySelector('[data-act="joinConfirm"]')?.textContent).toBe('Entrar na fila');
    expect(v.el.textContent).toContain('A sala está lotada.');
    expect(v.el.textContent).toContain('Com o item Prioridade na fila (loja) você passa na frente.');
    expect(view(room({ players: 10 }), me({ priority: true })).el.textContent).toContain(
      'Você tem prioridade na fila.',
    );
  });

  it('a duo explains that each player pays their own part', () => {
    const v = view(room({ team_size: 2 }), me());
    expect(v.el.textContent).toContain('Modo dupla: cada jogador da dupla se inscreve e paga a sua parte (R$ 5,00).');
  });

  it('heads with the room and escapes its texts', () => {
    // midday, so the room an hour ahead starts today whenever the test runs
    vi.useFakeTimers({ toFake: ['Date'] });
    // Fixed in local time, since "Hoje" depends on the local day. Only Date is faked, so real
    // timers keep running.
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0));
    try {
      // The hostile text goes into both title and mode, because each is placed in a different part
      // of the heading.
      const v = view(room({ official: true, title: HOSTILE, mode: HOSTILE, starts_at: Date.now() + 3_600_000 }), me());
      expect(injected(v.el)).toEqual([]);
      expect(v.el.querySelector('.es-head small')?.textContent).toMatch(/^Sala #77 · oficial · .+ · Hoje, \d\d:\d\d$/);
    } finally {
      // Sits in finally so that a failed assertion can't leave the fixed clock in place for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('entering, queueing and leaving', () => {
  // Makes the element an action would receive: the handlers read the room id from its dataset, and
  // it is attached to the page like a real button.
  const button = (act: string, id = 'r1') => {
    const b = document.createElement('button');
    b.dataset.act = act;
    b.dataset.id = id;
    document.body.append(b);
    return b;
  };

  it('builds the sheet from a fresh room and profile: a room that filled meanwhile shows as full', async () => {
    const rec = installKit({ rpc: (n) => (n === 'get_room' ? room({ players: 10 }) : null), me: me() });
    await ZV.actions.joinRoom(button('joinRoom'), new Event('click'));
    // Both reads start together, so the names are sorted and the test doesn't depend on which was
    // recorded first.
    expect(rec.calls.map((c) => c.name).sort()).toEqual(['get_room', 'me']);
    expect(rec.calls.find((c) => c.name === 'get_room')?.args).toEqual({ p_id: 'r1' });
    expect(rec.sheets).toHaveLength(1);
    expect(rec.sheets[0].title).toBe('Entrar na fila');
    expect(rec.sheets[0].loading).toBe(false);
  });

  // The error has to reach the caller of the action, and no half-filled sheet may be left behind.
  it('a failing read opens no sheet', async () => {
    const rec = installKit({
      rpc: () => {
        throw new Error('Sala não encontrada.');
      },
    });
    await expect(ZV.actions.joinRoom(button('joinRoom'), new Event('click'))).rejects.toThrow('Sala não encontrada.');
    expect(rec.sheets).toHaveLength(0);
  });

  it('a queue answer tells the place and throws no confetti', async () => {
    const rec = installKit({ rpc: () => ({ status: 'fila', position: 3 }) });
    await ZV.actions.joinConfirm(button('joinConfirm'), new Event('click'));
    expect(rec.toasts).toEqual([{ text: 'Você entrou na fila: 3º lugar.', kind: 'info' }]);
    expect(rec.confetti).toHaveLength(0);
    expect(rec.closedAll).toBe(1);
    // The order counts here: joining comes first and the profile is read afterwards. The queue
    // path reloads it as well, even though it shows no confetti.
    expect(rec.calls.map((c) => c.name)).toEqual(['join_room', 'me']);
    expect(rec.refreshes).toBe(1);
  });

  it('an entry throws confetti, wishes luck, reloads the profile and redraws', async () => {
    // Any status other than "fila" takes the entry path, so this answer needs no position.
    const rec = installKit({ rpc: () => ({ status: 'inscrito' }) });
    await ZV.actions.joinConfirm(button('joinConfirm'), new Event('click'));
    expect(rec.confetti).toHaveLength(1);
    expect(rec.toasts).toEqual([{ text: 'Inscrição confirmada. Boa sorte!', kind: 'good' }]);
    expect(rec.calls.map((c) => c.name)).toEqual(['join_room', 'me']);
    expect(rec.refreshes).toBe(1);
  });

  it('a refusal shows the server text and keeps the sheet open', async () => {
    const rec = installKit({
      rpc: () => {
        throw new Error('Saldo insuficiente.');
      },
    });
    // Puts an open sheet into the record by hand, so the test can tell that a refusal leaves it
    // alone.
    rec.sheets.push({ closed: false });
    await ZV.actions.joinConfirm(button('joinConfirm'), new Event('click'));
    expect(rec.toasts).toEqual([{ text: 'Saldo insuficiente.', kind: 'bad' }]);
    expect(rec.closedAll).toBe(0);
    expect(rec.sheets[0].closed).toBe(false);
    expect(rec.refreshes).toBe(0);
  });

  it('dismissing the leave dialog calls nothing', async () => {
    // The kit answers the dialog with no, and the empty call list shows that the handler stops
    // before reaching the backend.
    const rec = installKit({ confirm: false });
    await ZV.actions.leaveRoom(button('leaveRoom'), new Event('click'));
    expect(rec.confirms[0]).toMatchObject({ title: 'Sair da sala?', ok: 'Sair', danger: true });
    expect(rec.calls).toEqual([]);
  });

  it('leaving confirms, reloads the profile, then redraws', async () => {
    // The answer has to be truthy, since leaveRoom stops on an empty result.
    const rec = installKit({ rpc: () => ({ ok: true }) });
    await ZV.actions.leaveRoom(button('leaveRoom'), new Event('click'));
    expect(rec.calls.map((c) => c.name)).toEqual(['leave_room', 'me']);
    expect(rec.toasts).toEqual([{ text: 'Você saiu.', kind: 'good' }]);
    expect(rec.refreshes).toBe(1);
  });
});
