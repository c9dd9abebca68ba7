// The sheet "Caminho de recompensas": level and XP, the path of level rewards with a preview of each, and the XP rules.
import type { MeProfile } from '../../shell/api/types';
import { nickStyle } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';
import { cardOf, esc, icon, me, n, ui } from '../wallet/kit';
import { levelRatio } from './page';

/**
 * The keys are looked up in the XP table passed to trackBody, and the list is drawn in this order.
 */
export const XP_RULES: readonly [key: string, label: string][] = [
  ['participar', 'Participar de uma sala'],
  ['abate', 'Cada abate'],
  ['top3', 'Ficar no top 3'],
  ['vitoria', 'Vencer'],
  ['first_blood', 'Primeiro abate'],
  ['rei', 'Eliminar o Player Rei'],
  ['premio', 'Receber prêmio'],
];

/**
 * Kinds left out here, such as 'acessorio' and 'fundo', still get a preview, but their row shows
 * no kind name.
 */
const KIND_NAME: Readonly<Record<string, string>> = {
  banner: 'Banner',
  moldura: 'Moldura',
  titulo: 'Título',
  cor: 'Cor do nick',
};

export interface TrackStep {
  level: number;
  unlocked: boolean;
  xp: number;
  item: { id: string; kind: string; name: string; data?: Record<string, any> | null };
}

export interface RewardTrack {
  level: number;
  xp: number;
  xp_level: number;
  xp_next: number;
  track: TrackStep[];
}

const zap = () => `<span class="rw-zap">${icon('zap')}</span>`;

/** A small preview of one catalogue item, drawn with the player's own avatar where the kind concerns it. */
export function itemPreview(item: TrackStep['item'], p: MeProfile | null = me()): string {
  const u = ui();
  // Missing or non-object data becomes an empty object, so the cases below can read their fields
  // without checking first.
  const data = item?.data && typeof item.data === 'object' ? item.data : {};
  const card = cardOf(p);
  const cos = ZV.cos;
  // One item whose drawing throws falls back to the lightning icon; without this, a single bad
  // entry would stop the whole path from being drawn.
  try {
    switch (item?.kind) {
      case 'banner':
        // The icon stands in both when the banner painter is absent and when it returns nothing.
        return typeof cos?.banner === 'function' ? cos.banner(data, 'banner-sw', '', String(item.id)) || zap() : zap();
      case 'moldura':
        return u.av({ ...card, frame: data }, 'md', 'still');
      case 'acessorio':
        // Only a string is passed on as the accessory; anything else draws the plain avatar.
        return u.av({ ...card, accessory: typeof data.acc === 'string' ? data.acc : undefined }, 'md', 'acc-pv');
      case 'fundo':
        return typeof cos?.fx === 'function'
          ? `<span class="rw-sw">${cos.fx(data.fx, String(item.id)) || ''}</span>`
          : zap();
      case 'titulo':
        return u.title({ title: data.text, title_fx: data.fx });
      case 'cor':
        // the colour as the nick wears it, mixed to be read on this theme's ground
        return `<b class="nk"${nickStyle(data.color)}>${esc(p?.nick ?? '')}</b>`;
      default:
        return zap();
    }
  } catch {
    return zap();
  }
}

/** The step marked next: the player's next level, else the first step not yet unlocked. */
export function nextIndex(track: TrackStep[], level: number): number {
  // Steps need not exist for every level. With steps at 5, 10 and 15 and a player at level 4, step
  // 5 is next; at level 7 there is no step 8, so the first locked one, 10, is taken. With
  // everything unlocked the result is -1, which matches no row.
  const i = track.findIndex((s) => n(s.level) === level + 1);
  return i >= 0 ? i : track.findIndex((s) => !s.unlocked);
}

export function trackBody(t: RewardTrack, xpTable: Record<string, unknown>): string {
  const u = ui();
  const steps = Array.isArray(t.track) ? t.track : [];
  const next = nextIndex(steps, n(t.level));
  const rows = steps
    .map((s, i) => {
      const cls = `rw-step${s.unlocked ? ' on' : ''}${i === next ? ' next' : ''}`;
      // An own-property test keeps a kind such as 'constructor' from picking up something
      // inherited from Object; unknown or missing kinds print no prefix.
      const kind = Object.hasOwn(KIND_NAME, s.item?.kind) ? `${KIND_NAME[s.item.kind]} · ` : '';
      return (
        `<li class="${cls}"><span class="rw-lv">${esc(u.int(s.level))}</span><span class="rw-pv">${itemPreview(s.item)}</span>` +
        `<span class="rw-t"><b>${esc(s.item?.name)}</b><small>${kind}${esc(u.int(s.xp))} XP</small></span>` +
        `${s.unlocked ? `<span class="tone-green">${icon('checkCircle')}</span>` : `<span class="muted">${icon('lock')}</span>`}</li>`
      );
    })
    .join('');
  const rules = XP_RULES.map(([k, l]) => `<li><span>${l}</span><b>+${esc(u.int(n(xpTable?.[k])))} XP</b></li>`).join(
    '',
  );
  // xp_next is a total, not a remainder: with 340 XP and xp_next at 500, the line says 160 XP are
  // left for the next level.
  return (
    `<div class="card pf-level rw-level"><span class="pf-lvl-n">${esc(u.int(t.level))}</span><span class="pf-lvl-t">` +
    `<b>Nível ${esc(u.int(t.level))} · ${esc(u.int(t.xp))} XP</b><small>${esc(u.int(n(t.xp_next) - n(t.xp)))} XP para o nível ${esc(u.int(n(t.level) + 1))}</small>` +
    `${u.bar(levelRatio(t), 'elo')}</span></div>` +
    `<ol class="rw-path stagger">${rows}</ol><h4 class="wl-sec">Como ganhar XP</h4><ul class="rw-rules">${rules}</ul>`
  );
}

function track(): void {
  ui().sheet({
    title: 'Caminho de recompensas',
    size: 'lg',
    body: async () => {
      const t = (await ZV.api.rpc('shop')) as RewardTrack;
      // Thrown out of the body so that an empty answer is not drawn as a level card full of
      // blanks.
      if (!t || typeof t !== 'object') throw new Error('Não foi possível carregar.');
      // The XP amounts come from the settings in the player's profile, not from the same call as
      // the path. Without a usable table the rules are still listed.
      const xp = me()?.settings?.xp;
      return trackBody(t, xp && typeof xp === 'object' ? xp : {});
    },
  });
}

ZV.actions.track = track;
