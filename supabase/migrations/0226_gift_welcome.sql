-- The welcome page of a gift code's invite link: what a visitor without an account may learn of a code, and
-- no more: its welcome text and whether it can be redeemed now. Items, uses, limits and balance stay with the
-- owner. Only the server (the page's edge function) calls it, passing the address it saw the visitor from, so
-- guessing codes through the page costs as much as through redeem_code.

create table private.gift_welcome_misses (
  id bigserial primary key,
  addr text not null,
  at timestamptz not null default now()
);
alter table private.gift_welcome_misses enable row level security;
create index gift_welcome_misses_addr on private.gift_welcome_misses (addr, at);
create index gift_welcome_misses_at on private.gift_welcome_misses (at);

create or replace function public.gift_welcome(p_code text, p_addr text default '') returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_addr text := left(btrim(coalesce(p_addr, '')), 64);
  c public.gift_codes;
  v_none constant jsonb := jsonb_build_object('usable', false, 'welcome', '', 'limited', false);
begin
  -- thirty unknown codes per address in ten minutes, as redeem_code allows
  if v_addr <> '' and (select count(*) from private.gift_welcome_misses
                        where addr = v_addr and at > now() - interval '10 minutes') >= 30 then
    return jsonb_build_object('usable', false, 'welcome', '', 'limited', true);
  end if;
  if v_code = '' or char_length(v_code) > 24 then
    return v_none;
  end if;
  select * into c from public.gift_codes where upper(code) = v_code;
  if not found then
    if v_addr <> '' then
      insert into private.gift_welcome_misses (addr) values (v_addr);
      delete from private.gift_welcome_misses where at < now() - interval '1 day';
    end if;
    return v_none;
  end if;
  -- a code that cannot be redeemed shows nothing of itself, not even its welcome text
  if private.gift_status(c) <> 'ativo' then
    return v_none;
  end if;
  return jsonb_build_object('usable', true, 'welcome', c.welcome, 'limited', false);
end $$;
revoke all on function public.gift_welcome(text, text) from public, anon, authenticated;
grant execute on function public.gift_welcome(text, text) to service_role;
