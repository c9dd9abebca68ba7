-- Staff screens keep their promises: a suspension takes the player out of open rooms with the entry back,
-- the game room's ID and password reach only those who play or run the room, and names are checked
-- against look-alikes, reserved titles and the banned words the settings hold.

-- ---------------------------------------------------------------------------------------------------
-- Suspension. Every way an account is suspended (staff, a blocked device) leaves the open rooms with the
-- entry refunded; the registration row goes with the refund, so a second suspension refunds nothing.

create or replace function private.ban_account(
  p_user uuid, p_reason text, p_until timestamptz default null, p_by uuid default null
) returns void
language plpgsql volatile set search_path = '' as $$
declare
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
  v_rooms uuid[];
  v_room uuid;
begin
  update public.profiles
     set banned = true, banned_until = p_until, ban_reason = v_reason,
         banned_at = now(), banned_by = p_by, updated_at = now()
   where id = p_user;
  if not found then
    raise exception 'Perfil não encontrado.';
  end if;
  -- rooms first, in id order, then every wallet they may touch in user id order: the lock order of leave_room
  select coalesce(array_agg(r.id order by r.id), '{}') into v_rooms
    from public.rooms r
   where r.status = 'aberta'
     and exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = p_user);
  perform 1 from public.rooms r where r.id = any (v_rooms) order by r.id for update;
  perform private.lock_wallets(array[p_user] || array(
    select rp.user_id from public.room_players rp join public.rooms r on r.id = rp.room_id
     where rp.room_id = any (v_rooms) and rp.waiting and r.entry_cents > 0));
  foreach v_room in array v_rooms loop
    perform private.room_release(v_room, p_user, 'reembolso',
      'Inscrição devolvida (conta suspensa) · Sala #' || (select code from public.rooms where id = v_room));
    perform private.room_fill(v_room);
  end loop;
  perform private.notify(p_user, 'ban', 'Conta suspensa',
    'Motivo: ' || coalesce(v_reason, 'violação das regras') || '.'
      || case when cardinality(v_rooms) > 0 then ' Você saiu das salas abertas e as inscrições voltaram para a carteira.'
              else '' end);
end $$;
revoke all on function private.ban_account(uuid, text, timestamptz, uuid) from public;

-- ---------------------------------------------------------------------------------------------------
-- The game room's ID and password: the room's registered players, whoever runs it, and admins, who act on
-- every room. A moderator reads them only for rooms they play or manage.

create or replace function private.room_secret_reader(p_room uuid, p_user uuid) returns boolean
language plpgsql stable set search_path = '' as $$
begin
  if p_user is null then
    return false;
  end if;
  return exists (select 1 from public.room_players rp where rp.room_id = p_room and rp.user_id = p_user and not rp.waiting)
      or private.room_manager(p_room, p_user)
      or private.staff_level(p_user) >= 2;
end $$;

-- The same rule over tables the caller may read.
drop policy if exists room_secrets_read on public.room_secrets;
create policy room_secrets_read on public.room_secrets for select to authenticated
  using (
    exists (select 1 from public.room_players rp
             where rp.room_id = room_secrets.room_id and rp.user_id = (select auth.uid()) and not rp.waiting)
    or exists (select 1 from public.rooms r where r.id = room_secrets.room_id and r.creator_id = (select auth.uid()))
    or exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role_level >= 2));

-- ---------------------------------------------------------------------------------------------------
-- The audit trail. Any staff action writes its row with audit_here: the actor is the signed-in caller.

create or replace function private.audit_here(
  p_action text, p_target text default null, p_target_id text default null, p_detail text default null,
  p_before jsonb default null, p_after jsonb default null
) returns void
language sql volatile security definer set search_path = '' as $$
  select private.audit(auth.uid(), p_action, p_target, p_target_id, p_detail, p_before, p_after)
$$;
revoke all on function private.audit_here(text, text, text, text, jsonb, jsonb) from public;

-- Organisers' own room actions are recorded as staff actions on rooms are.
create or replace function private.room_gate(r public.rooms, p_user uuid, p_action text, p_any boolean default false,
                                             p_detail jsonb default '{}')
returns text
language plpgsql volatile set search_path = '' as $$
declare
  v text := private.room_runner(r, p_user, p_any);
begin
  if v is null then
    raise exception 'Só o organizador da sala pode fazer isso.';
  end if;
  insert into public.room_audit (room_id, actor_id, action, detail)
  values (r.id, p_user, p_action, coalesce(p_detail, '{}') || case when v = 'staff' then '{"staff": true}'::jsonb else '{}' end);
  return v;
end $$;

-- Events as staff and event managers change them: created, started, a phase closed, cancelled, finished, edited.
create or replace function private.events_audit() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_actor uuid := auth.uid();
  v_action text;
  v_skip text[] := array['vault_cents', 'updated_at', 'results'];
begin
  if v_actor is null then
    return null;
  end if;
  if tg_op = 'INSERT' then
    v_action := 'Evento criado';
  elsif old.created_at = now() and new.status is not distinct from old.status then
    -- the rest of the save that created it
    return null;
  elsif new.status is distinct from old.status then
    v_action := case new.status when 'andamento' then 'Evento iniciado' when 'cancelado' then 'Evento cancelado'
                                when 'finalizado' then 'Evento finalizado' else 'Evento reaberto' end;
  elsif new.current_phase is distinct from old.current_phase then
    v_action := 'Fase do evento encerrada';
  elsif (to_jsonb(new) - v_skip) is distinct from (to_jsonb(old) - v_skip) then
    v_action := 'Evento editado';
  else
    return null;
  end if;
  perform private.audit(v_actor, v_action, '#' || new.code || ' ' || new.title, new.id::text,
    case when tg_op = 'UPDATE' and new.status = 'cancelado' then new.cancel_reason end);
  return null;
end $$;
drop trigger if exists events_audit on public.events;
create trigger events_audit after insert or update on public.events
  for each row execute function private.events_audit();

create or replace function private.event_drops_audit() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    return null;
  end if;
  insert into public.audit_log (actor_id, action, target, target_id, detail)
  select auth.uid(), 'Quedas do evento salvas', left('#' || e.code || ' ' || e.title, 120), e.id::text,
         count(*) || ' queda' || case when count(*) = 1 then '' else 's' end || ' nova' || case when count(*) = 1 then '' else 's' end
    from n join public.events e on e.id = n.event_id
   group by e.id, e.code, e.title;
  return null;
end $$;
drop trigger if exists event_drops_audit on public.event_drops;
create trigger event_drops_audit after insert on public.event_drops
  referencing new table as n for each statement execute function private.event_drops_audit();

-- Gift codes made or changed by the owner, and codes redeemed by staff accounts.
create or replace function private.gift_codes_audit() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_actor uuid := auth.uid();
  v_skip text[] := array['uses', 'updated_at'];
  v_action text;
begin
  if v_actor is null then
    return null;
  end if;
  if tg_op = 'INSERT' then
    v_action := 'Código criado';
  elsif new.active is distinct from old.active then
    v_action := case when new.active then 'Código ligado' else 'Código desligado' end;
  elsif (to_jsonb(new) - v_skip) is distinct from (to_jsonb(old) - v_skip) then
    v_action := 'Código editado';
  else
    return null;
  end if;
  perform private.audit(v_actor, v_action, new.code, new.id::text,
    concat_ws(' · ',
      case when new.balance_cents > 0 then private.brl(new.balance_cents)
                                           || case when new.balance_test then ' de teste' else ' real' end end,
      case when new.all_items then 'todos os itens' when cardinality(new.items) > 0 then cardinality(new.items) || ' itens' end,
      case when new.max_uses is not null then 'até ' || new.max_uses || ' usos' end));
  return null;
end $$;
drop trigger if exists gift_codes_audit on public.gift_codes;
create trigger gift_codes_audit after insert or update on public.gift_codes
  for each row execute function private.gift_codes_audit();

create or replace function private.gift_redemptions_audit() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if private.staff_level(new.user_id) < 1 then
    return null;
  end if;
  perform private.audit(new.user_id, 'Código resgatado pela equipe',
    (select code from public.gift_codes where id = new.code_id), new.code_id::text,
    concat_ws(' · ',
      case when new.balance_cents > 0 then private.brl(new.balance_cents)
                                           || case when new.balance_test then ' de teste' else ' real' end end,
      case when cardinality(new.items) > 0 then cardinality(new.items) || ' itens' end));
  return null;
end $$;
drop trigger if exists gift_redemptions_audit on public.gift_redemptions;
create trigger gift_redemptions_audit after insert on public.gift_redemptions
  for each row execute function private.gift_redemptions_audit();

-- ---------------------------------------------------------------------------------------------------
-- Names. One folding for every comparison: compatibility forms (NFKC), then accents, zero-width and
-- direction marks removed, lower case, and the Cyrillic and Greek letters that look Latin read as Latin.

-- Plain SQL over built-ins, without a pinned path, so the planner inlines it: the index below then computes
-- for any writer, also one without access to the private schema (the service key).
create or replace function private.name_fold(p text) returns text
language sql immutable parallel safe as $$
  select pg_catalog.lower(pg_catalog.translate(
    pg_catalog.regexp_replace(normalize(normalize(coalesce(p, ''), NFKC), NFD),
      '[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF\u00AD\u034F\u061C\u180E]',
      '', 'g'),
    'АВЕКМНОРСТУХаеорсухіјѕԁɡкΑΒΕΖΗΙΚΜΝΟΡΤΥΧαοιρτυνκ',
    'abekmhopctyxaeopcyxijsdgkabezhikmnoptyxaoiptuvk'))
$$;

-- A nick's identity: the folding without spaces, so look-alike spellings collide.
create or replace function private.nick_key(p text) returns text
language sql immutable parallel safe as $$
  select pg_catalog.regexp_replace(private.name_fold(p), '\s+', '', 'g')
$$;
-- Pure text functions: whoever may write a nick must be able to compute them for the index.
grant execute on function private.name_fold(text), private.nick_key(text) to public;
create index if not exists profiles_nick_key on public.profiles (private.nick_key(nick)) where nick is not null;

-- Letters only, digits and signs put for letters read as those letters, repeated letters once.
create or replace function private.word_squash(p text) returns text
language sql immutable parallel safe set search_path = '' as $$
  select regexp_replace(regexp_replace(translate(private.name_fold(p), '0134578@$!', 'oieastbasi'), '[^a-z ]', '', 'g'),
                        '([a-z])\1+', '\1', 'g')
$$;

-- The first banned word the text carries, or null. Words of four letters and more are found anywhere
-- (nicks glue words together); shorter ones only as a word of their own, so they do not hit longer words.
create or replace function private.banned_hit(p text) returns text
language sql stable set search_path = '' as $$
  with t as (select private.word_squash(p) s)
  select b.word from private.banned_words b, t
   where char_length(replace(private.word_squash(b.word), ' ', '')) >= 2
     and case when char_length(replace(private.word_squash(b.word), ' ', '')) >= 4
              then position(replace(private.word_squash(b.word), ' ', '') in replace(t.s, ' ', '')) > 0
              else (' ' || t.s || ' ') like ('% ' || btrim(private.word_squash(b.word)) || ' %') end
   order by b.word
   limit 1
$$;

-- The platform's name and staff titles; staff may carry a title, nobody the platform's name.
create or replace function private.nick_reserved(p text, p_staff boolean) returns boolean
language sql immutable set search_path = '' as $$
  select replace(private.word_squash(p), ' ', '') like '%zorvane%'
      or replace(private.word_squash(p), ' ', '') like '%zorvan%'
      or (not p_staff and (
            replace(private.word_squash(p), ' ', '') ~ '(admin|moderador|moderacao|moderadora|suporte|staff)'
         or exists (select 1 from regexp_split_to_table(private.word_squash(p), ' ') w
                     where w in ('mod', 'adm', 'dono', 'equipe', 'oficial', 'sistema'))))
$$;

-- Nick rules shared by onboarding and editing; answers the trimmed nick. A nick the account already has
-- passes the name checks again unchanged, so older nicks never block editing the bio or the photo.
-- Volatile: after the lock below it must see a nick committed meanwhile.
create or replace function private.clean_nick(p_nick text, p_user uuid) returns text
language plpgsql volatile set search_path = '' as $$
declare
  v text := btrim(coalesce(p_nick, ''));
  v_old text := (select nick from public.profiles where id = p_user);
begin
  if char_length(v) < 3 then
    raise exception 'O nickname precisa ter pelo menos 3 caracteres.';
  end if;
  if char_length(v) > 20 then
    raise exception 'O nickname pode ter no máximo 20 caracteres.';
  end if;
  if v ~ '[[:cntrl:]]' then
    raise exception 'O nickname tem caracteres não aceitos.';
  end if;
  if char_length(private.nick_key(v)) < 3 then
    raise exception 'O nickname tem caracteres não aceitos.';
  end if;
  if v is distinct from v_old then
    if private.nick_reserved(v, private.staff_level(p_user) >= 1) then
      raise exception 'Esse nickname é reservado. Escolha outro.';
    end if;
    if private.banned_hit(v) is not null then
      raise exception 'Esse nickname tem uma palavra proibida. Escolha outro.';
    end if;
  end if;
  -- two players claiming look-alikes at once: the second waits for the first and then sees its nick
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('nick:' || private.nick_key(v)));
  if exists (select 1 from public.profiles
              where id <> p_user and nick is not null
                and (lower(nick) = lower(v) or private.nick_key(nick) = private.nick_key(v))) then
    raise exception 'Esse nickname já está em uso. Escolha outro.';
  end if;
  return v;
end $$;

-- Bios, guild names and tags, line names and team names: a new text with a banned word is refused.
create or replace function private.names_check() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_new jsonb := to_jsonb(new);
  v_old jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) else '{}'::jsonb end;
  f text;
begin
  foreach f in array tg_argv loop
    if coalesce(v_new ->> f, '') <> '' and (v_new ->> f) is distinct from (v_old ->> f)
       and private.banned_hit(v_new ->> f) is not null then
      raise exception '%', case tg_table_name
        when 'profiles' then 'A bio tem uma palavra proibida.'
        when 'guilds' then 'O nome da guilda tem uma palavra proibida.'
        when 'guild_lines' then 'O nome da line tem uma palavra proibida.'
        else 'O nome da equipe tem uma palavra proibida.' end;
    end if;
  end loop;
  return new;
end $$;
drop trigger if exists profiles_names_check on public.profiles;
create trigger profiles_names_check before update of bio on public.profiles
  for each row execute function private.names_check('bio');
drop trigger if exists guilds_names_check on public.guilds;
create trigger guilds_names_check before insert or update of name, tag on public.guilds
  for each row execute function private.names_check('name', 'tag');
drop trigger if exists guild_lines_names_check on public.guild_lines;
create trigger guild_lines_names_check before insert or update of name on public.guild_lines
  for each row execute function private.names_check('name');
drop trigger if exists champ_teams_names_check on public.champ_teams;
create trigger champ_teams_names_check before insert or update of name, tag on public.champ_teams
  for each row execute function private.names_check('name', 'tag');
drop trigger if exists event_entries_names_check on public.event_entries;
create trigger event_entries_names_check before insert or update of name on public.event_entries
  for each row execute function private.names_check('name');

-- The list as staff typed it; the one statement that empties it names its rows, as hosted projects require.
create or replace function public.admin_banned_words_set(p_words jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_before integer := (select count(*) from private.banned_words);
begin
  if p_words is null or jsonb_typeof(p_words) <> 'array' then
    raise exception 'Lista de palavras inválida.';
  end if;
  if jsonb_array_length(p_words) > 2000 then
    raise exception 'Lista grande demais.';
  end if;
  delete from private.banned_words where true;
  insert into private.banned_words (word)
  select distinct btrim(w) from jsonb_array_elements_text(p_words) w
   where char_length(btrim(w)) between 2 and 60
  on conflict do nothing;
  perform private.audit(v_me, 'Palavras proibidas', 'Plataforma', null,
    v_before || ' → ' || (select count(*) from private.banned_words) || ' palavras');
  return jsonb_build_object('ok', true, 'count', (select count(*) from private.banned_words));
end $$;
revoke all on function public.admin_banned_words_set(jsonb) from public, anon;
grant execute on function public.admin_banned_words_set(jsonb) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Tester entry links: only for an e-mail without an account, never by a suspended staff member, each one
-- recorded by the edge function. Answers the refusal to show, or null when the link may be made.
create or replace function private.invite_refusal(p_actor uuid, p_email text) returns text
language sql stable security definer set search_path = '' as $$
  select case
    when private.staff_level(p_actor) < 2 then 'Só admins podem convidar testadores.'
    when private.is_banned(p_actor) then 'Sua conta está suspensa.'
    when exists (select 1 from auth.users u where lower(u.email) = lower(p_email))
      or exists (select 1 from public.profiles p where lower(p.email) = lower(p_email))
      then 'Esse e-mail já tem conta. O link de testador é só para contas novas: a pessoa entra com o código do e-mail.'
  end
$$;
revoke all on function private.invite_refusal(uuid, text) from public;
