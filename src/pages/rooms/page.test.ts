// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../../shell/zv';
import { roomHtml, roomPage } from './page';
import { chatUrl, HOSTILE, injected, installKit, parse } from './testkit';
import type { Room, RoomMessage, RoomPlayer } from './types';

/**
 * An open, paid room with two of ten places taken, so each test names only the fields it is about;
 * the spread comes last so that they win. The vault and the commitment are both 0, which counts as
 * covered.
 */
const base = (o: Partial<Room> = {}): Room => ({
  id: 'r1',
  code: 55,
  title: 'Sala',
  status: 'aberta',
  official: false,
  team_size: 1,
  entry_cents: 500,
  prize_cents: 10000,
  players: 2,
  max_players: 10,
  starts_at: Date.now() + 60_000,
  creator: { id: 'c1', nick: 'Org' },
  player_list: [],
  mechanics: [],
  prizes: [],
  waitlist_list: [],
  gifts: [],
  vault_cents: 0,
  commitment_cents: 0,
  ...o,
});

/**
 * Renders the whole page and parses it, so the tests read elements and not strings. The viewer is
 * passed in, so ZV.api.me is not consulted, and 'me-1' differs from the creator 'c1'.
 */
const page = (o: Partial<Room> = {}, chat: RoomMessage[] = [], me: Record<string, any> = { id: 'me-1' }) =>
  parse(roomHtml(base(o), chat, me));

const bar = (el: HTMLElement) => el.querySelector('.reg-bar');
/**
 * Reduces each button to "action:text" in document order, so one comparison checks what a button
 * does, what it says and where it stands. A missing element gives an empty list.
 */
const acts = (el: HTMLElement | null) =>
  Array.from(el?.querySelectorAll('[data-act]') ?? []).map((b) => `${b.getAttribute('data-act')}:${b.textContent}`);

// ZV is shared by the tests and some of them set ZV.champ. Without this reset, a later room with
// champ_info would take the championship branch.
beforeEach(() => {
  installKit();
  ZV.champ = undefined;
});

describe('registration bar', () => {
  // Several rows meet more than one condition, so they also fix the order of the checks in regBar:
  // a registered player of a restricted room is told of their place, not that the room is for
  // event lines. Ten players equal max_players, which makes the room full.
  it.each([
    ['registered in a restricted room', { joined: true, restricted: true }, 'Vaga garantida', []],
    ['registered', { joined: true }, 'Vaga garantida', ['leaveRoom:Sair']],
    ['waiting', { in_waitlist: true, waitlist_pos: 2 }, '2º da fila', ['leaveRoom:Sair da fila']],
    [
      'the creator, room not full',
      { is_creator: true },
      'Você organiza · quer jogar também?',
      ['joinRoom:Inscrever-se'],
    ],
    [
      'the creator, room full',
      { is_creator: true, players: 10 },
      'Você organiza · quer jogar também?',
      ['joinRoom:Entrar na fila'],
    ],
    ['an outsider, room full', { players: 10 }, 'Sala lotada', ['joinRoom:Entrar na fila']],
    ['an outsider', {}, 'Inscrição', ['joinRoom:Inscrever-se']],
    [
      'a restricted event drop',
      { restricted: true, event: { id: 'e1', title: 'Liga' } },
      'Só as lines do evento',
      ['openEvent:Ver evento'],
    ],
  ])('%s', (_n, o, text, buttons) => {
    const b = bar(page(o as Partial<Room>));
    // The text is only part of the bar, which also holds a caption or an amount, but the buttons
    // are compared as a whole list, so an extra one fails the row.
    expect(b?.textContent).toContain(text);
    expect(acts(b as HTMLElement)).toEqual(buttons);
  });

  it.each(['em_andamento', 'finalizada', 'cancelada'])('is absent when the room is %s', (status) => {
    expect(bar(page({ status }))).toBeNull();
  });

  // Both champ_info and a cta function are needed for the championship branch. The bar is then
  // exactly what cta returns, so no element with the class reg-bar is left.
  it('gives the championship bar its place when the module is there', () => {
    ZV.champ = { cta: () => '<div class="champ-cta">CTA</div>', manage: () => '', body: () => '' };
    const el = page({ champ_info: { drops_planned: 3, teams: [] } });
    expect(bar(el)).toBeNull();
    expect(el.querySelector('.champ-cta')).not.toBeNull();
  });

  // With champ_info null the view does not count as a championship, so it is the separate test of
  // room.champ in regBar that keeps the join button away.
  it('offers no single-player entry in a championship whose own bar is not there', () => {
    expect(bar(page({ champ: true, champ_info: null }))).toBeNull();
  });
});

describe('game room', () => {
  // The first room costs nothing and the second keeps the 500 cents of the base room; that fee is
  // what brings the recording tip. The copy button carries the room ID alone, without the
  // password.
  it('shows what the server sent: a free room has no recording tip', () => {
    const el = page({
      status: 'em_andamento',
      entry_cents: 0,
      joined: true,
      secrets: { game_room_id: '9911', password: 'abc' },
    });
    expect(el.querySelector('.game-room')?.textContent).toContain('9911');
    expect(el.querySelector('.game-room')?.textContent).toContain('abc');
    expect(el.querySelector('[data-act="copy"]')?.getAttribute('data-v')).toBe('9911');
    expect(el.querySelector('.tip')).toBeNull();
    expect(
      page({ status: 'em_andamento', joined: true, secrets: { game_room_id: '1', password: '2' } }).querySelector(
        '.tip',
      ),
    ).not.toBeNull();
  });

  // The viewer is neither registered nor a manager. The two sentences come from different parts of
  // the page, the game room and the chat card, and both must hold.
  it('tells an outsider of a live room that only registered players see it, and locks the chat', () => {
    const el = page({ status: 'em_andamento' });
    expect(el.textContent).toContain('O ID e a senha aparecem só para os inscritos.');
    expect(el.textContent).toContain('Inscreva-se para falar no chat.');
    expect(el.querySelector('form[data-form="roomChat"]')).toBeNull();
  });

  // Being registered is not enough: with secrets null the game room part is empty, and no
  // placeholder card is drawn.
  it('never shows an ID or password the server did not send', () => {
    const el = page({ status: 'em_andamento', joined: true, secrets: null });
    expect(el.querySelector('.game-room')).toBeNull();
    expect(el.textContent).not.toContain('Sala liberada');
  });
});

describe('organiser panel', () => {
  // The overrides come after can_manage, so a row could turn it off. The panel takes the creator
  // from is_creator in the room and not from the viewer's id, so the rows set that flag
  // themselves.
  const panel = (o: Partial<Room>, me: Record<string, any> = { id: 'c1' }) =>
    page({ can_manage: true, ...o }, [], me).querySelector('.org-panel') as HTMLElement | null;

  it('counts an official room as covered and a room with no players as two', () => {
    // An official room skips the comparison of vault and commitment, so 0 against 99999 cents
    // still raises no warning.
    expect(panel({ official: true, vault_cents: 0, commitment_cents: 99999 })?.textContent).not.toContain(
      'ainda não cobre',
    );
    // Zero players are raised to two in the sentence, and 5000 cents read as R$ 50,00. Since 0 is
    // less than 5000, the vault is short and the note about starting appears.
    const p = panel({ players: 0, vault_cents: 0, commitment_cents: 5000 });
    expect(p?.textContent).toContain('A sala promete até R$ 50,00 com 2 jogadores');
    expect(p?.textContent).toContain('A sala só começa quando cobrir');
    expect(p?.querySelector('.vault')?.classList.contains('short')).toBe(true);
  });

  // Each row gives the room's fields, the viewer, a button label and whether that button must be
  // there. Staff begin at role_level 2; a viewer without the field counts as 0.
  it.each([
    [
      'an event drop has no "Editar"',
      { event: { id: 'e', title: 'E' }, is_creator: true },
      { role_level: 0 },
      'Editar',
      false,
    ],
    ['staff see the background only in official rooms', { official: true }, { role_level: 2 }, 'Fundo do cartão', true],
    ['staff do not see it in other rooms', {}, { role_level: 2 }, 'Fundo do cartão', false],
    ['the creator sees it in their room', { is_creator: true }, { role_level: 0 }, 'Fundo do cartão', true],
    [
      'a drawn king hides the king draw',
      { mechanics: [{ type: 'rei', cents: 100 }], king: { id: 'k', nick: 'K' } },
      {},
      'Sortear Player Rei',
      false,
    ],
    ['an undrawn king offers it', { mechanics: [{ type: 'rei', cents: 100 }] }, {}, 'Sortear Player Rei', true],
    ['a live room offers results', { status: 'em_andamento' }, {}, 'Lançar resultado', true],
  ])('%s', (_n, o, me, label, shown) => {
    // The colon anchors the match at the start of the label, so the whole label must fit while the
    // action's name is left open.
    expect(acts(panel(o as Partial<Room>, me)).some((a) => a.endsWith(`:${label}`))).toBe(shown);
  });

  // The results button needs a live room that is not a championship, so here the panel still
  // appears but without it. The players card comes back once the championship is finished.
  it('a live championship has no results entry and no players card', () => {
    ZV.champ = { cta: () => '', manage: () => '', body: () => '' };
    const el = page({ status: 'em_andamento', can_manage: true, champ_info: { drops_planned: 2, teams: [] } });
    expect(acts(el.querySelector('.org-panel'))).not.toContainEqual(expect.stringContaining('Lançar resultado'));
    expect(el.querySelector('.players-card')).toBeNull();
    expect(page({ status: 'finalizada', champ_info: { teams: [] } }).querySelector('.players-card')).not.toBeNull();
  });

  // The two conditions are tested apart: the first room can be managed but is over, the second is
  // open but the viewer may not manage it.
  it('is absent for finished rooms and for viewers who cannot manage', () => {
    expect(panel({ status: 'finalizada' })).toBeNull();
    expect(page({}).querySelector('.org-panel')).toBeNull();
  });
});

describe('players card', () => {
  const p = (o: Partial<RoomPlayer>): RoomPlayer => ({ id: 'p', nick: 'P', ff_nick: 'ff', kills: 0, ...o });
  // Both lines belong to player a, and 300 + 700 gives the 1000 cents that the test below sets as
  // earned_cents. Player b has no line at all.
  const results = {
    payout_cents: 100,
    lines: [
      { user_id: 'a', kind: 'mvp', note: 'Líder', cents: 300 },
      { user_id: 'a', kind: 'colocacao', note: '1º', cents: 700 },
    ],
  };

  // Player a finished fourth and gets the slate medal and one chip for each of the two result
  // lines. Player b has no placement and no earnings, so the medal shows a dash and only the XP is
  // printed.
  it('medals by placement and shows what each player earned', () => {
    const el = page({
      status: 'finalizada',
      results,
      player_list: [
        p({ id: 'a', placement: 4, kills: 1, earned_cents: 1000, xp_earned: 30 }),
        p({ id: 'b', placement: null, xp_earned: 5 }),
      ],
    });
    const rows = el.querySelectorAll('.pr-item');
    expect(rows[0].querySelector('.medal')?.textContent).toBe('4º');
    expect(rows[0].querySelector('.medal')?.classList.contains('slate')).toBe(true);
    expect(rows[0].textContent).toContain('1 abate');
    // The amount and the XP are separate pieces, and textContent joins them with no space between.
    expect(rows[0].querySelector('.p-right')?.textContent).toBe('+R$ 10,00+30 XP');
    expect(rows[0].querySelectorAll('.payout-chips .mech-chip')).toHaveLength(2);
    expect(rows[1].querySelector('.medal')?.textContent).toBe('–');
    expect(rows[1].querySelector('.p-right')?.textContent).toBe('+5 XP');
  });

  it('marks an unverified ID before results, and says when nobody entered', () => {
    const el = page({ player_list: [p({ ff_verified: false })] });
    const tag = el.querySelector('.p-right [title="ID não verificado"]');
    // the tag is its own tap inside the row, and its words are read with the row
    expect(tag?.getAttribute('data-act')).toBe('idWait');
    expect(tag?.textContent).toBe('ID não verificado');
    // The base room's player list is empty, which is the case for the second half of the test.
    expect(page({}).textContent).toContain('Nenhum inscrito ainda.');
  });
});

describe('chat card', () => {
  // The default sender is not the viewer 'me-1', so a message is the viewer's own only when a test
  // says so.
  const msg = (o: Partial<RoomMessage>): RoomMessage => ({
    sender: { id: 'x', nick: 'X' },
    body: 'oi',
    created_at: Date.now(),
    ...o,
  });

  // The side follows from the sender's id matching the viewer's. The photo message has an empty
  // body, so no paragraph may be drawn, and its data-v must hold the address that the viewImage
  // action reads.
  it('draws own messages on the own side and photo-only messages without an empty paragraph', () => {
    const el = page({ joined: true }, [
      msg({ sender: { id: 'me-1', nick: 'Eu' } }),
      msg({ body: '', image_url: chatUrl('f') }),
    ]);
    const [mine, photo] = Array.from(el.querySelectorAll('.msg'));
    expect(mine.classList.contains('me')).toBe(true);
    expect(photo.querySelector('p')).toBeNull();
    expect(photo.querySelector('[data-act="viewImage"]')?.getAttribute('data-v')).toBe(chatUrl('f'));
    expect(photo.querySelector('img')?.getAttribute('alt')).toBe('Foto enviada');
  });

  // A well-formed https address is not enough for a chat photo: this one is dropped and no img
  // element is drawn for it.
  it('shows no photo from another site', () => {
    const el = page({ joined: true }, [msg({ body: '', image_url: 'https://evil.example/t.gif' })]);
    expect(el.querySelector('.msg img')).toBeNull();
  });

  // The message only says that its sender is a host; the wording depends on whether the room is
  // official.
  it('tags the host by kind of room', () => {
    expect(page({}, [msg({ is_host: true })]).querySelector('.msg .tag')?.textContent).toBe('Organizador');
    expect(page({ official: true }, [msg({ is_host: true })]).querySelector('.msg .tag')?.textContent).toBe(
      'Organização',
    );
  });

  // Writing needs a room that is open or live and a viewer who is registered or manages it. When
  // the room is over, that reason wins: an outsider to a cancelled room is not invited to
  // register.
  it.each([
    ['registered, open', { joined: true }, true, ''],
    ['manager, live', { can_manage: true, status: 'em_andamento' }, true, ''],
    ['registered, finished', { joined: true, status: 'finalizada' }, false, 'Sala encerrada.'],
    ['outsider, cancelled', { status: 'cancelada' }, false, 'Sala encerrada.'],
    ['outsider, open', {}, false, 'Inscreva-se para falar no chat.'],
  ])('%s: composer %s', (_n, o, composer, line) => {
    const el = page(o as Partial<Room>);
    const form = el.querySelector('form[data-form="roomChat"]');
    expect(!!form).toBe(composer);
    // The last column matters only for rows without a composer, so the others leave it empty.
    if (composer) {
      expect(form?.querySelector('#rc-input')?.getAttribute('maxlength')).toBe('1000');
      expect(form?.querySelector('input[type="file"]')?.getAttribute('data-send')).toBe('room');
    } else expect(el.querySelector('.chat-card .locked')?.textContent).toBe(line);
  });

  it('says so when there are no messages', () => {
    expect(page({}).querySelector('#r-chat')?.textContent).toBe('Nenhuma mensagem ainda.');
  });
});

describe('other cards', () => {
  // Twelve places go in and ten come out, after the cell for kills, which makes eleven labels. The
  // first place reads Booyah instead of 1º, and places 11 and 12 are dropped.
  it('event points show at most ten places, the first as Booyah', () => {
    const el = page({
      event: { id: 'e', title: 'E' },
      points: { kill: 1, place: [12, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0] },
    });
    const labels = Array.from(el.querySelectorAll('.pt-cell small')).map((s) => s.textContent);
    expect(labels).toEqual(['por abate', 'Booyah', '2º', '3º', '4º', '5º', '6º', '7º', '8º', '9º', '10º']);
  });

  // A goal that is missing reads as five kills, the same as a goal of 5; a goal of 1 takes the
  // singular.
  it.each([
    [1, '1 abate'],
    [5, '5 abates'],
    [undefined, '5 abates'],
  ])('a kill goal of %s reads %s', (goal, words) => {
    const el = page({ mechanics: [{ type: 'meta_abates', cents: 100, n: goal } as any] });
    // The lookahead is needed for the singular, since "1 abate" would otherwise also match "1
    // abates". The separator in front keeps the 1 from matching the end of a longer number such as
    // 11.
    expect(el.querySelector('.mech-list li')?.textContent).toMatch(new RegExp(` · ${words}(?!s)`));
  });

  it('the money card follows the room kind', () => {
    // The sentence must quote the pot of 5000 cents, R$ 50,00, and not the 9000 of players_cents,
    // so the two are set apart on purpose.
    const split = { pot_cents: 5000, players_cents: 9000, creator_cents: 0, platform_cents: 0, players_n: 10 };
    expect(page({ split_full: split }).querySelector('.money-card')?.textContent).toContain(
      'Os jogadores podem receber até R$ 50,00.',
    );
    expect(page({ entry_cents: 0, official: true }).querySelector('.money-card')?.textContent).toContain(
      'Prêmio garantido',
    );
    // A free room that is not official has no money card at all.
    expect(page({ entry_cents: 0 }).querySelector('.money-card')).toBeNull();
  });

  // A team of two gets the wording for a pair. Without prizes the list still says something, and a
  // room that belongs to an event explains that prizes are paid at the event's end.
  it('prize labels follow team size and say when there is no prize', () => {
    expect(
      page({ prizes: [{ place: 1, cents: 100 }], team_size: 2 }).querySelector('.prize-list li')?.textContent,
    ).toContain('Dividido na dupla');
    expect(page({}).querySelector('.prize-list')?.textContent).toBe('Sem prêmio por colocação.');
    expect(page({ event: { id: 'e', title: 'E' } }).querySelector('.prize-list')?.textContent).toBe(
      'Prêmios pagos no fim do evento, pela classificação.',
    );
  });

  // The room is cancelled because hero prints cancel_reason only in that status, and it is not
  // official so that the creator's id and nick are drawn too. Hostile ids matter as well, since
  // they end up in attributes.
  it('escapes hostile texts everywhere on the page', () => {
    const el = page(
      {
        title: HOSTILE,
        rules: HOSTILE,
        theme: HOSTILE,
        prize_text: HOSTILE,
        cancel_reason: HOSTILE,
        status: 'cancelada',
        event: { id: HOSTILE, title: HOSTILE },
        creator: { id: HOSTILE, nick: HOSTILE },
        creator_plays: true,
        player_list: [{ id: HOSTILE, nick: HOSTILE, ff_nick: HOSTILE, ff_id: HOSTILE, line: { name: HOSTILE } }],
        king: { id: 'k', nick: HOSTILE },
        gifts: [{ id: HOSTILE, code: HOSTILE, note: HOSTILE, from: { nick: HOSTILE } }],
      },
      [{ sender: { id: 'x', nick: HOSTILE }, body: HOSTILE, image_url: HOSTILE }],
    );
    expect(injected(el)).toEqual([]);
  });
});

describe('page result', () => {
  // The two calls are listed in the order they are started, although they run together. Building
  // the page opens no channel: that happens when sub is called, and the function it returns closes
  // it again.
  it('fetches the room and chat together and listens on the room channel', async () => {
    const rec = installKit({ rpc: (n) => (n === 'get_room' ? base() : []) });
    const res = await roomPage({ id: 'r1' });
    expect(rec.calls.map((c) => [c.name, c.args])).toEqual([
      ['get_room', { p_id: 'r1' }],
      ['room_chat', { p_room: 'r1', p_after: 0 }],
    ]);
    expect(res.subKey).toBe('room:r1');
    const close = res.sub?.();
    expect(typeof close).toBe('function');
    close?.();
    expect(rec.calls.at(-1)?.name).toBe('unlisten');
  });

  it('reads the room again once for a burst of reports, and not at all when a render already read it', async () => {
    // The clock is faked before the reader is created, so the test can step through its delay. The
    // finally block restores the real clock even when an expectation fails.
    vi.useFakeTimers();
    try {
      let cb: ((k: string) => void) | undefined;
      const rec = installKit({ rpc: (n) => (n === 'get_room' ? base({ players: 2 }) : []) });
      // Replacing listenRoom captures the callback, so the test can send the channel's reports
      // itself.
      ZV.api.listenRoom = ((_id: string, f: (k: string) => void) => {
        cb = f;
        return {};
      }) as never;
      const res = await roomPage({ id: 'r1' });
      const close = res.sub?.();
      cb?.('chat');
      cb?.('players');
      cb?.('room');
      // 250 ms and the share of a two-player room's window (80 ms)
      await vi.advanceTimersByTimeAsync(330);
      // Three reports of different kinds fell within one delay and led to a single refresh.
      expect(rec.refreshes).toBe(1);
      expect(rec.soon).toBe(0);
      // a redraw of the page (the player's own action) that begins after the report reads it for the page
      cb?.('chat');
      // The reader registered by sub is still there, so this call tells it that a read has begun.
      // The pending report is then settled, and the count stays at 1 even after a full second.
      await roomPage({ id: 'r1' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(rec.refreshes).toBe(1);
      close?.();
      // A report that arrives after closing must do nothing, because the reader has been stopped.
      cb?.('chat');
      await vi.advanceTimersByTimeAsync(1000);
      expect(rec.refreshes).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails when the room cannot be read', async () => {
    installKit({
      rpc: (n) => {
        // This is the call's own error. It must pass through roomPage, whose finally block cleans
        // up without catching it.
        if (n === 'get_room') throw new Error('Sala não encontrada.');
        return [];
      },
    });
    await expect(roomPage({ id: 'x' })).rejects.toThrow('Sala não encontrada.');
  });
});
