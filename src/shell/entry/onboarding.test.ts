// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeKit, player, view } from '../app/testkit';
import { ZV } from '../zv';
import {
  freshOb,
  type ObState,
  onPick,
  PICK_SIDE,
  PRINT_LEAD,
  pickSide,
  resetOnboardingChecks,
  TEXT,
} from './onboarding';

/**
 * These copies are taken once, when the module loads and the onboarding import has already
 * registered its handlers. `setup` writes them back before each test, so a handler a test replaced
 * does not leak into the next one. The copies are shallow and putting them back overwrites keys,
 * so a key a test adds would stay.
 */
const saved = { pages: { ...ZV.pages }, actions: { ...ZV.actions }, forms: { ...ZV.forms } };

let kit: ReturnType<typeof fakeKit>;
/**
 * One log, in call order, for uploads, checks, server calls and the profile refresh. Tests assert
 * the sequence from it, and the stored file names below are numbered from its length.
 */
let calls: { name: string; args: any }[];
let compressed: { file: Blob; side: number | undefined }[];
let boots: number;
let urls: number;
let revoked: string[];
/**
 * Read through a function each time, because a completed step 2 swaps the state for a new object;
 * a reference taken earlier would keep showing the old one.
 */
const ob = (): ObState => ZV.state.ob;

/** Renders the onboarding page from the state alone, as a redraw that keeps nothing typed would. */
async function draw(): Promise<boolean> {
  // Only the markup is used: `onMount` is not called here, so a plain `draw` neither asks for the
  // print-check mode nor checks a prefilled code. Tests that need those call `onMount` themselves.
  const r = await ZV.pages.onboarding({});
  view().innerHTML = r.html;
  return true;
}

function setup(over: Record<string, any> = {}) {
  calls = [];
  compressed = [];
  boots = 0;
  urls = 0;
  revoked = [];
  kit = fakeKit({
    me: player({ onboarded: false, nick: '', ff: { status: 'nao_enviado' } }),
    upload: async (bucket: string, blob: Blob) => {
      calls.push({ name: `upload:${bucket}`, args: blob });
      // The number is the call's place in the whole log, not a count of uploads. A print sent
      // first becomes `u1/verificacoes-1.jpg`; a photo sent after the upload, the check and the
      // completion becomes `u1/avatars-4.jpg`.
      return `u1/${bucket}-${calls.length}.jpg`;
    },
    publicUrl: (bucket: string, path: string) => `http://127.0.0.1:54321/storage/v1/object/public/${bucket}/${path}`,
    verifyFF: async (path: string, nick: string, id: string) => {
      calls.push({ name: 'verifyFF', args: { path, nick, id } });
      return { verdict: 'aprovado', note: null };
    },
    rpc: async (name: string, args: any) => {
      calls.push({ name, args });
      return { ok: true, ff_status: 'aprovado' };
    },
    refreshMe: async () => {
      calls.push({ name: 'refreshMe', args: null });
      // The new profile is both stored and returned. Step 2 picks its closing message from the
      // returned `ff.status`, and falls back to the completion's `ff_status` only when that is
      // missing.
      kit.api.me = player({ onboarded: true, ff: { status: 'aprovado' } });
      return kit.api.me;
    },
    ...over,
  });
  Object.assign(ZV.pages, saved.pages);
  Object.assign(ZV.actions, saved.actions);
  Object.assign(ZV.forms, saved.forms);
  ZV.state.ob = freshOb();
  // Step changes redraw through `rerender` and picks through `refresh`. Both point at `draw`,
  // which replaces the whole view, so whatever survives a redraw must have come from the state.
  ZV.app.rerender = draw as any;
  ZV.app.refresh = draw as any;
  ZV.app.boot = (async () => {
    boots++;
  }) as any;
  (ZV.ui as any).compressImage = async (file: Blob, side?: number) => {
    compressed.push({ file, side });
    // The requested side is written into the blob's text, so a test can tell from the result alone
    // which size was asked for.
    return new Blob([`jpeg:${side}`], { type: 'image/jpeg' });
  };
  // Addresses count up from 1 within a test, so `blob:preview-2` is the second picture picked,
  // whichever field it went to.
  URL.createObjectURL = () => `blob:preview-${++urls}`;
  URL.revokeObjectURL = (u: string) => {
    revoked.push(u);
  };
}

beforeEach(() => {
  // The learnt print mode and the code verdicts live in the onboarding module and outlast a test.
  // Without this, a code checked in an earlier test would be answered from memory and its server
  // call would never show up in `calls`.
  resetOnboardingChecks();
  setup();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `setup` does not touch the referral store, so a store installed by one test has to be removed
  // here, or it would prefill the code field in the next.
  delete ZV.creatorRef;
});

const $ = <T extends Element = HTMLInputElement>(sel: string) => view().querySelector(sel) as T;
const form = (name: string) => $<HTMLFormElement>(`form[data-form="${name}"]`);
/**
 * The handler is called directly so its promise can be awaited. The browser's own `required` and
 * `maxlength` checks therefore play no part, and only the handler's rules are tested.
 */
const submit = (name: string) => ZV.forms[name](form(name), new Event('submit'));
const toasts = () => kit.toasts.map((t) => `${t.kind}:${t.text}`);
const names = () => calls.map((c) => c.name);

function type(id: string, value: string) {
  const el = view().querySelector<HTMLInputElement>(`#${id}`)!;
  el.value = value;
  // The event has to bubble, because the module listens on the document. There it mirrors the nick
  // and game fields into the state, or restarts the wait before a creator code is checked. Tests
  // that assign `value` without this event skip both on purpose.
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function filesOf(input: HTMLInputElement, files: Blob[]) {
  // A script cannot put a plain array into `files`, so the property is shadowed on the element;
  // `configurable` lets the same input be given another list later.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
}

/** Picks a file in the input with the given id and waits for the picker to finish. */
async function pick(id: string, file: Blob = new Blob(['png'], { type: 'image/png' })) {
  const input = view().querySelector<HTMLInputElement>(`#${id}`)!;
  filesOf(input, [file]);
  // Called directly rather than by a `change` event, since the document's listener drops the
  // promise and the test could not tell when compression and redraw had ended.
  await onPick({ target: input } as unknown as Event);
  return file;
}

/** Step 1 filled and sent, step 2 drawn with the given game fields and a print. */
async function toStep2(ffNick = 'ShadowFF', ffId = '123456789') {
  // Drawing again keeps a photo picked earlier, as it sits in the state. The step 1 submit then
  // redraws as step 2, which is why the game fields can be typed straight after it.
  await draw();
  type('ob-nick', 'Shadow');
  await submit('ob1');
  type('ob-ffnick', ffNick);
  type('ob-ffid', ffId);
  await pick('ob-photo');
}

describe('the onboarding page', () => {
  it('hides the bars, marks its page class and lights the progress by step', async () => {
    const r = await ZV.pages.onboarding({});
    expect([r.hideNav, r.bare, r.className]).toEqual([true, true, 'ob-page']);
    await draw();
    expect(view().querySelectorAll('.ob-prog i.on')).toHaveLength(1);
    expect(view().textContent).toContain('Passo 1 de 2');
    expect($('#ob-av').getAttribute('data-pick')).toBe('ob-avatar');
    expect(view().textContent).toContain('Foto de perfil (opcional)');
    ob().step = 2;
    await draw();
    expect(view().querySelectorAll('.ob-prog i.on')).toHaveLength(2);
    expect($('#ob-photo').getAttribute('data-pick')).toBe('ob-photo');
    expect($('.ob-drop').classList.contains('has')).toBe(false);
  });

  it('escapes what the player typed', async () => {
    // If the value went in unescaped, the quote and bracket would end the attribute and the rest
    // would become a real `img`. No photo is picked here, so finding no `img` shows that the text
    // stayed text, and the `value` checks show it comes back unchanged.
    const hostile = `"><img src=x onerror=alert(1)>`;
    Object.assign(ob(), { nick: hostile, ref: hostile });
    await draw();
    expect(view().querySelector('img')).toBeNull();
    expect($('#ob-nick').value).toBe(hostile);
    Object.assign(ob(), { step: 2, ffNick: hostile, ffId: hostile });
    await draw();
    expect(view().querySelector('img')).toBeNull();
    expect($('#ob-ffid').value).toBe(hostile);
  });

  it('shows a picked photo with "Trocar foto"; a foreign current photo is not shown', async () => {
    kit.api.me.avatar_url = 'https://tracker.example/p.jpg';
    await draw();
    expect(view().querySelector('.ob-av img')).toBeNull();
    await pick('ob-av');
    expect($<HTMLImageElement>('.ob-av img').getAttribute('src')).toBe('blob:preview-1');
    expect($('.ob-av img').getAttribute('alt')).toBe('Sua foto');
    expect(view().textContent).toContain('Trocar foto');
  });
});

describe('step 1', () => {
  // Length is counted in characters after trimming: two emoji have a string length of 4 but count
  // as 2, so they are refused, as is `ab` with spaces around it. A code may be empty or hold 3 to
  // 20 of A-Z, 0-9 and underscore once trimmed and upper-cased, so ` ab_12 ` passes as `AB_12`
  // while 21 letters fail.
  it.each([
    ['ab', '', TEXT.nickShort],
    ['  ab  ', '', TEXT.nickShort],
    ['😀😀', '', TEXT.nickShort],
    ['abc', '', null],
    ['Shadow', 'ab', TEXT.badCode],
    ['Shadow', 'AB-12', TEXT.badCode],
    ['Shadow', 'A'.repeat(21), TEXT.badCode],
    ['Shadow', ' ab_12 ', null],
  ])('nick %j and code %j → %s', async (nick, code, refusal) => {
    await draw();
    type('ob-nick', nick);
    $('#ob-ref').value = code;
    await submit('ob1');
    if (refusal) {
      expect(toasts()).toEqual([`bad:${refusal}`]);
      expect(ob().step).toBe(1);
    } else {
      expect(toasts()).toEqual([]);
      expect(ob()).toMatchObject({ step: 2, nick: nick.trim(), ref: code.trim().toUpperCase() });
      expect(view().textContent).toContain('Seu Free Fire');
    }
  });

  // The campaign, the source and `clicked: false` differ from what a typed code would store, so an
  // overwrite of the link referral cannot go unnoticed.
  const LINK = { code: 'LINK1', c: 'verao', src: 'link', at: 1, clicked: false };
  it.each([
    ['the same code keeps the link referral', LINK, 'link1', 'kept'],
    ['another code replaces it', LINK, 'OUTRO_9', 'new'],
    ['a cleared field removes it', LINK, '', 'cleared'],
    ['a code with nothing stored is stored', null, 'OUTRO_9', 'new'],
    ['nothing typed, nothing stored', null, '', 'kept'],
  ])('%s', async (_n, stored, typed, effect) => {
    // A copy, so that the shared `LINK` stays as it is for the later rows.
    let ref: any = stored ? { ...stored } : null;
    const ops: string[] = [];
    ZV.creatorRef = {
      get: () => ref,
      set: (r: any) => {
        ops.push('set');
        ref = r;
      },
      clear: () => {
        ops.push('clear');
        ref = null;
      },
    };
    await draw();
    // With no code in the state yet, the field is prefilled from the stored referral. That is why
    // an empty field on submit can be read as the player having removed it.
    expect($('#ob-ref').value).toBe(stored?.code ?? '');
    type('ob-nick', 'Shadow');
    $('#ob-ref').value = typed;
    const t0 = Date.now();
    await submit('ob1');
    expect(ob().step).toBe(2);
    if (effect === 'kept') {
      expect(ops).toEqual([]);
      expect(ref).toEqual(stored);
    } else if (effect === 'cleared') {
      expect(ops).toEqual(['clear']);
    } else {
      expect(ops).toEqual(['set']);
      // A typed code did not come from the link's campaign, so `c` is emptied and the source
      // becomes `codigo`.
      expect(ref).toMatchObject({ code: typed.toUpperCase(), c: null, src: 'codigo', clicked: true });
      expect(ref.at).toBeGreaterThanOrEqual(t0);
    }
  });

  it('goes on without the referral capture, and a broken one does not hold the player', async () => {
    await draw();
    type('ob-nick', 'Shadow');
    $('#ob-ref').value = 'CODE1';
    await submit('ob1');
    expect(ob().step).toBe(2);
    // The store has all three methods, so it passes the shape check and its `get` really is
    // called. It throws twice, once while the page is prefilled and once on submit, and both
    // places must swallow it.
    ZV.creatorRef = {
      get: () => {
        throw new Error('storage');
      },
      set() {},
      clear() {},
    };
    // The first half left the state on step 2; without a fresh one the next draw would have no
    // nick field to type in.
    ZV.state.ob = freshOb();
    await draw();
    expect($('#ob-ref').value).toBe('');
    type('ob-nick', 'Shadow');
    await submit('ob1');
    expect(ob().step).toBe(2);
  });
});

describe('the creator code, checked as it is typed', () => {
  const CODES: Record<string, any> = {
    KIRA_01: { ok: true, code: 'KIRA_01' },
    NINGUEM: { ok: false, message: 'Código de criador não encontrado.' },
    MEU: { ok: false, message: 'Você não pode usar o seu próprio código.' },
  };
  // Runs after the outer `beforeEach`, so it replaces the server call on the kit just built. A
  // code absent from the table gets `undefined`, which the checker treats as no answer.
  beforeEach(() => {
    kit.api.rpc = async (name: string, args: any) => {
      calls.push({ name, args });
      if (name !== 'creator_code_check') return { ok: true };
      if (args.p_code === 'OFFLINE') throw new Error('Sem conexão com o servidor.');
      return CODES[args.p_code];
    };
  });
  const note = () => $('#ob-ref-note');

  it.each([
    ['KIRA_01', 'good', TEXT.codeOk],
    ['NINGUEM', 'bad', 'Código de criador não encontrado.'],
    ['MEU', 'bad', 'Você não pode usar o seu próprio código.'],
    ['OFFLINE', null, ''],
  ])('%s: the line under the field says %s once typing pauses', async (code, tone, text) => {
    // Only the timeout functions are faked. Promises keep running as usual, and the async advance
    // lets the mocked server answer settle before the assertions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await draw();
    type('ob-ref', code.slice(0, 3));
    await vi.advanceTimersByTimeAsync(200);
    type('ob-ref', code);
    // By now 649 ms have passed since the first keystroke but only 449 since the second, which
    // restarted the 450 ms wait. Nothing may have been asked yet; the next millisecond sends one
    // call, with the full code.
    await vi.advanceTimersByTimeAsync(449);
    expect(names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([{ name: 'creator_code_check', args: { p_code: code } }]);
    expect(note().textContent).toBe(text);
    expect(note().classList.contains('bad')).toBe(tone === 'bad');
    expect(note().classList.contains('good')).toBe(tone === 'good');
    expect($('#ob-ref').hasAttribute('aria-invalid')).toBe(tone === 'bad');
    // the next keystroke takes the old verdict away at once
    type('ob-ref', `${code}X`);
    expect(note().textContent).toBe('');
  });

  it('an unknown code stops step 1 with its reason and stores no referral; an unreachable check lets it pass', async () => {
    const ops: string[] = [];
    ZV.creatorRef = { get: () => null, set: () => ops.push('set'), clear: () => ops.push('clear') };
    await draw();
    type('ob-nick', 'Shadow');
    // Set without an input event, so no delayed check is running and the submit itself must ask.
    // It asks in upper case, which is how the lower-case entry finds `NINGUEM`.
    $('#ob-ref').value = 'ninguem';
    await submit('ob1');
    expect(toasts()).toEqual(['bad:Código de criador não encontrado.']);
    expect(note().textContent).toBe('Código de criador não encontrado.');
    expect(ob().step).toBe(1);
    // The referral is synced only after the code has passed, so a refusal leaves the store alone.
    expect(ops).toEqual([]);
    $('#ob-ref').value = 'OFFLINE';
    await submit('ob1');
    // A check that could not be made counts as no answer rather than a refusal, so the code is
    // kept and stored.
    expect(ob()).toMatchObject({ step: 2, ref: 'OFFLINE' });
    expect(ops).toEqual(['set']);
  });

  it('a code prefilled from a link is checked when the page shows, once per code', async () => {
    ZV.creatorRef = {
      get: () => ({ code: 'NINGUEM', c: null, src: 'link', at: 1, clicked: true }),
      set() {},
      clear() {},
    };
    const r = await ZV.pages.onboarding({});
    view().innerHTML = r.html;
    await r.onMount?.(view());
    // The mount starts the check without returning its promise, so the note has to be waited for.
    await vi.waitFor(() => expect(note().textContent).toBe('Código de criador não encontrado.'));
    type('ob-nick', 'Shadow');
    await submit('ob1');
    expect(ob().step).toBe(1);
    // The submit reuses the verdict the mount asked for, as verdicts are remembered by code. A
    // refusal is remembered like an approval; only a failed request is forgotten and asked again.
    expect(names().filter((n) => n === 'creator_code_check')).toHaveLength(1);
  });
});

describe('what the page promises', () => {
  it.each([
    ['a player', 0, true],
    ['staff, whose photo goes live', 1, false],
  ])('a newly picked photo says it goes to review: %s → %s', async (_n, role, note) => {
    kit.api.me = player({ onboarded: false, nick: '', role_level: role });
    await draw();
    // The note depends on a photo picked in this session, so it is absent before the pick for both
    // roles.
    expect($('#ob-av-note')).toBeNull();
    await pick('ob-av');
    expect($('#ob-av-note')?.textContent ?? null).toBe(note ? TEXT.photoReview : null);
  });

  it.each([
    ['on', PRINT_LEAD.on],
    ['off', PRINT_LEAD.off],
    [null, PRINT_LEAD.unknown],
  ] as const)('step 2 follows the automatic check mode %s', async (mode, lead) => {
    let answer: (m: string | null) => void = () => {};
    // The promise stays open until the test calls `answer`, which makes it possible to look at
    // step 2 while the mode is still unknown.
    kit.api.ffCheckMode = () => new Promise((r) => (answer = r));
    const first = await ZV.pages.onboarding({});
    view().innerHTML = first.html;
    first.onMount?.(view());
    type('ob-nick', 'Shadow');
    await submit('ob1');
    const r = await ZV.pages.onboarding({});
    view().innerHTML = r.html;
    // This second mount finds the first question still pending and does not ask again, so `answer`
    // still belongs to the request made on step 1.
    r.onMount?.(view());
    // drawn before the server answered: a promise that holds in either mode
    expect($('#ob-print-lead').textContent).toContain(PRINT_LEAD.unknown);
    answer(mode);
    await vi.waitFor(() => expect($('#ob-print-lead').textContent).toContain(lead));
    expect($('#ob-print-lead').textContent).toContain('com o nick e o ID iguais aos digitados.');
    // The earlier text was patched into the page in place. This redraw proves the mode was also
    // remembered, since new markup is built from it.
    await draw();
    expect($('#ob-print-lead').textContent).toContain(lead);
  });
});

describe('moving between the steps', () => {
  it('a pick keeps what was typed around it; going back and forth keeps the game fields and the print', async () => {
    await draw();
    type('ob-nick', 'Sha');
    const el = $('#ob-nick');
    el.value = 'Shadow'; // typed without an input event reaching the mirror
    // The state holds `Sha` at this point while the field says `Shadow`. The pick reads the field
    // before it redraws, so the longer text wins.
    await pick('ob-av');
    expect($('#ob-nick').value).toBe('Shadow');
    await submit('ob1');
    type('ob-ffnick', 'ShadowFF');
    type('ob-ffid', '123');
    $('#ob-ffid').value = '123456';
    const print = await pick('ob-photo');
    expect([$('#ob-ffnick').value, $('#ob-ffid').value]).toEqual(['ShadowFF', '123456']);
    expect(compressed.at(-1)?.file).toBe(print);
    $('#ob-ffnick').value = 'Shadow FF';
    // Going back reads both game fields from the page first, which is how `Shadow FF`, set without
    // an event, survives to the return to step 2.
    await ZV.actions.obBack($('[data-act="obBack"]') as HTMLElement, new Event('click'));
    expect(ob().step).toBe(1);
    expect($('#ob-nick').value).toBe('Shadow');
    await submit('ob1');
    expect([$('#ob-ffnick').value, $('#ob-ffid').value]).toEqual(['Shadow FF', '123456']);
    expect($('.ob-drop').classList.contains('has')).toBe(true);
    expect($('.ob-drop img').getAttribute('alt')).toBe('Prévia do print');
  });

  it('releases the preview of a replaced photo only after the redraw, and both previews on completion', async () => {
    await draw();
    await pick('ob-av');
    await pick('ob-av');
    // The first pick had nothing to release; the second replaced preview 1. Preview 2 is still on
    // the page and must not be in the list yet.
    expect(revoked).toEqual(['blob:preview-1']);
    type('ob-nick', 'Shadow');
    await submit('ob1');
    await pick('ob-photo');
    type('ob-ffnick', 'ShadowFF');
    type('ob-ffid', '123456789');
    await submit('ob2');
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2', 'blob:preview-3']);
    expect(ZV.state.ob).toEqual(freshOb());
  });
});

describe('step 2', () => {
  it('refuses to go on without a print and sends nothing', async () => {
    await draw();
    type('ob-nick', 'Shadow');
    await submit('ob1');
    type('ob-ffnick', 'ShadowFF');
    type('ob-ffid', '123456789');
    await submit('ob2');
    expect(toasts()).toEqual([`bad:${TEXT.noPrint}`]);
    // The missing print is caught before any request, so neither an upload nor a check may be
    // logged.
    expect(calls).toEqual([]);
    expect(boots).toBe(0);
  });

  it('sends trimmed game fields, the print as a storage path and no avatar calls without a photo', async () => {
    await toStep2('  ShadowFF ', ' 123456789 ');
    await submit('ob2');
    expect(names()).toEqual(['upload:verificacoes', 'verifyFF', 'complete_onboarding', 'refreshMe']);
    const path = 'u1/verificacoes-1.jpg';
    expect(calls[1].args).toEqual({ path, nick: 'ShadowFF', id: '123456789' });
    expect(calls[2].args).toEqual({
      p_nick: 'Shadow',
      p_ff_nick: 'ShadowFF',
      p_ff_id: '123456789',
      p_photo_path: path,
    });
    expect(compressed[0].side).toBe(1600);
    expect(boots).toBe(1);
  });

  it('uploads a picked profile photo and sends its public address', async () => {
    await draw();
    await pick('ob-av');
    // Taken before the submit, because a completed step 2 resets the state and the blob could no
    // longer be reached through it.
    const avatar = ob().avatarBlob;
    await toStep2();
    await submit('ob2');
    expect(names()).toEqual([
      'upload:verificacoes',
      'verifyFF',
      'complete_onboarding',
      'upload:avatars',
      'update_profile',
      'refreshMe',
    ]);
    expect(calls[3].args).toBe(avatar);
    expect(calls[4].args).toEqual({
      p_nick: 'Shadow',
      p_bio: '',
      p_avatar_url: 'http://127.0.0.1:54321/storage/v1/object/public/avatars/u1/avatars-4.jpg',
      p_anonymous: false,
    });
    expect(compressed[0].side).toBe(640);
  });

  const user = Object.assign(new Error('Print não encontrado. Envie a foto do perfil de novo.'), { zvUser: true });
  // Each row gives the check's answer, the status the server then records, and the toast. The
  // recorded status decides the wording, so an approval recorded as `pendente` is announced as
  // under review. A `null` answer does not stop the completion, a refusal does, and a note of only
  // spaces falls back to the standard refusal text.
  it.each([
    ['approved', { verdict: 'aprovado' }, 'aprovado', `good:${TEXT.verified}`],
    ['approved, but the server recorded a review', { verdict: 'aprovado' }, 'pendente', `good:${TEXT.review}`],
    ['doubtful', { verdict: 'analise', note: null }, 'pendente', `good:${TEXT.review}`],
    ['check off or failing', null, 'pendente', `good:${TEXT.review}`],
    [
      'refused with a note',
      { verdict: 'recusado', note: 'Nick diferente do print.' },
      null,
      'bad:Nick diferente do print.',
    ],
    ['refused without a note', { verdict: 'recusado', note: '  ' }, null, `bad:${TEXT.refused}`],
    ['rejected by the function', user, null, `bad:${user.message}`],
  ])('%s', async (_n, answer, recorded, toast) => {
    kit.api.verifyFF = async () => {
      calls.push({ name: 'verifyFF', args: null });
      if (answer instanceof Error) throw answer;
      return answer;
    };
    kit.api.refreshMe = async () => {
      calls.push({ name: 'refreshMe', args: null });
      kit.api.me = player({ onboarded: true, ff: { status: recorded } });
      return kit.api.me;
    };
    await toStep2();
    await submit('ob2');
    expect(toasts()).toEqual([toast]);
    // A `null` status marks the rows that must stop before the completion, where no profile is
    // refreshed at all.
    const completes = recorded !== null;
    expect(names().includes('complete_onboarding')).toBe(completes);
    expect(boots).toBe(completes ? 1 : 0);
    // On a refusal the state stays whole, with the uploaded path in it, so the player can correct
    // a field and submit without sending the print again.
    if (completes) expect(ob()).toEqual(freshOb());
    else expect(ob()).toMatchObject({ step: 2, ffNick: 'ShadowFF', photoPath: 'u1/verificacoes-1.jpg' });
  });

  it('a refused print is not uploaded again on a new submit; a newly picked one is', async () => {
    let verdicts = [
      { verdict: 'recusado', note: 'Print cortado.' },
      { verdict: 'recusado', note: 'Print cortado.' },
    ];
    kit.api.verifyFF = async (path: string) => {
      calls.push({ name: 'verifyFF', args: path });
      return verdicts.shift() ?? { verdict: 'aprovado' };
    };
    await toStep2();
    await submit('ob2');
    await submit('ob2');
    expect(names()).toEqual(['upload:verificacoes', 'verifyFF', 'verifyFF']);
    expect(calls[2].args).toBe(calls[1].args);
    // The helper makes a new blob each time. Uploads are matched by object identity, so equal
    // contents still count as a new print and lose the old path.
    await pick('ob-photo');
    verdicts = [];
    await submit('ob2');
    expect(names().filter((n) => n === 'upload:verificacoes')).toHaveLength(2);
    // The new upload is the fourth logged call, after one upload and two checks, hence the 4 in
    // its name.
    expect(calls.find((c) => c.name === 'complete_onboarding')?.args.p_photo_path).toBe('u1/verificacoes-4.jpg');
  });

  it('a failure after the completion repeats the check and the completion with the same path', async () => {
    let fail = true;
    // The refresh is the last request of the submit, so failing here leaves the upload, the check
    // and the completion already done. The second try must repeat the last two but reuse the
    // upload.
    kit.api.refreshMe = async () => {
      calls.push({ name: 'refreshMe', args: null });
      if (fail) {
        fail = false;
        throw new Error('Sem conexão com o servidor. Confira sua internet e tente de novo.');
      }
      return player({ onboarded: true, ff: { status: 'pendente' } });
    };
    await toStep2();
    await submit('ob2');
    expect(toasts()).toEqual(['bad:Sem conexão com o servidor. Confira sua internet e tente de novo.']);
    expect(boots).toBe(0);
    expect(ob().step).toBe(2);
    await submit('ob2');
    const completions = calls.filter((c) => c.name === 'complete_onboarding');
    expect(completions).toHaveLength(2);
    expect(completions[1].args.p_photo_path).toBe(completions[0].args.p_photo_path);
    expect(names().filter((n) => n === 'upload:verificacoes')).toHaveLength(1);
    expect(boots).toBe(1);
  });

  it('shows a backend refusal of the ID as it comes and keeps the page', async () => {
    const msg = 'O ID do Free Fire tem só números: de 5 a 12 dígitos.';
    kit.api.rpc = async (name: string, args: any) => {
      calls.push({ name, args });
      // Uploads and the print check have their own mocks, so they succeed and the first call to
      // fail is the completion. The client does not test the ID's format, which is why `12ab`
      // reaches it.
      throw new Error(msg);
    };
    await toStep2('ShadowFF', '12ab');
    await submit('ob2');
    expect(calls.find((c) => c.name === 'complete_onboarding')?.args.p_ff_id).toBe('12ab');
    expect(toasts()).toEqual([`bad:${msg}`]);
    expect(boots).toBe(0);
    expect($('#ob-ffid').value).toBe('12ab');
  });
});

describe('image picker', () => {
  // The extra kind is not in the size table, so it covers the fallback of 640 pixels.
  const kinds = [...Object.keys(PICK_SIDE), 'qualquer'];
  it.each(kinds)('kind %s is scaled to its longest side and announced', async (kind) => {
    // the onboarding kinds redraw the page, so the input sits where the page is drawn
    document.body.innerHTML = `<main id="view"><label><input type="file" accept="image/*" data-pick="${kind}"></label></main>`;
    const input = document.querySelector('input') as HTMLInputElement;
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // Two files are offered although only the first may be compressed and announced.
    filesOf(input, [file, new File(['y'], 'b.png', { type: 'image/png' })]);
    const seen: any[] = [];
    const listen = (e: Event) => seen.push((e as CustomEvent).detail);
    document.addEventListener('zv:picked', listen);
    // A real bubbling event, so this also covers the document listener that the `pick` helper
    // bypasses.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    document.removeEventListener('zv:picked', listen);
    expect(compressed).toEqual([{ file, side: pickSide(kind) }]);
    expect(seen[0].kind).toBe(kind);
    expect(seen[0].input).toBe(input);
    expect(await seen[0].blob.text()).toBe(`jpeg:${pickSide(kind)}`);
  });

  it('an onboarding pick fills the state before the event, which follows the redraw', async () => {
    await draw();
    type('ob-nick', 'Shadow');
    const input = $('#ob-av');
    let atEvent: any;
    const listen = (e: Event) => {
      atEvent = { url: ob().avatarUrl, nick: ob().nick, attached: (e as CustomEvent).detail.input.isConnected };
    };
    document.addEventListener('zv:picked', listen);
    await pick('ob-av');
    document.removeEventListener('zv:picked', listen);
    // The input is already detached when the event arrives, because the redraw came first.
    // Listeners get the old element in `detail.input`, so they cannot rely on it being in the
    // page.
    expect(atEvent).toEqual({ url: 'blob:preview-1', nick: 'Shadow', attached: false });
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['a refused file', 'Escolha uma foto (JPG ou PNG).'],
    ['a file over 15 MB', 'A foto passa de 15 MB. Escolha outra.'],
  ])('%s gives its toast, no event and no state change', async (_n, text) => {
    // Compression is the first step after the file is read, so its failure ends the pick before
    // the state is written, the page redrawn or the event sent.
    (ZV.ui as any).compressImage = async () => {
      throw new Error(text);
    };
    await draw();
    const events: Event[] = [];
    const listen = (e: Event) => events.push(e);
    document.addEventListener('zv:picked', listen);
    await pick('ob-av', new Blob(['pdf'], { type: 'application/pdf' }));
    document.removeEventListener('zv:picked', listen);
    expect(toasts()).toEqual([`bad:${text}`]);
    expect(events).toEqual([]);
    expect(ob().avatarBlob).toBeUndefined();
  });

  it('ignores a cancelled pick and other elements carrying the attribute', async () => {
    document.body.innerHTML =
      '<input id="f" type="file" data-pick="ff-photo"><select id="s" data-pick="1"><option>1</option></select>' +
      '<input id="t" type="text" data-pick="ff-photo">';
    const events: Event[] = [];
    const listen = (e: Event) => events.push(e);
    document.addEventListener('zv:picked', listen);
    // Each element stops at a different point: the file input has an empty list, the select is not
    // an `input`, and the text input has the attribute but the wrong type.
    for (const id of ['f', 's', 't']) {
      const el = document.getElementById(id) as HTMLInputElement;
      if (id !== 's') filesOf(el, []);
      await onPick({ target: el } as unknown as Event);
    }
    document.removeEventListener('zv:picked', listen);
    expect(compressed).toEqual([]);
    expect(events).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
