-- A refused rules save names the field and its range instead of a general "check the values": every number of
-- the form is checked on its own, with the form's own label, before anything is written.
create or replace function public.admin_creator_config_save(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.require_level(3);
  cfg public.creator_config;
  nw public.creator_config;
  k jsonb;
  x record;
  v jsonb;
begin
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Regras inválidas.';
  end if;
  -- each number the rules form shows, checked on its own so that a refusal names the field and its range
  for x in select * from (values
      ('rank_period_days', 'Reavaliação de rank (dias)', 1, 365),
      ('grace_cycles', 'Tolerância antes de cair (ciclos)', 0, 12),
      ('validation_days', 'Validação antes de liberar (dias)', 0, 90),
      ('min_payout_cents', 'Saque mínimo (R$)', 100, 10000000),
      ('attribution_window_days', 'Prazo para usar código (dias de conta)', 0, 365),
      ('attribution_months', 'Duração da atribuição (meses, 0 = sempre)', 0, 120),
      ('active_days', 'Janela de usuário ativo (dias)', 1, 90),
      ('max_attach_per_ip_day', 'Contas por IP/dia antes de sinalizar', 1, 1000)) f(col, label, lo, hi) loop
    v := p -> 'config' -> x.col;
    if jsonb_typeof(p -> 'config') = 'object' and (p -> 'config') ? x.col
       and (jsonb_typeof(v) not in ('number', 'string') or (v #>> '{}') !~ '^\s*[0-9]{1,9}\s*$'
            or btrim(v #>> '{}')::bigint not between x.lo and x.hi) then
      if x.col = 'min_payout_cents' then
        raise exception '%: de % a %.', x.label, private.brl(x.lo), private.brl(x.hi);
      end if;
      raise exception '%: use um número inteiro de % a %.', x.label, x.lo, x.hi;
    end if;
  end loop;
  if jsonb_typeof(p -> 'ranks') = 'array' then
    for k in select * from jsonb_array_elements(p -> 'ranks') loop
      if jsonb_typeof(k) <> 'object' then
        raise exception 'Confira os valores dos ranks.';
      end if;
      if k ? 'rate_bp' and k -> 'rate_bp' <> 'null'::jsonb and (jsonb_typeof(k -> 'rate_bp') <> 'number' or (k ->> 'rate_bp')::numeric not between 0 and 5000
                            or (k ->> 'rate_bp')::numeric <> trunc((k ->> 'rate_bp')::numeric)) then
        raise exception 'Taxa %% do rank %: de 0 a 50%%.',
          coalesce((select name from public.creator_ranks where id = k ->> 'id'), k ->> 'id');
      end if;
      for x in select * from (values ('min_users', 'Usuários'), ('min_active', 'Ativos'), ('min_paying', 'Pagantes'),
          ('min_revenue_cents', 'Receita R$'), ('min_retention_pct', 'Retenção %'), ('min_active_days', 'Dias ativos')) f(col, label) loop
        if k ? x.col and k -> x.col <> 'null'::jsonb
           and (jsonb_typeof(k -> x.col) <> 'number' or (k ->> x.col)::numeric < 0
                or (x.col <> 'min_retention_pct' and (k ->> x.col)::numeric <> trunc((k ->> x.col)::numeric))
                or (x.col = 'min_retention_pct' and (k ->> x.col)::numeric > 100)
                or (k ->> x.col)::numeric > 999999999) then
          raise exception '% do rank %: %.', x.label,
            coalesce((select name from public.creator_ranks where id = k ->> 'id'), k ->> 'id'),
            case when x.col = 'min_retention_pct' then 'use um número de 0 a 100' else 'use um número inteiro, 0 ou mais' end;
        end if;
      end loop;
    end loop;
  end if;
  select * into cfg from public.creator_config where id for update;
  begin
    nw := jsonb_populate_record(cfg, (p -> 'config') - 'id' - 'bands' - 'bonuses' - 'updated_at');
  exception when others then
    raise exception 'Confira os valores das regras.';
  end;
  if jsonb_typeof(p -> 'bands') = 'array' then
    nw.bands := p -> 'bands';
  end if;
  -- bonuses: new ones (no id) are added with an id, given ones (by id) replace the stored one; the rest stay
  if jsonb_typeof(p -> 'bonuses') in ('array', 'object') then
    for k in select * from jsonb_array_elements(case when jsonb_typeof(p -> 'bonuses') = 'object'
                                                     then jsonb_build_array(p -> 'bonuses') else p -> 'bonuses' end) loop
      if jsonb_typeof(k) <> 'object' or private.short_text(k ->> 'name', 40) is null
         or coalesce(k ->> 'period', '') not in ('mes', 'quinzena')
         or coalesce(k ->> 'amount_cents', '') !~ '^[0-9]{1,9}$' or (k ->> 'amount_cents')::bigint <= 0 then
        raise exception 'Confira nome, período e valor do bônus.';
      end if;
      k := jsonb_build_object('id', coalesce(nullif(k ->> 'id', ''), 'b' || substr(md5(random()::text || clock_timestamp()::text), 1, 10)),
        'name', private.short_text(k ->> 'name', 40), 'period', k ->> 'period', 'amount_cents', (k ->> 'amount_cents')::bigint,
        'min_users', coalesce((k ->> 'min_users')::integer, 0), 'min_active', coalesce((k ->> 'min_active')::integer, 0),
        'min_revenue_cents', coalesce((k ->> 'min_revenue_cents')::bigint, 0), 'rank_min', nullif(k ->> 'rank_min', ''),
        'active', coalesce((k ->> 'active')::boolean, true));
      nw.bonuses := coalesce((select jsonb_agg(b) from jsonb_array_elements(nw.bonuses) b where b ->> 'id' <> k ->> 'id'), '[]') ||
                    jsonb_build_array(k);
    end loop;
  end if;
  begin
    update public.creator_config set commission_model = nw.commission_model, program_open = nw.program_open,
      rank_period_days = nw.rank_period_days, grace_cycles = nw.grace_cycles, validation_days = nw.validation_days,
      min_payout_cents = nw.min_payout_cents, attribution_window_days = nw.attribution_window_days,
      attribution_months = nw.attribution_months, active_days = nw.active_days,
      max_attach_per_ip_day = nw.max_attach_per_ip_day, link_base = left(nw.link_base, 120), bands = nw.bands,
      bonuses = nw.bonuses, updated_at = now()
     where id;
    if jsonb_typeof(p -> 'ranks') = 'array' then
      for k in select * from jsonb_array_elements(p -> 'ranks') loop
        update public.creator_ranks set
          name = coalesce(private.short_text(k ->> 'name', 30), name),
          icon = coalesce(private.short_text(k ->> 'icon', 8), icon),
          color = case when k ->> 'color' ~ '^#[0-9a-fA-F]{6}$' then k ->> 'color' else color end,
          rate_bp = coalesce((k ->> 'rate_bp')::integer, rate_bp),
          min_users = coalesce((k ->> 'min_users')::integer, min_users),
          min_active = coalesce((k ->> 'min_active')::integer, min_active),
          min_paying = coalesce((k ->> 'min_paying')::integer, min_paying),
          min_revenue_cents = coalesce((k ->> 'min_revenue_cents')::bigint, min_revenue_cents),
          min_retention_pct = coalesce((k ->> 'min_retention_pct')::numeric, min_retention_pct),
          min_active_days = coalesce((k ->> 'min_active_days')::integer, min_active_days),
          active = coalesce((k ->> 'active')::boolean, active)
         where id = k ->> 'id';
      end loop;
    end if;
  exception when check_violation or invalid_text_representation or numeric_value_out_of_range then
    raise exception 'Confira os valores das regras.';
  end;
  perform private.audit(v_me, 'creator_rules', 'creator_config', null, 'Regras do programa', to_jsonb(cfg) - 'bands' - 'bonuses', p);
  return jsonb_build_object('ok', true);
end $function$;
