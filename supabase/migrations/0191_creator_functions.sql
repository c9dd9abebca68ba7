-- The creators programme's calls: application, dashboard, history, campaigns, commission withdrawals, and
-- the staff's section (decisions, rules, the cycle). Every staff action is an audit row.

create or replace function private.creator_stats(p_creator uuid, p_from timestamptz, p_to timestamptz) returns jsonb
language sql stable security definer set search_path = '' as $$
  with aud as (select user_id, created_at from public.referrals where creator_id = p_creator),
  act as (
    select l.user_id, l.kind, l.amount_cents, l.test_cents, l.created_at from public.ledger l
      join aud on aud.user_id = l.user_id
     where l.created_at >= p_from and l.created_at < p_to and l.amount_cents <> 0),
  com as (
    select * from public.creator_commissions
     where creator_id = p_creator and created_at >= p_from and created_at < p_to and status <> 'cancelada')
  select jsonb_build_object(
    'users', (select count(*) from aud where created_at < p_to),
    'new_users', (select count(*) from aud where created_at >= p_from and created_at < p_to),
    'active_users', (select count(distinct user_id) from act),
    'paying_users', (select count(distinct user_id) from act where kind = 'deposito'),
    'eligible_cents', (select coalesce(sum(base_cents), 0) from com where kind = 'comissao'),
    'commission_cents', (select coalesce(sum(amount_cents), 0) from com),
    'volume_cents', (select coalesce(sum(abs(amount_cents)), 0) from act where kind in ('deposito', 'inscricao')),
    'prizes_cents', (select coalesce(sum(amount_cents), 0) from act
                      where amount_cents > 0 and kind not in ('deposito', 'reembolso', 'estorno', 'saque_estorno', 'comissao', 'saldo_teste')),
    'retention_pct', (select case when count(*) = 0 then 0
                                  else round(100.0 * count(*) filter (where exists (select 1 from act where act.user_id = aud.user_id)) / count(*), 1) end
                        from aud where created_at < p_from))
$$;
revoke all on function private.creator_stats(uuid, timestamptz, timestamptz) from public;

create or replace function private.creator_rank_json(p_id text) returns jsonb
language sql stable set search_path = '' as $$
  select to_jsonb(r) from public.creator_ranks r where r.id = p_id
$$;

create or replace function private.creator_available(c public.creators) returns bigint
language sql stable security definer set search_path = '' as $$
  select greatest(0, least(c.balance_cents - c.held_cents,
    coalesce((select sum(amount_cents) from public.creator_commissions where creator_id = c.id and status = 'disponivel'), 0)
    - coalesce((select sum(amount_cents) from public.withdrawals where creator_id = c.id and status <> 'recusado'), 0)))
$$;
revoke all on function private.creator_available(public.creators) from public;

create or replace function public.creator_apply(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_code text := upper(btrim(coalesce(p ->> 'code', '')));
  v_channel text := private.short_text(p ->> 'channel', 120);
  v_about text := private.short_text(p ->> 'about', 600);
  v_social jsonb := '{}';
  c public.creators;
  k text;
begin
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Inscrição inválida.';
  end if;
  if not coalesce((select program_open from public.creator_config where id), true) then
    raise exception 'O programa não está recebendo inscrições no momento.';
  end if;
  if (select ff_status from public.profiles where id = v_user) <> 'aprovado' then
    raise exception 'Você precisa estar com o ID do Free Fire verificado.';
  end if;
  if v_code !~ '^[A-Z0-9_]{3,20}$' then
    raise exception 'O código precisa ter de 3 a 20 letras, números ou _.';
  end if;
  if v_channel is null then
    raise exception 'Informe o seu canal ou perfil principal.';
  end if;
  foreach k in array array['tiktok', 'instagram', 'youtube'] loop
    if jsonb_typeof(p -> 'social' -> k) = 'number' and (p -> 'social' ->> k)::numeric between 1 and 1000000000 then
      v_social := v_social || jsonb_build_object(k, floor((p -> 'social' ->> k)::numeric)::bigint);
    end if;
  end loop;
  if private.short_text(p -> 'social' ->> 'outros', 80) is not null then
    v_social := v_social || jsonb_build_object('outros', private.short_text(p -> 'social' ->> 'outros', 80));
  end if;
  select * into c from public.creators where user_id = v_user for update;
  if found and c.status not in ('recusado') then
    raise exception 'Você já tem uma inscrição no programa.';
  end if;
  if exists (select 1 from public.creators where code = v_code and user_id <> v_user) then
    raise exception 'Esse código já está em uso. Escolha outro.';
  end if;
  if c.id is null then
    insert into public.creators (user_id, code, status, channel, social, about)
    values (v_user, v_code, 'pendente', v_channel, v_social, v_about) returning * into c;
  else
    update public.creators set code = v_code, status = 'pendente', channel = v_channel, social = v_social,
           about = v_about, note = null, updated_at = now()
     where id = c.id returning * into c;
  end if;
  perform private.audit(v_user, 'creator_apply', 'creator', c.id::text, v_code);
  return jsonb_build_object('ok', true, 'status', c.status);
end $$;
revoke all on function public.creator_apply(jsonb) from public, anon;
grant execute on function public.creator_apply(jsonb) to authenticated;

create or replace function public.creator_dashboard(p_period text default 'semanal', p_from date default null, p_to date default null)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  cfg public.creator_config;
  c public.creators;
  r public.referrals;
  v_now timestamptz := now();
  v_day timestamptz := date_trunc('day', now() at time zone 'America/Sao_Paulo') at time zone 'America/Sao_Paulo';
  v_week timestamptz := date_trunc('week', now() at time zone 'America/Sao_Paulo') at time zone 'America/Sao_Paulo';
  v_month timestamptz := date_trunc('month', now() at time zone 'America/Sao_Paulo') at time zone 'America/Sao_Paulo';
  v_base jsonb;
  v_rank jsonb;
  v_next jsonb;
  v_step interval;
  v_from timestamptz;
  v_to timestamptz;
begin
  select * into cfg from public.creator_config where id;
  select * into c from public.creators where user_id = v_user;
  select * into r from public.referrals where user_id = v_user;
  v_base := jsonb_build_object(
    'config', jsonb_build_object('link_base', cfg.link_base, 'model', cfg.commission_model, 'program_open', cfg.program_open,
               'validation_days', cfg.validation_days, 'min_payout_cents', cfg.min_payout_cents,
               'rank_period_days', cfg.rank_period_days, 'grace_cycles', cfg.grace_cycles),
    'ranks', coalesce((select jsonb_agg(to_jsonb(k) order by k.position) from public.creator_ranks k where k.active), '[]'),
    'attached', case when r.user_id is not null then jsonb_build_object('code', r.code) end,
    'can_attach', r.user_id is null and (c.id is null or c.status <> 'aprovado')
      and (select created_at from public.profiles where id = v_user) > now() - make_interval(days => cfg.attribution_window_days)
      and not exists (select 1 from public.ledger where user_id = v_user and kind = 'deposito'),
    'creator', case when c.id is not null then jsonb_build_object('id', c.id, 'status', c.status, 'code', c.code, 'note', c.note,
               'channel', c.channel, 'social', c.social, 'about', c.about, 'rank_id', c.rank_id,
               'suspended', c.commissions_suspended, 'link', cfg.link_base || c.code) end);
  if c.id is null or c.status <> 'aprovado' then
    return v_base;
  end if;
  v_rank := private.creator_rank_json(c.rank_id);
  select to_jsonb(k) into v_next from public.creator_ranks k
   where k.active and k.position > coalesce((v_rank ->> 'position')::integer, 0) order by k.position limit 1;
  v_step := case p_period when 'diario' then interval '1 day' when 'mensal' then interval '1 month' else interval '1 week' end;
  if p_period = 'personalizado' and p_from is not null and p_to is not null and p_from <= p_to then
    v_from := p_from::timestamp at time zone 'America/Sao_Paulo';
    v_to := (p_to + 1)::timestamp at time zone 'America/Sao_Paulo';
    v_step := greatest(interval '1 day', (v_to - v_from) / 12);
  else
    v_to := case p_period when 'diario' then v_day + interval '1 day' when 'mensal' then v_month + interval '1 month'
                          else v_week + interval '1 week' end;
    v_from := v_to - v_step * 12;
  end if;
  return v_base || jsonb_build_object(
    'bands', cfg.bands,
    'rank', v_rank,
    'next_rank', v_next,
    'below_cycles', c.below_cycles,
    'next_eval_at', coalesce(c.next_eval_at, coalesce(c.approved_at, c.created_at) + make_interval(days => cfg.rank_period_days)),
    'today_cents', (private.creator_stats(c.id, v_day, v_now + interval '1 second') ->> 'commission_cents')::bigint,
    'week', private.creator_stats(c.id, v_week, v_now + interval '1 second'),
    'prev_week', private.creator_stats(c.id, v_week - interval '1 week', v_week),
    'month', private.creator_stats(c.id, v_month, v_now + interval '1 second'),
    'all', private.creator_stats(c.id, '-infinity', v_now + interval '1 second'),
    'cycle', private.creator_stats(c.id, v_now - make_interval(days => cfg.rank_period_days), v_now + interval '1 second')
             || jsonb_build_object('active_days', (select count(distinct (l.created_at at time zone 'America/Sao_Paulo')::date)
                  from public.ledger l join public.referrals x on x.user_id = l.user_id and x.creator_id = c.id
                 where l.created_at > v_now - make_interval(days => cfg.rank_period_days))),
    'weekly', coalesce((select jsonb_agg(jsonb_build_object('week_start', to_char(w, 'YYYY-MM-DD'),
                 'commission_cents', (select coalesce(sum(amount_cents), 0) from public.creator_commissions
                    where creator_id = c.id and status <> 'cancelada' and created_at >= w and created_at < w + interval '1 week')) order by w)
                 from generate_series(v_week - interval '7 weeks', v_week - interval '1 week', interval '1 week') w), '[]'),
    'series', coalesce((select jsonb_agg(jsonb_build_object('label', to_char(s at time zone 'America/Sao_Paulo', 'DD/MM'),
                 'cents', (select coalesce(sum(amount_cents), 0) from public.creator_commissions
                    where creator_id = c.id and status <> 'cancelada' and created_at >= s and created_at < s + v_step)) order by s)
                 from generate_series(v_from, v_to - v_step, v_step) s), '[]'),
    'modes', coalesce((select jsonb_agg(jsonb_build_object('mode', m.mode, 'n', m.n) order by m.n desc)
                 from (select coalesce(rm.mode, '') as mode, count(*) as n from public.room_players p
                         join public.rooms rm on rm.id = p.room_id
                         join public.referrals x on x.user_id = p.user_id and x.creator_id = c.id
                        where p.joined_at > v_now - interval '30 days' group by 1) m), '[]'),
    'clicks', (select count(*) from public.creator_clicks where creator_id = c.id),
    'sources', coalesce((select jsonb_agg(jsonb_build_object('source', s.source, 'users', s.users, 'eligible_cents', s.elig) order by s.users desc)
                 from (select coalesce(x.source, 'link') as source, count(*) as users,
                              coalesce(sum((select sum(base_cents) from public.creator_commissions k
                                             where k.creator_id = c.id and k.user_id = x.user_id and k.status <> 'cancelada')), 0) as elig
                         from public.referrals x where x.creator_id = c.id group by 1) s), '[]'),
    'campaigns', coalesce((select jsonb_agg(jsonb_build_object('id', k.id, 'name', k.name, 'source', k.source, 'active', k.active,
                 'link', cfg.link_base || c.code || '?c=' || k.id,
                 'clicks', (select count(*) from public.creator_clicks x where x.creator_id = c.id and x.campaign = k.id::text),
                 'signups', (select count(*) from public.referrals x where x.creator_id = c.id and x.campaign = k.id::text),
                 'paying', (select count(*) from public.referrals x where x.creator_id = c.id and x.campaign = k.id::text
                              and exists (select 1 from public.ledger l where l.user_id = x.user_id and l.kind = 'deposito')),
                 'eligible_cents', (select coalesce(sum(m.base_cents), 0) from public.creator_commissions m
                                      join public.referrals x on x.user_id = m.user_id and x.campaign = k.id::text
                                     where m.creator_id = c.id and m.status <> 'cancelada'),
                 'commission_cents', (select coalesce(sum(m.amount_cents), 0) from public.creator_commissions m
                                      join public.referrals x on x.user_id = m.user_id and x.campaign = k.id::text
                                     where m.creator_id = c.id and m.status <> 'cancelada')) order by k.created_at desc)
                 from public.creator_campaigns k where k.creator_id = c.id), '[]'),
    'achievements', coalesce((select jsonb_agg(a) from (
        select jsonb_build_object('label', 'Primeiro usuário', 'date', min(created_at)) as a from public.referrals
         where creator_id = c.id having count(*) > 0
        union all
        select jsonb_build_object('label', 'Primeira comissão', 'date', min(created_at)) from public.creator_commissions
         where creator_id = c.id having count(*) > 0) q), '[]'),
    'rank_history', coalesce((select jsonb_agg(jsonb_build_object('rank_from', h.rank_from, 'rank_to', h.rank_to, 'date', h.created_at)
                 order by h.id desc) from public.creator_rank_history h where h.creator_id = c.id), '[]'),
    'wallet', jsonb_build_object(
      'available_cents', private.creator_available(c),
      'pending_cents', greatest(0, c.balance_cents - c.held_cents - private.creator_available(c)),
      'total_earned_cents', (select coalesce(sum(amount_cents), 0) from public.creator_commissions where creator_id = c.id and status <> 'cancelada'),
      'withdrawn_cents', (select coalesce(sum(amount_cents), 0) from public.withdrawals where creator_id = c.id and status = 'pago'),
      'held_cents', (select coalesce(sum(amount_cents), 0) from public.creator_commissions where creator_id = c.id and status = 'retida')),
    'by_status', (select jsonb_build_object(
        'pendente', coalesce(sum(amount_cents) filter (where status = 'pendente'), 0),
        'retida', coalesce(sum(amount_cents) filter (where status = 'retida'), 0),
        'validando', coalesce(sum(amount_cents) filter (where status = 'validando'), 0))
        from public.creator_commissions where creator_id = c.id),
    'withdrawals', coalesce((select jsonb_agg(jsonb_build_object('id', w.id, 'amount_cents', w.amount_cents, 'created_at', w.created_at,
                 'status', w.status) order by w.created_at desc)
                 from (select * from public.withdrawals where creator_id = c.id order by created_at desc limit 20) w), '[]'));
end $$;
revoke all on function public.creator_dashboard(text, date, date) from public, anon;
grant execute on function public.creator_dashboard(text, date, date) to authenticated;

create or replace function public.creator_history(
  p_period text default null, p_kind text default null, p_status text default null,
  p_limit integer default 80, p_before bigint default null
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_creator uuid;
  v_since timestamptz := case p_period
    when 'hoje' then date_trunc('day', now() at time zone 'America/Sao_Paulo') at time zone 'America/Sao_Paulo'
    when 'semana' then now() - interval '7 days'
    when 'mes' then now() - interval '30 days' end;
begin
  select id into v_creator from public.creators where user_id = v_user;
  return coalesce((select jsonb_agg(jsonb_build_object('id', k.id, 'origin', k.origin, 'date', k.created_at, 'kind', k.kind,
             'rate_bp', k.rate_bp, 'base_cents', k.base_cents, 'amount_cents', k.amount_cents, 'status', k.status) order by k.id desc)
    from (select * from public.creator_commissions
           where creator_id = v_creator
             and (v_since is null or created_at >= v_since)
             and (p_kind is null or kind = p_kind) and (p_status is null or status = p_status)
             and (p_before is null or id < p_before)
           order by id desc limit least(greatest(coalesce(p_limit, 80), 1), 80)) k), '[]');
end $$;
revoke all on function public.creator_history(text, text, text, integer, bigint) from public, anon;
grant execute on function public.creator_history(text, text, text, integer, bigint) to authenticated;

create or replace function public.creator_campaign_save(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  c public.creators;
  v_id uuid;
begin
  select * into c from public.creators where user_id = v_user and status = 'aprovado';
  if not found then
    raise exception 'Só criadores aprovados criam campanhas.';
  end if;
  if p ? 'id' then
    update public.creator_campaigns set active = coalesce((p ->> 'active')::boolean, active)
     where id = private.uuid_or_null(p ->> 'id') and creator_id = c.id returning id into v_id;
    if v_id is null then
      raise exception 'Campanha não encontrada.';
    end if;
  else
    if private.short_text(p ->> 'name', 30) is null then
      raise exception 'Dê um nome para a campanha.';
    end if;
    if coalesce(p ->> 'source', '') not in ('tiktok', 'instagram', 'youtube', 'discord', 'whatsapp', 'twitch', 'kwai', 'outro') then
      raise exception 'Escolha a rede da campanha.';
    end if;
    if (select count(*) from public.creator_campaigns where creator_id = c.id) >= 50 then
      raise exception 'Limite de 50 campanhas.';
    end if;
    insert into public.creator_campaigns (creator_id, name, source)
    values (c.id, private.short_text(p ->> 'name', 30), p ->> 'source') returning id into v_id;
  end if;
  return jsonb_build_object('ok', true, 'id', v_id);
end $$;
revoke all on function public.creator_campaign_save(jsonb) from public, anon;
grant execute on function public.creator_campaign_save(jsonb) to authenticated;

/*
  A commission withdrawal: the amount is held in the creator account (never the game wallet), once per sheet
  (p_idem). Paid through the same queue and payout function as the wallet's withdrawals.
*/
create or replace function public.creator_withdraw(p_cents bigint, p_key_type text, p_key text, p_idem text)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  cfg public.creator_config;
  s public.platform_settings;
  c public.creators;
  x public.withdrawals;
  v_norm text;
  v_cpf text;
  v_auto boolean;
  v_idem text := private.short_text(p_idem, 80);
begin
  select * into cfg from public.creator_config where id;
  select * into s from public.platform_settings where id;
  if v_idem is null then
    raise exception 'Pedido inválido. Abra o saque de novo.';
  end if;
  select * into c from public.creators where user_id = v_user for update;
  if not found or c.status <> 'aprovado' then
    raise exception 'Só criadores aprovados sacam comissões.';
  end if;
  select * into x from public.withdrawals where user_id = v_user and idem_key = v_idem;
  if found then
    return jsonb_build_object('id', x.id, 'auto', x.auto and x.status = 'processando', 'status', x.status);
  end if;
  if c.commissions_suspended then
    raise exception 'Comissões suspensas para revisão.';
  end if;
  if p_cents is null or p_cents <= 0 then
    raise exception 'Digite o valor do saque.';
  end if;
  if p_cents < cfg.min_payout_cents then
    raise exception 'O saque mínimo é %.', private.brl(cfg.min_payout_cents);
  end if;
  if p_cents > private.creator_available(c) then
    raise exception 'Valor acima do disponível em comissões (%).', private.brl(private.creator_available(c));
  end if;
  v_norm := private.pix_key_norm(p_key_type, p_key);
  if p_key_type = 'CPF' then
    select cpf into v_cpf from private.user_cpfs where user_id = v_user;
    if v_cpf is not null and v_cpf <> v_norm then
      raise exception 'A chave CPF precisa ser o seu CPF.';
    end if;
  end if;
  if private.has_open_cheat_case(v_user) then
    raise exception 'Seus saques estão pausados até o resultado da análise da partida.';
  end if;
  v_auto := s.auto_withdraw and s.payout_mode <> 'off'
    and (s.auto_withdraw_max_cents = 0 or p_cents <= s.auto_withdraw_max_cents);
  update public.creators set held_cents = held_cents + p_cents, updated_at = now() where id = c.id;
  insert into public.withdrawals (user_id, amount_cents, pix_key_type, pix_key, pix_key_norm, status, auto, creator_id, idem_key)
  values (v_user, p_cents, p_key_type, btrim(p_key), v_norm, case when v_auto then 'processando' else 'pendente' end,
          v_auto, c.id, v_idem)
  returning * into x;
  return jsonb_build_object('id', x.id, 'auto', v_auto, 'status', x.status);
end $$;
revoke all on function public.creator_withdraw(bigint, text, text, text) from public, anon;
grant execute on function public.creator_withdraw(bigint, text, text, text) to authenticated;

-- Refused by staff or by the bank: the hold is released once (a commission withdrawal's in the creator account).
create or replace function private.withdrawal_refuse(p_id uuid, p_note text, p_by uuid default null) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  x public.withdrawals;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.status not in ('pendente', 'processando') then
    return x.status;
  end if;
  if x.creator_id is not null then
    update public.creators set held_cents = held_cents - x.amount_cents, updated_at = now() where id = x.creator_id;
  else
    perform private.wallet_release(x.user_id, x.amount_cents, x.id::text,
      'Saque recusado · ' || private.brl(x.amount_cents) || ' liberado na carteira');
  end if;
  update public.withdrawals
     set status = 'recusado', note = nullif(btrim(coalesce(p_note, '')), ''), decided_by = p_by, updated_at = now()
   where id = p_id;
  perform private.notify(x.user_id, 'saque', 'Saque recusado',
    coalesce(nullif(btrim(coalesce(p_note, '')), ''), 'O saque foi recusado.') ||
    case when x.creator_id is not null then ' O valor voltou para a sua carteira de comissões.'
         else ' O valor voltou para a sua carteira.' end,
    jsonb_build_object('id', x.id));
  return 'recusado';
end $$;

/*
  The payout gateway paid it: the money leaves once. A commission withdrawal moves from the creator account
  into the wallet as real money and leaves through the wallet's payout at once (wallet locked first, then the
  creator row, the order every room payout takes).
*/
create or replace function private.withdrawal_paid(p_id uuid, p_provider text) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  x public.withdrawals;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.status <> 'processando' then
    return x.status;
  end if;
  if x.creator_id is not null then
    perform private.lock_wallets(array[x.user_id]);
    update public.creators set held_cents = held_cents - x.amount_cents, updated_at = now() where id = x.creator_id;
    perform private.ledger_transfer('creator:' || x.creator_id, 'user:' || x.user_id, x.amount_cents, 'comissao',
      'withdrawal', x.id::text, 'Comissões de criador sacadas', 'crw:' || x.id);
    perform private.wallet_hold(x.user_id, x.amount_cents, x.id::text, 'Saque de comissões · ' || private.brl(x.amount_cents));
    update public.creator_commissions k set status = 'sacado'
      from (select id, sum(amount_cents) over (order by id) as run from public.creator_commissions
             where creator_id = x.creator_id and status = 'disponivel') q
     where k.id = q.id and q.run <= x.amount_cents;
  end if;
  perform private.wallet_payout(x.user_id, x.amount_cents, x.id::text, 'Saque para ' || x.pix_key_norm);
  update public.withdrawals
     set status = 'pago', provider = p_provider, sent_at = coalesce(sent_at, now()), paid_at = now(), updated_at = now()
   where id = p_id;
  perform private.notify(x.user_id, 'saque', 'Saque enviado',
    private.brl(x.amount_cents) || ' a caminho da sua chave Pix.', jsonb_build_object('id', x.id));
  return 'pago';
end $$;
revoke all on function private.withdrawal_refuse(uuid, text, uuid) from public;
revoke all on function private.withdrawal_paid(uuid, text) from public;

-- ---------------------------------------------------------------------------------------------------
-- Staff

create or replace function private.require_level(p_level integer) returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  if private.staff_level(v_user) < p_level then
    raise exception 'Sem permissão.';
  end if;
  return v_user;
end $$;
revoke all on function private.require_level(integer) from public;

create or replace function public.admin_creators(p_status text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(2);
begin
  return jsonb_build_object(
    'totals', jsonb_build_object(
      'eligible_cents', (select coalesce(sum(base_cents), 0) from public.creator_commissions where status <> 'cancelada' and kind = 'comissao'),
      'commission_cents', (select coalesce(sum(amount_cents), 0) from public.creator_commissions where status <> 'cancelada'),
      'available_cents', (select coalesce(sum(private.creator_available(c)), 0) from public.creators c),
      'withdrawn_cents', (select coalesce(sum(amount_cents), 0) from public.withdrawals where creator_id is not null and status = 'pago'),
      'pending_apps', (select count(*) from public.creators where status = 'pendente'),
      'flagged_users', (select count(*) from public.referrals where status = 'em_analise')),
    'creators', coalesce((select jsonb_agg(jsonb_build_object('id', c.id, 'nick', p.nick, 'code', c.code, 'status', c.status,
        'rank_id', c.rank_id, 'channel', c.channel,
        'users', (select count(*) from public.referrals r where r.creator_id = c.id),
        'paying', (select count(*) from public.referrals r where r.creator_id = c.id
                    and exists (select 1 from public.ledger l where l.user_id = r.user_id and l.kind = 'deposito')),
        'flagged', (select count(*) from public.referrals r where r.creator_id = c.id and r.status = 'em_analise'),
        'commissions_suspended', c.commissions_suspended,
        'eligible_cents', (select coalesce(sum(base_cents), 0) from public.creator_commissions k where k.creator_id = c.id and k.status <> 'cancelada'),
        'commission_cents', (select coalesce(sum(amount_cents), 0) from public.creator_commissions k where k.creator_id = c.id and k.status <> 'cancelada'))
        order by (c.status = 'pendente') desc, c.created_at desc)
      from public.creators c join public.profiles p on p.id = c.user_id
     where p_status is null or p_status = '' or c.status = p_status), '[]'));
end $$;
revoke all on function public.admin_creators(text) from public, anon;
grant execute on function public.admin_creators(text) to authenticated;

create or replace function public.admin_creator_get(p_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(2);
  c public.creators;
begin
  select * into c from public.creators where id = p_id;
  if not found then
    raise exception 'Criador não encontrado.';
  end if;
  return jsonb_build_object(
    'creator', jsonb_build_object('id', c.id, 'nick', (select nick from public.profiles where id = c.user_id), 'code', c.code,
      'status', c.status, 'rank_id', c.rank_id, 'channel', c.channel, 'social', c.social, 'about', c.about, 'note', c.note,
      'commissions_suspended', c.commissions_suspended),
    'metrics', private.creator_stats(c.id, now() - interval '30 days', now() + interval '1 second'),
    'users', coalesce((select jsonb_agg(jsonb_build_object('user_id', r.user_id, 'nick', p.nick, 'source', r.source,
        'attributed_at', r.created_at, 'flags', r.flags, 'status', r.status,
        'first_deposit_at', (select min(created_at) from public.ledger l where l.user_id = r.user_id and l.kind = 'deposito'))
        order by r.created_at desc)
      from (select * from public.referrals where creator_id = c.id order by created_at desc limit 100) r
      join public.profiles p on p.id = r.user_id), '[]'),
    'commissions', coalesce((select jsonb_agg(to_jsonb(k) order by k.id desc)
      from (select id, origin, created_at, kind, rate_bp, base_cents, note, amount_cents, status from public.creator_commissions
             where creator_id = c.id order by id desc limit 100) k), '[]'),
    'withdrawals', coalesce((select jsonb_agg(jsonb_build_object('amount_cents', w.amount_cents, 'created_at', w.created_at,
        'status', w.status) order by w.created_at desc) from public.withdrawals w where w.creator_id = c.id), '[]'),
    'evaluations', coalesce((select jsonb_agg(jsonb_build_object('rank_before', e.rank_before, 'rank_after', e.rank_after,
        'target_rank', e.target_rank, 'result', e.result, 'created_at', e.created_at) order by e.id desc)
      from (select * from public.creator_evaluations where creator_id = c.id order by id desc limit 20) e), '[]'),
    'audit', coalesce((select jsonb_agg(jsonb_build_object('action', a.action, 'created_at', a.created_at, 'detail', a.detail) order by a.id desc)
      from (select * from public.audit_log where target = 'creator' and target_id = c.id::text order by id desc limit 50) a), '[]'));
end $$;
revoke all on function public.admin_creator_get(uuid) from public, anon;
grant execute on function public.admin_creator_get(uuid) to authenticated;

create or replace function public.admin_creator_set(p_id uuid, p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(2);
  c public.creators;
  v_action text := coalesce(p ->> 'action', '');
  v_note text := private.short_text(p ->> 'note', 300);
  v_code text;
begin
  select * into c from public.creators where id = p_id for update;
  if not found then
    raise exception 'Criador não encontrado.';
  end if;
  if c.user_id = v_me then
    raise exception 'Você não decide sobre a sua própria conta de criador.';
  end if;
  case v_action
    when 'aprovar', 'reativar' then
      update public.creators set status = 'aprovado', note = v_note, approved_at = coalesce(approved_at, now()), updated_at = now() where id = c.id;
      if c.approved_at is null then
        insert into public.creator_rank_history (creator_id, rank_from, rank_to) values (c.id, null, c.rank_id);
      end if;
      perform private.notify(c.user_id, 'criador', 'Você é criador!', 'Sua inscrição no Programa de Criadores foi aprovada.', '{}');
    when 'recusar' then
      if c.status <> 'pendente' then raise exception 'Só inscrições pendentes podem ser recusadas.'; end if;
      update public.creators set status = 'recusado', note = v_note, updated_at = now() where id = c.id;
      perform private.notify(c.user_id, 'criador', 'Inscrição não aprovada', coalesce(v_note, 'Você pode ajustar e enviar de novo.'), '{}');
    when 'suspender' then
      update public.creators set status = 'suspenso', note = v_note, updated_at = now() where id = c.id;
    when 'bloquear' then
      update public.creators set status = 'bloqueado', note = v_note, updated_at = now() where id = c.id;
      -- commissions not yet released are cancelled; their money goes back to the platform
      perform private.creator_cancel(k.id, coalesce(v_note, 'Conta de criador bloqueada'))
         from public.creator_commissions k where k.creator_id = c.id and k.status in ('pendente', 'retida', 'validando');
    when 'suspender_comissoes' then
      update public.creators set commissions_suspended = true, updated_at = now() where id = c.id;
    when 'liberar_comissoes' then
      update public.creators set commissions_suspended = false, updated_at = now() where id = c.id;
      update public.creator_commissions set status = 'pendente' where creator_id = c.id and status = 'retida';
    when 'rank' then
      if not exists (select 1 from public.creator_ranks where id = p ->> 'rank') then raise exception 'Rank inválido.'; end if;
      update public.creators set rank_id = p ->> 'rank', below_cycles = 0, updated_at = now() where id = c.id;
      insert into public.creator_rank_history (creator_id, rank_from, rank_to) values (c.id, c.rank_id, p ->> 'rank');
    when 'codigo' then
      v_code := upper(btrim(coalesce(p ->> 'code', '')));
      if v_code !~ '^[A-Z0-9_]{3,20}$' then raise exception 'O código precisa ter de 3 a 20 letras, números ou _.'; end if;
      if exists (select 1 from public.creators where code = v_code and id <> c.id) then raise exception 'Esse código já está em uso.'; end if;
      update public.creators set code = v_code, updated_at = now() where id = c.id;
    else
      raise exception 'Ação desconhecida.';
  end case;
  perform private.audit(v_me, 'creator_' || v_action, 'creator', c.id::text,
    concat_ws(' · ', c.code, p ->> 'rank', p ->> 'code', v_note));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_creator_set(uuid, jsonb) from public, anon;
grant execute on function public.admin_creator_set(uuid, jsonb) to authenticated;

-- A commission not yet released goes back to the platform, once.
create or replace function private.creator_cancel(p_id bigint, p_note text) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  k public.creator_commissions;
begin
  select * into k from public.creator_commissions where id = p_id for update;
  if not found or k.status not in ('pendente', 'retida', 'validando') then
    return false;
  end if;
  perform private.ledger_transfer('creator:' || k.creator_id, 'platform', k.amount_cents, 'comissao_cancelada',
    'creator_commission', k.id::text, coalesce(p_note, 'Comissão cancelada'), 'crx:' || k.id);
  update public.creator_commissions set status = 'cancelada', note = p_note where id = k.id;
  return true;
end $$;
revoke all on function private.creator_cancel(bigint, text) from public;

create or replace function public.admin_creator_commission_cancel(p_id bigint, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(2);
  k public.creator_commissions;
begin
  select * into k from public.creator_commissions where id = p_id;
  if not found then
    raise exception 'Comissão não encontrada.';
  end if;
  if not private.creator_cancel(p_id, private.short_text(p_note, 300)) then
    raise exception 'Só comissões pendentes, retidas ou em validação podem ser canceladas.';
  end if;
  perform private.audit(v_me, 'creator_commission_cancel', 'creator', k.creator_id::text,
    concat_ws(' · ', '#' || k.id, private.brl(k.amount_cents), private.short_text(p_note, 300)));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_creator_commission_cancel(bigint, text) from public, anon;
grant execute on function public.admin_creator_commission_cancel(bigint, text) to authenticated;

create or replace function public.admin_creator_user(p_user uuid, p_status text, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(2);
  r public.referrals;
begin
  if p_status not in ('ok', 'em_analise', 'fraude') then
    raise exception 'Situação inválida.';
  end if;
  select * into r from public.referrals where user_id = p_user for update;
  if not found then
    raise exception 'Usuário não atribuído.';
  end if;
  update public.referrals set status = p_status where user_id = p_user;
  if p_status = 'fraude' then
    perform private.creator_cancel(k.id, 'Usuário marcado como fraude')
       from public.creator_commissions k where k.user_id = p_user and k.creator_id = r.creator_id;
  end if;
  perform private.audit(v_me, 'creator_user_' || p_status, 'creator', r.creator_id::text,
    concat_ws(' · ', (select nick from public.profiles where id = p_user), private.short_text(p_note, 300)));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_creator_user(uuid, text, text) from public, anon;
grant execute on function public.admin_creator_user(uuid, text, text) to authenticated;

create or replace function public.admin_creator_config() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(2);
  cfg public.creator_config;
begin
  select * into cfg from public.creator_config where id;
  return jsonb_build_object(
    'config', to_jsonb(cfg) - 'id' - 'bands' - 'bonuses' - 'updated_at',
    'ranks', coalesce((select jsonb_agg(to_jsonb(k) order by k.position) from public.creator_ranks k), '[]'),
    'bands', cfg.bands, 'bonuses', cfg.bonuses);
end $$;
revoke all on function public.admin_creator_config() from public, anon;
grant execute on function public.admin_creator_config() to authenticated;

-- The owner's alone; merges the given fields, replaces bands when given.
create or replace function public.admin_creator_config_save(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
  cfg public.creator_config;
  nw public.creator_config;
  k jsonb;
begin
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Regras inválidas.';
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
end $$;
revoke all on function public.admin_creator_config_save(jsonb) from public, anon;
grant execute on function public.admin_creator_config_save(jsonb) to authenticated;

/*
  The programme's cycle: closes what is pending (into validation for validation_days), releases what passed
  validation, and reviews ranks whose time has come. Run by staff on demand and by the scheduler.
*/
create table public.creator_evaluations (
  id bigserial primary key,
  creator_id uuid not null references public.creators (id) on delete cascade,
  rank_before text,
  rank_after text,
  target_rank text,
  result text not null check (result in ('promovido', 'mantido', 'tolerancia', 'rebaixado')),
  created_at timestamptz not null default now()
);
create index creator_evaluations_creator on public.creator_evaluations (creator_id, id desc);
alter table public.creator_evaluations enable row level security;
revoke all on public.creator_evaluations from anon, authenticated;

-- Whether a review's figures meet a rank's minimums.
create or replace function private.creator_meets(s jsonb, k public.creator_ranks) returns boolean
language sql immutable set search_path = '' as $$
  select (s ->> 'users')::integer >= k.min_users and (s ->> 'active_users')::integer >= k.min_active
     and (s ->> 'paying_users')::integer >= k.min_paying and (s ->> 'eligible_cents')::bigint >= k.min_revenue_cents
     and (s ->> 'retention_pct')::numeric >= k.min_retention_pct
$$;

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
begin
  select * into cfg from public.creator_config where id;
  -- the month closes at its end; a cycle staff run by hand closes what is pending now
  update public.creator_commissions set status = 'validando', closed_at = now(),
         release_at = now() + make_interval(days => cfg.validation_days)
   where status = 'pendente'
     and (p_close_now or created_at < date_trunc('month', now() at time zone 'America/Sao_Paulo') at time zone 'America/Sao_Paulo');
  get diagnostics v_close = row_count;
  -- the progressive model: the month's eligible revenue falls in a band whose extra points pay a bonus, once
  -- per creator and month, at the month's close
  if cfg.commission_model = 'progressivo' and jsonb_typeof(cfg.bands) = 'array' then
    for m in select k.creator_id, to_char(k.created_at at time zone 'America/Sao_Paulo', 'YYYY-MM') as mon,
                    sum(k.base_cents) as elig
               from public.creator_commissions k
              where k.kind = 'comissao' and k.closed_at = now() and k.status <> 'cancelada'
              group by 1, 2 order by 1, 2
    loop
      select coalesce((b ->> 'extra_bp')::integer, 0) into v_extra from jsonb_array_elements(cfg.bands) b
       where coalesce((b ->> 'from_cents')::bigint, 0) <= m.elig
         and (coalesce(nullif(b ->> 'to_cents', ''), '0')::bigint = 0 or m.elig < (b ->> 'to_cents')::bigint)
       order by coalesce((b ->> 'from_cents')::bigint, 0) desc limit 1;
      if coalesce(v_extra, 0) > 0 and floor(m.elig::numeric * v_extra / 10000) > 0 then
        v_bonus := null;
        insert into public.creator_commissions (creator_id, source_key, origin, kind, rate_bp, base_cents, amount_cents,
                                                status, closed_at, release_at)
        values (m.creator_id, 'band:' || m.creator_id || ':' || m.mon, 'Faixa progressiva · ' || m.mon, 'bonus', v_extra,
                m.elig, floor(m.elig::numeric * v_extra / 10000)::bigint, 'validando', now(),
                now() + make_interval(days => cfg.validation_days))
        on conflict (source_key) do nothing
        returning id into v_bonus;
        if v_bonus is not null then
          perform private.ledger_transfer('platform', 'creator:' || m.creator_id, floor(m.elig::numeric * v_extra / 10000)::bigint,
            'comissao_criador', 'creator_commission', v_bonus::text, 'Faixa progressiva · ' || m.mon, 'crc:band:' || m.creator_id || ':' || m.mon);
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

create or replace function public.admin_creator_tick() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(2);
  v jsonb := private.creator_cycle(true);
begin
  perform private.audit(v_me, 'creator_tick', 'creator_config', null, v::text);
  return v;
end $$;
revoke all on function public.admin_creator_tick() from public, anon;
grant execute on function public.admin_creator_tick() to authenticated;
