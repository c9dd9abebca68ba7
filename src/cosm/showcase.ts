// The profile showcase: the whole look on one card (banner, avatar with frame, hat, face, weapon and animation,
// the styled nick and title, keychain, pet, profile frame, theme), built as markup and activated by `mount`.
import { esc } from '../shell/ui/format';
import { av, nickStyle, type PlayerCard, title, verified } from '../shell/ui/players';
import { ZV } from '../shell/zv';
import { draw, has, palOf } from './core';
import type { ItemData, ShowcaseItem, ShowcaseLook } from './records';
import { cleanLook } from './safe';
import { themeVars } from './themes';

/**
 * `below`, `edit` and the result of `avatarWrap` are inserted as they are, so callers pass
 * finished markup with its text already escaped; `id` is escaped by `stage`. `still` overrides
 * `play`, and a size other than `md` or `sm` counts as `lg`.
 */
export interface StageOptions {
  still?: boolean;
  play?: boolean;
  size?: 'lg' | 'md' | 'sm';
  id?: string;
  noBg?: boolean;
  avatarWrap?: (markup: string) => string;
  below?: string;
  edit?: string;
}

type Player = PlayerCard | null | undefined;

type Drawn = ShowcaseItem & { data: ItemData };
/**
 * A slot counts as drawable only when it has data and its art is registered for that kind. As a
 * type guard it also lets callers use `data` without further null checks.
 */
const drawable = (kind: string, s: ShowcaseItem | null | undefined): s is Drawn => !!s?.data && has(kind, s.data.art);

/** The avatar component's record for a player wearing a look. */
export function card(u: Player, raw?: ShowcaseLook | null): PlayerCard {
  // `stage` passes in a look it has already cleaned, while other callers pass a raw one.
  // `cleanLook` therefore has to accept its own output unchanged.
  const look = cleanLook(raw);
  const p = u ?? {};
  const fr = look.moldura;
  const ab = look.avatar;
  const ti = look.titulo;
  const cor = look.cor;
  return {
    id: p.id,
    nick: p.nick,
    avatar_url: p.avatar_url,
    verified: p.verified,
    anonymous: p.anonymous,
    frame: fr?.data ?? null,
    frame_v: fr?.v ?? undefined,
    av_art: ab?.data ?? null,
    av_v: ab?.v ?? undefined,
    accessory: look.acessorio?.data?.acc ?? undefined,
    title: ti?.data?.text || undefined,
    title_fx: ti?.data?.fx || undefined,
    color: cor?.data ? (cor.data.color ?? palOf(cor.data, cor.v).g) : undefined,
  };
}

/** The nick in the look's colour style: its drawing when registered, else bold text in the plain colour. */
export function nick(u: Player, raw?: ShowcaseLook | null, still = false): string {
  const look = cleanLook(raw);
  const cor = look.cor;
  if (drawable('cor', cor)) {
    const d = draw('cor', cor.data, cor.v, { user: u ?? null, still: still === true });
    // An empty drawing falls through to the plain text below, so the card does not lose its name.
    if (d) return d;
  }
  // A nick made only of spaces counts as missing. Trimming serves the test alone; the shown text
  // keeps its spaces.
  const text = typeof u?.nick === 'string' && u.nick.trim() ? esc(u.nick) : 'Sem nick';
  return `<b class="nk"${nickStyle(cor?.data?.color)}>${text}</b>`;
}

/** Weight 1 (or none) gives 32.0, weight 2 gives 16.0: heavier charms swing slower. */
export const stiffness = (peso: unknown): string => {
  // Text such as '2' is accepted. Values that are not finite or not above zero become 1, which
  // also keeps the division away from zero.
  const w = Number(peso);
  return (32 / (Number.isFinite(w) && w > 0 ? w : 1)).toFixed(1);
};

/**
 * A registered banner is tried first, then the older composer for a banner whose art is not
 * registered, then the cover. A registered banner that draws nothing skips the composer and goes
 * straight to the cover.
 */
function chooseBanner(look: ShowcaseLook, still: boolean, seed: string): string {
  const b = look.banner;
  if (b?.data) {
    if (has('banner', b.data.art)) {
      const d = draw('banner', b.data, b.v, { still: still || b.data.still === true });
      if (d) return d;
    } else {
      const older = ZV.cos?.banner?.(b.data, 'cz-bn-old', '', seed);
      if (older) return older;
    }
  }
  const c = look.capa;
  return drawable('capa', c) ? draw('capa', c.data, c.v, { still }) : '';
}

/**
 * A registered art wins over an `fx` name in the same record. Without `ZV.cos` the `fx` path gives
 * an empty string, and `stage` then adds no wrapper.
 */
function background(look: ShowcaseLook, still: boolean, seed: string): string {
  const f = look.fundo;
  if (drawable('fundo', f)) return draw('fundo', f.data, f.v, { still, size: [400, 320] });
  if (f?.data?.fx) return ZV.cos?.fx?.(f.data.fx, seed) ?? '';
  return '';
}

export function stage(u: Player, raw?: ShowcaseLook | null, opts: StageOptions = {}): string {
  const look = cleanLook(raw);
  const still = opts.still === true;
  const play = opts.play === true && !still;
  const size = opts.size === 'md' || opts.size === 'sm' ? opts.size : 'lg';
  // An id that is not a string gives an empty seed. The root then has no `data-seed`, the profile
  // frame gets no seed option, and the animation falls back to 'x'.
  const seed = typeof u?.id === 'string' ? u.id : '';
  // `extra` is spread after `still`, so a caller could override it. A slot that is not drawable
  // gives an empty string, which the code below treats as absent.
  const at = (kind: string, extra: Record<string, unknown> = {}) => {
    const s = look[kind];
    return drawable(kind, s) ? draw(kind, s.data, s.v, { still, ...extra }) : '';
  };

  // These pieces are drawn before the opening tag is written, because the root's classes depend on
  // whether each one produced any markup.
  const bannerHtml = chooseBanner(look, still, seed);
  const kc = at('chaveiro', { user: u ?? null, letter: look.chaveiro?.l ?? null });
  const petHtml = at('pet');
  // the frame's pieces are laid from the player's id, the same on every phone
  const pfHtml = at('perfil', seed ? { seed } : {});
  // Data alone is enough here, without a registered art, so a theme whose pattern cannot be drawn
  // still tints the card with its colours.
  const tema = look.tema?.data ? look.tema : null;
  const hasEffect = !still && drawable('efeito', look.efeito);

  const cls = ['cz-stage', 'cz-dc', `cz-${size}`];
  if (still) cls.push('still');
  if (kc) cls.push('has-kc');
  if (pfHtml) cls.push('has-pf');
  if (petHtml) cls.push('has-pet');
  if (!bannerHtml) cls.push('no-bn');
  if (play) cls.push('cz-play');
  if (tema) cls.push('has-tema');
  if (opts.noBg) cls.push('cz-nobg');

  let out = `<div class="${cls.join(' ')}"`;
  if (tema) out += ` style="${themeVars(palOf(tema.data, tema.v))}"`;
  if (opts.id) out += ` id="${esc(opts.id)}"`;
  if (seed) out += ` data-seed="${esc(seed)}"`;
  out += '>';

  if (!opts.noBg) {
    const bg = background(look, still, seed);
    if (bg) out += `<div class="cz-tema cz-fundo">${bg}</div>`;
    if (tema) out += `<div class="cz-tema">${at('tema')}</div>`;
  }
  if (bannerHtml) out += `<div class="cz-banner">${bannerHtml}</div>`;

  const rec = card(u, look);
  const animation = at('animacao', { user: u ?? null, seed: seed || 'x' });
  const avatarHtml = av(rec, 'xl', `cz-avatar${still ? ' still' : ''}`);
  const hat = at('chapeu', { user: u ?? null });
  const face = at('acessorio', { user: u ?? null });
  const an = look.animacao;
  // The art goes into the class name unescaped, and only after `drawable` has found it in the
  // registry. Keep that check if this line changes; the entrance class below relies on the same
  // one.
  const anCls = drawable('animacao', an) ? ` an-${an.data.art}` : '';
  const box =
    `<div class="cz-av${anCls}">${animation}${opts.avatarWrap ? opts.avatarWrap(avatarHtml) : avatarHtml}` +
    `${hat ? `<div class="cz-hat">${hat}</div>` : ''}${face ? `<div class="cz-face">${face}</div>` : ''}</div>`;
  const weapon = at('arma');
  const titleHtml = rec.title ? title(rec) : '';
  const en = look.entrada;
  const entCls = drawable('entrada', en) ? ` ent-${en.data.art}` : '';
  out +=
    `<div class="cz-hero${entCls}"><div class="cz-row"><div class="cz-fig">` +
    `${weapon ? `<div class="cz-arma">${weapon}</div>` : ''}${box}</div>` +
    `<div class="cz-who"><div class="cz-name">${nick(u, look, still)}${verified(u)}</div>` +
    `${titleHtml ? `<div class="cz-title">${titleHtml}</div>` : ''}</div></div>${opts.below ?? ''}</div>`;

  if (kc) {
    out +=
      `<div class="cz-kc" data-k="${stiffness(look.chaveiro?.data?.peso)}" role="button" tabindex="-1" ` +
      `aria-label="Chaveiro">${kc}</div>`;
  }
  if (petHtml) out += `<div class="cz-pet">${petHtml}</div>`;
  if (play) {
    const ent = at('entrada', { user: u ?? null });
    if (ent) out += `<div class="cz-ent">${ent}</div>`;
  }
  // The container and the button are written even when idle, so the card has a place for the
  // effect before it first plays. The drawing itself is put in only when the card is built with
  // `play`.
  if (hasEffect) {
    const ef = play ? at('efeito', { seed }) : '';
    out +=
      `<div class="cz-ef" aria-hidden="true">${ef}</div>` +
      `<button type="button" class="cz-replay" data-act="czReplay" aria-label="Ver o efeito de novo" ` +
      `title="Ver o efeito de novo">✦</button>`;
  }
  if (pfHtml) out += `<div class="cz-pf">${pfHtml}</div>`;
  out += opts.edit ?? '';
  return `${out}</div>`;
}

// `Object.assign` throws on an undefined target, so `ZV.cosm` must already exist when this module
// runs.
Object.assign(ZV.cosm, { card, nick, stage });
