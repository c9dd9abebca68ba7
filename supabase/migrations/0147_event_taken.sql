-- The players already in a line of an event: the registration sheet offers none of them as a partner.
create or replace function public.event_taken(p_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_event uuid := private.uuid_or_null(p_id);
begin
  if v_event is null or not exists (select 1 from public.events where id = v_event) then
    raise exception 'Evento não encontrado.';
  end if;
  return coalesce((select jsonb_agg(m.user_id order by m.user_id) from public.event_members m where m.event_id = v_event),
                  '[]'::jsonb);
end $$;
revoke all on function public.event_taken(text) from public, anon;
grant execute on function public.event_taken(text) to authenticated;
