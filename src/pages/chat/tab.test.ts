// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { injected, installKit, parse, type Recorded } from '../rooms/testkit';
import { chatPage, friendAdd, personRow, preview, threadRow } from './tab';

/**
 * Rebuilt before each test, so the recorded calls, toasts and refresh counts start empty and can
 * be compared exactly.
 */
let kit: Recorded;
/**
 * Name of the call that should throw. The stub reads it on every call, so a test can set it after
 * the kit is installed.
 */
let fail: string | null;
beforeEach(() => {
  fail = null;
  kit = installKit({
    me: { id: 'me-1', unread: { privado: 2, sala: 0, friends: 1 } },
    rpc: (name, args) => {
      if (name === fail) throw new Error('Falhou.');
      if (name === 'my_friends') return { friends: [], incoming: [], outgoing: [], suggestions: [] };
      if (name === 'friend_request') return { status: args.p_user === 'mutual' ? 'amigos' : 'enviado' };
      return [];
    },
  });
  // The shell state is shared by all tests here; without this reset the tab or query left by one
  // case would change which calls the next one makes.
  ZV.state.chatTab = 'conversas';
  ZV.state.chatQ = '';
});

/**
 * Turns each recorded call into one string: name, kind if there is one, and the query in JSON
 * quotes so that blanks around it stay visible in a failure.
 */
const called = () =>
  kit.calls.map(
    (c) =>
      `${c.name}${c.args.p_kind ? `:${c.args.p_kind}` : ''}${'p_q' in c.args ? `:${JSON.stringify(c.args.p_q)}` : ''}`,
  );

describe('calls per sub-tab', () => {
  // Blanks are left out when the length is checked but kept in what is sent: " a " counts as one
  // character and searches nothing, while " ab " counts as two and goes out with its blanks.
  it.each([
    ['conversas', 'a', ['my_threads:privado']],
    ['conversas', ' a ', ['my_threads:privado']],
    ['conversas', ' ab ', ['my_threads:privado', 'search_players:" ab "']],
    ['amigos', 'ab', ['my_friends', 'search_players:"ab"']],
    ['amigos', 'a', ['my_friends']],
    ['salas', 'abc', ['my_threads:sala']],
  ])('%s with %j', async (tab, q, want) => {
    ZV.state.chatTab = tab;
    ZV.state.chatQ = q;
    const root = parse((await chatPage()).html);
    expect(called()).toEqual(want);
    expect(!!root.querySelector('#c-search')).toBe(tab !== 'salas');
  });

  // The counts come from the signed-in player's unread figures and not from the open list, so 2, 0
  // and 1 show as "2", nothing and "1" even though only the room threads were fetched.
  it('shows all three badges whichever sub-tab is open, none for zero', async () => {
    ZV.state.chatTab = 'salas';
    const badges = [...parse((await chatPage()).html).querySelectorAll('.seg button')].map(
      (b) => b.querySelector('.dot-count')?.textContent ?? '',
    );
    expect(badges).toEqual(['2', '', '1']);
  });

  it('a failed search while typing shows no results and keeps the tab', async () => {
    fail = 'search_players';
    ZV.state.chatQ = 'kira';
    const root = parse((await chatPage()).html);
    expect(root.querySelector('#c-search')).not.toBeNull();
    expect(root.querySelector('.p-row')).toBeNull();
  });
});

describe('rows', () => {
  // A voice message is named as such whatever its body, while the photo label gives way to a
  // caption.
  it.each([
    [{ mine: true, audio: true, body: '' }, 'Você: 🎤 Mensagem de voz'],
    [{ mine: false, image: true, body: '' }, '📷 Foto'],
    [{ mine: false, image: true, body: 'olha isso' }, 'olha isso'],
    [{ mine: true, body: 'bora' }, 'Você: bora'],
    [null, ''],
  ])('preview of %j is %j', (last, text) => {
    expect(preview(last as any)).toBe(text);
  });

  it('a room thread gets its tag, the unread badge shows only above 0, hostile nicks stay text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const room = parse(threadRow({ id: 't', other: { nick: evil }, room: 12, unread: 3, last: null }));
    expect(room.querySelector('.tag')?.textContent).toBe('Sala #12');
    expect(room.querySelector('.dot-count')?.textContent).toBe('3');
    expect(injected(room)).toEqual([]);
    expect(parse(threadRow({ id: 't', other: {}, unread: 0 })).querySelector('.dot-count, .tag')).toBeNull();
  });

  // The row's control is read by its action if it is a button and by its text if it is a chip;
  // null means that friends get neither.
  it.each([
    ['amigos', null],
    ['enviado', 'Pedido enviado'],
    ['recebido', 'friendAccept'],
    ['nenhum', 'friendAdd'],
  ])('a search row for %s', (friend, want) => {
    const root = parse(personRow({ id: 'p', nick: 'Kira', code: 12, friend }));
    const ctl = root.querySelector('.chip, [data-act="friendAccept"], [data-act="friendAdd"]');
    expect(ctl ? ctl.getAttribute('data-act') || ctl.textContent : null).toBe(want);
    expect(root.querySelector('[data-act="dm"]')).not.toBeNull();
  });
});

describe('friendship actions', () => {
  // The stub answers "amigos" only for the id "mutual", so the two rows cover both success
  // messages.
  it.each([
    ['mutual', 'Agora vocês são amigos.'],
    ['other', 'Pedido de amizade enviado.'],
  ])('a request to %s says %s and re-renders', async (id, text) => {
    const el = document.createElement('button');
    el.dataset.id = id;
    await friendAdd(el);
    expect(kit.toasts).toEqual([{ text, kind: 'good' }]);
    expect(kit.refreshes).toBe(1);
  });

  it('a refusal shows the server’s message and re-renders nothing', async () => {
    fail = 'friend_request';
    const el = document.createElement('button');
    el.dataset.id = 'x';
    await friendAdd(el);
    expect([kit.toasts, kit.refreshes]).toEqual([[{ text: 'Falhou.', kind: 'bad' }], 0]);
  });
});
