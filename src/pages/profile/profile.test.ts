// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { injected, parse } from '../rooms/testkit';
import { answerDialog, installServer, names, reset, settle, toasts } from '../wallet/testkit';
import './edit';
import './ff';
import { menuBody, pendingCount } from './menu';
import { ffStatusOf, levelRatio, perfil, profileHtml, showcaseLook } from './page';
import { nextIndex, type TrackStep } from './track';

/**
 * Starts by closing an attribute and a tag, so it would break out of a quoted value as well as out
 * of plain text if escaping were missed.
 */
const HOSTILE = `"><img src=x onerror=alert(1)><script>alert(1)</script>`;
/**
 * A complete player with harmless defaults. Overrides are merged one level deep, so a test that
 * passes ff or stats replaces that whole object.
 */
const profile = (o: Record<string, any> = {}): any => ({
  id: 'u1',
  nick: 'Ana',
  email: 'ana@x.com',
  code: 42,
  level: 3,
  xp: 250,
  xp_level: 200,
  xp_next: 300,
  balance_cents: 5000,
  held_cents: 0,
  role_level: 0,
  ff: { status: 'nao_enviado', nick: null, id: null, note: null },
  stats: {},
  equipped: {},
  settings: {},
  ...o,
});

// Clears shared state between tests; ZV is one object for the whole module, and flags such as
// czPlayed would otherwise carry over.
beforeEach(reset);

describe('profile page', () => {
  // Halfway gives 50 / 100 = 0.5. Equal bounds divide 0 by the minimum of 1 and give 0. XP far
  // past the next level gives 300 / 100 = 3, so the ratio itself is not capped at 1.
  it.each([
    [{ xp: 250, xp_level: 200, xp_next: 300 }, 0.5],
    [{ xp: 10, xp_level: 10, xp_next: 10 }, 0],
    [{ xp: 500, xp_level: 200, xp_next: 300 }, 3],
  ])('level ratio of %j', (p, r) => {
    expect(levelRatio(p)).toBe(r);
  });

  // A known status passes through; an unknown word and a missing value both fall back to
  // "nao_enviado".
  it.each([
    ['aprovado', 'aprovado'],
    ['banido', 'nao_enviado'],
    [undefined, 'nao_enviado'],
  ])('status %s reads as %s', (s, out) => {
    expect(ffStatusOf(s)).toBe(out);
  });

  // In the first case the cover blocks the older banner and the background slot is dropped. In the
  // second, a null look still ends up with a banner built from banner_bg.
  it('keeps a cover and adds the older banner only when neither banner nor cover is there', () => {
    expect(showcaseLook({ look: { capa: { a: 1 }, fundo: { b: 1 } }, equipped: { banner_bg: '#000' } } as any)).toEqual(
      { capa: { a: 1 } },
    );
    expect(showcaseLook({ look: null, equipped: { banner_bg: '#000' } } as any)).toEqual({
      banner: { data: { bg: '#000' } },
    });
  });

  // 10 and 11 sit on either side of the limit. The glyph only feeds the test's title; what is
  // asserted is the hint text and the class.
  it.each([
    [10, 'crown', 'Uma das 10 primeiras contas'],
    [11, 'hash', 'Número da sua conta'],
  ])('account %i shows the %s chip', (c, _glyph, hint) => {
    const el = parse(profileHtml(profile({ code: c }), false));
    expect(el.querySelector('.pf-code')?.getAttribute('title')).toBe(hint);
    expect(el.querySelector('.pf-code')?.classList.contains('code-og')).toBe(c <= 10);
  });

  // One profile switches on several optional parts at once, with the hostile text in nick, bio,
  // Free Fire nick and refusal note.
  it('shows held money, the refused reason and the pending photo; escapes every text', () => {
    const el = parse(
      profileHtml(
        profile({
          nick: HOSTILE,
          bio: HOSTILE,
          held_cents: 1500,
          avatar_pending: true,
          ff: { status: 'recusado', nick: HOSTILE, id: '1', note: HOSTILE },
        }),
        false,
      ),
    );
    expect(el.textContent).toContain('R$ 15,00 em saque');
    // Finding the raw string in textContent shows that the parser read it as text. Had it become
    // elements, the tags would be missing here.
    expect(el.textContent).toContain(`Motivo: ${HOSTILE}`);
    expect(el.textContent).toContain('Foto nova em análise.');
    expect(el.querySelector('.pf-ff button')?.textContent).toBe('Atualizar nick, ID ou print');
    expect(injected(el)).toEqual([]);
  });

  // The stub records the play flag of each drawing. Two calls to perfil share ZV.state, so the
  // second must see the flag set by the first.
  it('plays the opening effect on the first drawing only', async () => {
    installServer({}, profile());
    const seen: boolean[] = [];
    ZV.cosm = {
      stage: (_p: unknown, _l: unknown, o: { play: boolean }) => {
        seen.push(o.play);
        return '<div id="my-stage"></div>';
      },
    };
    await perfil();
    await perfil();
    // Removed before the assertion, so a failure here does not leave the stub in place for later
    // tests.
    delete ZV.cosm;
    expect(seen).toEqual([true, false]);
  });
});

describe('menu', () => {
  // No counts gives 0. The same queues then give 1 for role_level 1, where deposits are ignored,
  // and 3 for role_level 2.
  it.each([
    [{ role_level: 0, admin_pending: null }, 0],
    [{ role_level: 1, admin_pending: { deposits: 2, ff: 1 } }, 1],
    [{ role_level: 2, admin_pending: { deposits: 2, ff: 1 } }, 3],
  ])('pending count of %j is %i', (p, k) => {
    expect(pendingCount(p as any)).toBe(k);
  });

  // Reads only the bold labels inside list rows; the wallet, shop, rooms and level tiles use
  // another class and are not included.
  const rows = (p: Record<string, any>) =>
    Array.from(parse(menuBody(profile(p))).querySelectorAll('.mm-row b')).map((b) => b.textContent);

  // Three players: an organisation member without a staff role, staff without an organisation, and
  // a player with neither. Each case names rows that must show and rows that must not.
  it.each([
    [
      { org: { tag: 'X', color: '#f00', cargo: 'Dono', rank: null } },
      ['Minha organização', 'Salas programadas'],
      ['Painel administrativo'],
    ],
    [{ role_level: 2 }, ['Salas programadas', 'Painel administrativo'], ['Minha organização']],
    [{}, ['Sair', 'Excluir minha conta'], ['Salas programadas', 'Notificações no celular', 'Programa de Criadores']],
  ])('rows for %j', (p, shown, hidden) => {
    // the organisation page exists here; the creators page does not, so its row stays hidden
    ZV.pages.org = () => ({ html: '' });
    // The rows are collected while the page is registered, and the page is removed before the
    // checks so that a failed one leaves nothing behind.
    const r = rows(p);
    delete ZV.pages.org;
    for (const s of shown) expect(r).toContain(s);
    for (const h of hidden) expect(r).not.toContain(h);
  });
});

describe('account deletion', () => {
  // The action is started without awaiting, because it waits on the dialog; awaiting at once would
  // hang. The dialog is answered first, then the action is allowed to finish. answers and me
  // adjust server replies and the profile.
  const del = async (typed: string, answers: Record<string, any> = {}, me: Record<string, any> = {}) => {
    const k = installServer(answers, profile(me));
    const done = ZV.actions.deleteAccount(document.body, new Event('click'));
    await answerDialog('Excluir para sempre', typed);
    await done;
    await settle();
    return k;
  };

  // Lower case and outer spaces are accepted. The balance of one cent is the smallest that must
  // send p_forfeit as true, and the full call list fixes the order: profile, deletion, sign-out.
  it.each([['excluir'], ['  EXCLUIR ']])('"%s" confirms; the server is asked before anything else', async (typed) => {
    const k = await del(typed, { delete_my_account: () => ({ ok: true }) }, { balance_cents: 1 });
    expect(k.calls.find((c) => c.name === 'delete_my_account')?.args).toEqual({ p_forfeit: true });
    expect(names(k)).toEqual(['me', 'delete_my_account', 'signOut']);
    expect(k.app.boot).toHaveBeenCalledWith(false);
    expect(toasts()).toContain('Conta excluída. Obrigado por jogar com a gente.');
  });

  // The two answers differ only in files_removed. With false, removeMyFiles must fall between the
  // accepted deletion and signOut, while the session still exists.
  it.each([
    [{ ok: true, files_removed: true }, ['me', 'delete_my_account', 'signOut']],
    [{ ok: true, files_removed: false }, ['me', 'delete_my_account', 'removeMyFiles', 'signOut']],
  ])(
    'files are removed by the client only after an accepted deletion the server could not clean up',
    async (answer, order) => {
      const k = await del('EXCLUIR', { delete_my_account: () => answer, removeMyFiles: () => undefined });
      expect(names(k)).toEqual(order);
    },
  );

  // The server's message reaches the player as a toast, and the function returns before the steps
  // that clean up files and end the session.
  it('a refusal keeps the account, its files and the session', async () => {
    const k = await del('EXCLUIR', {
      delete_my_account: () => {
        throw new Error('Você tem um saque em andamento.');
      },
    });
    expect(toasts()).toContain('Você tem um saque em andamento.');
    expect(names(k)).not.toContain('removeMyFiles');
    expect(names(k)).not.toContain('signOut');
  });

  // The extra mark makes the answer non-empty but still wrong, so the comparison in deleteAccount
  // is what stops it. Only the profile request was made.
  it('another word deletes nothing', async () => {
    const k = await del('EXCLUIR!');
    expect(toasts()).toContain('Digite EXCLUIR para confirmar.');
    expect(names(k)).toEqual(['me']);
  });

  // Opens the dialog by hand instead of using del, because its text has to be read before it is
  // answered and closed.
  it('a zero balance sends no forfeit and shows no balance paragraph', async () => {
    const k = installServer({ delete_my_account: () => ({ ok: true }) }, profile({ balance_cents: 0 }));
    const done = ZV.actions.deleteAccount(document.body, new Event('click'));
    await settle();
    expect(document.querySelector('.dialog-body')?.textContent).not.toContain('na carteira');
    await answerDialog('Excluir para sempre', 'EXCLUIR');
    await done;
    expect(k.calls.find((c) => c.name === 'delete_my_account')?.args).toEqual({ p_forfeit: false });
  });
});

describe('Free Fire sheet', () => {
  // Sends the event the listener in ff.ts waits for, standing in for the file picker. The sheet
  // must already be open, or takePick ignores it.
  const pick = () =>
    document.dispatchEvent(new CustomEvent('zv:picked', { detail: { kind: 'ff-photo', blob: new Blob(['x']) } }));
  // Fills the form and calls the registered handler directly. The default values carry outer
  // spaces so that each submission also exercises the trimming.
  const send = async (nick = ' Ana ', id = ' 12345 ') => {
    const f = document.querySelector('form[data-form="ff"]') as HTMLFormElement;
    (f.elements.namedItem('ffNick') as HTMLInputElement).value = nick;
    (f.elements.namedItem('ffId') as HTMLInputElement).value = id;
    await ZV.forms.ff(f, new Event('submit'));
    await settle();
  };

  it('asks for a print first and uploads nothing', async () => {
    const k = installServer({}, profile());
    ZV.actions.ffSheet(document.body, new Event('click'));
    await settle();
    await send();
    expect(toasts()).toContain('Escolha o print do seu perfil.');
    expect(names(k)).not.toContain('upload');
  });

  // The first submission fails after its upload. The second keeps the same blob and reuses the
  // stored path, so there are two submit_ff calls but one upload.
  it('a failed submission uploads once and submits twice with the same trimmed values', async () => {
    let n = 0;
    const k = installServer(
      {
        upload: () => 'u1/p.jpg',
        // No verdict at all: the submission must go on, and the final toast is the one for a
        // review by staff.
        verifyFF: () => null,
        submit_ff: () => {
          // Fails on the first call only, so the retry runs through the same sheet with the same
          // data.
          if (++n === 1) throw new Error('Falhou.');
          return { ok: true };
        },
      },
      profile(),
    );
    ZV.actions.ffSheet(document.body, new Event('click'));
    await settle();
    pick();
    await settle();
    await send();
    await send();
    expect(names(k).filter((x) => x === 'upload')).toHaveLength(1);
    const subs = k.calls.filter((c) => c.name === 'submit_ff').map((c) => c.args);
    expect(subs).toEqual([
      { p_ff_nick: 'Ana', p_ff_id: '12345', p_photo_path: 'u1/p.jpg' },
      { p_ff_nick: 'Ana', p_ff_id: '12345', p_photo_path: 'u1/p.jpg' },
    ]);
    expect(k.calls.find((c) => c.name === 'verifyFF')?.args).toEqual({ path: 'u1/p.jpg', nick: 'Ana', id: '12345' });
    expect(toasts()).toContain('Enviado. A análise costuma levar algumas horas.');
  });

  // An approval submits and shows the verified message. A refusal submits nothing and shows its
  // note, or the REFUSED text when the note is null.
  it.each([
    [{ verdict: 'aprovado' }, 'ID do Free Fire verificado!', true],
    [{ verdict: 'recusado', note: null }, 'Esse print não foi aceito. Envie a tela de perfil do Free Fire.', false],
    [{ verdict: 'recusado', note: 'Print cortado.' }, 'Print cortado.', false],
  ])('verdict %j', async (verdict, text, submits) => {
    const k = installServer(
      { upload: () => 'u1/p.jpg', verifyFF: () => verdict, submit_ff: () => ({ ok: true }) },
      profile(),
    );
    ZV.actions.ffSheet(document.body, new Event('click'));
    await settle();
    pick();
    await settle();
    await send();
    expect(toasts()).toContain(text);
    expect(names(k).includes('submit_ff')).toBe(submits);
  });
});

describe('level path', () => {
  // Cases vary only the level and the unlocked flag; the other fields are filler to satisfy the
  // type.
  const step = (level: number, unlocked = false): TrackStep => ({
    level,
    unlocked,
    xp: 0,
    item: { id: 'i', kind: 'x', name: 'I' },
  });
  // At level 4 the first two paths have nothing unlocked and expect index 0, whether that step is
  // one or two levels away. In the third, step 2 is already unlocked, so the answer moves on to
  // index 1.
  it.each([
    [[step(5), step(8)], 4, 0],
    [[step(6), step(8)], 4, 0],
    [[step(2, true), step(6), step(8)], 4, 1],
  ])('next step', (t, level, i) => {
    expect(nextIndex(t, level)).toBe(i);
  });
});
