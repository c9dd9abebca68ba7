-- Staff panel: who may act, the audit log, accounts and the Free Fire checks.
-- Every admin_* function checks the caller's own profile first; staff act only on lower-level accounts.

create or replace function private.staff_caller(p_level integer) returns uuid
language plpgsql stable set search_path = '' as $$
declare
  v uuid := private.active_caller();
  v_level integer := private.staff_level(v);
begin
  if v_level < p_level then
    raise exception '%', case p_level
      when 1 then 'Só a equipe pode fazer isso.'
      when 2 then 'Só a administração pode fazer isso.'
      else 'Só o dono da plataforma pode fazer isso.' end;
  end if;
  return v;
end $$;
revoke all on function private.staff_caller(integer) from public;

-- The account a staff member acts on: never their own, never one of their level or above.
create or replace function private.staff_target(p_actor uuid, p_user uuid) returns public.profiles
language plpgsql volatile set search_path = '' as $$
declare
  p public.profiles;
begin
  select * into p from public.profiles where id = p_user for update;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  if p.id = p_actor then
    raise exception 'Você não pode fazer isso na sua própria conta.';
  end if;
  if p.role_level >= private.staff_level(p_actor) then
    raise exception 'Você só pode agir em contas de nível abaixo do seu.';
  end if;
  return p;
end $$;
revoke all on function private.staff_target(uuid, uuid) from public;

-- ---------------------------------------------------------------------------------------------------
-- The audit log: written only by server functions, read by staff from admin up.

create table public.audit_log (
  id bigserial primary key,
  actor_id uuid references public.profiles (id) on delete set null,
  action text not null check (char_length(action) between 1 and 60),
  target text check (char_length(target) <= 120),
  target_id text,
  detail text check (char_length(detail) <= 400),
  before jsonb,
  after jsonb,
  created_at timestamptz not null default now()
);
alter table public.audit_log enable row level security;
create policy audit_log_staff_read on public.audit_log for select to authenticated
  using (exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role_level >= 2));
revoke all on public.audit_log from anon, authenticated;
grant select on public.audit_log to authenticated;
create index audit_log_recent on public.audit_log (id desc);

create or replace function private.audit(
  p_actor uuid, p_action text, p_target text, p_target_id text, p_detail text,
  p_before jsonb default null, p_after jsonb default null
) returns void
language sql volatile security definer set search_path = '' as $$
  insert into public.audit_log (actor_id, action, target, target_id, detail, before, after)
  values (p_actor, p_action, left(p_target, 120), p_target_id, left(p_detail, 400), p_before, p_after)
$$;
revoke all on function private.audit(uuid, text, text, text, text, jsonb, jsonb) from public;

create or replace function private.nick_of(p_user uuid) returns text
language sql stable set search_path = '' as $$
  select coalesce(nullif(p.nick, ''), p.email, '?') from public.profiles p where p.id = p_user
$$;

-- A staff reason: required, one line of at most 200 characters.
create or replace function private.staff_reason(p_text text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := btrim(coalesce(p_text, ''));
begin
  if v = '' then
    raise exception 'Escreva o motivo.';
  end if;
  if char_length(v) > 200 then
    raise exception 'O motivo pode ter no máximo 200 caracteres.';
  end if;
  return v;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Accounts.

create or replace function public.admin_user(p_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles;
  w public.wallets;
begin
  select * into p from public.profiles where id = p_id;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  select * into w from public.wallets where user_id = p_id;
  return private.player_card(p.id) || jsonb_build_object(
    'id', p.id, 'code', p.code, 'email', coalesce(p.email, ''), 'role', public.role_name(p.role_level),
    'banned', private.is_banned(p.id), 'banned_until', p.banned_until, 'ban_reason', p.ban_reason,
    'balance_cents', coalesce(w.balance_cents, 0), 'test_cents', coalesce(w.test_cents, 0),
    'matches', (select count(*) from public.room_players rp where rp.user_id = p.id and not rp.waiting),
    'earnings_cents', coalesce((select sum(l.amount_cents) from public.ledger l
                                 where l.user_id = p.id and l.kind = 'premio'), 0),
    'reports_against', 0,
    'ff_photo_path', p.ff_photo_path, 'ff_nick', p.ff_nick, 'ff_id', p.ff_id, 'ff_status', p.ff_status,
    'can_create_rooms', p.can_create_rooms, 'creator_fee_pct', p.creator_fee_pct,
    'creator_rooms', (select count(*) from public.rooms r where r.creator_id = p.id and r.status = 'finalizada'),
    'creator_fee_paid_cents', 0,
    'bio', p.bio, 'avatar_url', p.avatar_url, 'bans', '[]'::jsonb,
    'ledger', coalesce((select jsonb_agg(jsonb_build_object('id', l.id, 'kind', l.kind, 'amount_cents', l.amount_cents,
                 'note', l.note, 'created_at', l.created_at, 'balance_after', l.balance_after) order by l.id desc)
        from (select * from public.ledger where user_id = p.id and amount_cents <> 0 order by id desc limit 12) l), '[]'),
    'rooms', coalesce((select jsonb_agg(jsonb_build_object('id', r.id, 'code', r.code, 'title', r.title,
                 'role', case when r.creator_id = p.id then 'organizador' else 'jogador' end, 'status', r.status)
                 order by r.created_at desc)
        from (select r.* from public.rooms r
               where r.creator_id = p.id or exists (select 1 from public.room_players rp
                                                      where rp.room_id = r.id and rp.user_id = p.id)
               order by r.created_at desc limit 10) r), '[]'),
    'ff_history', coalesce((select jsonb_agg(jsonb_build_object('created_at', f.created_at, 'ff_nick', f.ff_nick,
                 'ff_id', f.ff_id, 'status', f.status, 'note', f.note) order by f.id desc)
        from public.ff_reviews f where f.user_id = p.id), '[]'));
end $$;

create or replace function public.admin_set_creator(p_user uuid, p_value boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  update public.profiles set can_create_rooms = coalesce(p_value, false), updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Permissão de criar salas', private.nick_of(p.id), p.id::text,
    case when p_value then 'ligada' else 'desligada' end,
    jsonb_build_object('can_create_rooms', p.can_create_rooms), jsonb_build_object('can_create_rooms', coalesce(p_value, false)));
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_set_creator_fee(p_user uuid, p_pct numeric) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  if p_pct is not null and (p_pct < 0 or p_pct > 50 or p_pct * 2 <> round(p_pct * 2)) then
    raise exception 'A taxa vai de 0 a 50%%, de 0,5 em 0,5.';
  end if;
  update public.profiles set creator_fee_pct = p_pct, updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Taxa do organizador', private.nick_of(p.id), p.id::text, null,
    jsonb_build_object('creator_fee_pct', p.creator_fee_pct), jsonb_build_object('creator_fee_pct', p_pct));
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_set_role(p_user uuid, p_role text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
  v_level integer := case p_role when 'jogador' then 0 when 'moderador' then 1 when 'admin' then 2 end;
begin
  if v_level is null then
    raise exception 'Cargo desconhecido.';
  end if;
  if v_level >= private.staff_level(v_me) then
    raise exception 'Você só pode dar cargos abaixo do seu.';
  end if;
  update public.profiles set role_level = v_level, updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Cargo alterado', private.nick_of(p.id), p.id::text, p_role,
    jsonb_build_object('role', public.role_name(p.role_level)), jsonb_build_object('role', p_role));
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_ban(p_user uuid, p_hours integer, p_reason text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles := private.staff_target(v_me, p_user);
  v_reason text := private.staff_reason(p_reason);
  v_until timestamptz;
begin
  if p_hours is null or p_hours not in (0, 1, 24, 72, 168, 720) then
    raise exception 'Escolha a duração.';
  end if;
  v_until := case when p_hours = 0 then null else now() + make_interval(hours => p_hours) end;
  perform private.ban_account(p.id, v_reason, v_until, v_me);
  perform private.audit(v_me, 'Conta suspensa', private.nick_of(p.id), p.id::text,
    case when p_hours = 0 then 'permanente' else p_hours || ' h' end || ' · ' || v_reason);
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_unban(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  if not p.banned then
    raise exception 'Esta conta não está suspensa.';
  end if;
  perform private.unban_account(p.id, v_me);
  perform private.audit(v_me, 'Suspensão encerrada', private.nick_of(p.id), p.id::text, p.ban_reason);
  return jsonb_build_object('ok', true);
end $$;

-- Adjustments move money between the platform and the wallet, so the books still balance.
create or replace function public.admin_adjust(p_user uuid, p_cents bigint, p_reason text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
  v_reason text := btrim(coalesce(p_reason, ''));
begin
  if v_reason = '' then
    raise exception 'Escreva o motivo.';
  end if;
  if char_length(v_reason) > 80 then
    raise exception 'O motivo pode ter no máximo 80 caracteres.';
  end if;
  if p_cents is null or p_cents = 0 or abs(p_cents) > 10000000 then
    raise exception 'Digite o valor.';
  end if;
  perform private.lock_wallets(array[p.id]);
  if p_cents > 0 then
    perform private.ledger_transfer('platform', 'user:' || p.id, p_cents, 'ajuste', 'admin', v_me::text, v_reason);
  else
    perform private.ledger_transfer('user:' || p.id, 'platform', -p_cents, 'ajuste', 'admin', v_me::text, v_reason);
  end if;
  perform private.audit(v_me, 'Saldo ajustado', private.nick_of(p.id), p.id::text,
    private.brl(p_cents) || ' · ' || v_reason);
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_set_level(p_user uuid, p_level integer) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(3);
  p public.profiles;
begin
  if p_level is null or p_level < 1 or p_level > 500 then
    raise exception 'O nível vai de 1 a 500.';
  end if;
  select * into p from public.profiles where id = p_user for update;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  update public.profiles set xp = private.level_start_xp(p_level), updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Nível alterado', private.nick_of(p.id), p.id::text, null,
    jsonb_build_object('level', p.level), jsonb_build_object('level', p_level));
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_test_balance(p_user uuid, p_cents bigint) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(3);
begin
  if p_cents is null or p_cents <= 0 or p_cents > 10000000 then
    raise exception 'Digite o valor.';
  end if;
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Conta não encontrada.';
  end if;
  perform private.lock_wallets(array[p_user]);
  perform private.ledger_transfer('platform', 'user:' || p_user, p_cents, 'saldo_teste', 'admin', v_me::text,
    'Saldo de teste', null, p_cents);
  perform private.audit(v_me, 'Saldo de teste', private.nick_of(p_user), p_user::text, private.brl(p_cents));
  return jsonb_build_object('ok', true);
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Free Fire checks: the queue is the profiles waiting; each decision is kept.

create table public.ff_reviews (
  id bigserial primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  ff_nick text,
  ff_id text,
  status text not null check (status in ('aprovado', 'recusado')),
  note text,
  reviewed_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.ff_reviews enable row level security;
-- No client policy: read through the staff functions.
revoke all on public.ff_reviews from anon, authenticated;
create index ff_reviews_user on public.ff_reviews (user_id, id desc);

create or replace function public.admin_ff_queue(p_status text default 'pendente') returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
begin
  if coalesce(p_status, '') not in ('pendente', 'aprovado', 'recusado') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', p.id, 'user', private.player_card(p.id), 'email', coalesce(p.email, ''),
             'created_at', coalesce(p.ff_sent_at, p.updated_at), 'photo_path', p.ff_photo_path,
             'ff_nick', p.ff_nick, 'ff_id', p.ff_id, 'status', p.ff_status, 'note', p.ff_note,
             'reviewed_by', (select jsonb_build_object('nick', private.nick_of(f.reviewed_by))
                               from public.ff_reviews f where f.user_id = p.id and f.reviewed_by is not null
                              order by f.id desc limit 1),
             'previous', (select jsonb_build_object('ff_nick', f.ff_nick, 'ff_id', f.ff_id, 'status', f.status)
                            from public.ff_reviews f
                           where f.user_id = p.id and (f.ff_id is distinct from p.ff_id or f.ff_nick is distinct from p.ff_nick)
                           order by f.id desc limit 1),
             'duplicates', exists (select 1 from public.profiles o where o.ff_id = p.ff_id and o.id <> p.id),
             'ai', (select jsonb_build_object('verdict', c.verdict,
                            'detail', case when c.note is null then '{}'::jsonb else jsonb_build_object('reason', c.note) end)
                      from public.ff_checks c where c.user_id = p.id and c.photo_path = p.ff_photo_path
                     order by c.id desc limit 1))
           order by p.ff_sent_at desc nulls last)
      from (select * from public.profiles p where p.ff_status = p_status
             order by p.ff_sent_at desc nulls last limit 100) p), '[]'::jsonb);
end $$;

create or replace function public.admin_ff_review(p_id uuid, p_approve boolean, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles := private.staff_target(v_me, p_id);
  v_note text;
begin
  if p_approve is null then
    raise exception 'Escolha aprovar ou recusar.';
  end if;
  if p.ff_status <> 'pendente' then
    raise exception 'Esse envio já foi decidido.';
  end if;
  if p_approve then
    if exists (select 1 from public.profiles o where o.ff_id = p.ff_id and o.id <> p.id and o.ff_status = 'aprovado') then
      raise exception 'Esse ID do Free Fire já está verificado em outra conta.';
    end if;
  else
    v_note := private.staff_reason(p_note);
  end if;
  update public.profiles
     set ff_status = case when p_approve then 'aprovado' else 'recusado' end, ff_note = v_note, updated_at = now()
   where id = p.id;
  insert into public.ff_reviews (user_id, ff_nick, ff_id, status, note, reviewed_by)
  values (p.id, p.ff_nick, p.ff_id, case when p_approve then 'aprovado' else 'recusado' end, v_note, v_me);
  if p_approve then
    perform private.notify(p.id, 'ff', 'ID do Free Fire verificado', 'Seu ID ' || coalesce(p.ff_id, '') || ' foi confirmado.');
  else
    perform private.notify(p.id, 'ff', 'Verificação recusada', 'Motivo: ' || v_note || '. Envie outro print no perfil.');
  end if;
  perform private.audit(v_me, case when p_approve then 'ID aprovado' else 'ID recusado' end,
    private.nick_of(p.id), p.id::text, coalesce(p.ff_id, '') || coalesce(' · ' || v_note, ''),
    jsonb_build_object('ff_status', p.ff_status),
    jsonb_build_object('ff_status', case when p_approve then 'aprovado' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'admin_user(uuid)', 'admin_set_creator(uuid, boolean)',
    'admin_set_creator_fee(uuid, numeric)', 'admin_set_role(uuid, text)', 'admin_ban(uuid, integer, text)',
    'admin_unban(uuid)', 'admin_adjust(uuid, bigint, text)', 'admin_set_level(uuid, integer)',
    'admin_test_balance(uuid, bigint)', 'admin_ff_queue(text)', 'admin_ff_review(uuid, boolean, text)'] loop
    execute 'revoke all on function public.' || f || ' from public, anon';
    execute 'grant execute on function public.' || f || ' to authenticated';
  end loop;
end $$;
