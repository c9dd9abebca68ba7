-- App shell: platform settings, the profile's own fields (Free Fire account, level, stats), notifications,
-- bans, devices and push tokens, onboarding and profile editing, and the signed-in profile me().

-- ---------------------------------------------------------------------------------------------------
-- Caller checks shared by every function the client calls.

create or replace function private.caller() returns uuid
language plpgsql stable set search_path = '' as $$
declare
  v uuid := auth.uid();
begin
  if v is null then
    raise exception 'Entre na sua conta para continuar.';
  end if;
  return v;
end $$;

-- A ban counts only while it lasts; an empty end means for good.
create or replace function private.is_banned(p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select coalesce((select p.banned and (p.banned_until is null or p.banned_until > now())
                     from public.profiles p where p.id = p_user), false)
$$;

-- Signed in, with a profile, not suspended: what every action that changes something asks first.
create or replace function private.active_caller() returns uuid
language plpgsql stable set search_path = '' as $$
declare
  v uuid := private.caller();
begin
  if not exists (select 1 from public.profiles where id = v) then
    raise exception 'Perfil não encontrado.';
  end if;
  if private.is_banned(v) then
    raise exception 'Sua conta está suspensa.';
  end if;
  return v;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Platform settings: one row, edited by staff, copied into every profile.

create table public.platform_settings (
  id boolean primary key default true check (id),
  maintenance boolean not null default false,
  pix_key text not null default '' check (char_length(pix_key) <= 80),
  pix_name text not null default '' check (char_length(pix_name) <= 25),
  pix_city text not null default '' check (char_length(pix_city) <= 15),
  deposit_provider text not null default 'mercadopago' check (deposit_provider in ('mercadopago', 'asaas', 'efi')),
  payout_provider text not null default 'asaas' check (payout_provider in ('asaas', 'efi')),
  auto_withdraw boolean not null default false,
  auto_withdraw_max_cents bigint not null default 0 check (auto_withdraw_max_cents >= 0),
  auto_withdraw_daily_cents bigint not null default 0 check (auto_withdraw_daily_cents >= 0),
  auto_withdraw_min_days integer check (auto_withdraw_min_days between 0 and 365),
  platform_fee_pct numeric(5, 2) not null default 10 check (platform_fee_pct between 0 and 50),
  min_player_pct numeric(5, 2) not null default 0 check (min_player_pct between 0 and 90),
  max_player_pct numeric(5, 2) not null default 70 check (max_player_pct between 10 and 95),
  max_guild_cut_pct numeric(5, 2) not null default 20 check (max_guild_cut_pct between 0 and 50),
  min_deposit_cents bigint not null default 500 check (min_deposit_cents > 0),
  max_deposit_cents bigint not null default 200000,
  min_withdraw_cents bigint not null default 1000 check (min_withdraw_cents > 0),
  max_withdraw_cents bigint not null default 200000,
  max_entry_cents bigint not null default 10000 check (max_entry_cents >= 0),
  daily_themes jsonb not null default '[]' check (jsonb_typeof(daily_themes) = 'array'),
  daily_base jsonb not null default '{}' check (jsonb_typeof(daily_base) = 'object'),
  xp jsonb not null default
    '{"participar": 10, "abate": 2, "top3": 15, "vitoria": 30, "first_blood": 5, "rei": 10, "premio": 10}'
    check (jsonb_typeof(xp) = 'object'),
  require_verified_withdraw boolean not null default true,
  require_verified_paid boolean not null default false,
  updated_at timestamptz not null default now(),
  updated_by uuid references public.profiles (id) on delete set null,
  check (min_deposit_cents <= max_deposit_cents),
  check (min_withdraw_cents <= max_withdraw_cents),
  check (min_player_pct <= max_player_pct)
);
alter table public.platform_settings enable row level security;
-- No client policy: players get their copy through me(), staff through the admin functions.
insert into public.platform_settings (id) values (true) on conflict (id) do nothing;

-- ---------------------------------------------------------------------------------------------------
-- The profile's own fields.

alter table public.profiles
  add column ff_status text not null default 'nao_enviado'
    check (ff_status in ('nao_enviado', 'pendente', 'aprovado', 'recusado')),
  add column ff_nick text check (char_length(ff_nick) <= 24),
  add column ff_id text check (ff_id ~ '^[0-9]{5,12}$'),
  add column ff_note text,
  -- the print in bucket verificacoes that staff review
  add column ff_photo_path text,
  add column ff_sent_at timestamptz,
  -- the organiser's own platform share agreed with staff; null = the platform's fee_pct
  add column creator_fee_pct numeric(4, 1) check (creator_fee_pct between 0 and 50),
  add column banned_at timestamptz,
  add column banned_by uuid references public.profiles (id) on delete set null;
create index profiles_ff_pending on public.profiles (ff_sent_at) where ff_status = 'pendente';
create index profiles_ff_id on public.profiles (ff_id) where ff_id is not null;
create index profiles_avatar_pending on public.profiles (updated_at) where avatar_pending is not null;

-- Account numbers in order of arrival: #1 to #10 are the first ten accounts.
create sequence private.profile_code_seq;
select setval('private.profile_code_seq',
  coalesce((select max(code::bigint) from public.profiles where code ~ '^[0-9]{1,12}$'), 0) + 1, false);
do $$
declare
  r record;
begin
  for r in select id from public.profiles where code is null order by created_at, id loop
    update public.profiles set code = nextval('private.profile_code_seq')::text where id = r.id;
  end loop;
end $$;
alter table public.profiles alter column code set default nextval('private.profile_code_seq')::text;

-- Levels: level L starts at 50·L·(L−1) XP (0, 100, 300, 600, 1000 ...).
create or replace function private.level_start_xp(p_level integer) returns bigint
language sql immutable set search_path = '' as $$
  select 50::bigint * (greatest(p_level, 1) - 1) * greatest(p_level, 1)
$$;

create or replace function private.level_for_xp(p_xp bigint) returns integer
language plpgsql immutable set search_path = '' as $$
declare
  x bigint := greatest(coalesce(p_xp, 0), 0);
  l integer := greatest(1, floor((1 + sqrt(1 + 0.08 * x)) / 2)::integer);
begin
  -- the square root is only a first guess; settle it exactly
  while private.level_start_xp(l + 1) <= x loop l := l + 1; end loop;
  while l > 1 and private.level_start_xp(l) > x loop l := l - 1; end loop;
  return l;
end $$;

-- The level always follows the XP, whoever adds it.
create or replace function private.profiles_level() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.level := private.level_for_xp(new.xp);
  return new;
end $$;
create trigger profiles_level before insert or update of xp on public.profiles
  for each row execute function private.profiles_level();

-- Match statistics, kept by whoever pays out rooms; a missing row reads as zeros.
create table public.player_stats (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  kills integer not null default 0 check (kills >= 0),
  matches integer not null default 0 check (matches >= 0),
  wins integer not null default 0 check (wins >= 0),
  top3 integer not null default 0 check (top3 >= 0),
  survival_min integer not null default 0 check (survival_min >= 0),
  earnings_cents bigint not null default 0,
  updated_at timestamptz not null default now()
);
alter table public.player_stats enable row level security;
create policy player_stats_self_read on public.player_stats for select to authenticated
  using (user_id = (select auth.uid()));

-- The catalogue of room mechanics (rows come with the rooms).
create table public.mechanic_defs (
  id text primary key check (id ~ '^[a-z0-9_]{1,40}$'),
  data jsonb not null default '{}' check (jsonb_typeof(data) = 'object'),
  position integer not null default 0
);
alter table public.mechanic_defs enable row level security;
create policy mechanic_defs_read on public.mechanic_defs for select to anon, authenticated using (true);

-- ---------------------------------------------------------------------------------------------------
-- Notifications: the per-user change feed delivers new rows, my_notifications lists them.

create table public.notifications (
  id bigserial primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind ~ '^[a-z_]{1,30}$'),
  title text not null default '',
  body text not null default '',
  data jsonb not null default '{}' check (jsonb_typeof(data) = 'object'),
  read_at timestamptz,
  read boolean generated always as (read_at is not null) stored,
  created_at timestamptz not null default now()
);
alter table public.notifications enable row level security;
-- Written only by server functions; a player reads only their own.
create policy notifications_self_read on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create index notifications_user on public.notifications (user_id, id desc);
create index notifications_unread on public.notifications (user_id) where read_at is null;

create or replace function private.notify(
  p_user uuid, p_kind text, p_title text, p_body text, p_data jsonb default '{}'
) returns bigint
language sql volatile set search_path = '' as $$
  insert into public.notifications (user_id, kind, title, body, data)
  values (p_user, p_kind, coalesce(p_title, ''), coalesce(p_body, ''), coalesce(p_data, '{}'))
  returning id
$$;

-- Bans and releases always tell the player, so the app's gate reacts at once.
create or replace function private.ban_account(
  p_user uuid, p_reason text, p_until timestamptz default null, p_by uuid default null
) returns void
language plpgsql volatile set search_path = '' as $$
declare
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  update public.profiles
     set banned = true, banned_until = p_until, ban_reason = v_reason,
         banned_at = now(), banned_by = p_by, updated_at = now()
   where id = p_user;
  if not found then
    raise exception 'Perfil não encontrado.';
  end if;
  perform private.notify(p_user, 'ban', 'Conta suspensa',
    'Motivo: ' || coalesce(v_reason, 'violação das regras') || '.');
end $$;

create or replace function private.unban_account(p_user uuid, p_by uuid default null, p_note text default null)
returns void
language plpgsql volatile set search_path = '' as $$
begin
  update public.profiles
     set banned = false, banned_until = null, ban_reason = null, banned_at = null, banned_by = null,
         updated_at = now()
   where id = p_user;
  if not found then
    raise exception 'Perfil não encontrado.';
  end if;
  perform private.notify(p_user, 'conta', 'Conta liberada',
    coalesce(nullif(btrim(coalesce(p_note, '')), ''), 'Sua conta foi liberada. Bom jogo!'));
end $$;

create or replace function public.my_notifications() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', n.id, 'kind', n.kind, 'title', n.title, 'body', n.body, 'data', n.data,
             'read', n.read, 'created_at', n.created_at) order by n.id desc)
      from (select * from public.notifications where user_id = v_user order by id desc limit 100) n
  ), '[]'::jsonb);
end $$;
revoke all on function public.my_notifications() from public, anon;
grant execute on function public.my_notifications() to authenticated;

create or replace function public.read_notifications() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_count integer;
begin
  update public.notifications set read_at = now() where user_id = v_user and read_at is null;
  get diagnostics v_count = row_count;
  return jsonb_build_object('ok', true, 'count', v_count);
end $$;
revoke all on function public.read_notifications() from public, anon;
grant execute on function public.read_notifications() to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Devices: every start reports the device; a device of a banned cheater bans the new account.

create table public.devices (
  user_id uuid not null references public.profiles (id) on delete cascade,
  device_id text not null check (char_length(device_id) between 1 and 200),
  first_seen_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  primary key (user_id, device_id)
);
alter table public.devices enable row level security;
-- No client policy: written by set_device, read by staff functions.
create index devices_device on public.devices (device_id);

create table public.device_blocklist (
  device_id text primary key check (char_length(device_id) between 1 and 200),
  reason text not null default '',
  -- the account whose ban put the device here
  user_id uuid references public.profiles (id) on delete set null,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.device_blocklist enable row level security;
-- No client policy: kept by the cheat-analysis functions.

create or replace function public.set_device(p_device text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_device text := btrim(coalesce(p_device, ''));
  v_reason text;
begin
  if not exists (select 1 from public.profiles where id = v_user) then
    raise exception 'Perfil não encontrado.';
  end if;
  if v_device = '' or char_length(v_device) > 200 or v_device !~ '^[[:graph:]]+$' then
    raise exception 'Aparelho não identificado.';
  end if;
  insert into public.devices (user_id, device_id) values (v_user, v_device)
  on conflict (user_id, device_id) do update set last_seen_at = now();

  select b.reason into v_reason from public.device_blocklist b where b.device_id = v_device;
  if found and not private.is_banned(v_user) then
    perform private.ban_account(v_user,
      coalesce(nullif(btrim(v_reason), ''), 'Aparelho bloqueado por trapaça'), null, null);
  end if;
  return jsonb_build_object('banned', private.is_banned(v_user));
end $$;
revoke all on function public.set_device(text) from public, anon;
grant execute on function public.set_device(text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Push tokens: one owner per token; signing in on a phone moves its token to the new player.

create table public.push_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references public.profiles (id) on delete cascade,
  platform text not null default 'android' check (platform in ('android', 'ios', 'web')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.push_tokens enable row level security;
-- No client policy: only the push sender reads tokens.
create index push_tokens_user on public.push_tokens (user_id);

create or replace function public.set_push_token(p_token text, p_platform text default 'android') returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_token text := btrim(coalesce(p_token, ''));
  v_platform text := lower(btrim(coalesce(p_platform, 'android')));
begin
  if v_token = '' or char_length(v_token) > 4096 or v_token !~ '^[[:graph:]]+$' then
    raise exception 'Token de notificação não aceito.';
  end if;
  if v_platform not in ('android', 'ios', 'web') then
    raise exception 'Plataforma não aceita.';
  end if;
  insert into public.push_tokens (token, user_id, platform) values (v_token, v_user, v_platform)
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, updated_at = now();
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.set_push_token(text, text) from public, anon;
grant execute on function public.set_push_token(text, text) to authenticated;

-- Only the token's owner takes it back; anyone else's call changes nothing.
create or replace function public.clear_push_token(p_token text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
begin
  delete from public.push_tokens where token = btrim(coalesce(p_token, '')) and user_id = v_user;
  return jsonb_build_object('ok', true, 'removed', found);
end $$;
revoke all on function public.clear_push_token(text) from public, anon;
grant execute on function public.clear_push_token(text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Onboarding and profile editing.

-- Nick rules shared by onboarding and editing; answers the trimmed nick.
create or replace function private.clean_nick(p_nick text, p_user uuid) returns text
language plpgsql stable set search_path = '' as $$
declare
  v text := btrim(coalesce(p_nick, ''));
begin
  if char_length(v) < 3 then
    raise exception 'O nickname precisa ter pelo menos 3 caracteres.';
  end if;
  if char_length(v) > 20 then
    raise exception 'O nickname pode ter no máximo 20 caracteres.';
  end if;
  if v ~ '[[:cntrl:]]' then
    raise exception 'O nickname tem caracteres não aceitos.';
  end if;
  if exists (select 1 from public.profiles where lower(nick) = lower(v) and id <> p_user) then
    raise exception 'Esse nickname já está em uso. Escolha outro.';
  end if;
  return v;
end $$;

-- A storage path inside the player's own folder: '<user id>/name', no '..', no empty or hidden segment.
create or replace function private.own_path(p_path text, p_user uuid) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(p_path ~ ('^' || p_user::text || '(/[A-Za-z0-9_-][A-Za-z0-9._-]{0,120}){1,3}$'), false)
$$;

-- A public address of one of our buckets, inside the player's folder, on the project's own server:
-- the one the database setting app.public_url names, and without that setting only this machine
-- (the local backend). Other players' screens load these addresses, so an outside server never passes.
create or replace function private.own_public_url(p_url text, p_bucket text, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select coalesce(
    p_url ~ ('^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?/storage/v1/object/public/' || p_bucket || '/'
             || p_user::text || '/[A-Za-z0-9_-][A-Za-z0-9._-]{0,120}$')
    and case when coalesce(current_setting('app.public_url', true), '') = ''
             then p_url ~ '^https?://(127\.0\.0\.1|localhost)(:[0-9]{1,5})?/'
             else starts_with(p_url, rtrim(current_setting('app.public_url', true), '/') || '/storage/') end,
    false)
$$;

-- The state of a declared Free Fire account comes from the server's own check of that very print,
-- for that caller and that nick and ID; never from what the client says.
create or replace function private.ff_verdict(p_user uuid, p_path text, p_ff_nick text, p_ff_id text)
returns text
language plpgsql stable set search_path = '' as $$
declare
  r record;
begin
  select c.verdict, c.note, c.ff_nick, c.ff_id into r
    from public.ff_checks c
   where c.user_id = p_user and c.photo_path = p_path
   order by c.id desc
   limit 1;
  if not found then
    return 'pendente';
  end if;
  if r.verdict = 'recusado' then
    raise exception '%', coalesce(nullif(btrim(r.note), ''),
      'Esse print não foi aceito. Envie a tela de perfil do Free Fire.');
  end if;
  if r.verdict = 'aprovado' and btrim(r.ff_id) = p_ff_id and lower(btrim(r.ff_nick)) = lower(p_ff_nick) then
    return 'aprovado';
  end if;
  return 'pendente';
end $$;

-- Free Fire declaration checks shared with later declarations; raises the player's message.
create or replace function private.check_ff(p_user uuid, p_ff_nick text, p_ff_id text, p_path text) returns void
language plpgsql stable set search_path = '' as $$
begin
  if p_ff_nick = '' then
    raise exception 'Digite o seu nick no Free Fire.';
  end if;
  if char_length(p_ff_nick) > 24 or p_ff_nick ~ '[[:cntrl:]]' then
    raise exception 'O nick do Free Fire pode ter no máximo 24 caracteres.';
  end if;
  if p_ff_id !~ '^[0-9]{5,12}$' then
    raise exception 'O ID do Free Fire tem só números: de 5 a 12 dígitos.';
  end if;
  if coalesce(p_path, '') = '' then
    raise exception 'Escolha o print do seu perfil do Free Fire.';
  end if;
  if not private.own_path(p_path, p_user) then
    raise exception 'Print não encontrado na sua conta. Envie de novo.';
  end if;
  -- staff review needs the picture itself, not just a plausible path
  if not exists (select 1 from storage.objects o
                  where o.bucket_id = 'verificacoes' and o.name = p_path
                    and (o.owner = p_user or o.owner_id = p_user::text)) then
    raise exception 'Print não encontrado na sua conta. Envie de novo.';
  end if;
  if exists (select 1 from public.profiles
              where ff_id = p_ff_id and id <> p_user and ff_status in ('pendente', 'aprovado')) then
    raise exception 'Esse ID do Free Fire já está cadastrado em outra conta.';
  end if;
end $$;

create or replace function public.complete_onboarding(
  p_nick text, p_ff_nick text, p_ff_id text, p_photo_path text
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  p public.profiles;
  v_nick text;
  v_ff_nick text := btrim(coalesce(p_ff_nick, ''));
  v_ff_id text := btrim(coalesce(p_ff_id, ''));
  v_path text := btrim(coalesce(p_photo_path, ''));
  v_status text;
begin
  select * into p from public.profiles where id = v_user for update;
  -- a repeat after a later step failed changes nothing
  if p.onboarded then
    return jsonb_build_object('ok', true, 'ff_status', p.ff_status);
  end if;
  v_nick := private.clean_nick(p_nick, v_user);
  perform private.check_ff(v_user, v_ff_nick, v_ff_id, v_path);
  v_status := private.ff_verdict(v_user, v_path, v_ff_nick, v_ff_id);
  update public.profiles
     set nick = v_nick, onboarded = true,
         ff_status = v_status, ff_nick = v_ff_nick, ff_id = v_ff_id, ff_note = null,
         ff_photo_path = v_path, ff_sent_at = now(), updated_at = now()
   where id = v_user;
  return jsonb_build_object('ok', true, 'ff_status', v_status);
exception
  when unique_violation then
    raise exception 'Esse nickname já está em uso. Escolha outro.';
end $$;
revoke all on function public.complete_onboarding(text, text, text, text) from public, anon;
grant execute on function public.complete_onboarding(text, text, text, text) to authenticated;

create or replace function public.update_profile(
  p_nick text, p_bio text, p_avatar_url text, p_anonymous boolean
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  p public.profiles;
  v_nick text := private.clean_nick(p_nick, v_user);
  v_bio text := btrim(coalesce(p_bio, ''));
  v_url text := nullif(btrim(coalesce(p_avatar_url, '')), '');
begin
  if char_length(v_bio) > 160 then
    raise exception 'A bio pode ter no máximo 160 caracteres.';
  end if;
  if replace(v_bio, E'\n', '') ~ '[[:cntrl:]]' then
    raise exception 'A bio tem caracteres não aceitos.';
  end if;
  select * into p from public.profiles where id = v_user for update;
  if v_url is not null and v_url is distinct from p.avatar_url and v_url is distinct from p.avatar_pending then
    if not private.own_public_url(v_url, 'avatars', v_user) then
      raise exception 'A foto precisa ser enviada pelo app.';
    end if;
    -- staff photos go live; a player's new photo waits for review while others see the old one
    if p.role_level >= 1 then
      p.avatar_url := v_url;
      p.avatar_pending := null;
    else
      p.avatar_pending := v_url;
    end if;
  end if;
  update public.profiles
     set nick = v_nick, bio = v_bio, anonymous = coalesce(p_anonymous, false),
         avatar_url = p.avatar_url, avatar_pending = p.avatar_pending, updated_at = now()
   where id = v_user;
  return jsonb_build_object('ok', true, 'avatar_pending', p.avatar_pending is not null);
exception
  when unique_violation then
    raise exception 'Esse nickname já está em uso. Escolha outro.';
end $$;
revoke all on function public.update_profile(text, text, text, boolean) from public, anon;
grant execute on function public.update_profile(text, text, text, boolean) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Parts of the profile that other areas fill. Each is replaced (create or replace, same signature)
-- by the migration of the area that owns the data; until then they give the empty default.

create or replace function private.me_guild(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select null::jsonb $$;
create or replace function private.me_org(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select null::jsonb $$;
create or replace function private.me_look(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select '{}'::jsonb $$;
create or replace function private.me_equipped(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select '{}'::jsonb $$;
create or replace function private.me_cheat_case(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select null::jsonb $$;
create or replace function private.me_pinned(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select null::jsonb $$;
-- friend requests waiting for the player
create or replace function private.me_friend_requests(p_user uuid) returns integer
language sql stable set search_path = '' as $$ select 0 $$;
-- unread private messages: {privado, sala}
create or replace function private.me_unread_messages(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select '{"privado": 0, "sala": 0}'::jsonb $$;

-- Staff work queues.
create or replace function private.pending_ff() returns integer
language sql stable set search_path = '' as $$
  select count(*)::integer from public.profiles where ff_status = 'pendente'
$$;
create or replace function private.pending_photos() returns integer
language sql stable set search_path = '' as $$
  select count(*)::integer from public.profiles where avatar_pending is not null
$$;
create or replace function private.pending_reports() returns integer
language sql stable set search_path = '' as $$ select 0 $$;
create or replace function private.pending_deposits() returns integer
language sql stable set search_path = '' as $$ select 0 $$;
create or replace function private.pending_withdrawals() returns integer
language sql stable set search_path = '' as $$ select 0 $$;
create or replace function private.pending_cases() returns integer
language sql stable set search_path = '' as $$ select 0 $$;

-- The settings as every profile carries them (the fee under the name the client reads).
create or replace function private.settings_for(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select coalesce((
    select jsonb_build_object(
      'maintenance', s.maintenance,
      'min_deposit_cents', s.min_deposit_cents,
      'max_deposit_cents', s.max_deposit_cents,
      'min_withdraw_cents', s.min_withdraw_cents,
      'max_withdraw_cents', s.max_withdraw_cents,
      'require_verified_withdraw', s.require_verified_withdraw,
      'require_verified_paid', s.require_verified_paid,
      'fee_pct', s.platform_fee_pct,
      'creator_fee_pct', (select p.creator_fee_pct from public.profiles p where p.id = p_user),
      'min_player_pct', s.min_player_pct,
      'max_player_pct', s.max_player_pct,
      'max_guild_cut_pct', s.max_guild_cut_pct,
      'daily_themes', s.daily_themes,
      'daily_base', s.daily_base,
      'xp', s.xp,
      'pix_key', s.pix_key,
      'payout_provider', s.payout_provider)
    from public.platform_settings s where s.id), '{}'::jsonb)
$$;

-- ---------------------------------------------------------------------------------------------------
-- The signed-in profile.

create or replace function public.me() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  p public.profiles;
  w public.wallets;
  st public.player_stats;
  v_banned boolean;
  v_unread jsonb;
  v_pending jsonb;
begin
  select * into p from public.profiles where id = v_user;
  if not found then
    raise exception 'Perfil não encontrado.';
  end if;
  select * into w from public.wallets where user_id = v_user;
  select * into st from public.player_stats where user_id = v_user;
  v_banned := private.is_banned(v_user);
  v_unread := private.me_unread_messages(v_user);
  if p.role_level >= 1 then
    v_pending := jsonb_build_object(
      'ff', private.pending_ff(), 'reports', private.pending_reports(),
      'deposits', private.pending_deposits(), 'withdrawals', private.pending_withdrawals(),
      'cases', private.pending_cases(), 'photos', private.pending_photos());
  end if;

  return jsonb_build_object(
    'id', p.id,
    'nick', coalesce(p.nick, ''),
    'email', coalesce(p.email, ''),
    'avatar_url', p.avatar_url,
    'avatar_pending', p.avatar_pending is not null,
    'bio', p.bio,
    'anonymous', p.anonymous,
    'code', case when p.code ~ '^[0-9]{1,9}$' then p.code::integer end,
    'role', public.role_name(p.role_level),
    'role_level', p.role_level,
    'balance_cents', coalesce(w.balance_cents, 0),
    'held_cents', coalesce(w.held_cents, 0),
    'test_cents', coalesce(w.test_cents, 0),
    'level', p.level,
    'xp', p.xp,
    'xp_level', private.level_start_xp(p.level),
    'xp_next', private.level_start_xp(p.level + 1),
    'stats', jsonb_build_object(
      'kills', coalesce(st.kills, 0), 'matches', coalesce(st.matches, 0), 'wins', coalesce(st.wins, 0),
      'top3', coalesce(st.top3, 0), 'survival_min', coalesce(st.survival_min, 0),
      'earnings_cents', coalesce(st.earnings_cents, 0)),
    'ff', jsonb_build_object('status', p.ff_status, 'nick', p.ff_nick, 'id', p.ff_id, 'note', p.ff_note),
    'equipped', coalesce(private.me_equipped(v_user), '{}'::jsonb),
    'look', coalesce(private.me_look(v_user), '{}'::jsonb),
    'guild', private.me_guild(v_user),
    'org', private.me_org(v_user),
    'banned', v_banned,
    'banned_until', case when v_banned then p.banned_until end,
    'ban_reason', case when v_banned then coalesce(p.ban_reason, '') else '' end,
    'cheat_case', private.me_cheat_case(v_user),
    'onboarded', p.onboarded,
    'unread', jsonb_build_object(
      'notifications', (select count(*) from public.notifications n where n.user_id = v_user and n.read_at is null),
      'privado', coalesce((v_unread ->> 'privado')::integer, 0),
      'sala', coalesce((v_unread ->> 'sala')::integer, 0),
      'friends', coalesce(private.me_friend_requests(v_user), 0)),
    'admin_pending', v_pending,
    'settings', private.settings_for(v_user),
    'mechanics', coalesce((select jsonb_agg(d.data || jsonb_build_object('id', d.id) order by d.position, d.id)
                             from public.mechanic_defs d), '[]'::jsonb),
    'pinned', private.me_pinned(v_user),
    'can_create_rooms', p.can_create_rooms,
    'priority', p.priority);
end $$;
revoke all on function public.me() from public, anon;
grant execute on function public.me() to authenticated;

-- ---------------------------------------------------------------------------------------------------
select private.publish_changes(array['notifications', 'wallets']);
