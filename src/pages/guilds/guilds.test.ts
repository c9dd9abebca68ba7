// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { HOSTILE, injected, installKit, parse } from '../rooms/testkit';
import { type Guild, gTag, guildColor, guildMarkup, guildsMarkup } from './index';
import { linesCard, reqText, reqValue, shareUrl, spliceLines, spliceTabs } from './lines';
import { fillAlloc, payList, totalBox } from './manage';

beforeEach(() => {
  // The viewer starts with no guild because guildMarkup offers the join button only then; with a
  // guild id in me, the stranger cases would get the 'outra guilda' note instead.
  installKit({ me: { id: 'me-1', guild: null } });
});

/**
 * The defaults describe a plain member who can see a vault of 500 centavos. Overrides are spread
 * last and shallowly, so passing members or log replaces the whole list.
 */
const guild = (o: Partial<Guild> = {}): Guild => ({
  id: 'g1',
  name: 'Brabos',
  tag: 'FBR',
  color: '#7c3aed',
  recruiting: true,
  cut_pct: 10,
  min_level: 1,
  my_role: 'membro',
  vault_cents: 500,
  members: [{ id: 'a', nick: 'Ana', guild_role: 'lider', month: { kills: 2, rooms: 1 }, contributed_cents: 100 }],
  log: [],
  ...o,
});

describe('the anchors the lines module splices into', () => {
  it.each([
    ['with the vault card', guild()],
    ['without the vault card', guild({ my_role: null, vault_cents: null })],
  ])('the guild page has one members card heading and the Lines card lands right before it, %s', (_, g) => {
    const html = guildMarkup(g);
    // Only the card heading may match: the hero tile also says 'Membros', but inside a small
    // element, so it does not count.
    expect(html.match(/Membros<\/h3>/g)).toHaveLength(1);
    const spliced = spliceLines(html, linesCard([], true));
    const root = parse(spliced);
    const cards = Array.from(root.querySelectorAll('section.card'));
    const lines = cards.findIndex((c) => c.classList.contains('ln-card'));
    expect(cards[lines + 1].querySelector('h3')?.textContent).toBe('Membros');
    // The class has to be exactly 'card'; the vault and log sections add a second class, which
    // keeps them from being taken for the members card.
    expect(cards[lines + 1].className).toBe('card');
  });

  it('the guilds tab has its page head first, and the tabs go right after it', () => {
    const html = guildsMarkup([], {});
    const spliced = spliceTabs(html, '<div id="tabs"></div>');
    // indexOf gives -1 when the text is absent, so this proves that the tabs touch the closing
    // header tag with nothing in between. Markup without a header must come back unchanged, as the
    // next line checks.
    expect(spliced.indexOf('</header><div id="tabs">')).toBeGreaterThan(0);
    expect(spliceTabs('<section>no head</section>', 'x')).toBe('<section>no head</section>');
  });
});

describe('guild page by viewer', () => {
  it.each([
    [
      'a stranger of a recruiting guild',
      { my_role: null, vault_cents: null },
      ['Entrar na guilda'],
      ['Sair da guilda', 'Cofre'],
    ],
    [
      'a stranger of a closed guild',
      { my_role: null, vault_cents: null, recruiting: false },
      ['Recrutamento fechado'],
      ['Configurar'],
    ],
    ['a member', {}, ['Cofre da guilda', 'Sair da guilda', 'colocou'], ['Configurar', 'Pagar salários']],
    ['the leader', { my_role: 'lider' }, ['Configurar', 'Pagar salários do mês'], ['Entrar na guilda']],
  ] as const)('%s', (_, o, shows, hides) => {
    const html = parse(guildMarkup(guild(o as Partial<Guild>))).textContent ?? '';
    for (const s of shows) expect(html).toContain(s);
    // The match is case-sensitive, and the stranger case relies on it: 'Cofre' from the vault card
    // must be missing, while the 'Para o cofre' tile is still shown to strangers.
    for (const s of hides) expect(html).not.toContain(s);
  });

  // Zero differs from null here: a null vault drops the card altogether, while 0 keeps the card
  // and only disables the button.
  it('disables the salary button on an empty vault', () => {
    const root = parse(guildMarkup(guild({ my_role: 'lider', vault_cents: 0 })));
    expect(root.querySelector<HTMLButtonElement>('[data-act="guildPayout"]')?.disabled).toBe(true);
  });

  it('lets only a #rrggbb colour reach a style, and escapes hostile names and tags', () => {
    expect(guildColor('red;background:url(javascript:alert(1))')).toBe('#b8841f');
    expect(guildColor('#DC2626')).toBe('#dc2626');
    const root = parse(
      guildMarkup(guild({ name: HOSTILE, tag: HOSTILE, description: HOSTILE, color: '#fff;x:url(y)' })) +
        gTag({ tag: HOSTILE, color: 'javascript:alert(1)' }),
    );
    expect(injected(root)).toEqual([]);
    // The hero sets only --g while a tag sets --g and --g2, hence the optional second group. The
    // '#fff;x:url(y)' colour must have become the default for this pattern to hold.
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('.g-tag, .g-hero')))
      expect(el.getAttribute('style')).toMatch(/^(--g:#[0-9a-f]{6};?)(--g2:#[0-9a-f]{6})?$/);
  });
});

describe('salaries', () => {
  it.each([
    ['12,50', 1250],
    ['1.234,56', 123456],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['-5,00', 0],
  ])('reads %s as %i centavos and sends only positive amounts', (text, cents) => {
    // Dots group thousands and the comma marks the decimals, so '1.234,56' gives 123456. The
    // second field stays valid in each case to show that dropping a zero, unreadable or negative
    // amount leaves the other rows alone.
    expect(payList({ a: text, b: '1,00' })).toEqual([
      ...(cents > 0 ? [{ user_id: 'a', cents }] : []),
      { user_id: 'b', cents: 100 },
    ]);
  });

  it('shows what stays at the vault exactly, and the excess in red', () => {
    expect(parse(totalBox(1000, 1000)).textContent).toContain('Fica no cofre: R$ 0,00');
    // One centavo over the vault is the smallest excess, so any rounding to whole reais would show
    // up here.
    const over = parse(totalBox(1001, 1000));
    expect(over.textContent).toContain('Passa do cofre em R$ 0,01');
    expect(over.querySelector('.pay-total.over')).not.toBeNull();
  });

  it('fills the fields from the chosen plan', () => {
    const d = {
      id: 'g',
      mode: 'igual' as const,
      alloc: { a: '99' } as Record<string, string>,
      plan: { rows: [{ user: { id: 'a' }, equal_cents: 1250, by_performance_cents: 123456 }] },
    };
    fillAlloc(d);
    // The typed '99' must be gone: filling overwrites what was entered. This check comes before
    // the second fill because the spread below copies d shallowly, and both objects start with the
    // same alloc.
    expect(d.alloc).toEqual({ a: '12,50' });
    const p = { ...d, mode: 'desempenho' as const };
    fillAlloc(p);
    // Field text has no thousands dot, unlike the '1.234,56' that payList also accepts.
    expect(p.alloc).toEqual({ a: '1234,56' });
  });
});

describe('guild list', () => {
  it('offers the create button only without a guild, and shows the own guild first', () => {
    expect(parse(guildsMarkup([], {})).querySelector('[data-act="createGuild"]')).not.toBeNull();
    // A role code goes in and its label must come out: 'vice' is shown as 'Vice-líder' through
    // ROLE_LABEL.
    ZV.api.me = { ...ZV.api.me, guild: { id: 'g1', name: 'B', tag: 'B', color: '#16a34a', role: 'vice' } } as any;
    const root = parse(guildsMarkup([], {}));
    expect(root.querySelector('[data-act="createGuild"]')).toBeNull();
    expect(root.querySelector('.g-mine')?.textContent).toContain('Vice-líder');
  });
});

describe('line requirements and sharing', () => {
  // An average is kept as a whole number of tenths, so 2,5 becomes 25, with comma or dot; a level
  // is stored as typed. Empty or unreadable text gives 0, and so does an empty kind even with a
  // valid number.
  it.each([
    ['media', '2,5', 25],
    ['media', '2.5', 25],
    ['nivel', '10', 10],
    ['nivel', '', 0],
    ['abates', 'abc', 0],
    ['', '7', 0],
  ])('%s typed %s is stored as %i', (kind, text, want) => {
    expect(reqValue(kind, text)).toBe(want);
  });

  it('shows a stored average back with a comma, and 0 as empty', () => {
    expect([reqText('media', 25), reqText('nivel', 10), reqText('nivel', 0)]).toEqual(['2,5', '10', '']);
  });

  it('carries the message with name and code percent-encoded in the text key', () => {
    // The name is chosen to break a link built by plain joining: a raw & would end the text key
    // and a raw # would start the fragment, cutting the message before the code.
    const u = new URL(shareUrl('A&B #1', 'K7Q2MX'));
    expect(u.searchParams.get('text')).toBe(
      'Entra na minha line A&B #1 no Zorvane! Guildas → Tenho um código de line → K7Q2MX',
    );
    expect(u.search).not.toContain('&B');
  });
});

describe('joining', () => {
  it.each([
    [true, 10, 'A guilda guarda 10% de cada prêmio', ['join_guild']],
    [false, 10, 'A guilda guarda 10% de cada prêmio', []],
    [true, 0, 'não guarda parte dos seus prêmios', ['join_guild']],
  ])('says the cut before it commits (confirmed %s, cut %i)', async (answer, cut, text, calls) => {
    const rec = installKit({ me: { id: 'me-1', guild: null }, confirm: answer, rpc: () => ({ ok: true }) });
    const btn = parse(guildMarkup(guild({ my_role: null, cut_pct: cut }))).querySelector<HTMLElement>(
      '[data-act="joinGuild"]',
    )!;
    // The button comes from the real markup because joinGuild reads its id, cut and name from the
    // data attributes; a renamed attribute on either side fails here.
    await ZV.actions.joinGuild(btn, new Event('click'));
    expect(rec.confirms[0].title).toBe('Entrar na Brabos?');
    expect(rec.confirms[0].body).toContain(text);
    // Calls named 'me' are filtered out so that only the join itself is compared: one join_guild
    // after a yes, none after a no.
    expect(rec.calls.map((c: { name: string }) => c.name).filter((n: string) => n !== 'me')).toEqual(calls);
  });
});
