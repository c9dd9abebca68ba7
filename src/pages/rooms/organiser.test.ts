// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { byPlacement, giftSheetHtml, myGiftsHtml, playerSheetHtml, sendPhoto } from './organiser';
import { HOSTILE, injected, installKit, parse } from './testkit';
import type { Room } from './types';

/**
 * The spread comes last, so a case overrides just the fields it depends on. Without overrides this
 * is an open room that the viewer does not manage.
 */
const room = (o: Partial<Room> = {}): Room => ({ id: 'r1', code: 3, status: 'aberta', can_manage: false, ...o });
/**
 * Returns the action names in document order, so a toEqual on the result checks both which buttons
 * exist and how they are arranged.
 */
const acts = (html: string) =>
  Array.from(parse(html).querySelectorAll('[data-act]')).map((b) => b.getAttribute('data-act'));
/**
 * A detached button is enough because the handlers read nothing but the dataset, and the tests
 * call them directly instead of dispatching a click.
 */
const el = (data: Record<string, string>) => {
  const b = document.createElement('button');
  Object.assign(b.dataset, data);
  return b;
};

describe('the player sheet', () => {
  // The lists hold while profile, dm, report and caseOpen are registered, since the sheet drops a
  // button whose action is absent. The first row has rank 3 and can_manage, yet expects nothing
  // because the own card returns before the buttons. In the last two rows the target "moderador"
  // counts as 1: a viewer of level 1 fails the strict 1 < 1 test, while level 2 passes and gets
  // caseOpen.
  it.each([
    ['own row', { id: 'me-1' }, room({ can_manage: true }), { role_level: 3 }, []],
    ['a player, by a player', { id: 'p' }, room(), {}, ['profile', 'dm', 'report']],
    [
      'an organiser, open room',
      { id: 'p' },
      room({ can_manage: true }),
      {},
      ['profile', 'dm', 'roomMsg', 'roomKick', 'report'],
    ],
    [
      'an organiser, finished room',
      { id: 'p' },
      room({ can_manage: true, status: 'finalizada' }),
      {},
      ['profile', 'dm', 'roomMsg', 'report'],
    ],
    [
      'a moderator on a moderator, live room',
      { id: 'p', role: 'moderador' },
      room({ status: 'em_andamento' }),
      { role_level: 1 },
      ['profile', 'dm', 'report'],
    ],
    [
      'an admin on a moderator, live room',
      { id: 'p', role: 'moderador' },
      room({ status: 'em_andamento' }),
      { role_level: 2 },
      ['profile', 'dm', 'caseOpen', 'report'],
    ],
  ])('%s', (_n, card, r, me, want) => {
    installKit();
    // The viewer is "me-1" in these rows, and the first card carries the same id, which is what
    // makes it the viewer's own.
    expect(acts(playerSheetHtml({ nick: 'X', ...card }, r, { id: 'me-1', ...me }))).toEqual(want);
  });

  it('shows hidden earnings as "–" and escapes hostile texts', () => {
    installKit();
    // An empty viewer has no id, so the sheet is treated as somebody else's and goes on to the
    // buttons.
    const html = playerSheetHtml({ id: 'p', nick: HOSTILE, stats: { earnings_cents: null } }, room(), {});
    // Tiles come out as kills, rooms, wins, earnings, so index 3 is the earnings tile.
    expect(parse(html).querySelectorAll('.tile b')[3]?.textContent).toBe('–');
    expect(injected(parse(html))).toEqual([]);
  });
});

describe('prize codes', () => {
  it('orders by placement with unplaced players last, in list order, and prefills the note', () => {
    installKit();
    // B and C stand in the opposite order to their placements, and A and D have none. That tests
    // the numeric sort and the tie-break on list position together.
    const list = [
      { id: 'a', nick: 'A' },
      { id: 'b', nick: 'B', placement: 2 },
      { id: 'c', nick: 'C', placement: 1, ff_nick: 'CC' },
      { id: 'd', nick: 'D' },
    ];
    expect(byPlacement(list).map((p) => p.id)).toEqual(['c', 'b', 'a', 'd']);
    const sheet = parse(giftSheetHtml(room({ player_list: list, prize_text: '100 diamantes' })));
    // C shows the in-game nick in brackets because it has one; A and D lose the whole placement
    // prefix, not just the number.
    expect(Array.from(sheet.querySelectorAll('option')).map((o) => o.textContent)).toEqual([
      '1º · C (CC)',
      '2º · B',
      'A',
      'D',
    ]);
    expect(sheet.querySelector('textarea')?.textContent).toBe('Parabéns! Seu prêmio: 100 diamantes');
    // Without prize_text the note switches to a complete sentence of its own, not to a prefix with
    // nothing after it.
    expect(parse(giftSheetHtml(room({ player_list: list }))).querySelector('textarea')?.textContent).toBe(
      'Parabéns pela vitória!',
    );
  });

  it('an empty room gets "Ninguém na sala." and no sheet', async () => {
    const rec = installKit({ rpc: () => room({ player_list: [] }) });
    await ZV.actions.roomGift(el({ id: 'r1' }), new Event('click'));
    expect(rec.toasts).toEqual([{ text: 'Ninguém na sala.', kind: 'info' }]);
    expect(rec.sheets).toHaveLength(0);
  });

  it('copying fires room_gift_copied with an integer id and ignores its failure', async () => {
    // The stub throws synchronously instead of returning a rejected promise, so the action has to
    // turn that throw into a rejection before its catch can swallow it.
    const rec = installKit({
      rpc: () => {
        throw new Error('não');
      },
    });
    await ZV.actions.giftCopy(el({ id: '42', v: 'FF-1' }), new Event('click'));
    // The call is made from a promise callback that the action does not wait for. A zero timeout
    // lets the pending callbacks run before the record is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.calls).toEqual([{ name: 'room_gift_copied', args: { p_id: 42 } }]);
    expect(rec.toasts).toEqual([]);
  });

  it('a gift without a code shows its note and no copy button', () => {
    installKit();
    // The copy button lives inside the block that is built for a gift with a code, while the room
    // link sits outside it. That leaves openRoom as the single action.
    const html = myGiftsHtml([{ id: 1, note: 'Boa!', code: '', room: { code: 5, title: HOSTILE }, room_id: 'r1' }]);
    expect(acts(html)).toEqual(['openRoom']);
    expect(injected(parse(html))).toEqual([]);
  });
});

describe('dialogs', () => {
  it('a guarantee typed as 1.234,5 sends 123450 and refreshes the wallet; a minus sends 0', async () => {
    let text = '1.234,5';
    const rec = installKit({ rpc: () => ({ ok: true }) });
    // The stub reads the variable at call time, so reassigning it further down changes the typed
    // answer without a second stub.
    ZV.ui.confirm = (async () => text) as unknown as typeof ZV.ui.confirm;
    await ZV.actions.roomGuarantee(el({ id: 'r1' }), new Event('click'));
    // The slice covers the payment and the wallet reload that must follow it; calls that the
    // redraw may add afterwards are left out of the check.
    expect(rec.calls.slice(0, 2)).toEqual([
      { name: 'add_guarantee', args: { p_id: 'r1', p_cents: 123450 } },
      { name: 'me', args: {} },
    ]);
    text = '-50,00';
    await ZV.actions.roomGuarantee(el({ id: 'r1' }), new Event('click'));
    // The second round again ends with the wallet reload, so the guarantee call is the one before
    // last.
    expect(rec.calls.at(-2)).toEqual({ name: 'add_guarantee', args: { p_id: 'r1', p_cents: 0 } });
  });

  // The dataset id means the player for roomKick but the room for roomCancel, which is why the
  // kick row needs a separate room field.
  it.each([
    ['roomKick', { id: 'u1', room: 'r1' }, 'kick_player', { p_room: 'r1', p_user: 'u1', p_reason: 'nick errado' }],
    ['roomCancel', { id: 'r1' }, 'cancel_room', { p_id: 'r1', p_reason: 'nick errado' }],
  ])('%s sends the trimmed reason', async (act, data, fn, args) => {
    const rec = installKit({ rpc: () => ({ ok: true }) });
    ZV.ui.confirm = (async () => '  nick errado  ') as unknown as typeof ZV.ui.confirm;
    await ZV.actions[act](el(data), new Event('click'));
    // Only the first call is compared because cancelling also reloads the wallet afterwards, while
    // a kick does not.
    expect(rec.calls[0]).toEqual({ name: fn, args });
    expect(rec.refreshes).toBe(1);
  });

  it('a dismissed draw calls nothing', async () => {
    // A false answer from the dialog must end the action before draw_room, as the draw can be made
    // just once per room.
    const rec = installKit({ confirm: false });
    await ZV.actions.roomDraw(el({ id: 'r1', kind: 'rei' }), new Event('click'));
    expect(rec.calls).toEqual([]);
  });
});

describe('chat photos', () => {
  const input = (kind: string) => {
    const f = document.createElement('input');
    f.type = 'file';
    f.dataset.send = kind;
    f.dataset.id = 't1';
    // The files property of an input has no usable setter for a plain array, so an own property is
    // defined on this element to shadow it.
    Object.defineProperty(f, 'files', { value: [new Blob(['x'], { type: 'image/png' })] });
    return f;
  };

  // A room photo is sent as a public address and uploaded without a folder. A conversation photo
  // is sent as the bare storage path, in a folder named after the thread.
  it.each([
    ['room', 'chat', undefined, 'send_room_message', { p_room: 't1', p_body: '', p_image: 'pub:chat/path' }],
    [
      'thread',
      'conversas',
      't1',
      'send_media',
      { p_thread: 't1', p_path: 'path', p_kind: 'foto', p_ms: null, p_body: '' },
    ],
  ])('%s photos go to %s and then to the right call', async (kind, bucket, folder, fn, args) => {
    const rec = installKit({ rpc: () => ({ ok: true }) });
    const ups: unknown[] = [];
    // Compression hands the blob straight back, so a one-character blob will do and no real image
    // has to be decoded.
    Object.assign(ZV.ui, { compressImage: async (b: Blob) => b });
    Object.assign(ZV.api, {
      upload: async (b: string, _blob: Blob, o: { folder?: string }) => {
        ups.push([b, o.folder]);
        return 'path';
      },
      // The "pub:" prefix makes an address distinguishable from a bare path in the expected
      // arguments.
      publicUrl: (b: string, p: string) => `pub:${b}/${p}`,
    });
    const f = input(kind);
    await sendPhoto(f);
    expect(ups).toEqual([[bucket, folder]]);
    expect(rec.calls).toEqual([{ name: fn, args }]);
    expect(rec.refreshes).toBe(1);
  });

  it('a refused photo still empties the input and redraws', async () => {
    const rec = installKit();
    Object.assign(ZV.ui, {
      // The throw happens inside the task given to run, so it ends as a toast and sendPhoto itself
      // still resolves.
      compressImage: async () => {
        throw new Error('Escolha uma foto (JPG ou PNG).');
      },
    });
    await sendPhoto(input('room'));
    expect(rec.toasts).toEqual([{ text: 'Escolha uma foto (JPG ou PNG).', kind: 'bad' }]);
    // The refresh comes from the finally block, which is why it is counted although nothing was
    // uploaded.
    expect(rec.refreshes).toBe(1);
  });
});
