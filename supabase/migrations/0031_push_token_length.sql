-- Push tokens no longer than their index holds: a b-tree entry takes about 2 700 bytes, so a longer token
-- ended in a database error instead of a refusal. Real tokens are a few hundred characters of ASCII.

-- new rows only: no longer token could ever have been stored
alter table public.push_tokens
  add constraint push_tokens_token_bytes check (octet_length(token) <= 2048) not valid;

create or replace function public.set_push_token(p_token text, p_platform text default 'android') returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_token text := btrim(coalesce(p_token, ''));
  v_platform text := lower(btrim(coalesce(p_platform, 'android')));
begin
  if octet_length(v_token) > 2048 then
    raise exception 'Token de notificação longo demais (até 2048 caracteres).';
  end if;
  -- printable ASCII only: one character is one byte
  if v_token = '' or v_token !~ '^[!-~]+$' then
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
