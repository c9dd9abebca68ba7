// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeKit, player } from '../../shell/app/testkit';
import { ZV } from '../../shell/zv';
import { sendDevice } from './index';

let kit: ReturnType<typeof fakeKit>;
let sent: string[];
let answer: () => unknown;

beforeEach(() => {
  kit = fakeKit();
  sent = [];
  // The rpc mock calls this variable at the time of each request, so a test changes the server's
  // answer just by assigning a new function.
  answer = () => ({ banned: false });
  kit.api.me = player({ id: 'ana' });
  kit.api.deviceId = async () => 'web:abc123';
  kit.api.rpc = vi.fn(async (fn: string, args: any) => {
    if (fn === 'set_device') sent.push(args.p_device);
    return answer();
  });
  kit.api.refreshMe = vi.fn(async () => kit.api.me);
  ZV.app.refresh = vi.fn(async () => true);
});

describe('sendDevice', () => {
  it('reports the device once per player per run, also when boots overlap', async () => {
    // The first call sets the mark before its first await, so the second one already finds it and
    // returns. Setting the mark after the answer would put two entries in sent.
    await Promise.all([sendDevice(), sendDevice()]);
    await sendDevice();
    expect(sent).toEqual(['web:abc123']);
    expect(ZV.state.deviceSent).toBe('ana');
    kit.api.me = player({ id: 'bia' });
    await sendDevice();
    // The same device appears twice because the mark holds a player's id: another player on this
    // phone is reported too.
    expect(sent).toEqual(['web:abc123', 'web:abc123']);
    expect(kit.api.refreshMe).not.toHaveBeenCalled();
  });

  it('a "banned" answer reloads the profile and redraws, so the gate shows the ban page', async () => {
    answer = () => ({ banned: true });
    await sendDevice();
    expect(kit.api.refreshMe).toHaveBeenCalledTimes(1);
    expect(ZV.app.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the call', () => (kit.api.rpc = async () => Promise.reject(new Error('Sem conexão com o servidor.')))],
    ['the identifier', () => (kit.api.deviceId = async () => Promise.reject(new Error('device')))],
    [
      'the reload after a ban',
      () => {
        // The report itself succeeds here and only the reload fails, yet the mark is dropped as
        // well, so the next boot gets another chance to show the ban.
        answer = () => ({ banned: true });
        kit.api.refreshMe = async () => Promise.reject(new Error('Sem conexão'));
      },
    ],
  ])('a failure of %s is silent and forgets the mark, so the next boot sends again', async (_n, breakIt) => {
    breakIt();
    await sendDevice();
    // Null, not just a different value: the next call compares the mark with the player's id and
    // must find no match.
    expect(ZV.state.deviceSent).toBeNull();
    expect(kit.toasts).toEqual([]);
  });

  it('without a profile nothing is sent', async () => {
    kit.api.me = null;
    await sendDevice();
    expect(sent).toEqual([]);
  });
});
