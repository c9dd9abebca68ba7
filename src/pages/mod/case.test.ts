// @vitest-environment happy-dom
// Both sides of a cheat-analysis case on the screen: the suspect's notice, sheet, size check and sending; the
// staff page's controls by level, the marks that must be saved first, and hostile records kept as text.
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { answerDialog, installServer, reset, settle, toasts } from '../wallet/testkit';
import '../admin/index';
import { caseView } from '../admin/cases';
import { SECTION } from '../admin/kit';
import { caseBanner, MAX_VIDEO, pickedVideo, videoExt } from './case';

beforeEach(reset);

/**
 * One string tries several ways out of the markup: a tag for plain text, a double and a single
 * quote for either kind of attribute, then a script element. The fixtures use it for nicks, titles
 * and reasons, so a field drawn without escaping shows up in injected().
 */
const BAD = '<img src=x onerror=alert(1)>"\'><script>alert(2)</script>';
/**
 * Without a zone suffix, Date reads this as local time, so "02/01 15:30" is the expected text in
 * whatever time zone the tests run.
 */
const at = '2027-01-02T15:30:00';
/**
 * Searches the whole document, so markup must be attached to it before this is called. Returning
 * the outer HTML instead of a count makes a failed comparison with [] print the offending element.
 */
const injected = () =>
  Array.from(
    document.querySelectorAll('img[src="x"], script, [onerror], [href^="javascript"], [data-v^="javascript"]'),
  ).map((e) => e.outerHTML);

describe('the notice on the home page', () => {
  it.each([
    [{ video_sent: false, deadline: at }, 'Envie o vídeo da partida até 02/01 15:30.', ''],
    [{ video_sent: true, call_via: 'whatsapp' }, 'Vídeo recebido.', 'a equipe vai te chamar no WhatsApp'],
    [{ video_sent: true, call_link: 'https://meet.jit.si/x' }, 'Vídeo recebido.', 'chamada de vídeo'],
    [{ video_sent: true, call_link: 'javascript:alert(1)' }, 'Vídeo recebido.', ''],
  ])('%j says %j', (c, text, call) => {
    const el = document.createElement('div');
    el.innerHTML = caseBanner({ room: { code: BAD }, ...c } as any);
    expect(el.textContent).toContain(text);
    // An empty expectation means the element must be absent, not merely blank. The javascript: row
    // gets there because httpsLink turns that address into an empty string, which leaves the
    // banner without a call line.
    if (call) expect(el.querySelector('.case-call')?.textContent).toContain(call);
    else expect(el.querySelector('.case-call')).toBeNull();
    expect(el.querySelector('img, script')).toBeNull();
  });
});

/**
 * The default is a case with no video, no summons and no consent yet, so the consent box is drawn.
 * Overrides are spread last and win, which lets a test name just the fields it is about.
 */
function suspectServer(c: Record<string, unknown> = {}) {
  return installServer({
    my_case: () => ({
      id: 'c1',
      room: { code: 7, title: BAD },
      reason: BAD,
      deadline: at,
      video_sent: false,
      call_via: '',
      call_link: '',
      consent_at: null,
      thread_id: 't1',
      opener: { nick: BAD },
      ...c,
    }),
    upload: () => 'u1/v.mp4',
    case_submit_video: () => ({ ok: true }),
  });
}

describe('the suspect’s sheet', () => {
  it('keeps every outside text as text and names the call app by its host', async () => {
    suspectServer({ call_link: 'https://meet.jit.si/Sala7' });
    // The sheet's body waits for my_case before it returns any markup, so the text can be read
    // only after the settle that follows.
    ZV.actions.myCase(document.body, new Event('click'));
    await settle(20);
    expect(document.body.textContent).toContain('Jitsi Meet');
    // Comparing with the raw string checks both directions: unescaped markup would have become
    // elements and dropped out of the text, and text escaped twice would show its entities.
    expect(document.body.textContent).toContain(`Conversar com ${BAD}`);
    expect(injected()).toEqual([]);
  });

  it.each([
    ['mira grudando', 'Motivo: mira grudando.'],
    ['mira grudando na última queda.', 'Motivo: mira grudando na última queda.'],
    ['hack?', 'Motivo: hack?'],
  ])('a reason %j closes its sentence once', async (reason, line) => {
    suspectServer({ reason });
    ZV.actions.myCase(document.body, new Event('click'));
    await settle(20);
    // The line becomes a pattern anchored at its end, so a second full stop after the reason fails
    // the match. Only "." and "?" are escaped here; a new row holding another pattern character
    // needs it added to the class.
    expect(document.querySelector('.note.red')?.textContent).toMatch(new RegExp(`${line.replace(/[.?]/g, '\\$&')}$`));
  });

  it('a consent given today reads "hoje às", not "em Hoje,"', async () => {
    const now = new Date();
    // The hour is set in local time and then sent as UTC, as a server would store it; reading it
    // back must give 02:40 again. The day stays today even when the test runs before that hour.
    now.setHours(2, 40, 0, 0);
    suspectServer({ consent_at: now.toISOString() });
    ZV.actions.myCase(document.body, new Event('click'));
    await settle(20);
    expect(document.body.textContent).toContain('Você aceitou a verificação hoje às 02:40.');
  });

  it('a WhatsApp summons shows only the WhatsApp card', async () => {
    // Both ways of calling are filled in on purpose: callCard answers for WhatsApp before it looks
    // at the link, so the valid Meet address must not produce a join button.
    suspectServer({ call_via: 'whatsapp', call_link: 'https://meet.google.com/x' });
    ZV.actions.myCase(document.body, new Event('click'));
    await settle(20);
    expect(document.body.textContent).toContain('Intimado pelo WhatsApp');
    expect(document.body.textContent).not.toContain('Entrar na ligação');
  });

  // The limit itself is accepted because the check is a strict "greater than". The toast rounds to
  // whole megabytes, so 52,428,801 bytes and 50.4 MB are both written as 50.
  it.each([
    [MAX_VIDEO, true, ''],
    [MAX_VIDEO + 1, false, 'O vídeo tem 50 MB. O limite é 50 MB: coloque no Google Drive e cole o link.'],
    [Math.round(50.4 * 1_048_576), false, 'O vídeo tem 50 MB.'],
  ])('a file of %i bytes is kept: %s', async (size, kept, msg) => {
    suspectServer();
    ZV.actions.myCase(document.body, new Event('click'));
    await settle(20);
    const input = document.querySelector('input[data-case-file]') as HTMLInputElement;
    const file = new File(['x'], 'partida.mp4', { type: 'video/mp4' });
    // An own property hides the size getter of File, so a file of one byte can claim 50 MB without
    // that memory being allocated. The input's files list is replaced in the same way, since a
    // script cannot pick a file.
    Object.defineProperty(file, 'size', { value: size });
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    pickedVideo(input);
    await settle(20);
    // A missing sheet would also read as "not kept" here. The toast check below closes that gap,
    // because pickedVideo returns silently when no sheet is open.
    expect(!!ZV.ui.topSheet()?.data.file).toBe(kept);
    if (msg) expect(toasts().join()).toContain(msg);
  });

  // A name without a dot, and an ending of five characters such as "webm5", both fall back to mp4.
  // Of several dots the last one counts, so "a.b.mkv" gives mkv.
  it.each([
    ['partida', 'mp4'],
    ['gravação.MOV', 'mov'],
    ['clip.webm5', 'mp4'],
    ['a.b.mkv', 'mkv'],
  ])('stores %j with the extension %j', (name, ext) => {
    expect(videoExt(name)).toBe(ext);
  });

  it('asks for a video or link and for consent before sending, then sends consent true', async () => {
    const k = suspectServer();
    ZV.actions.myCase(document.body, new Event('click'));
    await settle(20);
    // Looked up afresh for every use, so the test never holds on to a form that a redraw of the
    // sheet has replaced.
    const form = () => document.querySelector('form[data-form="caseVideo"]') as HTMLFormElement;
    // Calling the handler directly skips the browser's own validation of the required box, so it
    // is the checks inside sendVideo that are exercised, in their order: material first, consent
    // second.
    await ZV.forms.caseVideo(form(), new Event('submit'));
    expect(toasts()).toContain('Escolha o vídeo ou cole o link.');
    (form().elements.namedItem('link') as HTMLInputElement).value = 'https://drive.google.com/x';
    await ZV.forms.caseVideo(form(), new Event('submit'));
    expect(toasts()).toContain('Marque que você aceita a verificação do aparelho.');
    (form().elements.namedItem('consent') as HTMLInputElement).checked = true;
    await ZV.forms.caseVideo(form(), new Event('submit'));
    await settle(20);
    expect(k.calls.find((c) => c.name === 'case_submit_video')?.args).toEqual({
      p_case: 'c1',
      p_path: null,
      p_link: 'https://drive.google.com/x',
      p_consent: true,
    });
    // With a link alone there is no file to store, which is also why p_path is null above. An
    // upload call here would mean the file branch ran without a file.
    expect(k.calls.map((c) => c.name)).not.toContain('upload');
  });
});

/**
 * The level is both sent as role_level and used as the index of the role name: 1 gives moderador,
 * 2 gives admin. Case c1 has one suspect and two other players, and its victims list starts empty.
 */
function staffServer(level: number) {
  const player = (id: string, o: Record<string, unknown> = {}) => ({
    user: { id, nick: BAD },
    nick: BAD,
    ff_nick: BAD,
    suspect: false,
    kills: 0,
    placement: 2,
    paid_cents: 500,
    ...o,
  });
  return installServer(
    {
      admin_cases: () => [
        {
          id: 'c1',
          code: 9,
          status: 'aguardando_video',
          overdue: true,
          reason: BAD,
          room: { code: 1, title: BAD },
          suspect: { id: 's', nick: BAD },
          opener: null,
          victims: 2,
          created_at: at,
        },
      ],
      admin_blocklist: () => [{ kind: 'pix', value: BAD, reason: BAD, created_at: at }],
      admin_case: () => ({
        id: 'c1',
        code: 9,
        status: 'em_analise',
        reason: BAD,
        room: { id: 'r', code: 1, title: BAD },
        suspect: { id: 's', nick: BAD, ff_nick: BAD, cases_before: 1 },
        opener: { nick: BAD },
        created_at: at,
        deadline: at,
        video_at: at,
        video_link: 'javascript:alert(1)',
        call_via: 'meet',
        call_link: 'javascript:alert(2)',
        victims: [],
        players: [player('s', { suspect: true }), player('v1'), player('v2')],
      }),
    },
    { role_level: level, role: ['jogador', 'moderador', 'admin', 'dono'][level], admin_pending: { cases: 1 } },
  );
}

describe('the staff side', () => {
  it('the section lists an overdue case and the blocklist without "Tirar" for a moderator', async () => {
    staffServer(1);
    const html = (await SECTION.cases()).html;
    expect(html).toContain('Prazo do vídeo acabou');
    expect(html).toContain('por equipe');
    // The chosen tab lives in the shared ZV.state.adm, not in an argument, so the section must be
    // built again to show the blocklist. The last line puts the tab back for whatever reads that
    // state next.
    ZV.state.adm.caseTab = 'bloqueio';
    expect((await SECTION.cases()).html).not.toContain('aBlockDel');
    ZV.state.adm.caseTab = 'abertas';
  });

  it.each([
    [1, false],
    [2, true],
  ])('level %i on the case page sees the ban buttons: %s', async (lv, ban) => {
    staffServer(lv);
    const page = await ZV.pages.caseAdmin({ id: 'c1' });
    const root = document.createElement('div');
    root.innerHTML = page.html;
    // The page is attached to the document because injected() searches there; in a detached
    // element hostile markup would go unnoticed.
    document.body.append(root);
    expect(!!root.querySelector('[data-act="caseHack"]')).toBe(ban);
    expect(root.textContent?.includes('Só admins confirmam trapaça.')).toBe(!ban);
    // links that are not https never become buttons
    expect(root.querySelector('[data-act="caseJoin"]')).toBeNull();
    expect(injected()).toEqual([]);
  });

  it('unsaved marks keep the cheat and refusal sheets shut', async () => {
    staffServer(2);
    const page = await ZV.pages.caseAdmin({ id: 'c1' });
    document.body.innerHTML = page.html;
    const box = document.querySelector('input[data-victim="v1"]') as HTMLInputElement;
    box.checked = true;
    // Setting checked from a script fires no event, so the change is sent by hand. It bubbles, as
    // a real one does, to reach listeners placed higher up in the document.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(caseView().dirty).toBe(true);
    expect((document.querySelector('[data-act="caseSaveVictims"]') as HTMLButtonElement).disabled).toBe(false);
    ZV.actions.caseHack(document.createElement('button'), new Event('click'));
    ZV.actions.caseRefuse(document.createElement('button'), new Event('click'));
    // The exact list proves two things: each action gave its own refusal, and neither went on to
    // produce another message.
    expect(toasts()).toEqual(['Salve os prejudicados antes de confirmar.', 'Salve os prejudicados antes.']);
    expect(ZV.ui.topSheet()).toBeFalsy();
    // the marks survive a redraw of the same case
    await ZV.pages.caseAdmin({ id: 'c1' });
    // The server still answers with an empty victims list, so v1 can come only from the unsaved
    // mark. A redraw that took the server's list would lose the staff member's work.
    expect([...caseView().victims]).toEqual(['v1']);
  });
});

describe('the verdict sheets', () => {
  const caseButton = () => {
    const b = document.createElement('button');
    b.dataset.id = 'c1';
    return b;
  };
  // marks left unsaved by another test would keep the sheets shut
  beforeEach(() => {
    caseView().dirty = false;
  });
  // v1 was paid back by a former case and so adds nothing now; v2 gets 500 cents. That is why
  // refund_total is 500 in both previews below.
  const refunds = [
    { user: { id: 'v1', nick: 'Um' }, cents: 0, test_cents: 0, already: true },
    { user: { id: 'v2', nick: 'Dois' }, cents: 500, test_cents: 0, already: false },
  ];

  it('the cheat preview marks an entry a former case already gave back', async () => {
    installServer(
      { admin_case_preview: () => ({ refunds, refund_total: 500, confiscate: 0, hash: 'h' }) },
      { role_level: 2, role: 'admin' },
    );
    ZV.actions.caseHack(caseButton(), new Event('click'));
    await settle(20);
    const lines = Array.from(ZV.ui.topSheet()?.body.querySelectorAll('.ad-lines li') ?? []).map((l) => l.textContent);
    expect(lines[0]).toContain('já devolvida');
    // The absent plus sign matters: the line must not suggest that v1 receives money a second
    // time.
    expect(lines[0]).not.toContain('+');
    expect(lines[1]).toContain('inscrição de volta +R$ 5,00');
  });

  it.each([
    [false, []],
    [true, ['R$ 5,00 devolvidos · R$ 0,00 retidos.']],
  ])('a refusal treated as cheating %s shows the money toast %j', async (cheat, money) => {
    installServer(
      {
        admin_case_preview: () => ({ refunds, refund_total: 500, confiscate: 0, hash: 'h' }),
        // The mock's result follows the row: 500 cents when the refusal counts as cheating, zero
        // otherwise. With zero refunded and zero confiscated, no money toast is expected.
        admin_case_refuse: () => ({
          ok: true,
          result: { refund_total: cheat ? 500 : 0, confiscated: 0, withdrawals_refused: 0, refunds: [] },
        }),
      },
      { role_level: 2, role: 'admin' },
    );
    ZV.actions.caseRefuse(caseButton(), new Event('click'));
    await settle(20);
    const top = ZV.ui.topSheet();
    if (!cheat) {
      // Only the false row touches the switch; the true row submits the sheet just as it opened.
      // The handler is called by hand because changing checked from a script triggers nothing.
      const sw = top?.body.querySelector('input[role="switch"]') as HTMLInputElement;
      sw.checked = false;
      ZV.actions.caseRefuseCheat(sw, new Event('change'));
      await settle(20);
    }
    // The top sheet is read again instead of using the earlier reference, since the switch handler
    // may have redrawn its content.
    const form = ZV.ui.topSheet()?.body.querySelector('form') as HTMLFormElement;
    (form.querySelector('textarea') as HTMLTextAreaElement).value = 'desligou';
    // The promise must not be awaited yet: the handler stops at a confirmation dialog, so waiting
    // here would hang. The dialog is answered first, and then the handler can finish.
    const done = ZV.forms.caseRefuse(form, new Event('submit'));
    await answerDialog('Banir');
    await done;
    await settle(20);
    expect(toasts()).toContain('Conta banida por recusar a verificação.');
    expect(toasts().filter((x) => x?.includes('devolvidos'))).toEqual(money);
  });
});
