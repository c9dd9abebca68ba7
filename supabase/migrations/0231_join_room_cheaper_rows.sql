-- Cheaper rows for every write a join makes while it holds its room, so the callers behind it wait less.
--
-- The list of ledger kinds is read by the check of every ledger and account ledger row. As an SQL
-- function with its own search path it was parsed, planned and run again for each of those statements;
-- in PL/pgSQL its one statement is planned once per connection. Same list, same answers.

create or replace function private.ledger_kinds() returns text[]
language plpgsql immutable set search_path = '' as $$
begin
  return array[
    'deposito', 'saque', 'saque_estorno', 'inscricao', 'reembolso', 'premio', 'first_blood', 'rei',
    'por_kill', 'mvp', 'sorteio', 'lucro_sala', 'garantia', 'booyah', 'rei_lobby', 'destaque',
    'sobrevivente', 'meta_abates', 'clutch', 'line_agressiva', 'line_tatica', 'dominio', 'evento_premio', 'evento_bonus',
    'inscricao_evento', 'cofre_guilda', 'salario_guilda', 'compra', 'ajuste', 'reembolso_trapaca', 'confisco_trapaca', 'devolucao_confisco',
    'saldo_abandonado', 'comissao', 'comissao_criador', 'org_pagamento', 'codigo_saldo', 'saldo_teste', 'fundo_cartao', 'compra_item',
    'parte_guilda', 'taxa', 'cobertura', 'sobra_sala', 'codigos_champ', 'evento_cobertura', 'evento_sobra',
    'guilda_dissolvida', 'saldo_retido', 'saldo_devolvido', 'reembolso_analise',
    'comissao_cancelada', 'comissao_equipe', 'pagamento_org', 'parte_org', 'cofre_entrada', 'cofre_org',
    'taxa_pix_criador'
  ]::text[];
end $$;

-- The room page's pulse is written once per room and transaction; every further row of that room in the
-- same transaction called two functions only to learn it was done. The check now sits in the trigger's
-- condition (the same setting room_live_mark reads), so those rows call nothing. A delete keeps its
-- trigger without a condition, and a place moved to another room still calls it, for the old room.
drop trigger room_live_pulse on public.rooms;
create trigger room_live_pulse after insert or update on public.rooms
  for each row when (pg_catalog.strpos(coalesce(pg_catalog.current_setting('zv.room_live', true), ''), new.id::text) = 0)
  execute function private.room_live_room();
create trigger room_live_pulse_gone after delete on public.rooms
  for each row execute function private.room_live_room();
drop trigger room_live_pulse on public.room_players;
create trigger room_live_pulse after insert on public.room_players
  for each row when (pg_catalog.strpos(coalesce(pg_catalog.current_setting('zv.room_live', true), ''), new.room_id::text) = 0)
  execute function private.room_live_child();
create trigger room_live_pulse_moved after update on public.room_players
  for each row when (pg_catalog.strpos(coalesce(pg_catalog.current_setting('zv.room_live', true), ''), new.room_id::text) = 0
                     or new.room_id is distinct from old.room_id)
  execute function private.room_live_child();
create trigger room_live_pulse_gone after delete on public.room_players
  for each row execute function private.room_live_child();

-- A join's statements look rows up by their keys, and the same plan serves every caller: the plan each
-- statement gets the first time is kept, instead of planning it again for each of a connection's first
-- five calls (a pool's fresh connection otherwise plans the whole join, ledger included, five times over,
-- inside the room's lock). A queue answer is built from the row the join has just written (the caller's
-- priority is read before the room is held), without reading it back. Otherwise as in 0230.
create or replace function public.join_room(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' set plan_cache_mode = force_generic_plan as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_took public.rooms;
  v_test bigint := 0;
  v_seat boolean := false;
  v_locked boolean := false;
  v_came_open boolean;
  v_priority boolean;
  v_seq bigint;
begin
  -- read without a lock: the checks need the room as it stands, the place is taken below
  select * into r from public.rooms where id = private.uuid_or_null(p_id);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  -- a repeated tap, or a retry after a lost answer, charges nothing more
  if exists (select 1 from public.room_players where room_id = r.id and user_id = v_user) then
    return private.join_answer(r.id, v_user);
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições desta sala estão encerradas.';
  end if;
  if r.champ then
    raise exception 'No campeonato a inscrição é pela equipe.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;
  if private.verified_only(r.entry_cents)
     and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
    raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
  end if;

  -- the room page's pulse for this transaction, written before any lock: the room's and the place's
  -- triggers then find it done
  perform private.room_live_mark(r.id);
  v_came_open := r.seats_taken < r.max_players;
  if r.seats_taken < r.max_players and exists (select 1 from public.room_players where room_id = r.id and waiting) then
    -- places free while players wait: the queue has its turn first, under the room's lock, as everything
    -- that frees a place does
    select * into r from public.rooms where id = r.id for update;
    v_locked := true;
    perform private.lock_room_wallets(r.id, array[v_user]);
    perform private.room_fill(r.id);
  end if;

  begin
    -- the place: one conditional update; a full room (or one that closed meanwhile) matches nothing
    if v_locked then
      update public.rooms set seats_taken = seats_taken + 1
       where id = r.id and status = 'aberta' and seats_taken < max_players
      returning * into v_took;
    else
      -- one caller at a time on the room's row; the turn is given back however the statement ends
      perform pg_catalog.pg_advisory_lock(pg_catalog.hashtext('room_seat'), pg_catalog.hashtext(r.id::text));
      begin
        update public.rooms set seats_taken = seats_taken + 1
         where id = r.id and status = 'aberta' and seats_taken < max_players
        returning * into v_took;
      exception
        when others or query_canceled then
          perform pg_catalog.pg_advisory_unlock(pg_catalog.hashtext('room_seat'), pg_catalog.hashtext(r.id::text));
          raise;
      end;
      perform pg_catalog.pg_advisory_unlock(pg_catalog.hashtext('room_seat'), pg_catalog.hashtext(r.id::text));
    end if;
    v_seat := v_took.id is not null;
    if v_seat then
      r := v_took;
      -- the room's row is held from here to the commit: only what the place needs runs below. A paid
      -- place's ledger move locks the caller's wallet itself, right after the room, as lock_wallets would.
      if r.entry_cents > 0 then
        v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
      else
        perform private.lock_wallets(array[v_user]);
      end if;
      -- the seat update above has counted this place: its recount would find the same number
      perform set_config('zv.seat_counted', v_user::text || '@' || r.id::text, true);
      insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
      values (r.id, v_user, false, r.entry_cents, v_test, now());
      perform set_config('zv.seat_counted', '', true);
    else
      if not exists (select 1 from public.rooms where id = r.id and status = 'aberta') then
        raise exception 'As inscrições desta sala estão encerradas.';
      end if;
      -- a full room: the queue costs nothing now, the fee is charged when a place frees. A caller that
      -- found a place free when it came holds the room to its commit, as its waiting update used to, so
      -- callers who came together enter the queue one after the other and each is told its true place.
      v_priority := coalesce((select priority from public.profiles where id = v_user), false);
      if v_came_open and not v_locked then
        perform 1 from public.rooms where id = r.id for no key update;
      end if;
      insert into public.room_players (room_id, user_id, waiting, priority)
      values (r.id, v_user, true, v_priority)
      returning seq into v_seq;
    end if;
  exception when unique_violation then
    -- the same player's other tap got there first: its answer stands, nothing of this one stays
    return private.join_answer(r.id, v_user);
  end;

  if v_seat then
    -- what join_answer reads back from the place row just written
    return jsonb_build_object('status', 'inscrito', 'position', null, 'paid_cents', r.entry_cents, 'room_id', r.id);
  end if;
  -- a place freed while this one queued (its freer did not see the queue row yet): the queue's turn now
  if (select x.seats_taken < x.max_players from public.rooms x where x.id = r.id) then
    perform 1 from public.rooms where id = r.id for update;
    perform private.lock_room_wallets(r.id, array[v_user]);
    perform private.room_fill(r.id);
    return private.join_answer(r.id, v_user);
  end if;
  -- the queue row just written, as join_answer and queue_pos would read it back: nothing else can have
  -- touched a row this transaction has not committed
  return jsonb_build_object('status', 'fila', 'room_id', r.id, 'position',
    (select count(*)::integer + 1 from public.room_players o
      where o.room_id = r.id and o.waiting
        and (o.priority > v_priority or (o.priority = v_priority and o.seq < v_seq))));
end $$;
