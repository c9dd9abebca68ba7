// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { cardBg, cssUrl, roomCard, splitBar, splitParts, statusChip, themeCard } from './cards';
import { avatarUrl, BASE, HOSTILE, injected, installKit, parse } from './testkit';
import type { RoomSummary } from './types';

// ZV.cos outlives a test, and cardBg draws banners as soon as ZV.cos.banner exists. Clearing it
// keeps the fake from the banner test out of the others.
beforeEach(() => {
  installKit();
  ZV.cos = undefined;
});

/**
 * An open room with 10 of 48 places taken, starting in an hour, with no viewer marks and no
 * background. Overrides are spread last, so each test names only the fields it is about.
 */
const room = (o: Partial<RoomSummary> = {}): RoomSummary => ({
  id: 'r1',
  code: 101,
  title: 'Sala da noite',
  status: 'aberta',
  mode: 'Battle Royale',
  map: 'Bermuda',
  team_size: 1,
  prize_cents: 5000,
  entry_cents: 200,
  players: 10,
  max_players: 48,
  starts_at: Date.now() + 3_600_000,
  creator: { id: 'c1', nick: 'Bia' },
  ...o,
});

/**
 * Compares what a reader would see, leaving tags and attributes out.
 */
const text = (html: string) => parse(html).textContent ?? '';

describe('status chip', () => {
  // The rows with 48 of 48 players pin the order of the checks in statusChip: a live or cancelled
  // status wins over a full room, and so does the event restriction. Only an open, unrestricted
  // room gets as far as the queue text.
  it.each([
    ['live and full', { status: 'em_andamento', players: 48 }, 'Ao vivo'],
    ['finished', { status: 'finalizada' }, 'Finalizada'],
    ['cancelled and full', { status: 'cancelada', players: 48 }, 'Cancelada'],
    ['open, restricted and full', { restricted: true, players: 48 }, 'Exclusiva do evento'],
    ['open and full', { players: 48 }, 'Lotada · fila'],
    ['open', {}, 'Inscrições abertas'],
  ])('%s shows %s', (_n, o, want) => {
    expect(text(statusChip(room(o as Partial<RoomSummary>)))).toBe(want);
  });
});

describe('room card', () => {
  it('names openRoom with the id and is focusable', () => {
    const el = parse(roomCard(room())).firstElementChild as HTMLElement;
    expect(el.tagName).toBe('ARTICLE');
    expect(el.getAttribute('data-act')).toBe('openRoom');
    expect(el.getAttribute('data-id')).toBe('r1');
    expect(el.getAttribute('tabindex')).toBe('0');
    // The whole class string is compared, so a plain room must carry no extra class such as
    // official, champ or has-bg.
    expect(el.className).toBe('room-card ripple');
  });

  it('puts hostile titles, nicks, themes, events and prize texts through as text only', () => {
    // The image address is a valid one of the storage on purpose. With a refused address there
    // would still be a tag to look at, but the background layer would be missing from the check.
    const hostile = room({
      id: HOSTILE,
      code: HOSTILE,
      title: HOSTILE,
      theme: HOSTILE,
      prize_text: HOSTILE,
      mode: HOSTILE,
      map: HOSTILE,
      tier: HOSTILE,
      event: { id: 'e', title: HOSTILE },
      creator: { id: 'c', nick: HOSTILE, color: HOSTILE, avatar_url: HOSTILE },
      mechanics: [{ type: HOSTILE, cents: 100 }],
      card_bg: { t: 'img', url: avatarUrl('x'), tag: HOSTILE, color: HOSTILE },
    });
    const el = parse(roomCard(hostile));
    expect(injected(el)).toEqual([]);
    // Equality shows the text arrives whole; stripping part of it would fail here as much as
    // letting it through as markup.
    expect(el.querySelector('.rc-title')?.textContent).toBe(HOSTILE);
    const card = el.firstElementChild as HTMLElement;
    expect(card.getAttribute('data-id')).toBe(HOSTILE);
    // The tier ends up in a class name, so a value that is not a key of TIERS must add no class at
    // all.
    expect(Array.from(card.classList).some((c) => c.startsWith('tier-'))).toBe(false);
    // The given colour is not usable, so cardTag falls back to its default.
    expect((el.querySelector('.cbg-tag') as HTMLElement).style.getPropertyValue('--oc')).toBe('#d4af5a');
  });

  // Zero money with a text prize shows the gift in place of the amount. Zero without a text still
  // shows R$ 0,00. With both, 1234 centavos read R$ 12,34 and the text stays as a chip.
  it.each([
    [{ prize_cents: 0, prize_text: 'Skin' }, '🎁', true],
    [{ prize_cents: 0, prize_text: '' }, 'R$ 0,00', false],
    [{ prize_cents: 1234, prize_text: 'Skin' }, 'R$ 12,34', true],
  ])('prize box of %j reads %s', (o, amount, chip) => {
    const el = parse(roomCard(room(o)));
    expect(el.querySelector('.rc-box.prize b')?.textContent).toBe(amount);
    expect(!!el.querySelector('.prize-extra-chip')).toBe(chip);
  });

  // The badge needs a multiplier above 1, so 1 itself gives no element, which the fallback below
  // turns into the empty string. Fractions are written with a comma.
  it.each([
    [1, ''],
    [1.5, 'XP x1,5'],
    [2, 'XP x2'],
  ])('xp multiplier %s reads %j', (xp, want) => {
    expect(parse(roomCard(room({ xp_mult: xp }))).querySelector('.xp2')?.textContent ?? '').toBe(want);
  });

  // Missing teams count as 0 and missing drops as 1, so the bare championship reads like the one
  // with a single drop. The last row guards the singular word.
  it.each([
    [{}, '0/12 equipes · 1 queda'],
    [{ champ_teams: 5, champ_drops: 6 }, '5/12 equipes · 6 quedas'],
    [{ champ_drops: 1 }, '0/12 equipes · 1 queda'],
  ])('championship foot of %j', (o, want) => {
    const el = parse(roomCard(room({ champ: true, ...o })));
    expect(el.querySelector('.rc-fill')?.textContent).toBe(want);
    expect(el.querySelector('.champ-shine')).not.toBeNull();
  });

  it('fills gold when full, counts down while open and dates the others', () => {
    // The factory's maximum is 48, so 48 players make the room exactly full, and both the count
    // and the meter turn gold.
    const full = parse(roomCard(room({ players: 48 })));
    expect(full.querySelector('.rc-fill')?.classList.contains('gold')).toBe(true);
    expect(full.querySelector('.meter')?.classList.contains('tone-gold')).toBe(true);
    // The start is given as an ISO string here and as a number in the factory. In either form
    // data-until must come out as plain milliseconds.
    const open = parse(roomCard(room({ starts_at: new Date(Date.now() + 90_000).toISOString() })));
    expect(Number(open.querySelector('[data-until]')?.getAttribute('data-until'))).toBeGreaterThan(Date.now());
    // The factory also sets starts_at, so this shows that the finish time is preferred. A room
    // that is not open must have no countdown attribute either.
    const done = parse(roomCard(room({ status: 'finalizada', finished_at: '2025-03-07T20:30:00' })));
    expect(done.querySelector('[data-until]')).toBeNull();
    expect(done.querySelector('.rc-time')?.textContent).toBe('07/03 20:30');
  });

  // Being joined hides the queue mark even when both flags are set, and an official room is not
  // shown as the viewer's own.
  it('marks the viewer: joined over queued, own rooms unless official', () => {
    const tags = (o: Partial<RoomSummary>) => text(roomCard(room(o)));
    expect(tags({ joined: true, in_waitlist: true })).toContain('Inscrito');
    expect(tags({ joined: true, in_waitlist: true })).not.toContain('Na fila');
    expect(tags({ in_waitlist: true })).toContain('Na fila');
    expect(tags({ is_creator: true })).toContain('Sua sala');
    expect(tags({ is_creator: true, official: true })).not.toContain('Sua sala');
  });
});

describe('card background', () => {
  it('draws our stored image under a veil, escaped for the style and the markup', () => {
    // The quote and the brackets may stand in an address but have a meaning inside a CSS url().
    const url = `${BASE}/storage/v1/object/public/avatars/o/a'b(c).jpg`;
    const el = parse(cardBg({ t: 'img', url }));
    const img = el.querySelector('.cbg-img') as HTMLElement;
    expect(el.querySelector('.cbg-veil')).not.toBeNull();
    // A quote or bracket followed by a semicolon would mean the value ended early and a new
    // declaration began. The last alternative demands that the address opens with a double quote.
    expect(img.getAttribute('style')).not.toMatch(/[()'"]\s*;|\)\s*;|url\([^"]/);
    expect(img.style.getPropertyValue('background-image')).toContain('avatars/o/a');
    // Traced: the double quote becomes %22, the brackets %28 and %29, the spaces %20. Colon and
    // semicolon stay, because inside the quotes they end nothing.
    expect(cssUrl(`x") ; color: red; ("`)).toBe(`url("x%22%29%20;%20color:%20red;%20%28%22")`);
  });

  // The first three rows hold no drawable data; the last three are images whose address is missing
  // or refused. All must give exactly the empty string, since roomCard sets has-bg by whether
  // cardBg returned anything.
  it.each([
    ['nothing', null],
    ['the stored org form', { t: 'org' }],
    ['a stored banner without data', { t: 'banner', id: 'b1' }],
    ['an image without address', { t: 'img' }],
    ['an image from another site', { t: 'img', url: 'https://evil.example/x.jpg' }],
    ['a script address', { t: 'img', url: 'javascript:alert(1)' }],
  ])('draws nothing for %s and the card has no has-bg', (_n, bg) => {
    expect(cardBg(bg)).toBe('');
    expect(parse(roomCard(room({ card_bg: bg as never }))).firstElementChild?.classList.contains('has-bg')).toBe(false);
  });

  it('draws a banner through the older visuals with its id as seed', () => {
    const seen: unknown[] = [];
    ZV.cos = {
      banner: (...a: unknown[]) => {
        seen.push(a);
        return '<div class="cbg-art bn"></div>';
      },
    };
    const html = cardBg({ t: 'banner', id: 'b7', data: { art: 'x' } });
    expect(html).toContain('cbg-art');
    // The banner's id travels as the fourth argument. Index 0 is the direct cardBg call above; the
    // roomCard call below records its own.
    expect(seen[0]).toEqual([{ art: 'x' }, 'cbg-art', '', 'b7']);
    expect(
      parse(
        roomCard(room({ card_bg: { t: 'banner', id: 'b7', data: { art: 'x' } } })),
      ).firstElementChild?.classList.contains('has-bg'),
    ).toBe(true);
  });

  it('shows the corner tag only with a tag, in the given colour when it is one', () => {
    expect(parse(roomCard(room({ card_bg: { t: 'img', url: avatarUrl('a') } }))).querySelector('.cbg-tag')).toBeNull();
    const tagged = parse(roomCard(room({ card_bg: { t: 'img', url: avatarUrl('a'), tag: 'ORG', color: '#123456' } })));
    expect((tagged.querySelector('.cbg-tag') as HTMLElement).style.getPropertyValue('--oc')).toBe('#123456');
  });
});

describe('theme card', () => {
  it('is empty without a name and names the weekday', () => {
    expect(themeCard(null)).toBe('');
    expect(themeCard({ dow: 1 })).toBe('');
    // Both mechanics lists are empty yet present: the chip row is drawn regardless, while the base
    // line needs base.mechanics to be an array. Without bg_data the glow takes the background's
    // place.
    const el = parse(themeCard({ name: 'Noite', dow: 5, mechanics: [], base: { mechanics: [] } }));
    expect(el.querySelector('.eyebrow')?.textContent).toBe('Evento do dia · Sexta');
    expect(el.querySelector('.mech-row')).not.toBeNull();
    expect(el.textContent).toContain('Base fixa todo dia nas salas oficiais');
    expect(el.querySelector('.theme-glow')).not.toBeNull();
  });
});

describe('split bar', () => {
  // Each row gives the split, whether the room is official, and the expected key, centavos and
  // percentage of each part. In the official row the organiser's 24% vanishes and the others stay
  // at 70 and 6, because percentages are of the pot and not of what is shown. Parts of 0 centavos
  // are left out.
  it.each([
    [
      'a plain room',
      { pot_cents: 10000, players_cents: 7000, creator_cents: 2400, platform_cents: 600, players_n: 10 },
      false,
      [
        ['players', 7000, 70],
        ['creator', 2400, 24],
        ['platform', 600, 6],
      ],
    ],
    [
      'an official room drops the organiser',
      { pot_cents: 10000, players_cents: 7000, creator_cents: 2400, platform_cents: 600, players_n: 10 },
      true,
      [
        ['players', 7000, 70],
        ['platform', 600, 6],
      ],
    ],
    [
      'an empty pot counts over one centavo',
      { pot_cents: 0, players_cents: 0, creator_cents: 0, platform_cents: 1, players_n: 0 },
      false,
      [['platform', 1, 100]],
    ],
    [
      'players above the pot are shown as the pot',
      { pot_cents: 5000, players_cents: 9000, creator_cents: 0, platform_cents: 0, players_n: 5 },
      false,
      [['players', 5000, 100]],
    ],
  ])('%s', (_n, s, official, want) => {
    expect(splitParts(s, official).map((p) => [p.key, p.cents, p.pct])).toEqual(want);
    const el = parse(splitBar(s, official));
    expect(el.querySelector('.sbar')?.getAttribute('aria-label')).toBe('Divisão da arrecadação');
    // One segment per part, so a part that was dropped must leave no empty piece in the bar.
    expect(el.querySelectorAll('.sbar i').length).toBe(want.length);
    expect(Array.from(el.querySelectorAll('.sb-legend small')).map((x) => x.textContent)).toEqual(
      want.map((w) => `${w[2]}%`),
    );
  });
});
