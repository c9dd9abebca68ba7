// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeKit } from '../../shell/app/testkit';
import { profileCard } from './index';

let kit: ReturnType<typeof fakeKit>;

beforeEach(() => {
  kit = fakeKit();
});

describe('profileCard', () => {
  it('asks for each player once, and a failed read is "Jogador"', async () => {
    const asked: string[] = [];
    kit.api.rpc = async (_fn: string, args: any) => {
      asked.push(args.p_user);
      if (args.p_user === 'sumido') throw new Error('Jogador não encontrado.');
      return { id: args.p_user, nick: 'Kira' };
    };
    // Both calls start before any answer arrives, so the second must receive the promise already
    // held, not a finished card.
    expect(await Promise.all([profileCard('kira'), profileCard('kira')])).toEqual([
      { id: 'kira', nick: 'Kira' },
      { id: 'kira', nick: 'Kira' },
    ]);
    expect(await profileCard('sumido')).toEqual({ id: 'sumido', nick: 'Jogador' });
    expect(await profileCard('sumido')).toEqual({ id: 'sumido', nick: 'Jogador' });
    // The failed player was requested twice but appears once, because failures are held too. The
    // held cards outlive the fresh kit, so another test here would need different ids.
    expect(asked).toEqual(['kira', 'sumido']);
  });
});
