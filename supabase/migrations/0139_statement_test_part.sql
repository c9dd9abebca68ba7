-- The paged statement carries each movement's test part, as the latest rows of the wallet do, so every page shows
-- what of a prize or refund is test money that never leaves in a withdrawal.

create or replace function public.my_ledger(p_before bigint default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_rows jsonb;
  v_last bigint;
  v_more boolean;
begin
  with page as (
    select l.* from public.ledger l
     where l.user_id = v_user and l.amount_cents - l.held_cents <> 0
       and (p_before is null or l.id < p_before)
     order by l.id desc
     limit 51
  ), shown as (select * from page order by id desc limit 50)
  select coalesce(jsonb_agg(jsonb_build_object('id', s.id, 'kind', s.kind, 'amount_cents', s.amount_cents - s.held_cents,
           'test_cents', s.test_cents, 'note', s.note, 'created_at', s.created_at,
           'balance_after', s.balance_after - s.held_after)
           order by s.id desc), '[]'::jsonb),
         min(s.id), (select count(*) from page) > 50
    into v_rows, v_last, v_more
    from shown s;
  return jsonb_build_object('ledger', v_rows, 'next', case when v_more then v_last end);
end $$;
revoke all on function public.my_ledger(bigint) from public, anon;
grant execute on function public.my_ledger(bigint) to authenticated;
