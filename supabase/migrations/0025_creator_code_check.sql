-- A creator code checked while the player types it at onboarding, before anything is saved: read only,
-- it says whether the code would be taken for this account (and why not), never who owns it.

create or replace function public.creator_code_check(p_code text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_owner uuid;
begin
  if v_code !~ '^[A-Z0-9_]{3,20}$' then
    return jsonb_build_object('ok', false, 'message', 'Código de criador inválido.');
  end if;
  select c.user_id into v_owner from public.creators c where c.code = v_code and c.status = 'aprovado';
  if not found then
    return jsonb_build_object('ok', false, 'message', 'Código de criador não encontrado.');
  end if;
  if v_owner = v_user then
    return jsonb_build_object('ok', false, 'message', 'Você não pode usar o seu próprio código.');
  end if;
  return jsonb_build_object('ok', true, 'code', v_code);
end $$;
revoke all on function public.creator_code_check(text) from public, anon;
grant execute on function public.creator_code_check(text) to authenticated;
