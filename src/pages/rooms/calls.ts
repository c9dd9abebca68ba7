// Round trips the room screens share: reading a room for a sheet, reloading the profile after money moved,
// the quiet redraw once the server changed something, a photo stored for the chat, and the open sheet.
import type { SheetHandle } from '../../shell/ui/sheets';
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

/** A picked photo made small (to `side` pixels when given), stored in `chat`, answered as its public address. */
export async function chatPhoto(file: Blob, side?: number): Promise<string> {
  const blob = await ZV.ui.compressImage(file, side);
  return ZV.api.publicUrl('chat', await ZV.api.upload('chat', blob, { ext: 'jpg', type: 'image/jpeg' }));
}

/** The top sheet, when it is open and holds data of this kind. */
export function topSheetOf<D extends Record<string, any>>(kind: string): SheetHandle<D> | null {
  const top = ZV.ui.topSheet?.();
  return top && !top.closed && top.data?.kind === kind ? (top as unknown as SheetHandle<D>) : null;
}
