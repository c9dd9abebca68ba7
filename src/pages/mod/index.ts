// Moderation, player side: the device report every signed-in start makes, which lets the backend keep
// accounts banned for cheating from coming back on the same phone.
import { ZV } from '../../shell/zv';
import './case';

/** Once per player per run; never shows an error. A failure forgets the mark so the next boot sends again. */
export async function sendDevice(): Promise<void> {
  const me = ZV.api?.me;
  if (!me?.id) return;
  const state = ZV.state;
  if (state.deviceSent === me.id) return;
  // set before the call, so a second boot while this one waits sends nothing
  state.deviceSent = me.id;
  try {
    const device = await ZV.api.deviceId();
    const r = await ZV.api.rpc('set_device', { p_device: device });
    if (r?.banned === true) {
      await ZV.api.refreshMe();
      // the gate now shows the ban page
      await ZV.app?.refresh?.();
    }
  } catch {
    if (state.deviceSent === me.id) state.deviceSent = null;
  }
}

ZV.state.deviceSent ??= null;
ZV.flows.sendDevice = sendDevice;
