-- The results preview says what each winner's guild keeps: the payment sends every prize line to the wallet
-- and the guild takes its cut of each (private.guild_prize_cut), so the organiser sees the players' net.
create or replace function public.preview_results(p_id text, p_results jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  r public.rooms := private.room_results_gate(p_id, private.active_caller(), false);
  v jsonb;
begin
  v := private.room_payout(r.id, p_results);
  return v || jsonb_build_object('guild_cuts', coalesce((
    select jsonb_object_agg(m.user_id::text, jsonb_build_object('pct', g.cut_pct, 'tag', g.tag))
      from public.guild_members m join public.guilds g on g.id = m.guild_id
     where g.cut_pct > 0
       and m.user_id in (select (x ->> 'user_id')::uuid from jsonb_array_elements(coalesce(v -> 'lines', '[]')) x)),
    '{}'::jsonb));
end $$;
