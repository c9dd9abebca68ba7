-- Running a room: start with the game room's ID and password, cancel with refunds, draws, removing a
-- player, the organiser's private message, prize codes, and the conversation photo sender.
/*
  start_room(p_id, p_game_room_id, p_password) -> { ok, status, released }   released = waiting players let go
  cancel_room(p_id, p_reason)                  -> { ok, status, refunded_cents }
  draw_room(p_id, p_kind 'rei'|'sorteio')      -> { players: PlayerCard[], winner: PlayerCard }
  kick_player(p_room, p_user, p_reason)        -> { ok, refunded_cents }
  message_player(p_user, p_body, p_room, p_image = null) -> { ok, thread_id }
  room_gift_send(p_room, p_user, p_note, p_code) -> { ok, id }
  room_gift_copied(p_id)                       -> { ok }
  my_gifts()                                   -> [{ id, from, room: {code, title}, room_id, created_at, note, code }]
  send_media(p_thread, p_path, p_kind, p_ms, p_body) -> { id, thread_id, created_at }
*/

create table public.room_gifts (
  id bigserial primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  from_id uuid references public.profiles (id) on delete set null,
  to_id uuid not null references public.profiles (id) on delete cascade,
  code text not null default '' check (char_length(code) <= 120),
  note text not null default '' check (char_length(note) <= 300),
  copied boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.room_gifts enable row level security;
-- The receiver reads their own; the rest goes through get_room and my_gifts.
create policy room_gifts_receiver_read on public.room_gifts for select to authenticated
  using (to_id = (select auth.uid()));
revoke insert, update, delete on public.room_gifts from anon, authenticated;
create index room_gifts_room on public.room_gifts (room_id, id);
create index room_gifts_to on public.room_gifts (to_id, id desc);

-- RoomGift[] of the room page: all of them to whoever runs the room, their own to a receiver.
create or replace function private.room_gifts(p_room uuid, p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', g.id, 'to', private.player_card(g.to_id), 'from', private.player_card(g.from_id),
           'code', g.code, 'note', g.note, 'copied', g.copied, 'created_at', g.created_at) order by g.id), '[]'::jsonb)
    from public.room_gifts g
   where g.room_id = p_room and (g.to_id = p_user or private.room_manager(p_room, p_user))
$$;

create or replace function private.reason_text(p_reason text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := btrim(coalesce(p_reason, ''));
begin
  if v = '' then
    raise exception 'Escreva o motivo.';
  end if;
  if char_length(v) > 300 then
    raise exception 'O motivo pode ter no máximo 300 caracteres.';
  end if;
  return v;
end $$;

-- Queued players leave the list when the room starts or ends; they paid nothing, and are told.
create or replace function private.room_release_queue(r public.rooms, p_why text) returns integer
language plpgsql volatile set search_path = '' as $$
declare
  q record;
  v_n integer := 0;
begin
  for q in delete from public.room_players where room_id = r.id and waiting returning user_id loop
    perform private.notify(q.user_id, 'sala', 'Fila encerrada · Sala #' || r.code,
      r.title || ' ' || p_why || ' Você estava na fila e nada foi cobrado.', jsonb_build_object('room_id', r.id));
    v_n := v_n + 1;
  end loop;
  return v_n;
end $$;

create or replace function public.start_room(p_id text, p_game_room_id text, p_password text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_gid text := btrim(coalesce(p_game_room_id, ''));
  v_pw text := btrim(coalesce(p_password, ''));
  v_commit bigint;
  v_released integer;
  q record;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'start_room');
  if r.status <> 'aberta' then
    raise exception 'Esta sala já começou ou foi encerrada.';
  end if;
  if char_length(v_gid) not between 1 and 14 or v_gid ~ '[[:cntrl:][:space:]]' then
    raise exception 'Informe o ID da sala (até 14 caracteres).';
  end if;
  if char_length(v_pw) not between 1 and 20 or v_pw ~ '[[:cntrl:]]' then
    raise exception 'Informe a senha (até 20 caracteres).';
  end if;
  v_commit := private.room_commit(r.prizes, r.mechanics, greatest(private.room_count(r.id), 2));
  if not r.official and r.vault_cents < v_commit then
    raise exception 'A sala só começa quando o cofre cobrir a premiação: faltam %.', private.brl(v_commit - r.vault_cents);
  end if;
  insert into public.room_secrets (room_id, game_room_id, password, released_at)
  values (r.id, v_gid, v_pw, now())
  on conflict (room_id) do update set game_room_id = excluded.game_room_id, password = excluded.password,
                                      released_at = excluded.released_at;
  update public.rooms set status = 'em_andamento', started_at = now() where id = r.id;
  v_released := private.room_release_queue(r, 'começou e a fila foi encerrada.');
  for q in select user_id from public.room_players where room_id = r.id and not waiting loop
    perform private.notify(q.user_id, 'sala', 'Sala #' || r.code || ' liberada',
      'O ID e a senha de ' || r.title || ' estão na página da sala. Boa partida!', jsonb_build_object('room_id', r.id));
  end loop;
  return jsonb_build_object('ok', true, 'status', 'em_andamento', 'released', v_released);
end $$;
revoke all on function public.start_room(text, text, text) from public, anon;
grant execute on function public.start_room(text, text, text) to authenticated;

-- Every entry back to its wallet and the guarantee back to the creator, once: the status change makes a
-- second cancel (or a finish) find the room closed.
create or replace function private.room_cancel(r public.rooms, p_reason text) returns bigint
language plpgsql volatile set search_path = '' as $$
declare
  q record;
  v_back bigint := 0;
  v_left bigint;
begin
  perform private.lock_wallets(array(select user_id from public.room_players where room_id = r.id and not waiting)
                               || r.creator_id);
  for q in select user_id from public.room_players where room_id = r.id and not waiting order by user_id loop
    v_back := v_back + private.room_release(r.id, q.user_id, 'reembolso', 'Sala cancelada · Sala #' || r.code);
    perform private.notify(q.user_id, 'sala', 'Sala #' || r.code || ' cancelada',
      r.title || ' foi cancelada: ' || p_reason || '. Sua inscrição voltou para a carteira.', jsonb_build_object('room_id', r.id));
  end loop;
  perform private.room_release_queue(r, 'foi cancelada.');
  select vault_cents into v_left from public.rooms where id = r.id;
  if v_left > 0 and r.creator_id is not null and not r.official then
    perform private.ledger_transfer('room:' || r.id, 'user:' || r.creator_id, v_left, 'garantia', 'room', r.id::text,
      'Garantia devolvida · Sala #' || r.code);
    v_back := v_back + v_left;
  elsif v_left > 0 then
    perform private.ledger_transfer('room:' || r.id, 'platform', v_left, 'sobra_sala', 'room', r.id::text,
      'Sala cancelada · Sala #' || r.code);
  end if;
  update public.rooms set status = 'cancelada', cancel_reason = p_reason, cancelled_at = now() where id = r.id;
  return v_back;
end $$;

create or replace function public.cancel_room(p_id text, p_reason text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_reason text;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  v_reason := private.reason_text(p_reason);
  perform private.room_gate(r, v_user, 'cancel_room', true, jsonb_build_object('reason', v_reason));
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  return jsonb_build_object('ok', true, 'status', 'cancelada', 'refunded_cents', private.room_cancel(r, v_reason));
end $$;
revoke all on function public.cancel_room(text, text) from public, anon;
grant execute on function public.cancel_room(text, text) to authenticated;

-- One draw per kind, among the registered players, by the server's random source.
create or replace function public.draw_room(p_id text, p_kind text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_win uuid;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'draw_room', false, jsonb_build_object('kind', p_kind));
  if p_kind not in ('rei', 'sorteio') then
    raise exception 'Sorteio desconhecido.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if not r.mechanics @> jsonb_build_array(jsonb_build_object('type', p_kind)) then
    raise exception 'Esta sala não tem essa mecânica.';
  end if;
  if (p_kind = 'rei' and r.king_id is not null) or (p_kind = 'sorteio' and r.lucky_id is not null) then
    raise exception 'Esse sorteio já foi feito.';
  end if;
  select user_id into v_win from public.room_players where room_id = r.id and not waiting order by random() limit 1;
  if v_win is null then
    raise exception 'Ninguém na sala para sortear.';
  end if;
  if p_kind = 'rei' then
    update public.rooms set king_id = v_win where id = r.id;
  else
    update public.rooms set lucky_id = v_win where id = r.id;
  end if;
  perform private.notify(v_win, 'sala', case when p_kind = 'rei' then 'Você é o Player Rei!' else 'Você foi sorteado!' end,
    'Sala #' || r.code || ' · ' || r.title, jsonb_build_object('room_id', r.id));
  return jsonb_build_object(
    'players', coalesce((select jsonb_agg(private.player_card(user_id) order by joined_at, seq)
                           from public.room_players where room_id = r.id and not waiting), '[]'::jsonb),
    'winner', private.player_card(v_win));
end $$;
revoke all on function public.draw_room(text, text) from public, anon;
grant execute on function public.draw_room(text, text) to authenticated;

create or replace function public.kick_player(p_room text, p_user uuid, p_reason text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_reason text;
  v_back bigint;
  v_waiting boolean;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  v_reason := private.reason_text(p_reason);
  perform private.room_gate(r, v_user, 'kick_player', false, jsonb_build_object('user', p_user, 'reason', v_reason));
  if p_user = v_user then
    raise exception 'Você não pode remover a si mesmo.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  select waiting into v_waiting from public.room_players where room_id = r.id and user_id = p_user;
  if not found then
    raise exception 'Esse jogador não está na sala.';
  end if;
  perform private.lock_room_wallets(r.id, array[p_user]);
  v_back := private.room_release(r.id, p_user, 'reembolso', 'Removido da sala #' || r.code);
  perform private.notify(p_user, 'sala', 'Você foi removido da sala #' || r.code,
    'Motivo: ' || v_reason || case when v_back > 0 then '. Sua inscrição de ' || private.brl(v_back) || ' voltou para a carteira.' else '.' end,
    jsonb_build_object('room_id', r.id));
  if r.status = 'aberta' and not v_waiting then
    perform private.room_fill(r.id);
  end if;
  return jsonb_build_object('ok', true, 'refunded_cents', v_back);
end $$;
revoke all on function public.kick_player(text, uuid, text) from public, anon;
grant execute on function public.kick_player(text, uuid, text) to authenticated;

-- The organiser writes to one player of the room: it lands in the player's rooms tab of the chat.
create or replace function public.message_player(p_user uuid, p_body text, p_room text, p_image text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_body text := btrim(coalesce(p_body, ''));
  v_image text := nullif(btrim(coalesce(p_image, '')), '');
  v_thread uuid;
  v_id bigint;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'message_player', false, jsonb_build_object('user', p_user));
  if p_user is null or p_user = v_user then
    raise exception 'Escolha outro jogador.';
  end if;
  if not exists (select 1 from public.room_players where room_id = r.id and user_id = p_user) then
    raise exception 'Esse jogador não está na sala.';
  end if;
  if v_body = '' and v_image is null then
    raise exception 'Escreva uma mensagem.';
  end if;
  if char_length(v_body) > 2000 then
    raise exception 'A mensagem pode ter no máximo 2000 caracteres.';
  end if;
  if v_image is not null and not private.own_public_url(v_image, 'chat', v_user) then
    raise exception 'A foto precisa ser enviada pelo app.';
  end if;
  v_thread := private.open_thread_between(v_user, p_user, r.id);
  insert into public.messages (thread_id, sender_id, recipient_id, body, image_url)
  values (v_thread, v_user, p_user, private.seal(v_body), v_image)
  returning id into v_id;
  update public.threads set last_message_at = now() where id = v_thread;
  update public.thread_members set last_read_id = greatest(last_read_id, v_id)
   where thread_id = v_thread and user_id = v_user;
  perform private.notify(p_user, 'mensagem', 'Organizador da sala #' || r.code, left(v_body, 140),
    jsonb_build_object('thread_id', v_thread, 'room_id', r.id));
  return jsonb_build_object('ok', true, 'thread_id', v_thread);
end $$;
revoke all on function public.message_player(uuid, text, text, text) from public, anon;
grant execute on function public.message_player(uuid, text, text, text) to authenticated;

create or replace function public.room_gift_send(p_room text, p_user uuid, p_note text, p_code text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_note text := btrim(coalesce(p_note, ''));
  v_code text := btrim(coalesce(p_code, ''));
  v_id bigint;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'room_gift_send', false, jsonb_build_object('user', p_user));
  if r.status not in ('em_andamento', 'finalizada') then
    raise exception 'Prêmios são mandados depois que a sala começa.';
  end if;
  if not exists (select 1 from public.room_players where room_id = r.id and user_id = p_user and not waiting) then
    raise exception 'Esse jogador não está na sala.';
  end if;
  if char_length(v_code) > 120 or char_length(v_note) > 300 then
    raise exception 'Código até 120 caracteres e mensagem até 300.';
  end if;
  if v_code = '' and v_note = '' then
    raise exception 'Escreva o código ou uma mensagem.';
  end if;
  insert into public.room_gifts (room_id, from_id, to_id, code, note) values (r.id, v_user, p_user, v_code, v_note)
  returning id into v_id;
  perform private.notify(p_user, 'premio', 'Prêmio da sala #' || r.code,
    'O organizador mandou um prêmio para você. Veja em Menu → Meus prêmios.', jsonb_build_object('room_id', r.id, 'gift_id', v_id));
  return jsonb_build_object('ok', true, 'id', v_id);
end $$;
revoke all on function public.room_gift_send(text, uuid, text, text) from public, anon;
grant execute on function public.room_gift_send(text, uuid, text, text) to authenticated;

-- Only the receiver marks a gift as copied.
create or replace function public.room_gift_copied(p_id bigint) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
begin
  update public.room_gifts set copied = true where id = p_id and to_id = v_user;
  if not found then
    raise exception 'Prêmio não encontrado.';
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.room_gift_copied(bigint) from public, anon;
grant execute on function public.room_gift_copied(bigint) to authenticated;

create or replace function public.my_gifts() returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', g.id, 'from', private.player_card(g.from_id), 'room', jsonb_build_object('code', r.code, 'title', r.title),
           'room_id', g.room_id, 'created_at', g.created_at, 'note', g.note, 'code', g.code) order by g.id desc), '[]'::jsonb)
    from public.room_gifts g join public.rooms r on r.id = g.room_id
   where g.to_id = private.caller()
$$;
revoke all on function public.my_gifts() from public, anon;
grant execute on function public.my_gifts() to authenticated;

-- A photo or voice note of a conversation: only a file the caller stored under <caller>/<thread>/ of a thread
-- the caller belongs to, so nobody attaches another player's object.
create or replace function public.send_media(p_thread uuid, p_path text, p_kind text default 'foto',
                                             p_ms integer default null, p_body text default '')
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_to uuid;
  v_path text := btrim(coalesce(p_path, ''));
  v_body text := btrim(coalesce(p_body, ''));
  v_id bigint;
  v_at timestamptz;
begin
  if not exists (select 1 from public.thread_members where thread_id = p_thread and user_id = v_user) then
    raise exception 'Conversa não encontrada.';
  end if;
  select user_id into v_to from public.thread_members where thread_id = p_thread and user_id <> v_user limit 1;
  if v_to is null then
    raise exception 'Essa pessoa não está mais no Zorvane.';
  end if;
  if p_kind not in ('foto', 'audio') then
    raise exception 'Tipo de arquivo inválido.';
  end if;
  if v_path !~ ('^' || v_user::text || '/' || p_thread::text || '/[A-Za-z0-9_-][A-Za-z0-9._-]{0,120}$') then
    raise exception 'O arquivo precisa ser enviado pelo app.';
  end if;
  if p_kind = 'audio' and (p_ms is null or p_ms < 0 or p_ms > 600000) then
    raise exception 'Duração do áudio inválida.';
  end if;
  if char_length(v_body) > 2000 then
    raise exception 'A mensagem pode ter no máximo 2000 caracteres.';
  end if;
  insert into public.messages (thread_id, sender_id, recipient_id, body, media_kind, media_path, audio_ms)
  values (p_thread, v_user, v_to, private.seal(v_body), p_kind, v_path, case when p_kind = 'audio' then p_ms end)
  returning id, created_at into v_id, v_at;
  update public.threads set last_message_at = v_at where id = p_thread;
  update public.thread_members set last_read_id = greatest(last_read_id, v_id)
   where thread_id = p_thread and user_id = v_user;
  return jsonb_build_object('id', v_id, 'thread_id', p_thread, 'created_at', v_at);
end $$;
revoke all on function public.send_media(uuid, text, text, integer, text) from public, anon;
grant execute on function public.send_media(uuid, text, text, integer, text) to authenticated;

