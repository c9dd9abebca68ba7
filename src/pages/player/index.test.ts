// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { injected, installKit, parse, type Recorded } from '../rooms/testkit';
import {
  codeChip,
  friendButton,
  medalTone,
  playerPage,
  profile,
  reais,
  report,
  reportForm,
  stageLook,
  statValue,
} from './index';

let kit: Recorded;
let card: Record<string, any>;
let fail = false;
let routed: string[];
// The card is rebuilt before each test, so a test can change it freely. The `rpc` function reads
// `card` and `fail` when it is called, which is why changing them inside a test still takes
// effect.
beforeEach(() => {
  fail = false;
  card = { id: 'p1', nick: 'Kira', level: 7, code: 33, friend: 'nenhum', stats: {}, recent: [] };
  kit = installKit({
    me: { id: 'me-1' },
    rpc: (name) => {
      if (name === 'get_profile') return card;
      // The profile is answered before this check, so `fail` makes the report call throw and
      // leaves the page load working.
      if (fail) throw new Error('Você já denunciou esse jogador.');
      return { ok: true };
    },
  });
  routed = [];
  ZV.app.push = (async (page: string, p: any) => routed.push(`push ${page} ${p.id}`)) as any;
  ZV.app.go = (async (tab: string) => routed.push(`go ${tab}`)) as any;
});

const btn = (data: Record<string, string>) => {
  const el = document.createElement('button');
  Object.assign(el.dataset, data);
  return el;
};

describe('profile', () => {
  it.each([
    [{}, []],
    [{ id: 'me-1' }, ['go perfil']],
    [{ id: 'p2' }, ['push player p2']],
  ])('%j', (data, want) => {
    // No id, the viewer's own id and another player's id take the three ways out of `profile`.
    profile(btn(data));
    expect(routed).toEqual(want);
    // Sheets are closed just when there is somewhere to go; a button without an id leaves them
    // open.
    expect(kit.closedAll).toBe(want.length ? 1 : 0);
  });
});

describe('stage look', () => {
  it.each([
    [
      'a look banner wins over the older one',
      { look: { banner: { art: 'x' } }, banner_data: { bg: 'y' } },
      { banner: { art: 'x' } },
    ],
    ['a cover adds nothing', { look: { capa: { art: 'c' } }, banner_bg: '#000' }, { capa: { art: 'c' } }],
    ['older banner data', { look: {}, banner_data: { art: 'd' } }, { banner: { data: { art: 'd' } } }],
    ['only a background colour', { look: {}, banner_bg: 'g1' }, { banner: { data: { bg: 'g1' } } }],
    ['no look at all', {}, {}],
    ['the page background stays off the stage', { look: { fundo: { art: 'f' } } }, {}],
  ])('%s', (_c, c, want) => {
    // Comparing the whole look also proves what is absent: with a cover, `banner_bg` must not add
    // a banner, and `fundo` has to be gone.
    expect(stageLook(c as any)).toEqual(want);
  });

  // Guards the copy made in `stageLook`: if that deleted `fundo` from the card's own look, the
  // claim made on mount and `czLook` would both lose the background.
  it('the identity layer still receives the background, and czLook is set', async () => {
    card.look = { fundo: { art: 'f' } };
    let claimed: unknown[] = [];
    ZV.idLayer = { claim: (...a: unknown[]) => (claimed = a) };
    const res = await playerPage({ id: 'p1' });
    res.onMount?.(document.createElement('div'));
    expect(claimed).toEqual([{ fundo: { art: 'f' } }, 'p1']);
    expect(ZV.state.czLook).toEqual({ fundo: { art: 'f' } });
    delete ZV.idLayer;
  });
});

describe('formatting', () => {
  it.each([
    [1, true],
    [10, true],
    [11, false],
  ])('code %s crown %s', (code, crown) => {
    const root = parse(codeChip(code));
    expect(!!root.querySelector('[data-i="crown"], svg')).toBe(crown);
    // The crown chip carries extra words, so the exact text is checked for the plain chip alone.
    if (!crown) expect(root.textContent).toBe(`#${code}`);
  });

  it.each([
    [1050, 11],
    [1049, 10],
    [null, null],
  ])('earnings %s read %s', (cents, want) => {
    // 1050 cents are 10.5 reais and go up to 11, 1049 stay at 10, and null stays null instead of
    // turning into 0.
    expect(reais(cents)).toBe(want);
    expect(statValue({ earnings_cents: cents }, 'earnings')).toBe(want);
  });

  it.each([
    [1, 'gold'],
    [2, 'silver'],
    [3, 'bronze'],
    [4, 'slate'],
    [null, 'slate'],
  ])('placement %s medal %s', (p, tone) => {
    expect(medalTone(p)).toBe(tone);
  });

  it.each([
    ['amigos', 'friendRemove', 'Amigos'],
    ['enviado', null, 'Pedido enviado'],
    ['recebido', 'friendAccept', 'Aceitar amizade'],
    ['nenhum', 'friendAdd', 'Adicionar amigo'],
  ])('friendship %s', (friend, act, text) => {
    const b = parse(friendButton({ id: 'p', friend })).querySelector('button') as HTMLButtonElement;
    // A request already sent leaves nothing to press, so that button has no action name and is
    // disabled.
    expect([b.getAttribute('data-act'), b.textContent, b.disabled]).toEqual([act, text, friend === 'enviado']);
  });

  it('hostile texts and an organisation colour that is not a colour stay out of the markup', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    Object.assign(card, {
      nick: evil,
      bio: evil,
      ff_nick: '"><script>x</script>',
      org_badge: { color: 'red;background:url(javascript:alert(1))', tag: evil, cargo: evil },
      stats: { kills: 3, first_bloods: null },
      recent: [{ room_id: 'r', placement: 1, title: evil, code: 5, finished_at: '2026-12-01T10:00:00', kills: 1 }],
    });
    const root = parse((await playerPage({ id: 'p1' })).html);
    expect(injected(root)).toEqual([]);
    // The colour string starts with a real colour name and then adds a second declaration. It is
    // refused whole, so no style attribute is written.
    expect(root.querySelector('.org-badge')?.getAttribute('style')).toBeNull();
    expect(root.querySelector('.pp-kills')?.textContent).toBe('1 abate');
    // The cells follow the order of `STATS`: 3 kills first, then seven dashes, because a null
    // `first_bloods` and a key that is missing read the same.
    expect([...root.querySelectorAll('.pp-stat')].map((s) => s.querySelector('.num')?.textContent)).toEqual([
      '3',
      '–',
      '–',
      '–',
      '–',
      '–',
      '–',
      '–',
    ]);
  });
});

describe('report', () => {
  it('sends the preselected reason with an empty detail and no room, then closes every sheet', async () => {
    report(btn({ id: 'p1' }));
    // The form is built from the sheet's markup alone, so the ids that the submit needs have to be
    // in that markup.
    const form = parse(kit.sheets[0].body).querySelector('form') as HTMLFormElement;
    await reportForm(form);
    expect(kit.calls.at(-1)).toEqual({
      name: 'report_player',
      args: { p_user: 'p1', p_room: null, p_reason: 'Uso de hack', p_detail: '' },
    });
    expect(kit.toasts).toEqual([{ text: 'Denúncia enviada para a moderação.', kind: 'good' }]);
    expect(kit.closedAll).toBe(1);
  });

  it('a refusal keeps the sheet open with what was typed', async () => {
    fail = true;
    report(btn({ id: 'p1', room: 'r9' }));
    const form = parse(kit.sheets[0].body).querySelector('form') as HTMLFormElement;
    (form.querySelector('input[value="Outro"]') as HTMLInputElement).checked = true;
    (form.querySelector('textarea') as HTMLTextAreaElement).value = 'xingou';
    await reportForm(form);
    expect(kit.calls.at(-1)?.args).toEqual({ p_user: 'p1', p_room: 'r9', p_reason: 'Outro', p_detail: 'xingou' });
    // The refused call shows a bad toast and does not reach `closeAll`, so the count stays 0 and
    // the typed text is kept.
    expect([kit.closedAll, kit.toasts[0].kind]).toEqual([0, 'bad']);
  });
});
