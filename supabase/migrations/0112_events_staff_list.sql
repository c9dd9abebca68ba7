-- The staff panel's events section lists the official events, drawn with the same cards as the events list.
create or replace function public.admin_events(p_status text default 'ativos') returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  if coalesce(p_status, '') not in ('ativos', 'encerrados', 'todos') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.event_summary(e, v_me) order by e.created_at desc)
      from (select * from public.events e
             where case p_status when 'ativos' then e.status in ('inscricoes', 'andamento')
                                 when 'encerrados' then e.status in ('finalizado', 'cancelado') else true end
             order by e.created_at desc limit 100) e), '[]'::jsonb);
end $$;
