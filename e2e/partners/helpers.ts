// A partner organisation made directly in the database: hostile name and member cargo, a leader and a member,
// and optionally money in its vault.
import type { Zv } from '../fixtures';
import { HOSTILE } from '../wallet/helpers';

export interface PartnerOptions {
  tag: string;
  /**
   * Left out, it becomes 10 through ??, so an explicit 0 is kept as 0.
   */
  platformPct?: number;
  vaultCents?: number;
}

export async function partnerOrg(zv: Zv, leaderId: string, memberId: string, o: PartnerOptions): Promise<string> {
  const [org] = await zv.sql<{ id: string }>(
    `insert into public.orgs (kind, name, tag, color, platform_pct) values ('parceira', $1, $2, '#16a34a', $3)
     returning id`,
    [HOSTILE.slice(0, 40), o.tag, o.platformPct ?? 10],
  );
  const [l] = await zv.sql<{ id: string }>(
    `insert into public.org_cargos (org_id, name, level) values ($1, 'Líder', 'lider') returning id`,
    [org.id],
  );
  const [m] = await zv.sql<{ id: string }>(
    `insert into public.org_cargos (org_id, name, level) values ($1, $2, 'membro') returning id`,
    [org.id, HOSTILE.slice(0, 30)],
  );
  // Both rows go in with one statement and share $2 as the organisation. The two cargos have to be
  // inserted first, since their returned ids tie the leader to $3 and the member to $5.
  await zv.sql('insert into public.org_members (user_id, org_id, cargo_id) values ($1, $2, $3), ($4, $2, $5)', [
    leaderId,
    org.id,
    l.id,
    memberId,
    m.id,
  ]);
  // Zero and a missing amount both skip the transfer, so the vault gets no opening movement.
  // 200000 puts R$ 2.000,00 in it.
  if (o.vaultCents)
    await zv.sql(`select private.ledger_transfer('platform', 'org:' || $1, $2, 'ajuste', 'test', null, 'fundo')`, [
      org.id,
      o.vaultCents,
    ]);
  return org.id;
}
