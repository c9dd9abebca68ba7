// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { bgSheetHtml, type CardBgOptions } from './cardbg';
import { avatarUrl, installKit, parse } from './testkit';

/**
 * The tests lean on these details: seven entries, more than the locked sample of five; two names
 * sharing "Neon"; one name in capitals; and ids `b0` to `b6` by position.
 */
const banners = ['Neon Azul', 'FOGO', 'Gelo', 'Areia', 'Selva', 'Neon Rosa', 'Noite'].map((name, i) => ({
  id: `b${i}`,
  name,
  data: { art: `bn${i}` },
}));

/**
 * The base case is an unlocked user with no organisation; each test overrides only what it is
 * about. The 990 cents are what appear as "R$ 9,90".
 */
const opts = (o: Partial<CardBgOptions> = {}): CardBgOptions => ({
  allowed: true,
  price_cents: 990,
  banners,
  org: null,
  ...o,
});

const sheet = (options: CardBgOptions, card_bg: unknown = null, q = '') =>
  parse(bgSheetHtml({ roomId: 'r1', options, room: { card_bg: card_bg as never } }, q));

/**
 * Returns the whole list of marked options, so a second option marked by mistake fails the
 * comparison too.
 */
const on = (el: HTMLElement) => Array.from(el.querySelectorAll('.bgp-opt.on')).map((b) => b.getAttribute('data-t'));

beforeEach(() => {
  installKit();
  // The search text sits on the shared `ZV.state`, so it is emptied to keep one test's search out
  // of the next.
  ZV.state.roomBgQ = '';
});

describe('card background sheet', () => {
  it('marks "Sem fundo" when nothing is set, the organisation image when it is', () => {
    expect(on(sheet(opts()))).toEqual(['none']);
    const org = { name: 'Liga', card_image: avatarUrl('org'), can_edit: false };
    expect(on(sheet(opts({ org }), { t: 'org' }))).toEqual(['org']);
    const el = sheet(opts(), { t: 'banner', id: 'b2' });
    // Read by `data-id` here, since `on` would answer "banner" whichever banner was marked.
    expect(Array.from(el.querySelectorAll('.bgp-opt.on')).map((b) => b.getAttribute('data-id'))).toEqual(['b2']);
  });

  it('shows a locked sample of five banners and the unlock price without the unlock', () => {
    const el = sheet(opts({ allowed: false }));
    const labels = Array.from(el.querySelectorAll('.bgp-opt[data-t="banner"] .bgp-label')).map((l) => l.textContent);
    expect(labels).toHaveLength(5);
    expect(labels.every((l) => l?.endsWith(' 🔒'))).toBe(true);
    expect(el.querySelector('[data-act="roomBgUnlock"]')?.textContent).toBe('Liberar por R$ 9,90');
    // The same list with the unlock shows all seven, which proves the five above come from the
    // lock and not from the data.
    expect(sheet(opts()).querySelectorAll('.bgp-opt[data-t="banner"]')).toHaveLength(7);
  });

  it('offers no unlock while there is no banner to unlock', () => {
    const el = sheet(opts({ allowed: false, banners: [] }));
    expect(el.querySelector('[data-act="roomBgUnlock"]')).toBeNull();
    expect(el.querySelector('.lock-box')).not.toBeNull();
  });

  it('searches banner names ignoring case on both sides', () => {
    const names = (q: string) =>
      Array.from(sheet(opts(), null, q).querySelectorAll('.bgp-opt[data-t="banner"] .bgp-label')).map(
        (l) => l.textContent,
      );
    expect(names('neon')).toEqual(['Neon Azul', 'Neon Rosa']);
    expect(names('fogo')).toEqual(['FOGO']);
    expect(names('GELO')).toEqual(['Gelo']);
  });

  it('offers the organisation upload to those who may change it, with the price', () => {
    const el = sheet(opts({ org: { name: 'Liga', card_image: '', can_edit: true } }));
    expect(el.textContent).toContain('Liga ainda não tem imagem de fundo.');
    expect(el.querySelector('input[data-pick="org-card"]')).not.toBeNull();
    expect(el.textContent).toContain('Enviar a imagem da organização (R$ 9,90)');
  });
});

describe('applying a choice', () => {
  // Builds the button the action receives. `data-id` is left off when there is none, as for "none"
  // and "org".
  const option = (t: string, id?: string) => {
    const b = document.createElement('button');
    b.dataset.t = t;
    b.dataset.room = 'r1';
    if (id) b.dataset.id = id;
    return b;
  };

  it('refuses a banner before the unlock without asking the backend', async () => {
    // Installed again to get hold of the recorder, because `beforeEach` drops the one it creates.
    const rec = installKit();
    rec.sheets.push({ closed: false, data: { roomId: 'r1', options: opts({ allowed: false }), room: {} } });
    await ZV.actions.roomBgSet(option('banner', 'b1'), new Event('click'));
    expect(rec.toasts).toEqual([{ text: 'Libere os fundos primeiro.', kind: 'bad' }]);
    expect(rec.calls).toEqual([]);
  });

  // Columns: the option's type, its id, the value expected in the room, and the message shown.
  // Removing the background is stored as null.
  it.each([
    ['none', undefined, null, 'Fundo tirado.'],
    ['org', undefined, { t: 'org' }, 'Fundo aplicado.'],
    ['banner', 'b3', { t: 'banner', id: 'b3' }, 'Fundo aplicado.'],
  ])('%s stores %j', async (t, id, bg, text) => {
    const rec = installKit({ rpc: () => ({ card_bg: bg }) });
    // Starts from a value no case uses, so the later comparison fails if the room's data is left
    // untouched.
    const data = { roomId: 'r1', options: opts(), room: { card_bg: { t: 'x' } } };
    rec.sheets.push({ closed: false, data, render: async () => {} });
    await ZV.actions.roomBgSet(option(t, id), new Event('click'));
    expect(rec.calls).toEqual([{ name: 'room_set_card_bg', args: { p_room: 'r1', p_bg: bg } }]);
    expect(data.room.card_bg).toEqual(bg);
    expect(rec.toasts.at(-1)).toEqual({ text, kind: 'good' });
    expect(rec.soon).toBe(1);
  });

  it('a dismissed unlock dialog calls nothing', async () => {
    // Makes the kit's dialog answer no.
    const rec = installKit({ confirm: false });
    await ZV.actions.roomBgUnlock(document.createElement('button'), new Event('click'));
    expect(rec.confirms[0].title).toBe('Liberar os fundos?');
    expect(rec.calls).toEqual([]);
  });

  it('an unlock refreshes the profile and drops the kept options', async () => {
    const rec = installKit({ rpc: () => ({ ok: true }) });
    // Kept in a variable so the test can look at its data after the action has run.
    const h = {
      closed: false,
      data: { roomId: 'r1', options: opts({ allowed: false }), room: {} },
      render: async () => {},
    };
    rec.sheets.push(h);
    await ZV.actions.roomBgUnlock(document.createElement('button'), new Event('click'));
    // The order counts: the profile is read after the unlock, so that it can include it.
    expect(rec.calls.map((c) => c.name)).toEqual(['unlock_card_bg', 'me']);
    // The kept copy still says `allowed: false`; leaving it would go on showing the banners as
    // locked.
    expect(h.data.options).toBeNull();
    expect(rec.toasts).toContainEqual({ text: 'Fundos liberados!', kind: 'good' });
  });

  it('ignores a picked photo of another kind', async () => {
    const rec = installKit();
    document.dispatchEvent(new CustomEvent('zv:picked', { detail: { kind: 'profile-avatar', blob: new Blob(['x']) } }));
    // Gives a listener's asynchronous work a turn to run; checking straight away could pass before
    // a wrong call was made.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.calls).toEqual([]);
    expect(rec.confirms).toEqual([]);
  });
});
