// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { core as cosm } from '../../cosm/core';
import { HOSTILE, injected, parse } from '../../pages/rooms/testkit';
import { ZV } from '../zv';
import { icon } from './icons';
import {
  av,
  bar,
  chips,
  fnv1a,
  LETTER_PAIRS,
  letterPair,
  nick,
  num,
  ownStorageUrl,
  type PlayerCard,
  plate,
  safeColor,
  seg,
  title,
  verified,
} from './players';

/**
 * The same address becomes `ZV.config.supabaseUrl` below. `ownStorageUrl` compares origins, so
 * `photo` is accepted because both share this one.
 */
const BASE = 'https://proj.example.co';
const photo = `${BASE}/storage/v1/object/public/avatars/u1/p.jpg`;

// `players.ts` reads `ZV` inside its functions at call time, not on import, so filling it here is
// early enough for the tests.
beforeAll(() => {
  ZV.icon = icon;
  ZV.config = { supabaseUrl: BASE };
  ZV.cosm = cosm;
  // The stub echoes the `still` flag as a class, which is how the tests tell a still drawing from
  // a moving one.
  cosm.register('moldura', 'm-gold', ({ still }) => `<svg class="m-gold${still ? ' still' : ''}"></svg>`);
  cosm.register('moldura', 'dc-wings', () => '<svg class="dc-wings"></svg>');
  cosm.register('avatar', 'a-robot', () => '<svg class="a-robot"></svg>');
  cosm.register('placa', 'p-neon', ({ still }) => `<svg class="p-neon${still ? ' still' : ''}"></svg>`);
  // The older set knows one frame and one accessory and answers '' for other keys, so those draw
  // nothing.
  ZV.cos = {
    frame: (key: string, still: boolean) => (key === 'old1' ? `<svg class="old1${still ? ' still' : ''}"></svg>` : ''),
    acc: (key: string) => (key === 'cap' ? '<img class="acc-cap">' : ''),
  };
});

const classes = (html: string) => Array.from(parse(html).firstElementChild?.classList ?? []);
const root = (html: string) => parse(html).firstElementChild as HTMLElement;

describe('av: which frame is drawn', () => {
  // The plain ring differs from the palette glow on purpose: if `chooseFrame` fell through to
  // `ring`, the small-size row would see #00ff00 instead of #f472b6.
  const drawn: PlayerCard = { id: 'u', frame: { art: 'm-gold', pal: 'rosa', ring: '#00ff00' } };
  // Columns: name, card, size, classes that must be present, selector of the drawing (null for no
  // frame at all), and the value of `--ring` ('' for none).
  it.each([
    ['drawn frame at md', drawn, 'md', ['has-fr'], 'svg.m-gold:not(.still)', ''],
    ['drawn frame at sm: its palette glow, never the plain ring', drawn, 'sm', ['ring-color'], null, '#f472b6'],
    ['drawn frame still on request', drawn, 'lg', ['has-fr', 'still'], 'svg.m-gold.still', ''],
    ['decoration', { id: 'u', frame: { art: 'dc-wings' } }, 'md', ['has-fr', 'has-dc'], 'svg.dc-wings', ''],
    [
      'unknown art falls to the older frame',
      { id: 'u', frame: { art: 'nope', fr: 'old1' } },
      'md',
      ['has-fr'],
      'svg.old1',
      '',
    ],
    [
      'unknown art, no older frame: the ring',
      { id: 'u', frame: { art: 'nope', ring: '#abc', glow: true } },
      'md',
      ['ring-color', 'ring-glow'],
      null,
      '#abc',
    ],
    ['older frame only at a small size: nothing', { id: 'u', frame: { fr: 'old1' } }, 'xs', [], null, ''],
    ['conic ring', { id: 'u', frame: { ring: 'conic' } }, 'sm', ['ring-conic'], null, ''],
    ['ring that is not a colour: no ring', { id: 'u', frame: { ring: 'red;background:url(x)' } }, 'md', [], null, ''],
  ] as [string, PlayerCard, string, string[], string | null, string][])('%s', (_n, card, size, want, sel, ring) => {
    // Rows that expect `still` also ask for it through the extra class; `av` reads that word both
    // as a class to write and as the order to draw without motion.
    const html = av(card, size, want.includes('still') ? 'still' : '');
    const el = root(html);
    for (const c of want) expect(el.classList.contains(c)).toBe(true);
    // The loop above finds missing classes but not surplus ones, so a frame that should not be
    // there needs its own check.
    if (!want.includes('has-fr')) expect(el.classList.contains('has-fr')).toBe(false);
    if (sel) expect(el.querySelector(sel)).not.toBeNull();
    else expect(el.querySelector('.av-fr')).toBeNull();
    // An unset custom property reads as '', so an empty last column proves that no ring colour was
    // written.
    expect(el.style.getPropertyValue('--ring')).toBe(ring);
  });

  it('puts the accessory under the frame and hides nothing of it from the class list', () => {
    const el = root(av({ id: 'u', accessory: 'cap', frame: { art: 'm-gold' } }, 'md'));
    expect(el.classList.contains('has-acc')).toBe(true);
    // The order of the children is the stacking order the markup relies on: photo, accessory, then
    // frame. Swapping the last two in `overlay` fails here.
    const kids = Array.from(el.children).map((c) => c.className);
    expect(kids).toEqual(['av-photo av-l', 'av-acc', 'av-fr']);
  });
});

describe('av: what is inside', () => {
  it('draws the anonymous glyph for no card at all', () => {
    const el = root(av(null, 'sm'));
    expect(Array.from(el.classList)).toEqual(['av', 'av-sm', 'av-anon']);
    expect(el.querySelector('svg')).not.toBeNull();
  });

  // The card has no id on purpose: `av` takes the anonymous branch only when the id is missing,
  // and returns before it looks at drawing, photo or letter.
  it('an anonymous card without id beats its photo', () => {
    const el = root(av({ anonymous: true, avatar_url: photo, nick: 'x' }));
    expect(el.getAttribute('aria-label')).toBe('Jogador anônimo');
    expect(el.querySelector('img')).toBeNull();
  });

  it('a drawn avatar beats a photo, a photo beats the letter', () => {
    expect(
      root(av({ id: 'u', avatar_url: photo, av_art: { art: 'a-robot' } })).querySelector('.a-robot'),
    ).not.toBeNull();
    const img = root(av({ id: 'u', nick: 'ana', avatar_url: photo })).querySelector('img');
    expect(img?.getAttribute('src')).toBe(photo);
    expect(img?.getAttribute('loading')).toBe('lazy');
    expect(img?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  // The rows fail at different checks. The http row fails on origin, since the scheme is part of
  // it. Credentials are not, so that row passes the origin test and needs the user name check. The
  // URL parser resolves %2e%2e like "..", which leaves /public/secret, outside the bucket prefix.
  it.each([
    ['another site', 'https://tracker.example.com/p.jpg'],
    ['another bucket', `${BASE}/storage/v1/object/public/chat/u1/p.jpg`],
    ['plain http', photo.replace('https:', 'http:')],
    ['a script address', 'javascript:alert(1)'],
    ['an encoded climb out of the bucket', `${BASE}/storage/v1/object/public/avatars/%2e%2e/secret`],
    ['credentials in the address', `https://a:b@proj.example.co/storage/v1/object/public/avatars/p.jpg`],
  ])('a photo from %s is not written: the letter shows', (_n, url) => {
    const html = av({ id: 'u', nick: 'ana', avatar_url: url });
    expect(html).not.toContain(url);
    expect(root(html).classList.contains('av-letter')).toBe(true);
  });

  it('takes the first letter of the trimmed nick, "?" for none', () => {
    expect(root(av({ id: 'u', nick: '  ana' })).textContent).toBe('A');
    const none = root(av({ nick: '' }));
    expect(none.textContent).toBe('?');
    // With neither id nor nick, `letterPair` hashes the text "?", so even this card gets a fixed
    // pair. The 7 is the length of `LETTER_PAIRS` and must change with it.
    const [a1, a2] = LETTER_PAIRS[fnv1a('?') % 7];
    expect(none.style.getPropertyValue('--a1')).toBe(a1);
    expect(none.style.getPropertyValue('--a2')).toBe(a2);
  });

  it('escapes a hostile nick in the letter and the accessible name', () => {
    // Two avatars are needed: the first puts the nick's first letter in the text, while the second
    // shows a drawing and carries the nick only in `aria-label`.
    const host = parse(av({ id: 'u', nick: HOSTILE }) + av({ id: 'u', nick: HOSTILE, av_art: { art: 'a-robot' } }));
    expect(injected(host)).toEqual([]);
  });
});

describe('letter colours', () => {
  // Empty text skips the loop and returns the starting value. The other two results exceed 2^31,
  // so they would come out negative without the final `>>> 0`.
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a of %j is %i', (text, want) => {
    expect(fnv1a(text)).toBe(want);
  });

  it('keys on the id first, then the nick, and keeps a player on one pair', () => {
    // `toBe` compares identity, which works because `letterPair` returns the table's own entry
    // rather than a copy.
    expect(letterPair({ id: 'abc', nick: 'zzz' })).toBe(LETTER_PAIRS[fnv1a('abc') % 7]);
    expect(letterPair({ nick: 'zzz' })).toBe(LETTER_PAIRS[fnv1a('zzz') % 7]);
    expect(letterPair({ id: 'abc' })).toBe(letterPair({ id: 'abc', nick: 'other' }));
  });
});

describe('colours and addresses from records', () => {
  // Accepted are hex colours of 3, 6 or 8 digits and rgb/hsl functions with three or four numbers.
  // Names and four-digit hex are refused, and the pattern is anchored at both ends, so nothing may
  // follow the closing bracket.
  it.each([
    ['#fff', true],
    ['#a1b2c3', true],
    ['#a1b2c3d4', true],
    ['rgb(10, 20, 30)', true],
    ['rgba(10 20 30 / 50%)', true],
    ['hsl(120deg, 50%, 40%)', true],
    ['#ffff', false],
    ['red', false],
    ['red;background:url(//x)', false],
    ['rgb(1,2,3);x:y', false],
    ['expression(alert(1))', false],
    ['var(--x)', false],
  ])('%s is a colour: %s', (v, ok) => {
    expect(safeColor(v) !== '').toBe(ok);
  });

  it('accepts only public objects of our storage', () => {
    expect(ownStorageUrl(photo, 'avatars')).toBe(photo);
    // The bare bucket path equals the prefix exactly, and `ownStorageUrl` wants at least one
    // character after it.
    expect(ownStorageUrl(`${BASE}/storage/v1/object/public/avatars/`, 'avatars')).toBe('');
    expect(ownStorageUrl(`${BASE}/storage/v1/object/sign/avatars/p.jpg`, 'avatars')).toBe('');
  });

  it('lets a backend on this machine use plain http', () => {
    ZV.config = { supabaseUrl: 'http://127.0.0.1:54321' };
    try {
      const local = 'http://127.0.0.1:54321/storage/v1/object/public/avatars/u/p.jpg';
      expect(ownStorageUrl(local, 'avatars')).toBe(local);
    } finally {
      // `ZV` is shared by the whole file, so the address is put back even when the expectation
      // throws; later photo checks would otherwise compare against the local host.
      ZV.config = { supabaseUrl: BASE };
    }
  });
});

describe('nick, title, plate, verified', () => {
  it('names a removed account and skips the level chip at 0', () => {
    expect(nick(null)).toBe('<b class="nk">Conta removida</b>');
    expect(nick({ nick: 'ana', level: 0 }, { level: true })).not.toContain('lvl');
    expect(nick({ nick: '' })).toContain('Sem nick');
  });

  it('adds the verified badge, the level and the guild tag when asked', () => {
    const el = parse(nick({ nick: 'ana', verified: true, level: 12, guild_tag: 'ZV' }, { level: true, tag: true }));
    expect(el.querySelector('.vbadge')?.getAttribute('title')).toBe('ID do Free Fire verificado');
    expect(el.querySelector('.lvl')?.textContent).toBe('12');
    expect(el.querySelector('.gtag')?.textContent).toBe('ZV');
    // The badge needs no option, but level and tag do: the same values without options leave both
    // out.
    expect(nick({ nick: 'ana', level: 12, guild_tag: 'ZV' })).not.toMatch(/lvl|gtag/);
  });

  it('colours the nick only with a real colour, in a shade each theme can read', () => {
    // red kept nearly as chosen on dark and darkened on "Branco"; white stays white on dark and turns dark grey
    expect(nick({ nick: 'a', color: '#ff0000' })).toContain('style="--nk-d:#ff4d4d;--nk-l:#bf0000"');
    expect(nick({ nick: 'a', color: '#fff' })).toContain('style="--nk-d:#ffffff;--nk-l:#595959"');
    expect(nick({ nick: 'a', color: '#000000' })).toMatch(/--nk-d:#([89a-f][0-9a-f]){3};--nk-l:#000000/);
    // `hexRgb` cannot split this notation, so the colour is written unmixed as a plain `color`
    // instead of the two theme variables.
    expect(nick({ nick: 'a', color: 'rgb(255, 0, 0)' })).toContain('style="color:rgb(255, 0, 0)"');
    expect(nick({ nick: 'a', color: 'red;background:url(https://x/y)' })).not.toContain('style');
  });

  it('escapes hostile nick, tag and title', () => {
    const el = parse(
      nick({ nick: HOSTILE, guild_tag: HOSTILE }, { tag: true }) + title({ title: HOSTILE, title_fx: `x" onclick="y` }),
    );
    expect(injected(el)).toEqual([]);
    // `cls` turns the quotes and "=" into blanks, giving "x onclick y", and `title` keeps just the
    // first word, hence `t-x`.
    expect(el.querySelector('.ptitle')?.className).toBe('ptitle t-x');
  });

  it('draws a registered plate still in lists and live on request', () => {
    expect(plate({ plate: { art: 'p-neon' } })).toBe(
      '<span class="pl-slot" aria-hidden="true"><svg class="p-neon still"></svg></span>',
    );
    // The closing quote right after the name matters: a still drawing would read `p-neon still`
    // and not match.
    expect(plate({ plate: { art: 'p-neon' } }, true)).toContain('class="p-neon"');
    expect(plate({ plate: { art: 'none' } })).toBe('');
    expect(verified({ verified: false })).toBe('');
  });
});

describe('small controls', () => {
  // The ratio is clamped to 0–1 and kept to one decimal of a percent: 0.1234 × 1000 rounds to 123,
  // then / 10 gives 12.3. Text that is no number counts as 0.
  it.each([
    [1.5, '100'],
    [-1, '0'],
    [0.1234, '12.3'],
    ['x', '0'],
  ])('bar(%s) carries %s', (ratio, w) => {
    expect(parse(bar(ratio)).querySelector('i')?.getAttribute('data-w')).toBe(w);
  });

  it('bar takes its tone class', () => {
    expect(classes(bar(0.5, 'elo'))).toEqual(['meter', 'tone-elo']);
  });

  // `seg` remembers the last index per key for the life of the module, so the two calls must run
  // in this order and the key must not be used by another test. The second call starts at the
  // remembered 0 (`--k`) and names 2 as its goal (`data-k`).
  it('seg slides the pill from the option shown last under the same key', () => {
    const opts = [
      { id: 'a', label: 'A' },
      { id: 'b', label: 'B' },
      { id: 'c', label: 'C' },
    ];
    const first = root(seg('t-slide', opts, 'a', 'pick'));
    expect(first.style.getPropertyValue('--k')).toBe('0');
    const second = root(seg('t-slide', opts, 'c', 'pick'));
    expect(second.style.getPropertyValue('--k')).toBe('0');
    expect(second.getAttribute('data-k')).toBe('2');
    expect(second.style.getPropertyValue('--n')).toBe('3');
    expect(second.querySelector('.on')?.getAttribute('data-v')).toBe('c');
  });

  // The search gives -1: the pill position is raised to 0, but buttons are compared with the raw
  // -1, so none is marked.
  it('seg with an active id no option has puts the pill first and marks none', () => {
    const el = root(
      seg(
        't-none',
        [
          ['a', 'A'],
          ['b', 'B'],
        ],
        'zzz',
        'pick',
      ),
    );
    expect(el.getAttribute('data-k')).toBe('0');
    expect(el.querySelector('.on')).toBeNull();
    expect(el.querySelectorAll('[aria-selected="true"]').length).toBe(0);
  });

  it('chips mark the current value and show a bubble only for a non-zero badge', () => {
    // One record and one tuple go in together, because `readChoice` must bring both to the same
    // shape; in the tuple the third place is the glyph and the fourth the badge.
    const el = parse(chips([{ v: 'x', label: 'X', badge: 0 }, ['y', 'Y', 'star', 3]], 'y', 'f'));
    const [x, y] = Array.from(el.querySelectorAll('.chip-btn'));
    expect(x.classList.contains('on')).toBe(false);
    expect(x.querySelector('.dot-count')).toBeNull();
    expect(y.classList.contains('on')).toBe(true);
    expect(y.querySelector('.dot-count')?.textContent).toBe('3');
    expect(y.getAttribute('data-act')).toBe('f');
  });

  it.each([
    [1234, 'cents', 'R$ 12,34'],
    [12.5, 'money', 'R$ 12,50'],
    [33.6, 'pct', '34%'],
    [12345, 'other', '12.345'],
    ['abc', 'int', '0'],
  ])('num(%s, %s) starts at its final text', (v, fmt, text) => {
    const el = root(num(v, fmt));
    expect(el.textContent).toBe(text);
    // An unknown format falls back to `int`, and the attribute names the format really used, so it
    // agrees with the text.
    expect(el.getAttribute('data-fmt')).toBe(fmt === 'other' ? 'int' : fmt);
  });
});
