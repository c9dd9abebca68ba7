// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NICON } from '../../shell/app/live';
import { fakeKit, player } from '../../shell/app/testkit';
import { ZV } from '../../shell/zv';
import { noticeOpen, notifications, profileCard, routes } from './index';

let kit: ReturnType<typeof fakeKit>;
let order: string[];
let rows: any[];

beforeEach(() => {
  kit = fakeKit();
  Object.assign(ZV.actions, { notifications, noticeOpen });
  order = [];
  rows = [];
  ZV.NICON = NICON;
  ZV.ui.ago = () => 'há 2 min';
  kit.api.me = player();
  kit.api.rpc = vi.fn(async (fn: string) => {
    order.push(fn);
    return fn === 'my_notifications' ? rows : { ok: true };
  });
  kit.api.refreshMe = vi.fn(async () => {
    order.push('me');
    return kit.api.me;
  });
  ZV.app.header = () => order.push('header');
});

/** Opens the sheet through the action and renders its body the way the kit would. */
async function open(): Promise<{ html: string; data: any }> {
  let opts: any;
  ZV.ui.sheet = (o: any) => {
    opts = o;
    return { data: o.data, closed: false } as any;
  };
  ZV.ui.topSheet = () => ({ data: opts.data }) as any;
  ZV.actions.notifications(document.body, new Event('click'));
  const html = await opts.body({ data: opts.data });
  await vi.waitFor(() => expect(order.at(-1)).toBe('header'));
  return { html, data: opts.data };
}

describe('notifications sheet', () => {
  it('lists the rows with their glyphs, then marks them read, reloads the profile and redraws the header', async () => {
    rows = [
      {
        id: 2,
        kind: 'resultado',
        title: 'Prêmio <b>',
        body: 'Você levou R$ 10',
        data: { room_id: 'r1' },
        read: false,
        created_at: 'x',
      },
      { id: 1, kind: 'estranho', title: 'Aviso', body: '', data: {}, read: true, created_at: 'x' },
    ];
    const { html } = await open();
    expect(order).toEqual(['my_notifications', 'read_notifications', 'me', 'header']);
    const host = document.createElement('div');
    host.innerHTML = html;
    const items = [...host.querySelectorAll('.nt-row')];
    expect(items.map((el) => el.querySelector('.nt-ic svg')?.getAttribute('data-i'))).toEqual(['trophy', 'bell']);
    expect(items[0].classList.contains('unread')).toBe(true);
    expect(items[0].getAttribute('data-act')).toBe('noticeOpen');
    expect(items[1].getAttribute('data-act')).toBeNull();
    expect(html).toContain('Prêmio &lt;b&gt;');
  });

  it.each<[string, string, Record<string, unknown>, unknown[]]>([
    ['a case opens the own case sheet', 'analise', { case_id: 'c1', link: 'https://meet.google.com/x' }, ['myCase']],
    [
      'a case for staff opens its page, before the room',
      'aviso',
      { case_id: 'c1', staff: true, room_id: 'r1' },
      ['push', 'caseAdmin', { id: 'c1' }],
    ],
    ['a deposit without a room opens the wallet', 'deposito', {}, ['wallet']],
    ['a withdrawal opens the wallet', 'saque', { thread_id: '' }, ['wallet']],
    [
      'a deposit that names a room opens the room',
      'deposito',
      { room_id: 'r1' },
      ['notice', 'deposito', { room_id: 'r1' }],
    ],
    ['a room row goes through the notice routing', 'sala', { room_id: 'r1' }, ['notice', 'sala', { room_id: 'r1' }]],
  ])('%s', async (_name, kind, data, want) => {
    rows = [{ id: 5, kind, title: 'Aviso', body: '', data, read: false, created_at: 'x' }];
    const routed: unknown[][] = [];
    ZV.flows.openNotice = (...a: unknown[]) => routed.push(['notice', ...a]);
    ZV.flows.wallet = () => routed.push(['wallet']);
    ZV.actions.myCase = () => routed.push(['myCase']);
    ZV.app.push = (async (...a: unknown[]) => {
      routed.push(['push', ...a]);
    }) as any;
    let closed = 0;
    ZV.ui.closeAll = () => {
      closed++;
    };
    const { html } = await open();
    expect(html).toContain('data-act="noticeOpen"');
    const el = document.createElement('button');
    el.dataset.i = '0';
    ZV.actions.noticeOpen(el, new Event('click'));
    expect(routed).toEqual([want]);
    if (want[0] !== 'notice') expect(closed).toBe(1);
  });

  it('no rows: the empty state', async () => {
    const { html } = await open();
    expect(html).toContain('Tudo em dia');
    expect(html).toContain('Nenhuma notificação por enquanto.');
  });

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['aviso', {}, false],
    ['aviso', null, false],
    ['deposito', { room_id: '' }, true],
    ['saque', null, true],
    ['amizade', {}, true],
    ['mensagem', {}, true],
    ['sala', { room_id: 'r1' }, true],
    ['criador', { page: 'criadores' }, true],
    ['aviso', { page: 'admin' }, false],
  ])('a %s row with %j leads somewhere: %s', (kind, data, want) => {
    ZV.flows.wallet = () => {};
    expect(routes({ kind, data: data as any })).toBe(want);
  });

  it('without the wallet statement a money row stays plain text', () => {
    delete ZV.flows.wallet;
    expect(routes({ kind: 'saque', data: {} })).toBe(false);
    expect(routes({ kind: 'deposito', data: { room_id: 'r1' } })).toBe(true);
  });
});

describe('profileCard', () => {
  it('asks for each player once, and a failed read is "Jogador"', async () => {
    const asked: string[] = [];
    kit.api.rpc = async (_fn: string, args: any) => {
      asked.push(args.p_user);
      if (args.p_user === 'sumido') throw new Error('Jogador não encontrado.');
      return { id: args.p_user, nick: 'Kira' };
    };
    expect(await Promise.all([profileCard('kira'), profileCard('kira')])).toEqual([
      { id: 'kira', nick: 'Kira' },
      { id: 'kira', nick: 'Kira' },
    ]);
    expect(await profileCard('sumido')).toEqual({ id: 'sumido', nick: 'Jogador' });
    expect(await profileCard('sumido')).toEqual({ id: 'sumido', nick: 'Jogador' });
    expect(asked).toEqual(['kira', 'sumido']);
  });
});
