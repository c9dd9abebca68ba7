-- The programme's cycle, whole from its earlier definition: the progressive band is topped up at every close
-- of a month (a cycle run mid-month no longer fixes it), and bonuses settle what the creator owes for Pix fees.
create or replace function private.creator_cycle(p_close_now boolean default false) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  cfg public.creator_config;
  v_close integer;
  v_release integer;
  v_eval integer := 0;
  c public.creators;
  v_next public.creator_ranks;
  v_cur public.creator_ranks;
  v_prev public.creator_ranks;
  s jsonb;
  m record;
  v_b jsonb;
  v_key text;
  v_extra integer;
  v_bonus bigint;
  v_owed bigint;
begin
  select * into cfg from public.creator_config where id;
  -- the month closes at its end; a cycle staff run by hand closes what is pending now
  update public.creator_commissions set status = 'validando', closed_at = now(),
         release_at = now() + make_interval(days => cfg.validation_days)
   where status = 'pendente'
     and (p_close_now or created_at < date_trunc('month', now() at time zone 'America/Sao_Paulo') at time zone 'America/Sao_Paulo');
  get diagnostics v_close = row_count;
  -- the progressive model: the month's eligible revenue closed so far (net of the Pix fees) falls in a band
  -- whose extra points are paid at the close; a later close of the same month pays only what the band now
  -- owes beyond what was paid for that month, so a cycle run mid-month never fixes the month's band
  if cfg.commission_model = 'progressivo' and jsonb_typeof(cfg.bands) = 'array' then
    for m in select k.creator_id, to_char(k.created_at at time zone 'America/Sao_Paulo', 'YYYY-MM') as mon,
                    sum(k.base_cents) as elig
               from public.creator_commissions k
              where k.kind = 'comissao' and k.closed_at is not null and k.status <> 'cancelada'
                and exists (select 1 from public.creator_commissions z
                             where z.creator_id = k.creator_id and z.closed_at = now() and z.kind = 'comissao'
                               and to_char(z.created_at at time zone 'America/Sao_Paulo', 'YYYY-MM')
                                   = to_char(k.created_at at time zone 'America/Sao_Paulo', 'YYYY-MM'))
              group by 1, 2 order by 1, 2
    loop
      v_extra := null;
      select coalesce((b ->> 'extra_bp')::integer, 0) into v_extra from jsonb_array_elements(cfg.bands) b
       where coalesce((b ->> 'from_cents')::bigint, 0) <= m.elig
         and (coalesce(nullif(b ->> 'to_cents', ''), '0')::bigint = 0 or m.elig < (b ->> 'to_cents')::bigint)
       order by coalesce((b ->> 'from_cents')::bigint, 0) desc limit 1;
      v_bonus := coalesce((select sum(amount_cents) from public.creator_commissions
                            where creator_id = m.creator_id and source_key like 'band:' || m.creator_id || ':' || m.mon || '%'), 0);
      v_owed := greatest(0, floor(m.elig::numeric * coalesce(v_extra, 0) / 10000)::bigint - v_bonus);
      if coalesce(v_extra, 0) > 0 and v_owed > 0 then
        -- what was paid for the month so far makes each top-up's key
        v_key := 'band:' || m.creator_id || ':' || m.mon || ':' || v_bonus;
        v_bonus := null;
        insert into public.creator_commissions (creator_id, source_key, origin, kind, rate_bp, base_cents, amount_cents,
                                                status, closed_at, release_at)
        values (m.creator_id, v_key, 'Faixa progressiva · ' || m.mon, 'bonus', v_extra,
                m.elig, v_owed, 'validando', now(), now() + make_interval(days => cfg.validation_days))
        on conflict (source_key) do nothing
        returning id into v_bonus;
        if v_bonus is not null then
          perform private.ledger_transfer('platform', 'creator:' || m.creator_id, v_owed,
            'comissao_criador', 'creator_commission', v_bonus::text, 'Faixa progressiva · ' || m.mon, 'crc:' || v_key);
          perform private.creator_settle(m.creator_id);
        end if;
      end if;
    end loop;
  end if;
  -- performance bonuses, once per bonus, creator and period, for the periods that closed now
  for m in select k.creator_id,
                  to_char(k.created_at at time zone 'America/Sao_Paulo', 'YYYY-MM') as mon,
                  case when extract(day from k.created_at at time zone 'America/Sao_Paulo') <= 15 then '1' else '2' end as half,
                  sum(k.base_cents) filter (where k.kind = 'comissao') as elig
             from public.creator_commissions k
            where k.closed_at = now() and k.status <> 'cancelada'
            group by 1, 2, 3 order by 1, 2, 3
  loop
    for v_b in select * from jsonb_array_elements(cfg.bonuses) x where coalesce((x ->> 'active')::boolean, true) loop
      s := private.creator_stats(m.creator_id, (m.mon || '-01')::timestamp at time zone 'America/Sao_Paulo',
                                 ((m.mon || '-01')::date + interval '1 month')::timestamp at time zone 'America/Sao_Paulo');
      v_key := 'bonus:' || (v_b ->> 'id') || ':' || m.creator_id || ':' || m.mon || case when v_b ->> 'period' = 'quinzena' then ':' || m.half else '' end;
      if coalesce(m.elig, 0) >= coalesce((v_b ->> 'min_revenue_cents')::bigint, 0)
         and (s ->> 'users')::integer >= coalesce((v_b ->> 'min_users')::integer, 0)
         and (s ->> 'active_users')::integer >= coalesce((v_b ->> 'min_active')::integer, 0)
         and (v_b ->> 'rank_min' is null or coalesce((select rk.position from public.creators cr join public.creator_ranks rk on rk.id = cr.rank_id where cr.id = m.creator_id), 0)
              >= coalesce((select position from public.creator_ranks where id = v_b ->> 'rank_min'), 0)) then
        v_bonus := null;
        insert into public.creator_commissions (creator_id, source_key, origin, kind, base_cents, amount_cents, status, closed_at, release_at)
        values (m.creator_id, v_key, 'Bônus · ' || (v_b ->> 'name'), 'bonus', 0, (v_b ->> 'amount_cents')::bigint, 'validando', now(),
                now() + make_interval(days => cfg.validation_days))
        on conflict (source_key) do nothing
        returning id into v_bonus;
        if v_bonus is not null then
          perform private.ledger_transfer('platform', 'creator:' || m.creator_id, (v_b ->> 'amount_cents')::bigint, 'comissao_criador',
            'creator_commission', v_bonus::text, 'Bônus · ' || (v_b ->> 'name'), 'crc:' || v_key);
          perform private.creator_settle(m.creator_id);
        end if;
      end if;
    end loop;
  end loop;
  update public.creator_commissions set status = 'disponivel' where status = 'validando' and release_at <= now();
  get diagnostics v_release = row_count;
  for c in select * from public.creators where status = 'aprovado'
            and coalesce(next_eval_at, coalesce(approved_at, created_at) + make_interval(days => cfg.rank_period_days)) <= now()
            order by id for update
  loop
    v_eval := v_eval + 1;
    s := private.creator_stats(c.id, now() - make_interval(days => cfg.rank_period_days), now() + interval '1 second');
    select * into v_next from public.creator_ranks where active and position > (select position from public.creator_ranks where id = c.rank_id)
     order by position limit 1;
    select * into v_cur from public.creator_ranks where id = c.rank_id;
    select * into v_prev from public.creator_ranks where active and position < v_cur.position order by position desc limit 1;
    if v_next.id is not null and private.creator_meets(s, v_next) then
      insert into public.creator_rank_history (creator_id, rank_from, rank_to) values (c.id, c.rank_id, v_next.id);
      update public.creators set rank_id = v_next.id, below_cycles = 0 where id = c.id;
      insert into public.creator_evaluations (creator_id, rank_before, rank_after, target_rank, result)
      values (c.id, c.rank_id, v_next.id, v_next.id, 'promovido');
    elsif v_prev.id is not null and not private.creator_meets(s, v_cur) then
      -- below the rank's own requirements: tolerated for grace_cycles reviews, then one rank down
      if c.below_cycles + 1 > cfg.grace_cycles then
        insert into public.creator_rank_history (creator_id, rank_from, rank_to) values (c.id, c.rank_id, v_prev.id);
        update public.creators set rank_id = v_prev.id, below_cycles = 0 where id = c.id;
        insert into public.creator_evaluations (creator_id, rank_before, rank_after, target_rank, result)
        values (c.id, c.rank_id, v_prev.id, v_next.id, 'rebaixado');
      else
        update public.creators set below_cycles = below_cycles + 1 where id = c.id;
        insert into public.creator_evaluations (creator_id, rank_before, rank_after, target_rank, result)
        values (c.id, c.rank_id, c.rank_id, v_next.id, 'tolerancia');
      end if;
    else
      update public.creators set below_cycles = 0 where id = c.id;
      insert into public.creator_evaluations (creator_id, rank_before, rank_after, target_rank, result)
      values (c.id, c.rank_id, c.rank_id, v_next.id, 'mantido');
    end if;
    update public.creators set next_eval_at = now() + make_interval(days => cfg.rank_period_days) where id = c.id;
  end loop;
  return jsonb_build_object('avaliacoes', v_eval, 'fechamentos', v_close, 'liberacoes', v_release);
end $$;
revoke all on function private.creator_cycle(boolean) from public;
