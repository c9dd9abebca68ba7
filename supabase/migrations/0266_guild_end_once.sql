-- A guild ends once. A dissolve that finds the guild already ended (no members left, whether staff dissolved
-- it or its last member left) is refused, so the audit log never reads a dissolution that moved nothing;
-- the check is made under the guild's lock, so four dissolves at once end it once.

create or replace function public.admin_guild_dissolve(p_id uuid, p_reason text, p_vault_cents bigint default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_reason text := private.staff_reason(p_reason);
  g public.guilds;
  s record;
  v_paid bigint := 0;
  v_n integer := 0;
begin
  if not exists (select 1 from public.guilds where id = p_id) then
    raise exception 'Guilda não encontrada.';
  end if;
  -- wallets first, then the guild row: the guilds' lock order
  perform private.lock_wallets(array(select m.user_id from public.guild_members m where m.guild_id = p_id));
  select * into g from public.guilds where id = p_id for update;
  if not exists (select 1 from public.guild_members m where m.guild_id = g.id) then
    raise exception 'Essa guilda já foi encerrada.';
  end if;
  if p_vault_cents is not null and p_vault_cents <> g.vault_cents then
    raise exception 'O cofre mudou desde a prévia. Confira de novo.';
  end if;
  for s in select * from private.guild_split(g.id) where cents > 0 order by user_id loop
    perform private.ledger_transfer('guild:' || g.id, 'user:' || s.user_id, s.cents, 'guilda_dissolvida',
      'guild', g.id::text, 'Guilda ' || g.name || ' dissolvida', 'dissolve:' || g.id || ':' || s.user_id);
    v_paid := v_paid + s.cents;
    v_n := v_n + 1;
  end loop;
  for s in select m.user_id from public.guild_members m where m.guild_id = g.id loop
    perform private.notify(s.user_id, 'guilda', 'Guilda dissolvida',
      'A guilda ' || g.name || ' foi dissolvida pela equipe. Motivo: ' || v_reason || '.',
      jsonb_build_object('guild', g.id));
  end loop;
  if (select vault_cents from public.guilds where id = g.id) <> 0 then
    raise exception 'O cofre da guilda não fechou. Nada foi feito.';
  end if;
  -- the guild ends as when its last member leaves: no members, not listed, recruiting nobody; its books stay
  delete from public.guild_members where guild_id = g.id;
  update public.guilds set recruiting = false where id = g.id;
  perform private.audit(v_me, 'Guilda dissolvida', g.name, g.id::text,
    private.brl(v_paid) || ' para ' || v_n || ' membros · ' || v_reason);
  return jsonb_build_object('ok', true, 'paid_cents', v_paid, 'members', v_n);
end $$;

-- A deposit reads membership only once it holds the guild's row (after the wallet, the guilds' lock order):
-- one sent while staff dissolve the guild waits for the dissolve and is then refused, instead of landing in
-- the ended guild's vault where nobody can take it out.
create or replace function public.guild_deposit(p_id uuid, p_cents bigint)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  if p_cents is null or p_cents <= 0 or p_cents > 100000000 then
    raise exception 'Valor inválido.';
  end if;
  perform private.lock_wallets(array[v_user]);
  perform 1 from public.guilds where id = p_id for update;
  if private.guild_role(p_id, v_user) is null then
    raise exception 'Só membros depositam no cofre.';
  end if;
  perform private.ledger_transfer('user:' || v_user, 'guild:' || p_id, p_cents, 'cofre_guilda', 'guild', p_id::text,
    'Depósito no cofre');
  return jsonb_build_object('vault_cents', (select vault_cents from public.guilds where id = p_id));
end $$;
