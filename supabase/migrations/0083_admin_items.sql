-- Staff panel: the owner gives an account every active shop item (the priority queue is sold, never given).

create or replace function public.admin_grant_all_items(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(3);
  v_n integer;
begin
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Conta não encontrada.';
  end if;
  insert into public.user_items (user_id, item_id, source)
  select p_user, i.id, 'equipe' from public.shop_items i where i.active and i.kind <> 'fila'
  on conflict do nothing;
  get diagnostics v_n = row_count;
  perform private.audit(v_me, 'Itens da loja dados', private.nick_of(p_user), p_user::text, v_n || ' itens novos');
  return jsonb_build_object('ok', true, 'granted', v_n);
end $$;
revoke all on function public.admin_grant_all_items(uuid) from public, anon;
grant execute on function public.admin_grant_all_items(uuid) to authenticated;
