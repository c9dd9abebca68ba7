-- A partner organisation's rooms pay the organisation: of the organiser's share after prizes and the
-- platform's fee, the member share (the organisation's member_pct) goes to the room's creator and the rest to
-- the organisation's vault ('org:<id>'), with the room vault's test share like every other payment.
-- private.room_pay is redefined whole from its current definition (0131_money_finish.sql).

create or replace function private.room_pay(r public.rooms, v jsonb) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_key text := 'room:' || r.id;
  v_bal bigint := r.vault_cents;
  v_test bigint := private.colour_lock('room:' || r.id);
  v_flag text := current_setting('zv.in_transfer', true);
  l record;
  c bigint;
  t bigint;
  w public.ledger;
  a bigint;
  b bigint;
  o public.orgs;
  v_share bigint := coalesce((v ->> 'creator_cents')::bigint, 0);
  v_org_part bigint := 0;
begin
  -- a partner organisation's room: the organiser keeps the member share, the rest goes to the organisation's vault
  select * into o from public.orgs where id = r.org_id and kind = 'parceira';
  if o.id is not null and v_share > 0 then
    v_org_part := v_share - floor(v_share * o.member_pct / 100)::bigint;
    v_share := v_share - v_org_part;
  end if;
  perform set_config('zv.in_transfer', 'on', true);
  -- the platform covers an official room's shortfall with real money
  c := coalesce((v ->> 'cover_platform_cents')::bigint, 0);
  if c > 0 then
    a := private.account_side('platform', -c, 'cobertura', null, 'room', r.id::text, 'Cobertura da sala #' || r.code);
    v_bal := v_bal + c;
    insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, pair_id, ref_type, ref_id,
                                        note)
    values ('room', r.id, 'cobertura', c, v_bal, a, 'room', r.id::text, 'Cobertura da sala #' || r.code)
    returning id into b;
    update private.account_ledger set pair_id = b where id = a;
  end if;
  for l in
    select x.e ->> 'user_id' as u, (x.e ->> 'cents')::bigint as cents, x.e ->> 'kind' as kind,
           (x.e ->> 'note') || ' · Sala #' || r.code as note
      from jsonb_array_elements(v -> 'lines') with ordinality as x(e, n)
    union all
    select r.creator_id::text, v_share, 'lucro_sala', 'Sobra da sala #' || r.code
     where v_share > 0
  loop
    continue when l.cents <= 0;
    if l.cents > v_bal then
      raise exception 'O cofre da sala não tem esse valor.';
    end if;
    t := private.colour_share(v_key, v_bal, v_test, l.cents);
    w := private.ledger_move(l.u::uuid, l.kind, l.cents, t, 'room', r.id::text, l.note);
    v_bal := v_bal - l.cents;
    v_test := v_test - t;
    insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, wallet_ledger_id, ref_type,
                                        ref_id, note, test_cents)
    values ('room', r.id, l.kind, -l.cents, v_bal, w.id, 'room', r.id::text, l.note, -t);
  end loop;
  -- the organisation's part, with the vault's test share, into the organisation's vault
  if v_org_part > 0 then
    if v_org_part > v_bal then
      raise exception 'O cofre da sala não tem esse valor.';
    end if;
    t := private.colour_share(v_key, v_bal, v_test, v_org_part);
    v_bal := v_bal - v_org_part;
    v_test := v_test - t;
    insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, ref_type, ref_id, note,
                                        test_cents)
    values ('room', r.id, 'parte_org', -v_org_part, v_bal, 'room', r.id::text, 'Organização · Sala #' || r.code, -t)
    returning id into a;
    b := private.account_side('org:' || o.id, v_org_part, 'parte_org', null, 'room', r.id::text, 'Sala #' || r.code);
    update private.account_ledger set pair_id = b where id = a;
    update private.account_ledger set pair_id = a, test_cents = t where id = b;
    if t <> 0 then
      perform private.colour_add('org:' || o.id, t);
    end if;
  end if;
  -- the platform's share; its test part stays test money on the platform's side, not revenue
  c := coalesce((v ->> 'fee_cents')::bigint, 0);
  if c > 0 then
    if c > v_bal then
      raise exception 'O cofre da sala não tem esse valor.';
    end if;
    t := private.colour_share(v_key, v_bal, v_test, c);
    v_bal := v_bal - c;
    v_test := v_test - t;
    insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, ref_type, ref_id, note,
                                        test_cents)
    values ('room', r.id, 'taxa', -c, v_bal, 'room', r.id::text, 'Plataforma · Sala #' || r.code, -t)
    returning id into a;
    b := private.account_side('platform', c, 'taxa', null, 'room', r.id::text, 'Plataforma · Sala #' || r.code);
    update private.account_ledger set pair_id = b where id = a;
    update private.account_ledger set pair_id = a, test_cents = t where id = b;
    if t <> 0 then
      perform private.colour_add('platform', t);
    end if;
  end if;
  update private.account_colour set test_cents = v_test, updated_at = now() where account = v_key and test_cents <> v_test;
  perform set_config('zv.in_transfer', coalesce(v_flag, ''), true);
  return v_bal;
end $$;
revoke all on function private.room_pay(public.rooms, jsonb) from public;
