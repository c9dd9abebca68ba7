-- Staff security: banned accounts with their blocks, retained balance and releases; profile-photo review;
-- exceptional access to a private conversation; the app access log. Everything a staff member does here is
-- an audit row, and the chat openings have a log of their own that nothing deletes.

-- ---------------------------------------------------------------------------------------------------
-- Blocks besides devices (devices keep their own list): a Free Fire ID or a Pix key a ban put there.

create table public.id_blocklist (
  id bigserial primary key,
  kind text not null check (kind in ('ff_id', 'pix')),
  value text not null check (char_length(value) between 1 and 120),
  user_id uuid references public.profiles (id) on delete set null,
  reason text not null default '',
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  unique (kind, value)
);
alter table public.id_blocklist enable row level security;
-- no client policy: kept and read by the staff functions
revoke all on public.id_blocklist from anon, authenticated;
create index id_blocklist_user on public.id_blocklist (user_id);

-- A balance a ban held back: it sits with the platform until a release gives it back, once.
create table private.retained_balances (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  cents bigint not null check (cents >= 0),
  test_cents bigint not null default 0 check (test_cents >= 0 and test_cents <= cents),
  updated_at timestamptz not null default now()
);

create table public.ban_releases (
  id bigserial primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  action text not null check (action in ('nova_conta', 'voltar', 'reativar')),
  by_id uuid references public.profiles (id) on delete set null,
  note text not null check (char_length(note) between 1 and 200),
  returned_cents bigint not null default 0,
  created_at timestamptz not null default now()
);
alter table public.ban_releases enable row level security;
revoke all on public.ban_releases from anon, authenticated;
create index ban_releases_user on public.ban_releases (user_id, id);

/*
  Holds back what a banned account has in its wallet (its pending withdrawals must be settled first): the money
  goes to the platform through the ledger, its test part recorded, so a release can give back exactly that.
*/
create or replace function private.retain_balance(p_user uuid, p_by uuid) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  w public.wallets;
  v_amount bigint;
begin
  perform private.lock_wallets(array[p_user]);
  select * into w from public.wallets where user_id = p_user;
  v_amount := coalesce(w.balance_cents, 0) - coalesce(w.held_cents, 0);
  if v_amount <= 0 then
    return 0;
  end if;
  insert into private.retained_balances as r (user_id, cents, test_cents)
  values (p_user, v_amount, least(w.test_cents, v_amount))
  on conflict (user_id) do update
    set cents = r.cents + excluded.cents, test_cents = r.test_cents + excluded.test_cents, updated_at = now();
  perform private.ledger_transfer('user:' || p_user, 'platform', v_amount, 'saldo_retido', 'ban', p_user::text,
    'Saldo retido pelo banimento');
  return v_amount;
end $$;
revoke all on function private.retain_balance(uuid, uuid) from public;

-- The active blocks of an account, devices included.
create or replace function private.blocks_of(p_user uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(b.j order by b.k, b.v), '[]'::jsonb)
    from (select 'device' as k, d.device_id as v, jsonb_build_object('kind', 'device', 'value', d.device_id) as j
            from public.device_blocklist d where d.user_id = p_user
          union all
          select i.kind, i.value, jsonb_build_object('kind', i.kind, 'value', i.value)
            from public.id_blocklist i where i.user_id = p_user) b
$$;
revoke all on function private.blocks_of(uuid) from public;

create or replace function public.admin_banned(p_q text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
  v_like text;
begin
  if v_q is not null then
    v_like := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'user', private.player_card(p.id) || jsonb_build_object('id', p.id),
             'email', coalesce(p.email, ''), 'ff_id', p.ff_id,
             'permanent', p.banned_until is null, 'until', p.banned_until,
             'reason', p.ban_reason, 'since', p.banned_at,
             'by', case when p.banned_by is null then null
                        else jsonb_build_object('nick', private.nick_of(p.banned_by)) end,
             'case', null,
             'blocks', private.blocks_of(p.id),
             'retained_cents', coalesce(r.cents, 0),
             'balance_cents', coalesce(w.balance_cents, 0),
             'releases', coalesce((select jsonb_agg(jsonb_build_object(
                                            'at', x.created_at, 'action', x.action, 'note', x.note,
                                            'by', jsonb_build_object('nick', private.nick_of(x.by_id))) order by x.id)
                                     from public.ban_releases x where x.user_id = p.id), '[]'::jsonb))
           order by p.banned_at desc nulls last, p.id)
      from public.profiles p
      left join private.retained_balances r on r.user_id = p.id
      left join public.wallets w on w.user_id = p.id
     where p.banned and (p.banned_until is null or p.banned_until > now()) and p.deleted_at is null
       and (v_like is null or p.nick ilike v_like or p.code::text = v_q or p.ff_id = v_q)
     limit 200
  ), '[]'::jsonb);
end $$;
revoke all on function public.admin_banned(text) from public, anon;
grant execute on function public.admin_banned(text) to authenticated;

/*
  nova_conta: the account's blocks go, the ban stays (the person may open a new account).
  voltar: the ban and the blocks go; the retained balance stays retained.
  reativar: the ban and the blocks go, and the retained balance comes back to the wallet, once.
*/
create or replace function public.admin_ban_release(p_user uuid, p_action text, p_note text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_note text := private.staff_reason(p_note);
  p public.profiles;
  r private.retained_balances;
  v_back bigint := 0;
  v_release bigint;
begin
  if p_action is null or p_action not in ('nova_conta', 'voltar', 'reativar') then
    raise exception 'Escolha como liberar.';
  end if;
  if p_action = 'reativar' then
    perform private.lock_wallets(array[p_user]);
  end if;
  p := private.staff_target(v_me, p_user);
  if not private.is_banned(p.id) then
    raise exception 'Esta conta não está banida.';
  end if;
  if p_action = 'nova_conta' and private.blocks_of(p.id) = '[]'::jsonb then
    raise exception 'Esta conta não tem bloqueios ativos.';
  end if;
  delete from public.device_blocklist where user_id = p.id;
  delete from public.id_blocklist where user_id = p.id;
  insert into public.ban_releases (user_id, action, by_id, note) values (p.id, p_action, v_me, v_note)
  returning id into v_release;
  if p_action in ('voltar', 'reativar') then
    perform private.unban_account(p.id, v_me, null);
  end if;
  if p_action = 'reativar' then
    select * into r from private.retained_balances where user_id = p.id for update;
    if coalesce(r.cents, 0) > 0 then
      v_back := r.cents;
      delete from private.retained_balances where user_id = p.id;
      perform private.ledger_transfer('platform', 'user:' || p.id, v_back, 'saldo_devolvido', 'ban', p.id::text,
        'Saldo retido devolvido', 'ban-release:' || v_release, r.test_cents);
      update public.ban_releases set returned_cents = v_back where id = v_release;
    end if;
  end if;
  perform private.audit(v_me,
    case p_action when 'nova_conta' then 'Liberou criar outra conta'
                  when 'voltar' then 'Liberou voltar para a conta' else 'Reativou a conta' end,
    private.nick_of(p.id), p.id::text,
    v_note || case when v_back > 0 then ' · ' || private.brl(v_back) || ' devolvidos' else '' end);
  return jsonb_build_object('ok', true, 'returned_cents', v_back);
end $$;
revoke all on function public.admin_ban_release(uuid, text, text) from public, anon;
grant execute on function public.admin_ban_release(uuid, text, text) to authenticated;

-- A permanent ban is undone only from the banned accounts' releases.
create or replace function public.admin_unban(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  if not p.banned then
    raise exception 'Esta conta não está suspensa.';
  end if;
  if p.banned_until is null then
    raise exception 'Ban permanente só sai na aba Banidos, por admin ou dono.';
  end if;
  perform private.unban_account(p.id, v_me);
  perform private.audit(v_me, 'Suspensão encerrada', private.nick_of(p.id), p.id::text, p.ban_reason);
  return jsonb_build_object('ok', true);
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Profile-photo review

alter table public.profiles add column if not exists avatar_pending_at timestamptz;
update public.profiles set avatar_pending_at = updated_at where avatar_pending is not null and avatar_pending_at is null;

create or replace function private.avatar_pending_since() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.avatar_pending is distinct from old.avatar_pending then
    new.avatar_pending_at := case when new.avatar_pending is null then null else now() end;
  end if;
  return new;
end $$;
drop trigger if exists profiles_avatar_pending_since on public.profiles;
create trigger profiles_avatar_pending_since before update of avatar_pending on public.profiles
  for each row execute function private.avatar_pending_since();

-- The object behind an address of our own avatars bucket, or null for any other address.
create or replace function private.avatar_object(p_url text) returns text
language sql immutable set search_path = '' as $$
  select nullif(substring(p_url from '/storage/v1/object/public/avatars/([^?#]+)$'), '')
$$;

create or replace function public.admin_photo_queue() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'user', private.player_card(p.id) || jsonb_build_object('id', p.id, 'nick', coalesce(p.nick, '')),
             -- only our own storage is ever shown to staff
             'pending_url', case when private.avatar_object(p.avatar_pending) is not null then p.avatar_pending end,
             'since', coalesce(p.avatar_pending_at, p.updated_at), 'bio', coalesce(p.bio, ''))
           order by coalesce(p.avatar_pending_at, p.updated_at), p.id)
      from public.profiles p
     where p.avatar_pending is not null and p.deleted_at is null
  ), '[]'::jsonb);
end $$;
revoke all on function public.admin_photo_queue() from public, anon;
grant execute on function public.admin_photo_queue() to authenticated;

-- Removes one file of our own avatars bucket; a hosted project that forbids it from SQL leaves the file to
-- the storage sweep, the decision stands.
create or replace function private.drop_avatar_file(p_user uuid, p_url text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_name text := private.avatar_object(p_url);
begin
  if v_name is null or (storage.foldername(v_name))[1] is distinct from p_user::text then
    return;
  end if;
  begin
    delete from storage.objects where bucket_id = 'avatars' and name = v_name;
  exception when others then
    null;
  end;
end $$;
revoke all on function private.drop_avatar_file(uuid, text) from public;

create or replace function public.admin_photo_review(p_user uuid, p_approve boolean, p_note text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles;
  v_note text := btrim(coalesce(p_note, ''));
begin
  if p_approve is null then
    raise exception 'Escolha aprovar ou recusar.';
  end if;
  select * into p from public.profiles where id = p_user for update;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  if p.avatar_pending is null then
    raise exception 'Esta foto já foi revisada.';
  end if;
  if p_approve then
    update public.profiles set avatar_url = p.avatar_pending, avatar_pending = null, updated_at = now()
     where id = p.id;
    -- the old photo is nobody's any more
    if p.avatar_url is not null then
      perform private.drop_avatar_file(p.id, p.avatar_url);
    end if;
    perform private.notify(p.id, 'conta', 'Foto aprovada', 'Sua foto nova já aparece para todo mundo.');
    perform private.audit(v_me, 'Foto aprovada', private.nick_of(p.id), p.id::text, null);
  else
    if v_note = '' then
      raise exception 'Escreva o motivo.';
    end if;
    if char_length(v_note) > 200 then
      raise exception 'O motivo pode ter no máximo 200 caracteres.';
    end if;
    update public.profiles set avatar_pending = null, updated_at = now() where id = p.id;
    perform private.drop_avatar_file(p.id, p.avatar_pending);
    perform private.notify(p.id, 'conta', 'Foto recusada',
      'Sua foto nova não foi aprovada: ' || v_note || '. Você continua com a foto anterior.');
    perform private.audit(v_me, 'Foto recusada', private.nick_of(p.id), p.id::text, v_note);
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_photo_review(uuid, boolean, text) from public, anon;
grant execute on function public.admin_photo_review(uuid, boolean, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- The app access log: one row per app opening (the device report at boot), kept six months.

create table public.access_log (
  id bigserial primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  at timestamptz not null default now(),
  ip text check (char_length(ip) <= 64),
  device text check (char_length(device) <= 200)
);
alter table public.access_log enable row level security;
revoke all on public.access_log from anon, authenticated;
create index access_log_user on public.access_log (user_id, at desc);

-- The caller's address as the API gateway passes it; null when it is not a plain address.
create or replace function private.request_ip() returns text
language plpgsql stable set search_path = '' as $$
declare
  h jsonb;
  v text;
begin
  begin
    h := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    return null;
  end;
  v := btrim(split_part(coalesce(h ->> 'x-forwarded-for', h ->> 'x-real-ip', ''), ',', 1));
  if v ~ '^[0-9a-fA-F:.]{2,45}$' then
    return v;
  end if;
  return null;
end $$;

create or replace function private.log_access() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.access_log (user_id, ip, device) values (new.user_id, private.request_ip(), new.device_id);
  delete from public.access_log where user_id = new.user_id and at < now() - interval '6 months';
  return new;
end $$;
drop trigger if exists devices_log_access on public.devices;
create trigger devices_log_access after insert or update of last_seen_at on public.devices
  for each row execute function private.log_access();

create or replace function public.admin_access_log(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Conta não encontrada.';
  end if;
  -- reading someone's access log is itself recorded
  perform private.audit(v_me, 'Registros de acesso vistos', private.nick_of(p_user), p_user::text, null);
  return coalesce((
    select jsonb_agg(jsonb_build_object('at', a.at, 'ip', a.ip, 'device', a.device) order by a.at desc)
      from (select * from public.access_log where user_id = p_user order by at desc limit 200) a
  ), '[]'::jsonb);
end $$;
revoke all on function public.admin_access_log(uuid) from public, anon;
grant execute on function public.admin_access_log(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Exceptional access to a private conversation

create table public.chat_accesses (
  id bigserial primary key,
  thread_id uuid not null references public.threads (id) on delete cascade,
  staff_id uuid references public.profiles (id) on delete set null,
  -- kept by value as well, so the log outlives accounts
  staff_nick text not null default '',
  a_nick text not null default '',
  b_nick text not null default '',
  kind text not null check (kind in ('denuncia', 'seguranca', 'ordem_judicial')),
  reference text not null default '' check (char_length(reference) <= 80),
  reason text not null check (char_length(reason) between 15 and 600),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  exported_at timestamptz
);
alter table public.chat_accesses enable row level security;
revoke all on public.chat_accesses from anon, authenticated;
create index chat_accesses_open on public.chat_accesses (staff_id, thread_id, expires_at desc);

-- The log only grows: no role may change or remove its rows except to mark an export.
create or replace function private.chat_access_keep() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'DELETE' then
    raise exception 'O registro de acessos não pode ser apagado.';
  end if;
  if (new.thread_id, new.staff_id, new.kind, new.reference, new.reason, new.created_at, new.expires_at)
     is distinct from (old.thread_id, old.staff_id, old.kind, old.reference, old.reason, old.created_at, old.expires_at) then
    raise exception 'O registro de acessos não pode ser mudado.';
  end if;
  return new;
end $$;
drop trigger if exists chat_accesses_keep on public.chat_accesses;
create trigger chat_accesses_keep before update or delete on public.chat_accesses
  for each row execute function private.chat_access_keep();

-- The caller's open access to a thread, or null.
create or replace function private.open_chat_access(p_staff uuid, p_thread uuid) returns public.chat_accesses
language sql stable security definer set search_path = '' as $$
  select * from public.chat_accesses
   where staff_id = p_staff and thread_id = p_thread and expires_at > now()
   order by expires_at desc limit 1
$$;
revoke all on function private.open_chat_access(uuid, uuid) from public;

-- The two members of a thread: a is the account staff came from when given, else the first to join.
create or replace function private.thread_pair(p_thread uuid) returns uuid[]
language sql stable security definer set search_path = '' as $$
  select array(select m.user_id from public.thread_members m where m.thread_id = p_thread
                order by m.joined_at, m.user_id limit 2)
$$;
revoke all on function private.thread_pair(uuid) from public;

create or replace function public.admin_user_threads(p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
begin
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Conta não encontrada.';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', th.id, 'kind', th.kind,
             'other', case when o.user_id is null then null
                           else private.player_card(o.user_id) || jsonb_build_object('id', o.user_id) end,
             'count', (select count(*) from public.messages m where m.thread_id = th.id),
             'created_at', th.created_at, 'last_at', th.last_message_at,
             'reports', (select count(*) from public.reports r
                          where (r.reporter_id = p_user and r.target_id = o.user_id)
                             or (r.reporter_id = o.user_id and r.target_id = p_user)),
             'open_until', (private.open_chat_access(v_me, th.id)).expires_at)
           order by th.last_message_at desc nulls last, th.created_at desc)
      from public.thread_members me
      join public.threads th on th.id = me.thread_id
      left join lateral (select m2.user_id from public.thread_members m2
                          where m2.thread_id = th.id and m2.user_id <> p_user limit 1) o on true
     where me.user_id = p_user
  ), '[]'::jsonb);
end $$;
revoke all on function public.admin_user_threads(uuid) from public, anon;
grant execute on function public.admin_user_threads(uuid) to authenticated;

/*
  Opens a conversation for 24 hours. The level decides the kinds: a moderator for a report, an admin for
  safety, the owner for a court order (with its process number). The explanation is at least 15 characters
  once trimmed. Staff never open a conversation of someone of their level or above, nor their own.
*/
create or replace function public.admin_chat_open(p_thread uuid, p_kind text, p_reference text, p_reason text)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  v_level integer := private.staff_level(v_me);
  v_ref text := btrim(coalesce(p_reference, ''));
  v_reason text := btrim(coalesce(p_reason, ''));
  v_pair uuid[];
  v_id bigint;
  v_until timestamptz := now() + interval '24 hours';
begin
  if p_kind is null or p_kind not in ('denuncia', 'seguranca', 'ordem_judicial') then
    raise exception 'Escolha o motivo.';
  end if;
  if (p_kind = 'seguranca' and v_level < 2) or (p_kind = 'ordem_judicial' and v_level < 3) then
    raise exception 'Seu nível não permite abrir conversas por esse motivo.';
  end if;
  if p_kind = 'ordem_judicial' and char_length(v_ref) < 5 then
    raise exception 'Informe o número do processo ou do ofício (pelo menos 5 caracteres).';
  end if;
  if p_kind <> 'ordem_judicial' then
    v_ref := '';
  end if;
  if char_length(v_ref) > 80 then
    raise exception 'O número pode ter no máximo 80 caracteres.';
  end if;
  if char_length(v_reason) < 15 then
    raise exception 'Explique o motivo com pelo menos 15 caracteres.';
  end if;
  if char_length(v_reason) > 600 then
    raise exception 'A explicação pode ter no máximo 600 caracteres.';
  end if;
  if not exists (select 1 from public.threads where id = p_thread) then
    raise exception 'Conversa não encontrada.';
  end if;
  v_pair := private.thread_pair(p_thread);
  if v_me = any (v_pair) then
    raise exception 'Você não pode abrir uma conversa sua por aqui.';
  end if;
  if exists (select 1 from public.profiles p where p.id = any (v_pair) and p.role_level >= v_level) then
    raise exception 'Você só pode abrir conversas de contas de nível abaixo do seu.';
  end if;
  insert into public.chat_accesses (thread_id, staff_id, staff_nick, a_nick, b_nick, kind, reference, reason,
                                    expires_at)
  values (p_thread, v_me, private.nick_of(v_me), coalesce(private.nick_of(v_pair[1]), '?'),
          coalesce(private.nick_of(v_pair[2]), '?'), p_kind, v_ref, v_reason, v_until)
  returning id into v_id;
  perform private.audit(v_me, 'Conversa aberta', coalesce(private.nick_of(v_pair[1]), '?') || ' e '
    || coalesce(private.nick_of(v_pair[2]), '?'), p_thread::text,
    p_kind || coalesce(' · ' || nullif(v_ref, ''), '') || ' · ' || v_reason);
  return jsonb_build_object('ok', true, 'id', v_id, 'expires_at', v_until);
end $$;
revoke all on function public.admin_chat_open(uuid, text, text, text) from public, anon;
grant execute on function public.admin_chat_open(uuid, text, text, text) to authenticated;

-- The messages of a thread in order, texts opened.
create or replace function private.thread_transcript(p_thread uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'from', m.sender_id, 'body', coalesce(private.unseal(m.body), ''), 'media_kind', m.media_kind,
           'media_path', m.media_path, 'image_url', m.image_url, 'created_at', m.created_at,
           -- the recipient saw it; the app keeps no time for that, only the fact
           'read_at', case when tm.last_read_id >= m.id then m.created_at end) order by m.id), '[]'::jsonb)
    from public.messages m
    left join public.thread_members tm on tm.thread_id = m.thread_id and tm.user_id = m.recipient_id
   where m.thread_id = p_thread
$$;
revoke all on function private.thread_transcript(uuid) from public;

create or replace function public.admin_chat_read(p_thread uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  x public.chat_accesses := private.open_chat_access(v_me, p_thread);
  v_pair uuid[];
begin
  if x.id is null then
    raise exception 'O acesso a esta conversa não está aberto (ou venceu). Abra de novo com o motivo.';
  end if;
  v_pair := private.thread_pair(p_thread);
  return jsonb_build_object(
    'a', case when v_pair[1] is null then null else private.player_card(v_pair[1]) || jsonb_build_object('id', v_pair[1]) end,
    'b', case when v_pair[2] is null then null else private.player_card(v_pair[2]) || jsonb_build_object('id', v_pair[2]) end,
    'access', jsonb_build_object('kind', x.kind, 'reference', x.reference, 'reason', x.reason,
                                 'expires_at', x.expires_at),
    'messages', private.thread_transcript(p_thread));
end $$;
revoke all on function public.admin_chat_read(uuid) from public, anon;
grant execute on function public.admin_chat_read(uuid) to authenticated;

/*
  The whole conversation as text for a court order (owner only, under an open access): the digest is the
  SHA-256 of the text's UTF-8 bytes, in lowercase hex, so anyone can check the file.
*/
create or replace function public.admin_chat_export(p_thread uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(3);
  x public.chat_accesses := private.open_chat_access(v_me, p_thread);
  v_pair uuid[];
  v_text text;
  v_lines text;
begin
  if x.id is null then
    raise exception 'O acesso a esta conversa não está aberto (ou venceu). Abra de novo com o motivo.';
  end if;
  v_pair := private.thread_pair(p_thread);
  select string_agg(
           to_char(m.created_at at time zone 'America/Sao_Paulo', 'DD/MM/YYYY HH24:MI:SS') || ' · '
           || coalesce(private.nick_of(m.sender_id), '?') || ': '
           || concat_ws(' ', nullif(private.unseal(m.body), ''),
                        case m.media_kind when 'audio' then '[áudio: ' || m.media_path || ']'
                                          when 'foto' then '[foto: ' || m.media_path || ']' end,
                        case when m.image_url is not null then '[foto: ' || m.image_url || ']' end),
           E'\n' order by m.id)
    into v_lines
    from public.messages m where m.thread_id = p_thread;
  v_text := 'Conversa entre ' || coalesce(private.nick_of(v_pair[1]), '?') || ' e '
    || coalesce(private.nick_of(v_pair[2]), '?') || E'\n'
    || 'Exportada em ' || to_char(now() at time zone 'America/Sao_Paulo', 'DD/MM/YYYY HH24:MI:SS')
    || ' (horário de Brasília) por ' || coalesce(private.nick_of(v_me), '?') || E'\n'
    || 'Motivo: ordem judicial' || coalesce(' · ' || nullif(x.reference, ''), '') || ' · ' || x.reason || E'\n'
    || E'\n' || coalesce(v_lines, '(sem mensagens)');
  update public.chat_accesses set exported_at = now() where id = x.id;
  perform private.audit(v_me, 'Conversa exportada', x.a_nick || ' e ' || x.b_nick, p_thread::text, x.reference);
  return jsonb_build_object('text', v_text, 'sha256', encode(sha256(convert_to(v_text, 'UTF8')), 'hex'),
    'filename', 'conversa-' || left(p_thread::text, 8) || '-' || to_char(now(), 'YYYYMMDD-HH24MISS') || '.txt');
end $$;
revoke all on function public.admin_chat_export(uuid) from public, anon;
grant execute on function public.admin_chat_export(uuid) to authenticated;

create or replace function public.admin_chat_access_log() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'kind', x.kind, 'by', jsonb_build_object('nick', x.staff_nick),
             'a', jsonb_build_object('nick', x.a_nick), 'b', jsonb_build_object('nick', x.b_nick),
             'reference', x.reference, 'reason', x.reason, 'created_at', x.created_at,
             'exported_at', x.exported_at) order by x.id desc)
      from (select * from public.chat_accesses order by id desc limit 300) x
  ), '[]'::jsonb);
end $$;
revoke all on function public.admin_chat_access_log() from public, anon;
grant execute on function public.admin_chat_access_log() to authenticated;

-- Staff with an open access read that conversation's photos and voice messages through signed addresses.
-- (in public because storage policies run as the caller, who has no use of the private schema; it answers
-- only about the caller's own access)
create or replace function public.chat_access_open_for(p_folder text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.chat_accesses x
                  where x.staff_id = (select auth.uid()) and x.expires_at > now() and x.thread_id::text = p_folder)
     and not private.is_banned((select auth.uid()))
$$;
revoke all on function public.chat_access_open_for(text) from public, anon;
grant execute on function public.chat_access_open_for(text) to authenticated;

drop policy if exists objects_read_chat_access on storage.objects;
create policy objects_read_chat_access on storage.objects for select to authenticated
  using (bucket_id = 'conversas' and public.chat_access_open_for((storage.foldername(name))[2]));

-- ---------------------------------------------------------------------------------------------------
-- Account moderation from the account sheet: delete a bio or remove the current photo, with a reason.

create or replace function public.admin_user_moderate(p_user uuid, p_action text, p_reason text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  v_reason text := private.staff_reason(p_reason);
  p public.profiles;
begin
  if p_action is null or p_action not in ('bio', 'foto') then
    raise exception 'Escolha bio ou foto.';
  end if;
  p := private.staff_target(v_me, p_user);
  if p_action = 'bio' then
    if btrim(coalesce(p.bio, '')) = '' then
      raise exception 'Esta conta não tem bio.';
    end if;
    update public.profiles set bio = '', updated_at = now() where id = p.id;
    perform private.notify(p.id, 'conta', 'Bio apagada', 'A equipe apagou sua bio. Motivo: ' || v_reason || '.');
    perform private.audit(v_me, 'Bio apagada', private.nick_of(p.id), p.id::text, v_reason);
  else
    if p.avatar_url is null then
      raise exception 'Esta conta não tem foto.';
    end if;
    update public.profiles set avatar_url = null, updated_at = now() where id = p.id;
    perform private.drop_avatar_file(p.id, p.avatar_url);
    perform private.notify(p.id, 'conta', 'Foto removida', 'A equipe removeu sua foto. Motivo: ' || v_reason || '.');
    perform private.audit(v_me, 'Foto removida', private.nick_of(p.id), p.id::text, v_reason);
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_user_moderate(uuid, text, text) from public, anon;
grant execute on function public.admin_user_moderate(uuid, text, text) to authenticated;
