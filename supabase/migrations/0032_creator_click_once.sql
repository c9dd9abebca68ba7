-- A creator's link visit counts once per device and day (Brazilian time): reopening the link, or a flush
-- repeated by the app, used to count every call. The device is the caller's most recently reported one;
-- an account that never reported a device counts as its own device.

alter table public.creator_clicks
  add column device_key text,
  add column day date;
create unique index creator_clicks_once on public.creator_clicks (creator_id, device_key, day)
  where device_key is not null;

create or replace function public.creator_click(p_code text, p_campaign text default null, p_source text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_creator uuid;
  v_device text;
begin
  select id into v_creator from public.creators where code = v_code and status = 'aprovado';
  if v_creator is null then
    return jsonb_build_object('ok', false);
  end if;
  select d.device_id into v_device from public.devices d
   where d.user_id = v_user order by d.last_seen_at desc limit 1;
  insert into public.creator_clicks (creator_id, user_id, campaign, source, device_key, day)
  values (v_creator, v_user, private.short_text(p_campaign, 60), private.short_text(p_source, 60),
          coalesce('d:' || v_device, 'u:' || v_user::text), (now() at time zone 'America/Sao_Paulo')::date)
  on conflict (creator_id, device_key, day) where device_key is not null do nothing;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.creator_click(text, text, text) from public, anon;
grant execute on function public.creator_click(text, text, text) to authenticated;
