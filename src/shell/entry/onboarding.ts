// Onboarding of a new account (nick, optional photo and creator code, then the Free Fire identity and its print),
// and the document-wide image picker: a file input marked `data-pick` yields a compressed JPEG as `zv:picked`.
import type { FfCheckResult } from '../api/types';
import { ownStorageUrl } from '../ui/players';
import type { PageResult } from '../zv';
import { ZV } from '../zv';

const esc = (v: unknown): string => ZV.ui.esc(v);
const icon = (name: string, cls?: string): string => (ZV.icon ? ZV.icon(name, cls) : '');
const bad = (text: string): void => ZV.ui.toast(text, 'bad');

export interface ObState {
  step: 1 | 2;
  nick: string;
  ref: string;
  avatarBlob?: Blob;
  avatarUrl?: string;
  ffNick: string;
  ffId: string;
  photoBlob?: Blob;
  photoUrl?: string;
  photoPath?: string;
  photoPathOf?: Blob;
}

export const freshOb = (): ObState => ({ step: 1, nick: '', ref: '', ffNick: '', ffId: '' });
ZV.state.ob ??= freshOb();
const ob = (): ObState => (ZV.state.ob ??= freshOb());

export const TEXT = {
  nickShort: 'O nickname precisa ter pelo menos 3 caracteres.',
  badCode: 'Código de criador inválido. Deixe em branco se não tiver.',
  noPrint: 'Escolha o print do seu perfil do Free Fire.',
  refused: 'Esse print não foi aceito. Envie a tela de perfil do Free Fire.',
  verified: 'Cadastro concluído. Seu ID do Free Fire foi verificado!',
  review: 'Cadastro concluído. Seu ID está em análise.',
  codeOk: 'Código encontrado. Você entra pelo código desse criador.',
  codeUnknown: 'Código de criador não encontrado.',
  photoReview: 'A foto nova passa pela revisão da equipe antes de aparecer para os outros jogadores.',
} as const;

/** What step 2 promises about the print, by the server's real automatic-check mode (unknown until asked). */
export const PRINT_LEAD = {
  on: 'O print é conferido na hora para garantir que o ID é seu.',
  off: 'A equipe confere o print para garantir que o ID é seu.',
  unknown: 'O print é conferido para garantir que o ID é seu.',
} as const;
const PRINT_RULE = ' Precisa ser a tela de perfil do jogo, com o nick e o ID iguais aos digitados.';

/** A creator code as stored by the referral capture. */
export const CREATOR_CODE = /^[A-Z0-9_]{3,20}$/;

interface StoredReferral {
  code: string;
  c: string | null;
  src: string | null;
  at: number;
  clicked: boolean;
}

interface CreatorRef {
  get(): StoredReferral | null | undefined;
  set(r: StoredReferral): void;
  clear(): void;
}

// The creators module loads after this one and may be missing altogether.
function creatorRef(): CreatorRef | null {
  const cr = ZV.creatorRef as Partial<CreatorRef> | undefined;
  return cr && typeof cr.get === 'function' && typeof cr.set === 'function' && typeof cr.clear === 'function'
    ? (cr as CreatorRef)
    : null;
}

function storedCode(): string {
  try {
    const code = creatorRef()?.get()?.code;
    return typeof code === 'string' ? code : '';
  } catch {
    return '';
  }
}

/** Preview addresses hold the picture in memory until released. */
function release(url: string | undefined): void {
  if (!url) return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    // nothing to free
  }
}

const fieldValue = (id: string): string | undefined =>
  (document.getElementById(id) as HTMLInputElement | null)?.value ?? undefined;

/* ---------- page ---------- */

function head(step: 1 | 2): string {
  const logo = ZV.logo ? ZV.logo() : '';
  return (
    `<header class="ob-head">${logo}` +
    `<div class="ob-prog" role="progressbar" aria-label="Cadastro" aria-valuemin="1" aria-valuemax="2" aria-valuenow="${step}" aria-valuetext="Passo ${step} de 2"><i class="on"></i><i${step === 2 ? ' class="on"' : ''}></i></div>` +
    `</header>`
  );
}

function photoTile(st: ObState): string {
  const current = ownStorageUrl(ZV.api?.me?.avatar_url, 'avatars');
  const url = st.avatarUrl || current;
  const inner = url
    ? `<img src="${esc(url)}" alt="Sua foto">`
    : `<span class="ob-av-empty" aria-hidden="true">${icon('camera')}</span>`;
  return (
    `<div class="ob-av-wrap"><label class="ob-av${url ? ' has' : ''}">` +
    `<input id="ob-av" class="ob-file" type="file" accept="image/*" data-pick="ob-avatar" aria-label="Foto de perfil">` +
    `${inner}</label>` +
    `<span class="ob-av-cap">${url ? 'Trocar foto' : 'Foto de perfil (opcional)'}</span>` +
    // staff photos go live at once; a player's waits for review
    (st.avatarUrl && !((ZV.api?.me?.role_level ?? 0) >= 1)
      ? `<small class="field-hint ob-av-note" id="ob-av-note">${TEXT.photoReview}</small>`
      : '') +
    `</div>`
  );
}

function step1(st: ObState): string {
  const nick = st.nick || String(ZV.api?.me?.nick ?? '');
  const ref = st.ref || storedCode();
  return (
    `<form class="ob-form" data-form="ob1">` +
    `<p class="ob-eyebrow">Passo 1 de 2</p><h1 class="ob-title">Como te chamam?</h1>` +
    `<p class="ob-lead">Esse é o nome que aparece nas salas, no ranking e no chat.</p>` +
    photoTile(st) +
    `<label class="field"><span class="field-label">Nickname</span>` +
    `<input id="ob-nick" name="nick" maxlength="20" required autocomplete="nickname" placeholder="Ex.: SHADOW lock" value="${esc(nick)}"></label>` +
    `<label class="field"><span class="field-label">Código de criador (opcional)</span>` +
    `<input id="ob-ref" name="ref" maxlength="20" autocapitalize="characters" autocomplete="off" spellcheck="false" placeholder="Se alguém te indicou" data-cr="crUp" aria-describedby="ob-ref-note" value="${esc(ref)}"></label>` +
    `<p class="field-hint ob-ref-note" id="ob-ref-note" role="status" aria-live="polite"></p>` +
    `<button type="submit" class="btn primary lg block"><span>Continuar</span>${icon('right')}</button>` +
    `</form>`
  );
}

function dropZone(st: ObState): string {
  const inner = st.photoUrl
    ? `<img src="${esc(st.photoUrl)}" alt="Prévia do print">`
    : `${icon('image')}<b>Print do perfil do Free Fire</b>` +
      `<small>No jogo, toque na SUA foto (canto de cima) e tire o print da tela inteira: precisa aparecer em cima o seu ouro e diamantes, o nick e o UID</small>`;
  return (
    `<label class="ob-drop${st.photoUrl ? ' has' : ''}">` +
    `<input id="ob-photo" class="ob-file" type="file" accept="image/*" data-pick="ob-photo" aria-label="Print do perfil do Free Fire">` +
    `${inner}</label>`
  );
}

function step2(st: ObState): string {
  return (
    `<form class="ob-form" data-form="ob2">` +
    `<p class="ob-eyebrow">Passo 2 de 2</p><h1 class="ob-title">Seu Free Fire</h1>` +
    `<p class="ob-lead" id="ob-print-lead">${printLead()}</p>` +
    `<div class="ob-row">` +
    `<label class="field"><span class="field-label">Nick no Free Fire</span>` +
    `<input id="ob-ffnick" name="ffNick" maxlength="24" required autocomplete="off" placeholder="Seu nick no jogo" value="${esc(st.ffNick)}"></label>` +
    `<label class="field"><span class="field-label">ID do Free Fire</span>` +
    `<input id="ob-ffid" name="ffId" inputmode="numeric" maxlength="12" required autocomplete="off" placeholder="123456789" value="${esc(st.ffId)}"></label>` +
    `</div>` +
    dropZone(st) +
    `<button type="submit" class="btn primary lg block">${icon('check')}<span>Concluir cadastro</span></button>` +
    `<button type="button" class="btn ghost block" data-act="obBack">${icon('back')}<span>Voltar</span></button>` +
    `</form>`
  );
}

function onboardingPage(): PageResult {
  const st = ob();
  return {
    html: `<section class="ob">${head(st.step)}${st.step === 2 ? step2(st) : step1(st)}</section>`,
    hideNav: true,
    bare: true,
    className: 'ob-page',
    onMount: mountOnboarding,
  };
}

function mountOnboarding(root: HTMLElement): void {
  // asked on step 1 already, so step 2 usually opens with the right promise
  void learnPrintMode();
  const ref = root.querySelector<HTMLInputElement>('#ob-ref');
  if (ref?.value) void showCodeCheck(ref.value);
}

/* ---------- the automatic check's mode ---------- */

let printMode: 'on' | 'off' | null = null;
let asking: Promise<void> | null = null;

const printLead = (): string => (PRINT_LEAD[printMode ?? 'unknown'] ?? PRINT_LEAD.unknown) + PRINT_RULE;

function learnPrintMode(): Promise<void> {
  if (printMode || asking) return asking ?? Promise.resolve();
  const probe = ZV.api?.ffCheckMode;
  if (typeof probe !== 'function') return Promise.resolve();
  asking = Promise.resolve()
    .then(() => probe())
    .then((mode) => {
      printMode = mode;
      const lead = document.getElementById('ob-print-lead');
      if (lead) lead.textContent = printLead();
    })
    .catch(() => {})
    .finally(() => {
      asking = null;
    });
  return asking;
}

/** Forgets what was learnt (tests). */
export function resetOnboardingChecks(): void {
  printMode = null;
  asking = null;
  codeChecks.clear();
}

/* ---------- the creator code, checked as it is typed ---------- */

interface CodeCheck {
  ok: boolean;
  message?: string;
}

const CHECK_MS = 450;
const codeChecks = new Map<string, Promise<CodeCheck | null>>();
let checkTimer: ReturnType<typeof setTimeout> | undefined;

const cleanCode = (v: string): string => v.trim().toUpperCase();
/** The server's reason for refusing a code, or the usual one. */
const refusalText = (r: CodeCheck): string => String(r.message || TEXT.codeUnknown);

/** The server's word on a code, once per code for the run; null when it could not be asked. */
function checkCode(code: string): Promise<CodeCheck | null> {
  const known = codeChecks.get(code);
  if (known) return known;
  const asked = Promise.resolve()
    .then(() => ZV.api.rpc<CodeCheck>('creator_code_check', { p_code: code }))
    .then((r) => (r && typeof r === 'object' && typeof r.ok === 'boolean' ? r : null))
    .catch(() => null);
  // a failure is not kept, so the next keystroke or the submit asks again
  void asked.then((r) => {
    if (!r) codeChecks.delete(code);
  });
  codeChecks.set(code, asked);
  return asked;
}

function paintCodeNote(code: string, r: CodeCheck | null): void {
  const note = document.getElementById('ob-ref-note');
  const field = document.getElementById('ob-ref') as HTMLInputElement | null;
  // the field moved on while the server was asked
  if (!note || !field || cleanCode(field.value) !== code) return;
  note.classList.toggle('bad', r?.ok === false);
  note.classList.toggle('good', r?.ok === true);
  note.textContent = !r ? '' : r.ok ? TEXT.codeOk : refusalText(r);
  field.toggleAttribute('aria-invalid', r?.ok === false);
}

async function showCodeCheck(value: string): Promise<void> {
  const code = cleanCode(value);
  if (!code || !CREATOR_CODE.test(code)) {
    paintCodeNote(code, code ? { ok: false, message: TEXT.badCode } : null);
    return;
  }
  paintCodeNote(code, await checkCode(code));
}

function onRefInput(): void {
  clearTimeout(checkTimer);
  const field = document.getElementById('ob-ref') as HTMLInputElement | null;
  const note = document.getElementById('ob-ref-note');
  // the old verdict goes at once: it was about another code
  if (note) {
    note.textContent = '';
    note.classList.remove('bad', 'good');
  }
  field?.removeAttribute('aria-invalid');
  checkTimer = setTimeout(() => {
    if (field?.isConnected && cleanCode(field.value)) void showCodeCheck(field.value);
  }, CHECK_MS);
}

/* ---------- forms and actions ---------- */

const submitButton = (form: HTMLFormElement) => form.querySelector<HTMLButtonElement>('button[type="submit"]');
const formValue = (form: HTMLFormElement, name: string): string =>
  form.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';

/** Keeps the stored referral in line with the typed code; an unchanged code keeps its campaign and source. */
function syncReferral(code: string): void {
  const cr = creatorRef();
  if (!cr) return;
  try {
    const stored = cr.get();
    if (code && code !== stored?.code) cr.set({ code, c: null, src: 'codigo', at: Date.now(), clicked: true });
    else if (!code && stored) cr.clear();
  } catch {
    // the referral is a bonus; onboarding goes on without it
  }
}

async function ob1(form: HTMLFormElement): Promise<void> {
  const nick = formValue(form, 'nick').trim();
  // counted as the database counts characters, so an emoji is one
  if (Array.from(nick).length < 3) return bad(TEXT.nickShort);
  const code = formValue(form, 'ref').trim().toUpperCase();
  if (code && !CREATOR_CODE.test(code)) return bad(TEXT.badCode);
  if (code) {
    // an unknown code would be dropped after onboarding without a word: say so now
    clearTimeout(checkTimer);
    const got: { r: CodeCheck | null } = { r: null };
    const asked = await ZV.ui.run(submitButton(form), async () => {
      got.r = await checkCode(code);
    });
    if (!asked) return;
    const { r } = got;
    paintCodeNote(code, r);
    if (r?.ok === false) return bad(refusalText(r));
  }
  syncReferral(code);
  const st = ob();
  st.ref = code;
  st.nick = nick;
  st.step = 2;
  await ZV.app.rerender('enter');
}

function obBack(): Promise<unknown> {
  const st = ob();
  st.ffNick = fieldValue('ob-ffnick') ?? st.ffNick;
  st.ffId = fieldValue('ob-ffid') ?? st.ffId;
  st.step = 1;
  return ZV.app.rerender('enter');
}

async function ob2(form: HTMLFormElement): Promise<void> {
  const st = ob();
  st.ffNick = formValue(form, 'ffNick').trim();
  st.ffId = formValue(form, 'ffId').trim();
  if (!st.photoBlob) return bad(TEXT.noPrint);
  const { ffNick, ffId, nick } = st;
  let status: unknown;
  const done = await ZV.ui.run(submitButton(form), async () => {
    const print = st.photoBlob as Blob;
    // a retry with the same print reuses its upload; a newly picked one is sent anew
    if (!st.photoPath || st.photoPathOf !== print) {
      const uploaded = await ZV.api.upload('verificacoes', print);
      st.photoPath = uploaded;
      st.photoPathOf = print;
    }
    const path = st.photoPath;
    const check: FfCheckResult | null = await ZV.api.verifyFF(path, ffNick, ffId);
    if (check?.verdict === 'recusado') throw new Error(String(check.note ?? '').trim() || TEXT.refused);
    const answer = await ZV.api.rpc<{ ff_status?: string } | null>('complete_onboarding', {
      p_nick: nick,
      p_ff_nick: ffNick,
      p_ff_id: ffId,
      p_photo_path: path,
    });
    if (st.avatarBlob) {
      const avatarPath = await ZV.api.upload('avatars', st.avatarBlob);
      await ZV.api.rpc('update_profile', {
        p_nick: nick,
        p_bio: '',
        p_avatar_url: ZV.api.publicUrl('avatars', avatarPath),
        p_anonymous: false,
      });
    }
    const me = await ZV.api.refreshMe();
    // the server's own record of the check decides what the player is told, not the answer this client saw
    status = me?.ff?.status ?? answer?.ff_status;
  });
  if (!done) return;
  release(st.avatarUrl);
  release(st.photoUrl);
  ZV.state.ob = freshOb();
  try {
    ZV.ui.confetti?.();
  } catch {
    // decoration
  }
  ZV.ui.toast(status === 'aprovado' ? TEXT.verified : TEXT.review, 'good');
  await ZV.app.boot(false);
}

/* ---------- image picker ---------- */

/** Longest side, in pixels, that each kind of pick is scaled down to. */
export const PICK_SIDE: Readonly<Record<string, number>> = Object.freeze({
  'ob-avatar': 640,
  'ob-photo': 1600,
  'ff-photo': 640,
  'profile-avatar': 640,
  'org-card': 1280,
});
export const pickSide = (kind: string): number => (Object.hasOwn(PICK_SIDE, kind) ? PICK_SIDE[kind] : 640);

type Compress = (file: File | Blob, side?: number) => Promise<Blob>;

function compress(file: File, side: number): Promise<Blob> {
  const fn = (ZV.ui as unknown as { compressImage?: Compress }).compressImage;
  if (typeof fn !== 'function') return Promise.reject(new Error('Não foi possível preparar a foto.'));
  return fn(file, side);
}

/** The onboarding kinds land in the onboarding state, keeping what was typed around them. */
async function takeOnboardingPick(kind: string, blob: Blob): Promise<void> {
  const st = ob();
  let old: string | undefined;
  if (kind === 'ob-avatar') {
    old = st.avatarUrl;
    st.avatarBlob = blob;
    st.avatarUrl = URL.createObjectURL(blob);
    st.nick = fieldValue('ob-nick') || st.nick;
  } else {
    old = st.photoUrl;
    st.photoBlob = blob;
    st.photoUrl = URL.createObjectURL(blob);
    st.ffNick = fieldValue('ob-ffnick') || st.ffNick;
    st.ffId = fieldValue('ob-ffid') || st.ffId;
  }
  await ZV.app.refresh();
  // released only once the page no longer shows it
  release(old);
}

export async function onPick(ev: Event): Promise<void> {
  const target = ev.target as Element | null;
  const input = target?.closest?.('input[data-pick]') as HTMLInputElement | null;
  if (input?.type !== 'file') return;
  const file = input.files?.[0];
  if (!file) return;
  const kind = input.getAttribute('data-pick') ?? '';
  let blob: Blob;
  try {
    blob = await compress(file, pickSide(kind));
    if (kind === 'ob-avatar' || kind === 'ob-photo') await takeOnboardingPick(kind, blob);
  } catch (e) {
    ZV.ui.err(e);
    return;
  }
  document.dispatchEvent(new CustomEvent('zv:picked', { detail: { kind, blob, input } }));
}

const MIRROR: Readonly<Record<string, 'nick' | 'ffNick' | 'ffId'>> = {
  'ob-nick': 'nick',
  'ob-ffnick': 'ffNick',
  'ob-ffid': 'ffId',
};

/** Every keystroke in the onboarding fields is kept, so a redraw never loses it. */
export function onObInput(ev: Event): void {
  const el = ev.target as HTMLInputElement | null;
  if (el?.id === 'ob-ref') {
    onRefInput();
    return;
  }
  const key = el?.id && Object.hasOwn(MIRROR, el.id) ? MIRROR[el.id] : undefined;
  if (key) ob()[key] = String(el?.value ?? '');
}

let installed = false;
if (typeof document !== 'undefined' && !installed) {
  installed = true;
  document.addEventListener('change', (ev) => void onPick(ev));
  document.addEventListener('input', onObInput);
}

ZV.pages.onboarding = onboardingPage;
ZV.forms.ob1 = ob1;
ZV.forms.ob2 = ob2;
ZV.actions.obBack = obBack;
