// Item thumbnails: each item shown still on the player (the frame round their avatar, the hat on their head…),
// cached so a grid of dozens of items is not redrawn on every render.
import { esc } from '../shell/ui/format';
import { av, type PlayerCard, title } from '../shell/ui/players';
import { ZV } from '../shell/zv';
import { draw, has } from './core';
import { arrivals } from './families';
import type { ShopItem } from './records';
import { cleanData, key } from './safe';

/**
 * An entrance is a movement that a still picture cannot show, so its thumbnail uses a glyph
 * instead. Arts without an entry here get ✦.
 */
const ENTRY_ICONS: Readonly<Record<string, string>> = Object.freeze({
  queda: '⤓',
  giro: '⟳',
  portal: '◎',
  glitch: '▚',
  raio: 'ϟ',
  fumaca: '☁',
  zoom: '⤢',
  surgir: '↥',
});

/** Above this many entries the next new thumbnail empties the cache whole (so it never holds more than 601). */
export const THUMB_CACHE_MAX = 600;
export const thumbCache = new Map<string, string>();

/**
 * A missing `ZV.anim` and a call that throws both count as not lite, so a thumbnail can be drawn
 * before that module is ready.
 */
const lite = (): boolean => {
  try {
    return !!ZV.anim?.lite?.();
  } catch {
    return false;
  }
};

/**
 * The id and nick fall back to 'x' and '?', so items can be previewed without a player. Only
 * identity and picture are passed on, which keeps the player's own frame and accessory out of the
 * preview.
 */
const placeholder = (p: PlayerCard | null | undefined, size = 'lg') =>
  av({ id: p?.id || 'x', nick: p?.nick || '?', avatar_url: p?.avatar_url }, size, 'still');

/** One thumbnail, uncached. Bundle parts are drawn without the catalogue map, so a bundle in a bundle is empty. */
export function buildThumb(
  item: ShopItem | null | undefined,
  v: string | null | undefined,
  p: PlayerCard | null | undefined,
  byId?: Map<string, ShopItem> | Record<string, ShopItem> | null,
): string {
  const kind = typeof item?.kind === 'string' ? item.kind : '';
  // Data and variation are cleaned once here, and the branches below use `d` and `vv`. Of the item
  // itself only the kind and the id are read directly, each after a type check.
  const d = cleanData(item?.data);
  const vv = key(v);
  const seed = typeof item?.id === 'string' ? item.id : '';
  const opts = { still: true, user: p ?? null, seed };
  const it = (k: string) => draw(k, d, vv, opts);
  const box = (cls: string, inner: string) => `<div class="th ${cls}">${inner}</div>`;
  switch (kind) {
    case 'avatar':
      return box('th-av', `<div class="th-circle">${it('avatar')}</div>`);
    case 'banner': {
      const inner = has('banner', d.art) ? it('banner') : (ZV.cos?.banner?.(d, 'cz-bn-old', '', seed) ?? '');
      return box('th-banner', inner);
    }
    case 'capa':
      return box('th-capa', it('capa'));
    case 'fundo':
      // The order matches the showcase: a registered art first, then an `fx` name, else an empty
      // box.
      return box('th-fundo', has('fundo', d.art) ? it('fundo') : d.fx ? (ZV.cos?.fx?.(d.fx, seed) ?? '') : '');
    case 'moldura':
      return box(
        'th-fr',
        av({ ...(p ?? {}), id: p?.id || 'x', nick: p?.nick || '?', frame: d, frame_v: vv ?? undefined }, 'md', 'still'),
      );
    case 'pet':
      return box('th-pet', it('pet'));
    case 'placa': {
      const name = typeof p?.nick === 'string' && p.nick ? esc(p.nick) : 'Nick';
      return box('th-placa', `<div class="th-plrow">${it('placa')}${placeholder(p, 'sm')}<b>${name}</b></div>`);
    }
    case 'perfil':
      return box('th-perfil', `<div class="th-card"><i class="th-dot"></i>${it('perfil')}</div>`);
    case 'chaveiro':
      return box('th-kc', it('chaveiro'));
    case 'chapeu':
      return box('th-hat', `<div class="cz-av">${placeholder(p)}<div class="cz-hat">${it('chapeu')}</div></div>`);
    case 'acessorio':
      // A registered accessory is laid over the avatar as its own drawing. Any other goes to the
      // avatar component through `acc`, which then shows it itself.
      if (has('acessorio', d.art)) {
        return box('th-hat', `<div class="cz-av">${placeholder(p)}<div class="cz-face">${it('acessorio')}</div></div>`);
      }
      return box(
        'th-hat',
        av({ id: p?.id || 'x', nick: p?.nick || '?', avatar_url: p?.avatar_url, accessory: d.acc }, 'md', 'acc-pv'),
      );
    case 'arma':
      return box('th-arma', it('arma'));
    case 'animacao':
      // The art is not checked against the registry here, so it is escaped before it becomes part
      // of the class name.
      return box('th-an', `<div class="cz-av an-${esc(d.art ?? '')}">${it('animacao')}${placeholder(p)}</div>`);
    case 'efeito':
      return box('th-ef', `${it('efeito')}<i class="th-dot"></i>`);
    case 'entrada': {
      const glyph = d.art && Object.hasOwn(ENTRY_ICONS, d.art) ? ENTRY_ICONS[d.art] : '✦';
      return box('th-ent', `<span class="th-ent-ic">${glyph}</span>${placeholder(p)}`);
    }
    case 'tema':
      return box('th-tema', `${it('tema')}<div class="th-mock"><i></i><b></b><b></b></div>`);
    case 'cor': {
      if (has('cor', d.art)) return box('th-cor', it('cor'));
      const name = typeof p?.nick === 'string' && p.nick ? esc(p.nick) : 'Nick';
      return box('th-cor', `<b class="nk"${d.color ? ` style="color:${esc(d.color)}"` : ''}>${name}</b>`);
    }
    case 'titulo':
      return box('th-cor', title({ title: d.text, title_fx: d.fx }));
    case 'bundle': {
      // The catalogue may be a `Map` or a plain object. For the object, `Object.hasOwn` stops an
      // id such as `constructor` from finding an inherited member.
      const lookup = (id: string): ShopItem | undefined =>
        byId instanceof Map ? byId.get(id) : byId && Object.hasOwn(byId, id) ? byId[id] : undefined;
      // Ids that are not found are dropped before the cut to four. The list a, zz, b, yy, c, d
      // with zz and yy unknown therefore still fills four cells.
      const partsOf = byId
        ? (d.items ?? [])
            .map(lookup)
            .filter((x): x is ShopItem => !!x)
            .slice(0, 4)
        : [];
      // The parts take the bundle's own `variant`, not the variation passed in for the bundle.
      // Leaving out `byId` also ends the recursion after one level, even if a bundle lists itself.
      const cells = partsOf.map((part) => `<div class="th-b">${buildThumb(part, d.variant, p)}</div>`).join('');
      return box('th-bundle', cells);
    }
    default:
      return box('th-prio', '<span class="th-prio-ic">⚡</span>');
  }
}

/** The cached thumbnail; its key holds everything that changes the picture. */
export function thumb(
  item: ShopItem | null | undefined,
  v?: string | null,
  p?: PlayerCard | null,
  byId?: Map<string, ShopItem> | Record<string, ShopItem> | null,
): string {
  // `arrivals()` is part of the key so that a picture drawn before its item family was loaded is
  // not reused afterwards. The old entry stays in the map until the next full clear.
  const k = [item?.id ?? '', v ?? '', p?.id ?? '', p?.avatar_url ?? '', p?.nick ?? '', lite() ? 1 : 0, arrivals()].join(
    '|',
  );
  const hit = thumbCache.get(k);
  if (hit !== undefined) return hit;
  const out = buildThumb(item, v, p, byId);
  // The size is checked before the insertion and only on a miss, so a hit does not empty the
  // cache. With 600 entries the new one is added as the 601st; with 601 the map is cleared first.
  if (thumbCache.size > THUMB_CACHE_MAX) thumbCache.clear();
  thumbCache.set(k, out);
  return out;
}

Object.assign(ZV.cosm, { thumb });
