-- Championship join codes: wrong guesses are limited per account and per client address, as gift codes are.
-- An unknown code (or one of another championship) is answered with an error, not raised, so the miss stays.

create table private.champ_code_misses (
  id bigserial primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  addr text not null default '',
  at timestamptz not null default now()
);
alter table private.champ_code_misses enable row level security;
create index champ_code_misses_user on private.champ_code_misses (user_id, at);
create index champ_code_misses_addr on private.champ_code_misses (addr, at) where addr <> '';

create or replace function public.champ_join(p_room text, p_slot integer, p_name text, p_tag text, p_code text)
 returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  t public.champ_teams;
  c public.champ_codes;
  v_slot integer;
  v_name text;
  v_tag text;
  v_test bigint := 0;
  v_paid bigint := 0;
  v_addr text := private.client_addr();
begin
  select slot into v_slot from public.room_players where room_id = r.id and user_id = v_user;
  if found then
    raise exception 'Você já está inscrito neste campeonato.';
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições deste campeonato estão encerradas.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;

  if nullif(btrim(coalesce(p_code, '')), '') is not null then
    -- guesses of one account queue here, so a burst at once cannot pass the limit
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('champ-code:' || v_user::text));
    -- ten wrong codes per account, thirty per address, in ten minutes, as gift codes allow
    if (select count(*) from private.champ_code_misses
         where user_id = v_user and at > now() - interval '10 minutes') >= 10
       or (v_addr <> '' and (select count(*) from private.champ_code_misses
                              where addr = v_addr and at > now() - interval '10 minutes') >= 30) then
      raise exception 'Muitas tentativas. Espere alguns minutos.';
    end if;
    select * into c from public.champ_codes where code = upper(btrim(p_code)) for update;
    if not found or c.room_id <> r.id then
      insert into private.champ_code_misses (user_id, addr) values (v_user, v_addr);
      delete from private.champ_code_misses where user_id = v_user and at < now() - interval '1 day';
      -- answered, not raised, so the miss stays counted
      return jsonb_build_object('error', 'Código inválido para este campeonato.');
    end if;
    if c.used_by is not null then
      raise exception 'Este código já foi usado.';
    end if;
    select * into t from public.champ_teams where room_id = r.id and slot = c.slot for update;
    if private.champ_members(r.id, c.slot) >= 4 then
      raise exception 'Esta equipe já está completa.';
    end if;
    v_slot := c.slot;
    if t.name = '' and nullif(btrim(coalesce(p_name, '')), '') is not null then
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      update public.champ_teams set name = v_name, tag = v_tag where room_id = r.id and slot = v_slot;
    end if;
    update public.champ_codes set used_by = v_user, used_at = now() where code = c.code;
    update public.champ_teams set leader_id = v_user where room_id = r.id and slot = v_slot and leader_id is null;
  else
    if private.verified_only(r.entry_cents)
       and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
      raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
    end if;
    if p_slot is not null then
      select * into t from public.champ_teams where room_id = r.id and slot = p_slot for update;
      if not found then
        raise exception 'Este slot não tem equipe.';
      end if;
      if t.by_code then
        raise exception 'Esta equipe é da org: a vaga é só com o código.';
      end if;
      if private.champ_members(r.id, p_slot) >= 4 then
        raise exception 'Esta equipe já está completa.';
      end if;
      v_slot := p_slot;
    else
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      if exists (select 1 from public.champ_teams where room_id = r.id and upper(tag) = upper(v_tag)) then
        raise exception 'Já tem uma equipe com essa tag neste campeonato.';
      end if;
      select min(s) into v_slot from generate_series(1, 12) s
       where not exists (select 1 from public.champ_teams where room_id = r.id and slot = s);
      if v_slot is null then
        raise exception 'Os 12 slots já têm equipe.';
      end if;
      insert into public.champ_teams (room_id, slot, name, tag, leader_id) values (r.id, v_slot, v_name, v_tag, v_user);
    end if;
    if r.entry_cents > 0 then
      perform private.lock_wallets(array[v_user]);
      v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
      v_paid := r.entry_cents;
    end if;
  end if;
  insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, slot, joined_at)
  values (r.id, v_user, false, v_paid, v_test, v_slot, now());
  return jsonb_build_object('ok', true, 'slot', v_slot);
end $$;
