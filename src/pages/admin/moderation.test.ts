// @vitest-environment happy-dom
// The moderation and security sections: hostile records stay text, each control shows for the level the
// server will accept, and the forms send exactly what the server reads (empty texts for "none").
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { answerDialog, installServer, reset, settle, toasts } from '../wallet/testkit';
import '../../cosm/core';
import './index';
import { adm, SECTION } from './kit';
import { adminPage } from './panel';
import { refusalNote } from './photos';
import { splitText } from './reports';
import { exportText, sha256Hex } from './security';
import { artProblem } from './shop';

// Tests in this file write to shared objects, such as ZV.api.signedUrls and adm().bannedQ, so
// reset runs ahead of each one.
beforeEach(reset);

/**
 * One value covers three places a text can land in: markup inside an element, a quote that would
 * close an attribute, and an address with a script scheme. The fixtures reuse it in nearly every
 * free-text field.
 */
const BAD = '<img src=x onerror=alert(1)>"\'><script>alert(2)</script>javascript:alert(3)';
/**
 * The avatar address carries alert(4), the chat photo below carries alert(5) and BAD carries 1 to
 * 3, so the number in a failed assertion tells which field got through.
 */
const card = (id = 'p1') => ({ id, nick: BAD, avatar_url: 'javascript:alert(4)' });
const at = '2027-01-01T12:00:00Z';

/**
 * Installs answers for the moderation calls and a signed-in member of the given level. A test's
 * extra handlers are spread last, so one with the same name replaces the default answer. The role
 * name is picked by using the level as an index, so 2 gives 'admin'; levels from 0 to 3 have a
 * name.
 */
function server(role_level = 3, extra: Record<string, (a: any) => unknown> = {}) {
  return installServer(
    {
      admin_reports: () => [
        {
          id: 1,
          target: card(),
          against_count: 2,
          reason: BAD,
          detail: BAD,
          reporter: { nick: BAD },
          room: { id: BAD, code: BAD },
          created_at: at,
          resolution: BAD,
          status: 'aberta',
        },
      ],
      list_guilds: () => [
        { id: BAD, name: BAD, tag: BAD, color: 'red;x:url(y)', leader: { nick: BAD }, members: 3, cut_pct: 10 },
      ],
      // The two items take different branches: a known kind with a null price and a reward level,
      // then an unknown kind and rarity with a price of zero and some owners.
      admin_shop: () => [
        {
          id: BAD,
          kind: 'banner',
          rarity: 'comum',
          name: BAD,
          data: { bg: BAD },
          price_cents: null,
          reward_level: 3,
          active: false,
        },
        {
          id: 'x2',
          kind: BAD,
          rarity: BAD,
          name: BAD,
          data: {},
          price_cents: 0,
          active: true,
          owners: 2,
          revenue_cents: 0,
        },
      ],
      admin_banned: () => [
        {
          user: card(),
          email: BAD,
          ff_id: BAD,
          permanent: true,
          reason: BAD,
          since: at,
          by: { nick: BAD },
          case: null,
          blocks: [{ kind: BAD, value: BAD }],
          retained_cents: 3000,
          balance_cents: 0,
          releases: [{ at, action: BAD, by: { nick: BAD }, note: BAD }],
        },
      ],
      admin_photo_queue: () => [{ user: card(), pending_url: BAD, since: at, bio: BAD }],
      admin_chat_access_log: () => [
        {
          kind: BAD,
          by: { nick: BAD },
          a: { nick: BAD },
          b: { nick: BAD },
          reference: BAD,
          reason: BAD,
          created_at: at,
        },
      ],
      admin_user_threads: () => [
        { id: BAD, other: card(), kind: 'sala', count: 3, created_at: at, last_at: at, reports: 1, open_until: at },
      ],
      // One message is a photo without a stored path but with a script address, the other an audio
      // that has only a stored path. The reading sheet therefore has to deal with both ways of
      // pointing at media.
      admin_chat_read: () => ({
        a: card('a'),
        b: card('b'),
        access: { kind: BAD, reference: BAD, reason: BAD, expires_at: at },
        messages: [
          {
            from: 'a',
            body: BAD,
            media_kind: 'foto',
            media_path: null,
            image_url: 'javascript:alert(5)',
            created_at: at,
          },
          { from: 'b', body: BAD, media_kind: 'audio', media_path: 'x/y/z.webm', created_at: at, read_at: at },
        ],
      }),
      admin_access_log: () => [{ at, ip: BAD, device: BAD }],
      ...extra,
    },
    {
      role_level,
      role: ['jogador', 'moderador', 'admin', 'dono'][role_level],
      nick: BAD,
      admin_pending: { reports: 1 },
    },
  );
}

const injected = (root: ParentNode) =>
  Array.from(
    root.querySelectorAll(
      'img, script, iframe, audio[src^="javascript"], [onerror], [href^="javascript"], [src^="javascript"]',
    ),
  )
    .filter((e) => !(e.tagName === 'IMG' && /^https:\/\/x\.test\//.test(e.getAttribute('src') ?? '')))
    .map((e) => e.outerHTML);

describe('hostile texts', () => {
  // it.each spreads array rows into arguments, so each section name is wrapped into a row of one:
  // 'reports' becomes ['reports'].
  it.each(['reports', 'guilds', 'shop', 'banned', 'photos', 'chatlog'].map((s) => [s]))(
    'section %s answers and escapes every outside text',
    async (s) => {
      server();
      const page = await adminPage({ section: s });
      const root = document.createElement('div');
      // Parsing the page string turns properly escaped text back into plain textContent, whereas
      // unescaped text would become elements that injected() finds.
      root.innerHTML = page.html;
      // adminPage falls back to the overview when a section is not visible, and draws "Seção
      // indisponível" when it has no renderer. Without this check and the next one, an empty
      // injected() result could come from a page that never showed the records.
      expect(root.querySelector(`[data-section="${s}"]`)).not.toBeNull();
      expect(root.textContent).not.toContain('Seção indisponível');
      expect(injected(root)).toEqual([]);
    },
  );

  it('the conversations, reading and access-log sheets escape them too', async () => {
    server();
    // No path gets a signed address, so the stored audio has nothing to play and the sheet has to
    // print "Áudio indisponível", which is asserted below.
    ZV.api.signedUrls = (async () => ({})) as any;
    const b = document.createElement('button');
    b.dataset.id = 'p1';
    // The actions are started without awaiting them; settle gives the calls and the drawing time
    // to finish before the document is read.
    ZV.actions.aThreads(b, new Event('click'));
    await settle(20);
    expect(document.body.textContent).toContain('Ler');
    ZV.actions.aChatRead(b, new Event('click'));
    await settle(20);
    expect(document.body.textContent).toContain('Áudio indisponível');
    ZV.actions.aAccessLog(b, new Event('click'));
    await settle(20);
    expect(document.body.textContent).toContain('Marco Civil');
    expect(injected(document)).toEqual([]);
  });
});

describe('what each level is offered', () => {
  // The 30,00 in the second row is the fixture's retained_cents of 3000. Level 1 must see the
  // explanation in place of the button, not just an absent button.
  it.each([
    [1, false, 'Só admin ou dono libera contas banidas.'],
    [2, true, 'Reativar a conta (devolve R$ 30,00)'],
  ])('level %i sees release buttons: %s', async (lv, buttons, text) => {
    server(lv);
    const html = (await SECTION.banned()).html;
    expect(html.includes('data-act="aRelease"')).toBe(buttons);
    expect(html).toContain(text);
  });

  // Each level adds one kind to those of the level below. The radios are read in document order
  // and compared with toEqual, so their order on the sheet is part of what is checked.
  it.each([
    [1, ['denuncia']],
    [2, ['denuncia', 'seguranca']],
    [3, ['denuncia', 'seguranca', 'ordem_judicial']],
  ])('level %i opens a conversation for %j only', async (lv, kinds) => {
    server(lv);
    const b = document.createElement('button');
    b.dataset.id = 't1';
    ZV.actions.aChatOpen(b, new Event('click'));
    await settle(10);
    const radios = Array.from(document.querySelectorAll<HTMLInputElement>('input[name="kind"]')).map((r) => r.value);
    expect(radios).toEqual(kinds);
  });

  it('only admins are offered dissolving, and only a report naming a room offers the summons', async () => {
    server(1);
    expect((await SECTION.guilds()).html).not.toContain('aDissolve');
    expect((await SECTION.reports()).html).toContain('data-act="caseOpen"');
    // Calling server again swaps both the answers and the level in the middle of the test. This
    // report has a null room, unlike the default one, and that alone must remove the summons
    // button.
    server(1, { admin_reports: () => [{ id: 2, target: card(), reason: 'Outro', status: 'aberta', room: null }] });
    expect((await SECTION.reports()).html).not.toContain('caseOpen');
    server(2);
    expect((await SECTION.guilds()).html).toContain('aDissolve');
  });

  it('the export button is the owner’s alone', async () => {
    for (const [lv, has] of [
      [2, false],
      [3, true],
    ] as const) {
      // beforeEach runs once for the whole test, not once per pass of this loop. Resetting here
      // keeps the level 2 pass from affecting what the level 3 pass finds in the document.
      reset();
      server(lv);
      ZV.api.signedUrls = (async () => ({})) as any;
      const b = document.createElement('button');
      b.dataset.id = 't1';
      ZV.actions.aChatRead(b, new Event('click'));
      await settle(20);
      expect(!!document.querySelector('[data-act="aChatExport"]')).toBe(has);
    }
  });
});

describe('forms send what the server reads', () => {
  it('a report closed with no answer sends the empty text', async () => {
    const k = server();
    const b = document.createElement('button');
    // Dataset values are strings, yet the call is expected with p_id as the number 7, so the
    // conversion made by the action is covered too.
    Object.assign(b.dataset, { id: '7', s: 'descartada' });
    // The promise is kept rather than awaited, because the action waits for the dialog that the
    // next line answers. Awaiting it here would block the test before the answer is given.
    const done = ZV.actions.aRep(b, new Event('click'));
    await answerDialog('Salvar', '');
    await done;
    expect(k.calls.find((c) => c.name === 'admin_report_resolve')?.args).toEqual({
      p_id: 7,
      p_status: 'descartada',
      p_note: '',
    });
  });

  // The detail is trimmed before it is judged: three spaces count as no detail and leave no
  // dangling colon, while " logo de aposta " is joined after ": " without its outer spaces.
  it.each([
    ['Foto imprópria', '', 'Foto imprópria'],
    ['Foto imprópria', '   ', 'Foto imprópria'],
    ['Propaganda ou golpe', ' logo de aposta ', 'Propaganda ou golpe: logo de aposta'],
  ])('refusing with %j and detail %j sends %j', (v, d, note) => {
    expect(refusalNote(v, d)).toBe(note);
  });

  it('the dissolve dialog names the vault and each part as the server splits it', () => {
    server();
    // 1001 cents among 3 members is 333 each with 2 left over, so two parts are 334 and one is
    // 333. The parts add up to the vault again, and the text gives the smallest and the largest.
    expect(
      splitText({ vault_cents: 1001, members: 3, rows: [{ cents: 334 }, { cents: 334 }, { cents: 333 }] }),
    ).toContain('Cofre: R$ 10,01 · 3 membros. R$ 3,33 a R$ 3,34 para cada.');
    // The pattern is anchored at the end, so an empty vault must stop after the member count with
    // no "para cada" sentence following.
    expect(splitText({ vault_cents: 0, members: 2, rows: [{ cents: 0 }, { cents: 0 }] })).toMatch(
      /Cofre: R\$ 0,00 · 2 membros\.$/,
    );
  });

  // Opens the item form from a button without an id, which gives the blank item, overwrites only
  // the given fields and calls the submit handler directly. It returns the payload of the save
  // call, or undefined for p when no save was sent, which is why the bad JSON test looks at k
  // instead.
  async function saveItem(fields: Record<string, string>) {
    const k = server();
    const b = document.createElement('button');
    ZV.actions.aItem(b, new Event('click'));
    await settle(10);
    const form = document.querySelector('form[data-form="aItem"]') as HTMLFormElement;
    // A name the form does not have makes namedItem return null and the assignment throw, so a
    // renamed field breaks the test instead of being silently ignored.
    for (const [name, v] of Object.entries(fields)) (form.elements.namedItem(name) as HTMLInputElement).value = v;
    await ZV.forms.aItem(form, new Event('submit'));
    await settle(10);
    return { k, p: k.calls.find((c) => c.name === 'admin_shop_save')?.args.p };
  }

  it('the blank item sends R$ 4,90, the golden gradient and empty texts for every unset field', async () => {
    const { p } = await saveItem({ id: 'banner-verao', name: 'Verão' });
    // Only the id and the name were typed, so the other values come from the form's defaults: 4,90
    // becomes 490 cents, and unset fields travel as empty strings, not as null or missing keys.
    expect(p).toMatchObject({
      id: 'banner-verao',
      kind: 'banner',
      rarity: 'comum',
      price_cents: 490,
      duration_days: '',
      available_from: '',
      available_until: '',
      event_key: '',
      active: true,
      data: { bg: 'linear-gradient(120deg,#0b0906,#6b4a0b 50%,#f6c453)' },
    });
  });

  // Zero and blank must stay apart: "0,00" is sent as the number 0, whereas spaces alone are sent
  // as the empty text that stands for no price.
  it.each([
    ['0,00', 0],
    ['   ', ''],
  ])('a price of %j sends %j', async (price, cents) => {
    const { p } = await saveItem({ id: 'x', name: 'X', price });
    expect(p.price_cents).toBe(cents);
  });

  it('filling only "Até" sends only that date, as UTC', async () => {
    const { p } = await saveItem({ id: 'x', name: 'X', until: '2027-03-01T12:00' });
    expect(p.available_from).toBe('');
    // A date and time without an offset is read in the device's zone. Building the expected value
    // from the same string keeps the test valid in any zone; at UTC-3, for example, 12:00 becomes
    // 15:00Z.
    expect(p.available_until).toBe(new Date('2027-03-01T12:00').toISOString());
  });

  it('bad JSON stops before any call', async () => {
    // The text is cut off after an unquoted key, so it cannot parse. The handler must show the
    // toast and leave before the save call.
    const { k } = await saveItem({ id: 'x', name: 'X', data: '{art:' });
    expect(k.calls.map((c) => c.name)).not.toContain('admin_shop_save');
    expect(toasts()).toContain('O visual precisa ser um JSON válido.');
  });

  it('an art key nothing draws is refused with the keys there are; a kind without drawings passes', async () => {
    server();
    expect(await artProblem('placa', { art: 'nao-existe' })).toMatch(
      /^Desenho "nao-existe" não existe para placa\. Opções: /,
    );
    // null means no objection. A titulo has no drawings to compare with, so its art key goes
    // through, and a placa passes when its data names no art at all.
    expect(await artProblem('titulo', { art: 'qualquer' })).toBeNull();
    expect(await artProblem('placa', { text: 'sem desenho' })).toBeNull();
  });
});

describe('chat export', () => {
  it('closes the file with the digest line and a line feed, and checks the digest here', async () => {
    const text = 'Conversa entre Ana e Bia\n\n(sem mensagens)';
    // The expected digest comes from node:crypto, so sha256Hex is compared with a separate
    // implementation. It covers the conversation text only: the line feed and digest line that
    // exportText appends must be left out when somebody recomputes it from the file.
    const digest = createHash('sha256').update(text, 'utf8').digest('hex');
    expect(await sha256Hex(text)).toBe(digest);
    expect(exportText(text, digest)).toBe(`${text}\nSHA-256 do texto acima: ${digest}\n`);
  });

  it('says so when the digest does not match the text', async () => {
    // 64 letters f have the length and alphabet of a SHA-256 digest in hex but are not the digest
    // of "abc". The warning must therefore come from comparing values, not from a malformed field.
    server(3, { admin_chat_export: () => ({ text: 'abc', sha256: 'f'.repeat(64), filename: 'c.txt' }) });
    const b = document.createElement('button');
    b.dataset.id = 't1';
    // Object addresses are replaced by a fixed string and a no-op, so the test does not depend on
    // the environment's blob support.
    URL.createObjectURL = (() => 'blob:x') as any;
    URL.revokeObjectURL = (() => {}) as any;
    await ZV.actions.aChatExport(b, new Event('click'));
    await settle(10);
    expect(document.body.textContent).toContain('não confere');
  });
});

describe('panel state', () => {
  it('the banned search lives in the panel state', async () => {
    const k = server();
    // The search is read from the state, not passed as an argument, and is trimmed on the way out:
    // " 1234 " is sent as "1234".
    adm().bannedQ = ' 1234 ';
    await SECTION.banned();
    expect(k.calls.find((c) => c.name === 'admin_banned')?.args).toEqual({ p_q: '1234' });
  });

  // An empty list has two meanings. Without a search nobody is banned; with one, nobody matched,
  // and the message repeats what was typed with its tags shown as text.
  it.each([
    ['', 'Ninguém banido', 'Quando alguém for banido, aparece aqui.'],
    ['<b>zé</b>', 'Ninguém encontrado', 'Nenhuma conta banida com "<b>zé</b>". Confira o nick, o número ou o ID.'],
  ])('an empty list with the search %j says %s', async (q, title, text) => {
    server(3, { admin_banned: () => [] });
    adm().bannedQ = q;
    const box = document.createElement('div');
    box.innerHTML = (await SECTION.banned()).html;
    expect([box.querySelector('.empty-title')?.textContent, box.querySelector('.empty p')?.textContent]).toEqual([
      title,
      text,
    ]);
    // The selector needs a b inside another b, so a single b placed around the search by the page
    // itself is allowed, but one parsed out of the typed text is not.
    expect(box.querySelector('.empty b b')).toBeNull();
  });
});
