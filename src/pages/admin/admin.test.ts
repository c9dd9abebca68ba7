// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { parse } from '../rooms/testkit';
import { installServer, reset, settle } from '../wallet/testkit';
import './index';
import { aiNote } from './ff';
import { payoutName, pixKeyInfo } from './finance';
import { adm, logRow, SECTION, SECTIONS, visibleSections } from './kit';
import { adminPage } from './panel';
import { capExample, OWNER_KEYS, readSettings, readWords } from './settings';
import { readPrizes } from './templates';
import { adjustCents, tempBan } from './users';

// The tests share the global ZV object and the panel state from adm(), and several overwrite parts
// of both, so this runs before each of them.
beforeEach(reset);

/**
 * One string covers several places where text can land: the quotes and bracket close an attribute
 * and its tag, and the image and script become elements if put into markup unescaped. Plain
 * escaped text yields none of them.
 */
const BAD = '<img src=x onerror=alert(1)>"\'><script>alert(2)</script>javascript:alert(3)';
/**
 * The avatar address starts with the javascript: scheme, because the check for bad links looks at
 * the beginning of the attribute, where BAD has other characters.
 */
const who = (id = 'p1') => ({ id, nick: BAD, level: 3, role: 'jogador', avatar_url: `javascript:alert(4)` });

/** A server where every text a player or staff member typed is hostile. */
function hostile(role_level = 3) {
  // Dates and amounts stay well formed here, so the pages get past formatting and reach the texts
  // being tested.
  const log = { actor: who('s1'), action: BAD, target: BAD, detail: BAD, created_at: new Date().toISOString() };
  const room = {
    id: 'r1',
    code: 7,
    title: BAD,
    status: 'aberta',
    players: 1,
    max_players: 4,
    entry_cents: 500,
    mechanics: [],
    creator: who(),
    prize_text: BAD,
    map: BAD,
    mode: BAD,
    tier: BAD,
  };
  // The first argument answers calls by name, the second describes the signed-in account. The
  // returned object exposes the recorded calls and the account, which tests change through k.me
  // before drawing a page.
  return installServer(
    {
      admin_dashboard: () => ({
        pending: { ff: 1, deposits: 1, withdrawals: 1, reports: 0 },
        users: 3,
        series: [{ day: '2027-01-01', deposits: 100, withdrawals: 0, revenue: 5 }],
        top_creators: [{ user: who(), rooms: 1, players: 2 }],
        logs: [log],
      }),
      // The hostile text is an object key here, since the page may use the kind itself as a label.
      // The values also mix a negative number with a numeric string.
      admin_dashboard_extra: () => ({ revenue_by_kind: { [BAD]: -300, taxa_sala: '500' } }),
      admin_users: () => [
        { ...who(), email: BAD, code: BAD, ff_id: BAD, ff_status: 'pendente', banned: true, can_create_rooms: true },
      ],
      // Feeds the account sheet, which the section pages do not open. Even fields that normally
      // hold a number or a fixed word, such as the creator fee and statuses, carry the hostile
      // text.
      admin_user: () => ({
        ...who(),
        email: BAD,
        code: BAD,
        banned: true,
        banned_until: '2027-02-01T00:00:00Z',
        ban_reason: BAD,
        bans: [{ at: '2027-01-01T00:00:00Z', action: BAD, detail: BAD, by: BAD }],
        ff_nick: BAD,
        ff_id: BAD,
        ff_status: BAD,
        can_create_rooms: true,
        creator_fee_pct: BAD,
        bio: BAD,
        guild: { tag: BAD },
        ledger: [{ kind: BAD, amount_cents: 100, note: BAD, created_at: log.created_at, balance_after: 1 }],
        rooms: [{ id: BAD, code: BAD, title: BAD, role: BAD, status: BAD }],
        ff_history: [{ created_at: log.created_at, ff_nick: BAD, ff_id: BAD, status: BAD, note: BAD }],
      }),
      admin_ff_queue: () => [
        {
          id: 'p1',
          user: who(),
          email: BAD,
          created_at: log.created_at,
          photo_path: null,
          ff_nick: BAD,
          ff_id: BAD,
          status: 'pendente',
          previous: { ff_nick: BAD, ff_id: BAD, status: BAD },
          duplicates: true,
          ai: {
            verdict: BAD,
            detail: {
              is_ff_profile: true,
              nick_seen: BAD,
              id_seen: BAD,
              confidence: BAD,
              own_profile: true,
              top_bar_nick: BAD,
              aviso: BAD,
              reason: BAD,
            },
          },
        },
      ],
      admin_finance: () => ({
        pending_deposits: [
          { id: BAD, provider: 'manual', amount_cents: 100, reference: BAD, created_at: log.created_at, user: who() },
        ],
        pending_withdrawals: [
          {
            id: BAD,
            amount_cents: 100,
            pix_key_type: 'CPF',
            pix_key: BAD,
            status: 'processando',
            note: BAD,
            user: who(),
            created_at: log.created_at,
          },
        ],
        history: [{ type: 'saque', user: { nick: BAD }, at: log.created_at, note: BAD, amount_cents: 1, status: BAD }],
        revenue: [{ kind: BAD, note: BAD, created_at: log.created_at, amount_cents: -1 }],
      }),
      admin_rooms: () => [room],
      admin_announcements: () => [
        { id: 1, title: BAD, body: BAD, target: BAD, pinned: true, reach: 2, created_at: log.created_at },
      ],
      admin_templates: () => [
        {
          id: BAD,
          name: BAD,
          tier: BAD,
          description: BAD,
          rules: BAD,
          prizes: [],
          mechanics: [],
          max_players: 4,
          entry_cents: 100,
          active: true,
        },
      ],
      admin_get_settings: () => ({
        pix_key: BAD,
        pix_name: BAD,
        pix_city: BAD,
        xp: {},
        fee_pct: 10,
        max_player_pct: 70,
        daily_themes: [{ dow: 1, name: BAD, desc: BAD, bg: BAD, mechanics: [] }],
        daily_base: {},
      }),
      admin_banned_words: () => [BAD],
      card_bg_options: () => ({ banners: [{ id: BAD, name: BAD }] }),
      // The second entry has no actor, so the log must also draw a line that nobody signed.
      admin_logs: () => [log, { ...log, actor: null }],
      admin_events: () => [],
    },
    {
      role_level,
      role: ['jogador', 'moderador', 'admin', 'dono'][role_level],
      nick: BAD,
      settings: { pix_key: BAD },
      mechanics: [{ id: 'mvp', name: BAD }],
    },
  );
}

/**
 * Looks for real elements and attributes after parsing, so the same characters shown as text pass.
 * Any image counts, even a harmless one, so the pages checked must draw none. Returning the markup
 * makes a failed assertion show what got through.
 */
const injected = (root: ParentNode) => {
  const bad = root.querySelectorAll('img, script, iframe, [onerror], [href^="javascript"], [src^="javascript"]');
  return Array.from(bad).map((e) => e.outerHTML);
};

describe('hostile texts', () => {
  const sections = [
    'overview',
    'users',
    'ff',
    'finance',
    'rooms',
    'events',
    'templates',
    'broadcast',
    'settings',
    'logs',
  ];
  it.each(sections.map((s) => [s]))('section %s escapes every outside text, attributes included', async (s) => {
    hostile();
    // Finance draws one tab at a time, so all four are visited; the other sections make a single
    // pass with an empty tab name, which leaves the stored tab alone.
    const tabs = s === 'finance' ? ['depositos', 'saques', 'historico', 'receita'] : [''];
    for (const tab of tabs) {
      if (tab) adm().finTab = tab;
      const page = await adminPage({ section: s });
      const root = document.createElement('div');
      root.innerHTML = page.html;
      // Proves the requested section was really drawn. Without it, a fallback to another page
      // would pass the injection check while testing nothing.
      expect(root.querySelector(`[data-section="${s}"]`)).not.toBeNull();
      expect(injected(root)).toEqual([]);
    }
  });

  it('the account sheet and the section menu escape them too', async () => {
    hostile();
    await adminPage({ section: 'users' });
    const b = document.createElement('button');
    b.dataset.id = 'p1';
    ZV.actions.aUser(b, new Event('click'));
    await settle(20);
    // Confirms that the sheet opened with its content before looking for injected elements, as an
    // empty document would pass too.
    expect(ZV.ui.topSheet()?.body.textContent).toContain('Ajustar saldo');
    // Searches the whole document, because sheets are attached to it and are not part of the
    // page's returned html.
    expect(injected(document)).toEqual([]);
    ZV.actions.aMenu(document.body, new Event('click'));
    await settle();
    expect(injected(document)).toEqual([]);
  });
});

describe('role gating', () => {
  // The counts are cumulative: level 2 has the 9 sections of level 1 plus 9 more, and level 3 adds
  // another 4.
  it.each([
    [1, 9],
    [2, 18],
    [3, 22],
  ])('level %i has %i sections, and sees those whose screen exists', (lv, count) => {
    const all = SECTIONS.filter((s) => s.level <= lv);
    expect(all.length).toBe(count);
    // A listed section shows up only when a screen is registered for it in SECTION; overview is
    // let through without that test. Both lists must also agree in order.
    expect(visibleSections(lv).map((s) => s.id)).toEqual(
      all.filter((s) => s.id === 'overview' || Object.hasOwn(SECTION, s.id)).map((s) => s.id),
    );
  });

  // Checks three effects of the refusal: the stored section falls back to overview, the finance
  // data is not even requested, and its name does not appear in the page.
  it('a moderator asking for the finance desk gets the dashboard and never calls it', async () => {
    const k = hostile(1);
    const page = await adminPage({ section: 'finance' });
    expect(adm().section).toBe('overview');
    expect(k.calls.map((c) => c.name)).not.toContain('admin_finance');
    expect(page.html).not.toContain('Financeiro');
  });

  it('shows the restricted page to players', async () => {
    hostile(0);
    const page = await adminPage({});
    expect(page.html).toContain('Acesso restrito');
    expect(page.hideNav).toBeUndefined();
  });

  it('the picker count leaves out the open section', async () => {
    const k = hostile(3);
    // With 3 and 2 waiting, the picker shows 5 from the overview and 2 from the ff section, whose
    // own 3 are left out.
    k.me.admin_pending = { ff: 3, reports: 2 };
    SECTION.reports = async () => ({ html: '' });
    try {
      expect((await adminPage({ section: 'ff' })).html).toMatch(/ad-picker[\s\S]*?dot-count">2</);
      expect((await adminPage({ section: 'overview' })).html).toMatch(/ad-picker[\s\S]*?dot-count">5</);
    } finally {
      // SECTION is shared by the whole module, so the entry has to go even when an assertion
      // fails, or later tests would see an extra section.
      delete SECTION.reports;
    }
    // without its screen the reports queue has no row, and no count in the picker either
    expect((await adminPage({ section: 'overview' })).html).toMatch(/ad-picker[\s\S]*?dot-count">3</);
  });
});

describe('settings by role', () => {
  it.each([
    [2, true],
    [3, false],
  ])('level %i: owner-only fields read-only %s, and a save sends only what that level may change', async (lv, ro) => {
    const k = hostile(lv);
    // The form goes into the document so the same elements can be inspected for locking and then
    // read as a save would read them.
    document.body.innerHTML = (await SECTION.settings()).html;
    const form = document.querySelector<HTMLFormElement>('form[data-form="aSettings"]')!;
    // Locking is done by a disabled fieldset around the field, not on the input itself, so the
    // test looks for that ancestor.
    const locked = (name: string) => !!form.querySelector(`[name="${name}"]`)?.closest('fieldset[disabled]');
    expect(locked('pix_key')).toBe(ro);
    expect(locked('fee_pct')).toBe(ro);
    expect(locked('require_verified_paid')).toBe(ro);
    expect(locked('maintenance')).toBe(false);
    // The second argument says whether the owner's fields may be included; it is true from level
    // 3.
    const sent = readSettings(form, lv >= 3);
    // At level 2 these keys must be absent altogether, not sent empty. The key is passed as the
    // message so a failure names it.
    for (const key of OWNER_KEYS) expect(Object.hasOwn(sent, key), key).toBe(!ro);
    expect(sent).toHaveProperty('maintenance');
    expect(k.calls.map((c) => c.name)).toContain('admin_get_settings');
  });
});

describe('what is owed to players', () => {
  it('counts withdrawable money in "Saldo dos jogadores" and names the test part apart', async () => {
    hostile(2);
    // Keeps the installed server so the replacement can add its figures to the real answers and
    // pass all other calls through.
    const real = ZV.api.rpc;
    // The object is spread into the answer on each call, so changing it later in the test changes
    // what the next page receives.
    const figures = { wallets_total: 10000, wallets_test_cents: 5000 };
    ZV.api.rpc = (async (name: string, args?: unknown) =>
      name === 'admin_dashboard' || name === 'admin_finance'
        ? { ...((await real(name, args as any)) as object), ...figures }
        : real(name, args as any)) as any;
    // Finds the tile by its label in the freshly drawn page, so the overview and the finance desk
    // can be checked the same way.
    const tileOf = (html: string) => {
      document.body.innerHTML = html;
      return [...document.querySelectorAll('.ad-tile')].find((x) => x.textContent?.includes('Saldo dos jogadores'))!
        .textContent;
    };
    const dash = tileOf((await adminPage({ section: 'overview' })).html);
    expect(dash).toContain('R$ 100,00');
    // There is no space before the plus sign because textContent joins neighbouring elements
    // directly. The 5000 centavos of test money are named beside the R$ 100,00 and do not alter
    // it.
    expect(dash).toContain('Dinheiro que você deve aos jogadores+ R$ 50,00 em saldo de teste');
    adm().finTab = 'depositos';
    expect(tileOf((await SECTION.finance()).html)).toContain('+ R$ 50,00 em saldo de teste');
    // With no test money the extra line disappears instead of showing a zero amount.
    figures.wallets_test_cents = 0;
    expect(tileOf((await adminPage({ section: 'overview' })).html)).not.toContain('saldo de teste');
  });
});

describe('finance desk', () => {
  it.each([
    ['efi', 'Pagar pelo Efí'],
    ['asaas', 'Pagar pelo Asaas'],
  ])('names the configured payout gateway (%s)', async (provider, label) => {
    const k = hostile(2);
    k.me.settings = { payout_provider: provider };
    // Replaces every call with one answer, so whatever the desk asks for, it receives this payout
    // mode and list.
    ZV.api.rpc = (async () => ({
      payout_mode: 'sandbox',
      pending_withdrawals: [
        { id: 'w1', amount_cents: 100, pix_key_type: 'E-mail', pix_key: 'a@b.c', status: 'pendente', verified: true },
      ],
    })) as any;
    // The desk draws the tab stored in the panel state, so the tab has to be chosen before the
    // section is built.
    adm().finTab = 'saques';
    const html = (await SECTION.finance()).html;
    expect(html).toContain(label);
    // The bare gateway name must match the one on the button, which keeps the helper and the label
    // from drifting apart.
    expect(payoutName(provider)).toBe(label.replace('Pagar pelo ', ''));
  });

  it('the tab counts agree with the panel badge: only what waits for staff', async () => {
    const k = hostile(2);
    k.me.admin_pending = { deposits: 1, withdrawals: 1 };
    // Each list holds two entries but only one that needs staff: the sandbox deposit and the
    // withdrawal already sent are left out, which brings both counts to the 1 in the panel badge.
    ZV.api.rpc = (async () => ({
      pending_deposits: [
        { id: 'd1', provider: 'manual', amount_cents: 100, user: { nick: 'A' } },
        { id: 'd2', provider: 'sandbox', amount_cents: 100, user: { nick: 'B' } },
      ],
      pending_withdrawals: [
        { id: 'w1', status: 'pendente', amount_cents: 100, verified: true },
        { id: 'w2', status: 'processando', sent: true, amount_cents: 100, verified: true },
      ],
    })) as any;
    adm().finTab = 'depositos';
    const html = (await SECTION.finance()).html;
    const tabs = [...parse(html).querySelectorAll('[data-act="aFinTab"]')].map((b) => b.textContent);
    // The label and its count are read as one text, hence 'Depósitos1'.
    expect(tabs.slice(0, 2)).toEqual(['Depósitos1', 'Saques1']);
  });

  it('offers no gateway payout while automatic payouts are off, only "Já paguei"', async () => {
    hostile(2);
    // The mode comes from the settings call, while any other name gets the withdrawal list. The
    // row must then offer just the manual confirmation.
    ZV.api.rpc = (async (name: string) =>
      name === 'admin_get_settings'
        ? { payout_mode: 'off' }
        : {
            pending_withdrawals: [
              { id: 'w1', amount_cents: 100, pix_key_type: 'E-mail', pix_key: 'a', status: 'pendente', verified: true },
            ],
          }) as any;
    adm().finTab = 'saques';
    const html = (await SECTION.finance()).html;
    expect(html).not.toContain('Pagar pelo');
    expect(html).toContain('Já paguei');
  });

  it('the deposit confirmation names the player and the amount', async () => {
    const k = hostile(2);
    k.me.role_level = 2;
    ZV.api.rpc = (async () => ({
      pending_deposits: [
        { id: 'd1', provider: 'manual', amount_cents: 5000, reference: 'R1', created_at: '', user: { nick: 'Bia' } },
      ],
    })) as any;
    adm().finTab = 'depositos';
    document.body.innerHTML = (await SECTION.finance()).html;
    const btn = document.querySelector<HTMLElement>('[data-act="aDep"][data-ok="1"]')!;
    // The action is not awaited because the dialog is read while it is still open and unanswered.
    void ZV.actions.aDep(btn, new Event('click'));
    await settle();
    const dialog = document.querySelector('.dialog-layer')?.textContent ?? '';
    expect(dialog).toContain('R$ 50,00');
    expect(dialog).toContain('Bia');
  });

  // A payout marked as sent may already have left the account, so paying again by gateway or by
  // hand could pay twice. Both of those buttons must be gone, and the status query is what
  // remains.
  it('a payout sent without an answer offers only asking the gateway', async () => {
    hostile(2);
    ZV.api.rpc = (async () => ({
      pending_withdrawals: [
        {
          id: 'w1',
          amount_cents: 100,
          pix_key_type: 'E-mail',
          pix_key: 'a',
          status: 'processando',
          sent: true,
          provider: 'efi',
          verified: true,
        },
      ],
    })) as any;
    adm().finTab = 'saques';
    const html = (await SECTION.finance()).html;
    expect(html).toContain('Enviado pelo Efí');
    expect(html).toContain('Consultar o gateway');
    expect(html).not.toContain('Já paguei');
    expect(html).not.toContain('data-act="aWdAsaas"');
  });

  // Covers an empty key, which turns manual deposits off, a formatted key reduced to its eleven
  // digits, and a text that matches no known kind.
  it.each([
    ['', 'Sem chave: os depósitos manuais ficam desligados.'],
    ['123.456.789-09', '12345678909'],
    ['???', 'Não reconheci'],
  ])('previews the Pix key %j', (key, part) => {
    hostile();
    expect(pixKeyInfo(key)).toContain(part);
  });
});

describe('reading forms', () => {
  // The second case uses the typographic minus sign, not the hyphen. toBe tells 0 from -0, so '-0'
  // must come out as plain zero, and text that is no number also gives 0.
  it.each([
    ['-10,00', -1000],
    ['−10,00', -1000],
    ['10', 1000],
    ['0', 0],
    ['-0', 0],
    ['abc', 0],
  ])('adjustment %j is %i centavos', (text, cents) => {
    hostile();
    expect(adjustCents(text)).toBe(cents);
  });

  it('numbers prizes after dropping empty pieces, then drops zero rows', () => {
    hostile();
    // The empty piece goes before numbering, so 20,00 is second; the 0 still takes third place and
    // is dropped afterwards, which leaves 10,00 in fourth.
    expect(readPrizes('50,00; ; 20,00; 0; 10,00')).toEqual([
      { place: 1, cents: 5000 },
      { place: 2, cents: 2000 },
      { place: 4, cents: 1000 },
    ]);
    // The dot is a thousands separator and the comma marks the decimals, so this is one thousand
    // reais, or 100000 centavos.
    expect(readPrizes('1.000,00')).toEqual([{ place: 1, cents: 100000 }]);
  });

  it('splits banned words and drops one-letter pieces', () => {
    // Commas, semicolons and line breaks all separate words, and the blank line adds no empty
    // entry.
    expect(readWords('ab, c;\n\nxyz')).toEqual(['ab', 'xyz']);
  });

  it('writes the ceiling example', () => {
    hostile();
    // The amounts fit an example of R$ 100,00: 70 percent of it is R$ 70,00, and a ceiling of 95
    // percent leaves R$ 5,00.
    expect(capExample(70)).toContain('R$ 70,00');
    expect(capExample(95)).toContain('R$ 5,00');
  });

  // A far-off date stands for a ban without end: the last day of 2199 is still temporary and 2200
  // is not. A missing or unreadable date counts as not temporary either.
  it.each([
    [null, false],
    ['2199-12-31T00:00:00', true],
    ['2200-01-01T12:00:00', false],
    ['nonsense', false],
  ])('a ban ending %j is temporary: %s', (until, temp) => {
    expect(tempBan(until)).toBe(temp);
  });
});

describe('automatic check note', () => {
  // The reading may return the ID as a number while the player's is a text, so they have to be
  // compared as the same type. The second case shows that a real difference is still reported.
  it('treats a numeric read ID equal to the typed text as the same', () => {
    hostile();
    expect(aiNote({ verdict: 'aprovado', detail: { is_ff_profile: true, id_seen: 123456 } }, '123456')).not.toContain(
      'diferente',
    );
    expect(aiNote({ verdict: 'aprovado', detail: { is_ff_profile: true, id_seen: 1 } }, '2')).toContain('diferente');
  });

  it('warns when the top bar is missing and shows the chip alone without a reading', () => {
    hostile();
    expect(aiNote({ verdict: 'analise', detail: { is_ff_profile: true, own_profile: false } }, '1')).toContain(
      'sem a barra de cima: pode ser perfil de outra pessoa',
    );
    // The pattern is tied to the end of the string, so nothing may follow the chip when the detail
    // is empty.
    expect(aiNote({ verdict: 'x', detail: {} }, '1')).toMatch(/IA<\/span><\/p>$/);
    // Without any automatic check there is no note at all, not an empty paragraph.
    expect(aiNote(null, '1')).toBe('');
  });
});

describe('tester invite', () => {
  it('shows the link escaped, copies it and sends it by WhatsApp with the message', async () => {
    const k = hostile(2);
    let opened = '';
    // Both functions are replaced: the reply carries hostile text after the address, since the
    // sheet shows what the server returned, and the outgoing link is recorded instead of opened.
    Object.assign(ZV.api, {
      invite: async (email: string) => ({
        email: `${email}${BAD}`,
        link: 'https://z.test/entrar?t=1',
        new_account: true,
      }),
      openExternal: async (url: string) => {
        opened = url;
      },
    });
    expect((await SECTION.users()).html).toContain('Convidar testador');
    ZV.actions.aInvite(document.body, new Event('click'));
    await settle();
    const form = document.querySelector('form[data-form="aInvite"]') as HTMLFormElement;
    (form.elements.namedItem('email') as HTMLInputElement).value = ' ana@z.test ';
    await ZV.forms.aInvite(form, new Event('submit'));
    await settle();
    expect(injected(document)).toEqual([]);
    expect(form.textContent).toContain('(conta nova criada)');
    // Has to come after the form is submitted, because the message is built from the link that the
    // invite returned.
    await ZV.actions.aInviteWa(document.body, new Event('click'));
    // The message travels encoded inside the address, so it is decoded before comparing.
    expect(decodeURIComponent(opened)).toContain(
      'Toque neste link no mesmo celular para entrar: https://z.test/entrar?t=1',
    );
    void k;
  });

  it('is not offered to moderators', async () => {
    hostile(1);
    expect((await SECTION.users()).html).not.toContain('Convidar testador');
  });
});

describe('audit line', () => {
  // the label reads after the actor's nick, so its first letter drops; names and acronyms inside keep their case
  it.each([
    ['Sala iniciada', 'sala iniciada'],
    ['ID recusado', 'ID recusado'],
    ['Post do Instagram agendado', 'post do Instagram agendado'],
    ['Inscrição no Programa de Criadores', 'inscrição no Programa de Criadores'],
  ])('%s', (action, shown) => {
    // The action follows the nick in one sentence. 'Sala' loses its capital, while 'ID' keeps it
    // because lowering its first letter would break the acronym.
    const html = logRow({ actor: { id: 's1', nick: 'Dono' }, action, created_at: new Date().toISOString() } as any);
    expect(parse(html).querySelector('.ad-log-t span')?.textContent).toBe(`Dono ${shown}`);
  });

  // a settings change names each field as the form does, its values as the form shows them
  const settings = (action: string, detail: string) =>
    parse(logRow({ actor: null, action, detail, created_at: new Date().toISOString() } as any)).querySelector('small')
      ?.textContent;
  // Several changes are joined by ' · ', and each value is formatted by its field: 12.5 becomes
  // 12,5% and 500 centavos becomes R$ 5,00. The dash for an absent value stays as it is. With two
  // arrows in one change, the name is translated and the rest is kept whole.
  it.each([
    ['fee_pct: 12 → 12.5', 'Parte da plataforma: 12% → 12,5%'],
    ['min_deposit_cents: 500 → 1000', 'Depósito mínimo: R$ 5,00 → R$ 10,00'],
    ['maintenance: false → true · pix_key: – → a@b.co', 'Modo manutenção: não → sim · Chave Pix: – → a@b.co'],
    ['payout_provider: asaas → efi', 'Saques pagos pelo: Asaas → Efí Bank'],
    // a name the form does not hold, or a text that is no change, stays as written
    ['unknown_key: 1 → 2 · just words', 'unknown_key: 1 → 2 · just words'],
    ['pix_name: a → b → c', 'Nome do recebedor: a → b → c'],
  ])('%s', (detail, shown) => {
    expect(settings('Configurações alteradas', detail)).toBe(shown);
  });

  it('changes the words of a settings change only', () => {
    // The action text decides whether the detail is translated, so a detail that merely looks like
    // a settings change is left untouched.
    expect(settings('Saque aprovado', 'fee_pct: 12 → 13')).toBe('fee_pct: 12 → 13');
  });

  it('keeps a hostile value a text', () => {
    const row = parse(
      logRow({
        actor: null,
        action: 'Configurações alteradas',
        detail: `pix_name: ${BAD} → ${BAD}`,
        created_at: new Date().toISOString(),
      } as any),
    );
    // Translating the detail must not skip escaping: the value may not become elements.
    expect(row.querySelector('img, script')).toBeNull();
    // Comparing the full text also catches the opposite mistake, a value escaped twice or cut
    // short.
    expect(row.querySelector('small')?.textContent).toBe(`Nome do recebedor: ${BAD} → ${BAD}`);
  });
});
