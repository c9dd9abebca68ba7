-- Finishing a room: the whole payout moves the room's vault once (one row update for the finish, not one
-- per payment line), each payment carries the vault's test share, and players without a placement are
-- scored as players who took part: a match, no win, no top 3, no kills or minutes counted.

/*
  Pays what room_payout computed out of the room's vault: the platform's cover in, every payment line, the
  platform's fee and the organiser's share out. Every movement writes its two ledger sides as
  ledger_transfer does (test parts by the vault's share, so the colour rules are the same), but the room's
  vault and colour are written once, by the caller's update of the room row, with the vault balance this
  answers. The caller holds the room's lock and the wallets' locks.
*/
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
begin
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
    select r.creator_id::text, (v ->> 'creator_cents')::bigint, 'lucro_sala', 'Sobra da sala #' || r.code
     where coalesce((v ->> 'creator_cents')::bigint, 0) > 0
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

-- Pays what room_payout computed, once: the room's lock and its status make a second finish refuse.
create or replace function private.room_finish(p_room uuid, p_results jsonb, p_by uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  r public.rooms;
  v jsonb;
  pl record;
  v_bal bigint;
  v_test bigint;
begin
  select * into r from public.rooms where id = p_room for update;
  if r.status <> 'em_andamento' then
    raise exception 'Esta sala já foi finalizada.';
  end if;
  v := private.room_payout(p_room, p_results);
  perform private.lock_wallets(array(select (x ->> 'user_id')::uuid from jsonb_array_elements(v -> 'lines') x)
                               || r.creator_id);
  v_bal := private.room_pay(r, v);
  for pl in select * from jsonb_to_recordset(v -> 'players')
                      as x(user_id uuid, xp integer, placement integer, kills integer, survival_min integer, earned_cents bigint)
  loop
    update public.room_players
       set placement = pl.placement, kills = pl.kills, survival_min = pl.survival_min,
           earned_cents = pl.earned_cents, xp_earned = pl.xp
     where room_id = r.id and user_id = pl.user_id;
    if pl.xp > 0 then
      update public.profiles set xp = xp + pl.xp where id = pl.user_id;
    end if;
    -- a player without a placement took part: a match, and neither a win nor a top 3
    insert into public.player_stats (user_id, kills, matches, wins, top3, survival_min, earnings_cents)
    values (pl.user_id, coalesce(pl.kills, 0), 1, coalesce((pl.placement = 1)::int, 0),
            coalesce((pl.placement <= 3)::int, 0), coalesce(pl.survival_min, 0), coalesce(pl.earned_cents, 0))
    on conflict (user_id) do update
      set kills = player_stats.kills + excluded.kills, matches = player_stats.matches + 1,
          wins = player_stats.wins + excluded.wins, top3 = player_stats.top3 + excluded.top3,
          survival_min = player_stats.survival_min + excluded.survival_min,
          earnings_cents = player_stats.earnings_cents + excluded.earnings_cents;
    if pl.earned_cents > 0 then
      select coalesce(sum(l.test_cents), 0) into v_test from public.ledger l
       where l.user_id = pl.user_id and l.ref_type = 'room' and l.ref_id = r.id::text and l.amount_cents > 0
         and l.kind <> 'lucro_sala';
      perform private.notify(pl.user_id, 'sala', 'Prêmio da sala #' || r.code,
        'Você recebeu ' || private.brl(pl.earned_cents) || ' em ' || r.title || '.'
          || case when v_test > 0 then ' ' || private.brl(v_test)
                   || ' veio de inscrições com saldo de teste: serve para jogar e comprar na loja, mas não sai no saque.'
                  else '' end,
        jsonb_build_object('room_id', r.id));
    end if;
  end loop;
  -- the room row once: the vault after every payment, and the end of the room
  update public.rooms
     set vault_cents = v_bal, status = 'finalizada', finished_at = now(),
         results = jsonb_build_object('payout_cents', v -> 'payout_cents', 'official', r.official,
           'cover_platform_cents', v -> 'cover_platform_cents', 'creator_cents', v -> 'creator_cents',
           'fee_cents', v -> 'fee_cents', 'unpaid_cents', v -> 'unpaid_cents', 'lines', v -> 'lines',
           'finished_by', p_by)
   where id = r.id;
  return jsonb_build_object('payout_cents', v -> 'payout_cents', 'official', r.official,
    'creator_cents', v -> 'creator_cents', 'fee_cents', v -> 'fee_cents');
end $$;
revoke all on function private.room_finish(uuid, jsonb, uuid) from public;

-- A championship pays the same way, its vault moved once. The room's lock and its status make a second
-- finish refuse: the prizes are paid once.
create or replace function public.champ_finish(p_room text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_finish_gate(p_room, v_user, true);
  v jsonb;
  q record;
  v_bal bigint;
begin
  if private.room_runner(r, v_user) = 'staff' then
    insert into public.room_audit (room_id, actor_id, action) values (r.id, v_user, 'champ_finish');
  end if;
  v := private.champ_payout(r.id);
  perform private.lock_wallets(array(select (x ->> 'user_id')::uuid from jsonb_array_elements(v -> 'lines') x)
                               || r.creator_id);
  v_bal := private.room_pay(r, v);
  for q in
    select rp.user_id, (t ->> 'rank')::int as place,
           coalesce((select sum((x ->> 'cents')::bigint) from jsonb_array_elements(v -> 'lines') x
                      where x ->> 'user_id' = rp.user_id::text), 0)::bigint as earned
      from public.room_players rp
      left join jsonb_array_elements(v -> 'table') t on (t ->> 'slot')::int = rp.slot
     where rp.room_id = r.id and not rp.waiting
  loop
    update public.room_players set placement = q.place, earned_cents = q.earned where room_id = r.id and user_id = q.user_id;
    if q.earned > 0 then
      perform private.notify(q.user_id, 'sala', 'Prêmio do campeonato #' || r.code,
        'Você recebeu ' || private.brl(q.earned) || ' em ' || r.title || '.', jsonb_build_object('room_id', r.id));
    end if;
  end loop;
  update public.rooms
     set vault_cents = v_bal, status = 'finalizada', finished_at = now(),
         results = jsonb_build_object('payout_cents', v -> 'payout_cents', 'official', r.official,
           'cover_platform_cents', v -> 'cover_platform_cents', 'creator_cents', v -> 'creator_cents',
           'fee_cents', v -> 'fee_cents', 'lines', v -> 'lines', 'table', v -> 'table', 'finished_by', v_user)
   where id = r.id;
  return jsonb_build_object('ok', true, 'payout_cents', v -> 'payout_cents', 'table', v -> 'table');
end $$;
revoke all on function public.champ_finish(text) from public, anon;
grant execute on function public.champ_finish(text) to authenticated;
