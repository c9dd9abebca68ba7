-- A debit refused only because part of the balance is held for a withdrawal says how much is held, so the player
-- knows why money they can see is not theirs to spend.

create or replace function private.ledger_move(
  p_user uuid, p_kind text, p_amount bigint,
  p_test_amount bigint default 0, p_ref_type text default null, p_ref_id text default null,
  p_note text default null, p_idem text default null
) returns public.ledger
language plpgsql security definer set search_path = '' as $$
declare
  w public.wallets;
  r public.ledger;
  t bigint;
begin
  if p_amount is null or p_amount = 0 then
    raise exception 'Valor inválido.';
  end if;
  if p_idem is not null then
    select * into r from public.ledger where idem_key = p_idem;
    if found then return r; end if;
  end if;
  insert into public.wallets (user_id) values (p_user) on conflict (user_id) do nothing;
  select * into w from public.wallets where user_id = p_user for update;
  if p_amount < 0 then
    if w.balance_cents + p_amount < (case when p_kind = 'saque' then 0 else w.held_cents end) then
      if w.balance_cents + p_amount >= 0 and w.held_cents > 0 then
        raise exception 'Saldo insuficiente: % do seu saldo está reservado para saque.', private.brl(w.held_cents);
      end if;
      raise exception 'Saldo insuficiente.';
    end if;
    t := -least(w.test_cents, -p_amount);
  else
    t := greatest(0, least(coalesce(p_test_amount, 0), p_amount));
  end if;
  update public.wallets
     set balance_cents = balance_cents + p_amount,
         test_cents = test_cents + t,
         updated_at = now()
   where user_id = p_user
  returning * into w;
  insert into public.ledger (user_id, kind, amount_cents, test_cents, balance_after, test_after, ref_type, ref_id, note, idem_key)
  values (p_user, p_kind, p_amount, t, w.balance_cents, w.test_cents, p_ref_type, p_ref_id, p_note, p_idem)
  returning * into r;
  return r;
end $$;
revoke all on function private.ledger_move(uuid, text, bigint, bigint, text, text, text, text) from public;
