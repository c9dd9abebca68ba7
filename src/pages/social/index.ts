// Community, the part the live layer leans on: players' public cards, asked once per run.
import { ZV } from '../../shell/zv';

export interface ProfileCard {
  id?: string;
  nick?: string;
  [field: string]: unknown;
}

// kept for the app's run, failures included, so each player is asked for once
const cards = new Map<string, Promise<ProfileCard>>();

/** A player's public card from `get_profile`; a failed read gives {id, nick "Jogador"}. Never fails. */
export function profileCard(id: string): Promise<ProfileCard> {
  const key = String(id ?? '');
  const held = cards.get(key);
  if (held) return held;
  const p = Promise.resolve()
    .then(() => ZV.api.rpc('get_profile', { p_user: key }))
    .then((c: unknown) =>
      c && typeof c === 'object' && !Array.isArray(c) ? (c as ProfileCard) : { id: key, nick: 'Jogador' },
    )
    .catch((): ProfileCard => ({ id: key, nick: 'Jogador' }));
  cards.set(key, p);
  return p;
}

ZV.flows.profileCard = profileCard;
