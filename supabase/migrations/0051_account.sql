-- The player's own account: the Free Fire declaration after onboarding, the private WhatsApp number and
-- the deletion of the account, which the server accepts or refuses before any file is removed.

create or replace function public.submit_ff(p_ff_nick text, p_ff_id text, p_photo_path text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_ff_nick text := btrim(coalesce(p_ff_nick, ''));
  v_ff_id text := btrim(coalesce(p_ff_id, ''));
  v_path text := btrim(coalesce(p_photo_path, ''));
  v_status text;
begin
  perform 1 from public.profiles where id = v_user for update;
  perform private.check_ff(v_user, v_ff_nick, v_ff_id, v_path);
  -- approval only from the server's own check of this very print, nick and ID
  v_status := private.ff_verdict(v_user, v_path, v_ff_nick, v_ff_id);
  update public.profiles
     set ff_status = v_status, ff_nick = v_ff_nick, ff_id = v_ff_id, ff_note = null,
         ff_photo_path = v_path, ff_sent_at = now(), updated_at = now()
   where id = v_user;
  return jsonb_build_object('ok', true, 'ff_status', v_status);
end $$;
revoke all on function public.submit_ff(text, text, text) from public, anon;
grant execute on function public.submit_ff(text, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- WhatsApp: seen by the player only; the table has no client access at all.

alter table public.platform_settings
  -- the number that receives confirmation messages (digits); null keeps confirmation off
  add column whatsapp_number text check (whatsapp_number ~ '^[0-9]{10,15}$');

create table private.whatsapp_numbers (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  -- national form: area code and number, 10 or 11 digits
  phone text not null check (phone ~ '^[1-9][1-9][0-9]{8,9}$'),
  code text,
  code_expires timestamptz,
  verified_at timestamptz,
  updated_at timestamptz not null default now()
);

create or replace function private.whatsapp_pretty(p text) returns text
language sql immutable set search_path = '' as $$
  select case when p is null then null
              when char_length(p) = 11 then '(' || left(p, 2) || ') ' || substr(p, 3, 5) || '-' || right(p, 4)
              else '(' || left(p, 2) || ') ' || substr(p, 3, 4) || '-' || right(p, 4) end
$$;

create or replace function private.whatsapp_status(p_user uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'phone', w.phone,
    'pretty', private.whatsapp_pretty(w.phone),
    'verified', w.verified_at is not null,
    'verified_at', w.verified_at,
    'platform_number', (select s.whatsapp_number from public.platform_settings s where s.id),
    'code', case when w.verified_at is null and w.code_expires > now() then w.code end,
    'code_expires', case when w.verified_at is null and w.code_expires > now() then w.code_expires end)
  from (select 1) one left join private.whatsapp_numbers w on w.user_id = p_user
$$;

create or replace function public.my_whatsapp() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  return private.whatsapp_status(private.caller());
end $$;
revoke all on function public.my_whatsapp() from public, anon;
grant execute on function public.my_whatsapp() to authenticated;

create or replace function public.set_my_whatsapp(p_phone text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_raw text := btrim(coalesce(p_phone, ''));
  v text := regexp_replace(v_raw, '[^0-9]', '', 'g');
  cur private.whatsapp_numbers;
begin
  if v_raw !~ '^\+?[0-9 ().-]{10,20}$' then
    raise exception 'Número inválido. Use o DDD e o número, como (11) 98765-4321.';
  end if;
  if char_length(v) >= 12 and left(v, 2) = '55' then
    v := substr(v, 3);
  end if;
  if v !~ '^[1-9][1-9][0-9]{8,9}$' then
    raise exception 'Número inválido. Use o DDD e o número, como (11) 98765-4321.';
  end if;
  select * into cur from private.whatsapp_numbers where user_id = v_user for update;
  if found and cur.phone = v and cur.verified_at is not null then
    return private.whatsapp_status(v_user);
  end if;
  insert into private.whatsapp_numbers (user_id, phone, code, code_expires, verified_at, updated_at)
  values (v_user, v, lpad((floor(random() * 1000000))::integer::text, 6, '0'), now() + interval '30 minutes',
          null, now())
  on conflict (user_id) do update
    set phone = excluded.phone, code = excluded.code, code_expires = excluded.code_expires,
        verified_at = null, updated_at = now();
  return private.whatsapp_status(v_user);
end $$;
revoke all on function public.set_my_whatsapp(text) from public, anon;
grant execute on function public.set_my_whatsapp(text) to authenticated;

create or replace function public.remove_my_whatsapp() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
begin
  delete from private.whatsapp_numbers where user_id = private.caller();
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.remove_my_whatsapp() from public, anon;
grant execute on function public.remove_my_whatsapp() to authenticated;

-- The platform's WhatsApp receiver: a message from the stored number carrying its valid code confirms it.
create or replace function private.whatsapp_confirm(p_from text, p_text text) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v text := regexp_replace(coalesce(p_from, ''), '[^0-9]', '', 'g');
  v_code text := substring(coalesce(p_text, '') from '([0-9]{6})');
begin
  if char_length(v) >= 12 and left(v, 2) = '55' then
    v := substr(v, 3);
  end if;
  if v_code is null then
    return false;
  end if;
  update private.whatsapp_numbers
     set verified_at = now(), code = null, code_expires = null, updated_at = now()
   where phone = v and code = v_code and code_expires > now() and verified_at is null;
  return found;
end $$;
revoke all on function private.whatsapp_confirm(text, text) from public;

-- ---------------------------------------------------------------------------------------------------
-- Account deletion.

alter table public.profiles add column deleted_at timestamptz;

create or replace function public.delete_my_account(p_forfeit boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  w public.wallets;
  v_files boolean;
begin
  perform 1 from public.profiles where id = v_user for update;
  if private.has_open_cheat_case(v_user) then
    raise exception 'Sua conta tem uma análise de partida aberta. A exclusão libera depois do resultado.';
  end if;
  if exists (select 1 from public.withdrawals where user_id = v_user and status in ('pendente', 'processando')) then
    raise exception 'Você tem um saque em andamento. Espere ele terminar para excluir a conta.';
  end if;
  -- the balance as it is now: a prize may have landed since the app showed it
  select * into w from public.wallets where user_id = v_user for update;
  if coalesce(w.balance_cents, 0) > 0 and not coalesce(p_forfeit, false) then
    raise exception 'Você ainda tem % na carteira. Faça o saque antes ou confirme que abre mão do valor.',
      private.brl(w.balance_cents);
  end if;
  if coalesce(w.balance_cents, 0) > 0 then
    perform private.ledger_move(v_user, 'saldo_abandonado', -w.balance_cents, 0, 'account', v_user::text,
      'Saldo de conta excluída', 'forfeit:' || v_user::text);
  end if;
  -- charges still open can no longer be credited to anybody
  update public.deposits set status = 'expirado', updated_at = now() where user_id = v_user and status = 'pendente';

  -- accepted: the player's files go; match videos stay as evidence. A hosted project may forbid deleting
  -- objects from SQL: the deletion still stands and the app removes the files through storage afterwards.
  begin
    delete from storage.objects o
     where (storage.foldername(o.name))[1] = v_user::text
       and o.bucket_id in ('avatars', 'chat', 'verificacoes', 'conversas');
    v_files := true;
  exception when others then
    v_files := false;
  end;
  delete from private.whatsapp_numbers where user_id = v_user;
  delete from private.user_cpfs where user_id = v_user;
  delete from public.push_tokens where user_id = v_user;

  -- the payment history stays, tied to a profile without personal data that can no longer sign in
  update public.profiles
     set nick = null, email = null, avatar_url = null, avatar_pending = null, bio = '', anonymous = true,
         ff_status = 'nao_enviado', ff_nick = null, ff_id = null, ff_note = null, ff_photo_path = null,
         ff_sent_at = null, banned = true, banned_until = null, ban_reason = 'Conta excluída.',
         deleted_at = now(), updated_at = now()
   where id = v_user;
  update auth.users set email = null, raw_user_meta_data = '{}'::jsonb, updated_at = now() where id = v_user;
  if to_regclass('auth.identities') is not null then
    execute 'delete from auth.identities where user_id = $1' using v_user;
  end if;
  if to_regclass('auth.sessions') is not null then
    execute 'delete from auth.sessions where user_id = $1' using v_user;
  end if;
  return jsonb_build_object('ok', true, 'forfeited_cents', greatest(coalesce(w.balance_cents, 0), 0),
    'files_removed', v_files);
end $$;
revoke all on function public.delete_my_account(boolean) from public, anon;
grant execute on function public.delete_my_account(boolean) to authenticated;
