-- A prize won while the winner's account is under analysis stays whole in their wallet: the guild's share would
-- put part of it in a vault others can be paid from before the verdict retains it.
create or replace function private.guild_prize_cut()
 returns trigger
 language plpgsql
 security definer
 set search_path to ''
as $function$
declare
  g public.guilds;
  v_cut bigint;
begin
  if private.has_open_cheat_case(new.user_id) then
    return null;
  end if;
  select gg.* into g from public.guild_members m join public.guilds gg on gg.id = m.guild_id where m.user_id = new.user_id;
  if not found or g.cut_pct = 0 then
    return null;
  end if;
  v_cut := floor(new.amount_cents * g.cut_pct / 100.0);
  if v_cut > 0 then
    perform private.ledger_transfer('user:' || new.user_id, 'guild:' || g.id, v_cut, 'parte_guilda', 'room', new.ref_id,
      'Parte do prêmio · ' || coalesce(new.note, ''));
  end if;
  return null;
end $function$;
