-- Editing a room takes the guarantee typed in the same edit in the same step: a free room whose new prize
-- relies on it saves, and p_idem makes a retried edit pay it once (the key add_guarantee uses).
-- The earlier two-argument form is replaced (a second overload would make two-argument calls ambiguous).
drop function public.update_room(text, jsonb);

-- Edits an open room. With registrations the entry fee stays and the promise may only grow, place by place
-- and mechanic by mechanic.
create or replace function public.update_room(p_id text, p jsonb, p_idem text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  c jsonb;
  v_m jsonb;
  v_players integer;
  v_start timestamptz;
  e jsonb;
  v_g bigint;
  v_key text := nullif(btrim(coalesce(p_idem, '')), '');
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'update_room');
  if r.status <> 'aberta' then
    raise exception 'Só dá para editar a sala antes de começar.';
  end if;
  if r.event_id is not null then
    raise exception 'As quedas de evento são editadas pelo evento.';
  end if;
  c := private.room_clean(p);
  begin
    v_start := coalesce(nullif(p ->> 'starts_at', '')::timestamptz, r.starts_at);
  exception when others then
    raise exception 'Data de início inválida.';
  end;
  if v_start is distinct from r.starts_at and v_start < now() - interval '5 minutes' then
    raise exception 'O início da sala já passou.';
  end if;
  v_players := private.room_count(r.id);
  if (c ->> 'max_players')::integer < v_players then
    raise exception 'A sala já tem % inscritos: não dá para ter menos vagas.', v_players;
  end if;
  if v_players > 0 then
    if (c ->> 'entry_cents')::bigint <> r.entry_cents then
      raise exception 'Já há inscritos: o valor da inscrição não muda.';
    end if;
    for e in select * from jsonb_array_elements(r.prizes) loop
      if coalesce((select private.jint(x, 'cents') from jsonb_array_elements(c -> 'prizes') x
                    where private.jint(x, 'place') = private.jint(e, 'place')), 0) < private.jint(e, 'cents') then
        raise exception 'Já há inscritos: a premiação só pode aumentar.';
      end if;
    end loop;
    for e in select * from jsonb_array_elements(r.mechanics) loop
      if coalesce((select private.jint(x, 'cents') from jsonb_array_elements(c -> 'mechanics') x
                    where x ->> 'type' = e ->> 'type'
                      and coalesce(private.jint(x, 'n'), 0) <= coalesce(nullif(private.jint(e, 'n'), 0), 5)), 0)
         < private.jint(e, 'cents') then
        raise exception 'Já há inscritos: a premiação só pode aumentar.';
      end if;
    end loop;
  end if;
  -- the official and championship flags are the room's own
  c := c || jsonb_build_object('official', r.official, 'champ', r.champ, 'champ_drops', r.champ_drops);
  if r.champ then
    c := c || jsonb_build_object('team_size', r.team_size, 'max_players', r.max_players, 'mode', r.mode);
  end if;
  if c ->> 'template_id' is distinct from r.template_id then
    perform private.room_create_rights(coalesce(r.creator_id, v_user), c);
  end if;
  -- a guarantee typed in the edit is added in the same step, so a promise that relies on it saves
  if jsonb_typeof(p -> 'guarantee_cents') = 'number' and (p ->> 'guarantee_cents') ~ '^-' then
    raise exception 'A garantia precisa ser maior que zero.';
  end if;
  v_g := coalesce(private.jint(p, 'guarantee_cents'), 0);
  if v_g > 0 then
    if r.creator_id is distinct from v_user then
      raise exception 'Só quem criou a sala coloca garantia.';
    end if;
    if r.official then
      raise exception 'Sala oficial não tem garantia: a plataforma garante o prêmio.';
    end if;
    if v_g > 10000000 then
      raise exception 'Valor inválido.';
    end if;
    v_key := case when v_key is not null then 'garantia:' || r.id || ':' || v_user || ':' || left(v_key, 80) end;
    -- a retry of an edit whose guarantee was already paid counts it once
    if v_key is not null and exists (select 1 from private.transfer_keys where idem_key = v_key) then
      v_g := 0;
    end if;
  end if;
  v_m := private.room_money(c, r.official, r.fee_pct, r.guarantee_cents + v_g);
  if v_m ->> 'refusal' is not null then
    raise exception '%', v_m ->> 'refusal';
  end if;
  update public.rooms
     set title = c ->> 'title', tier = c ->> 'tier', mode = c ->> 'mode', map = c ->> 'map',
         team_size = (c ->> 'team_size')::smallint, max_players = (c ->> 'max_players')::integer,
         entry_cents = (c ->> 'entry_cents')::bigint, prizes = c -> 'prizes', mechanics = c -> 'mechanics',
         rules = c ->> 'rules', theme = c ->> 'theme', xp_mult = (c ->> 'xp_mult')::numeric,
         template_id = c ->> 'template_id',
         starts_at = v_start
   where id = r.id;
  if v_g > 0 then
    -- the organiser's wallet and the queue's in user id order, as room_fill below takes them
    perform private.lock_room_wallets(r.id, array[v_user]);
    if private.ledger_transfer('user:' || v_user, 'room:' || r.id, v_g, 'garantia', 'room', r.id::text,
         'Garantia · Sala #' || r.code, v_key) then
      update public.rooms set guarantee_cents = guarantee_cents + v_g where id = r.id;
    end if;
  end if;
  -- more places may let the waiting list in
  perform private.room_fill(r.id);
  return public.get_room(r.id::text);
end $$;
revoke all on function public.update_room(text, jsonb, text) from public, anon;
grant execute on function public.update_room(text, jsonb, text) to authenticated;
