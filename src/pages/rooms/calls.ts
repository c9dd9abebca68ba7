// Round trips the room screens share: reading a room for a sheet, reloading the profile after money moved,
// and the quiet redraw once the server changed something.
import { ZV } from '../../shell/zv';
import type { Room } from './types';

export async function getRoom(id: string): Promise<Room> {
  const room = (await ZV.api.rpc('get_room', { p_id: id })) as Room;
  if (!room || typeof room !== 'object') throw new Error('Sala não encontrada.');
  return room;
}

/** After a change the server made: a quiet redraw of the page. */
export const redraw = () => ZV.app.refresh();

/** Reloads the signed-in profile (balance, unlocks); a failure is shown, not thrown, since the change is done. */
export async function reloadMe(): Promise<void> {
  try {
    await ZV.api.refreshMe();
  } catch (e) {
    ZV.ui.err(e);
  }
}
