// Database calls by name, and the signed-in profile that every screen reads.
import { DEFAULT_TEXT, fail, requireClient, ServerError } from './core';
import type { MeProfile } from './types';

/** Calls a database function with named arguments; answers its data as it comes. */
export async function rpc<T = any>(name: string, args: Record<string, unknown> = {}): Promise<T> {
  const client = requireClient();
  const { data, error } = await client.rpc(name, args);
  if (error) throw fail(error);
  return data as T;
}

let current: MeProfile | null = null;
// Every reload and every direct write takes a ticket; an answer older than what `me` holds is dropped.
let issued = 0;
let held = 0;

export function getMe(): MeProfile | null {
  return current;
}

/** Replaces `me` (sign-out and the router clear it); reloads already on their way no longer land. */
export function setMe(value: MeProfile | null): void {
  held = ++issued;
  current = value;
}

/** Reloads the profile; `me` keeps its previous value when this fails. */
export async function refreshMe(): Promise<MeProfile> {
  const ticket = ++issued;
  const data = await rpc<MeProfile | null>('me');
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    // a valid session without a profile counts as a profile that failed to load
    throw new ServerError(DEFAULT_TEXT, data);
  }
  const equipped = data.equipped && typeof data.equipped === 'object' ? data.equipped : {};
  data.frame = (equipped.frame_data as MeProfile['frame']) ?? null;
  data.accessory = (equipped.accessory_key as string | null | undefined) ?? null;
  // the player's own avatar wears their character as every list draws it for others
  const worn = data.look && typeof data.look === 'object' ? data.look.avatar : null;
  data.av_art = worn && typeof worn === 'object' && worn.data && typeof worn.data === 'object' ? worn.data : null;
  data.av_v = worn && typeof worn.v === 'string' ? worn.v : undefined;
  if (ticket < held) return current ?? data;
  held = ticket;
  current = data;
  return data;
}
