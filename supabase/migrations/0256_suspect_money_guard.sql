-- While a case is open no money leaves the suspect for anyone else's reach. The guard sits where every centavo
-- moves: a movement the suspect makes (the signed-in caller) may only bring money into their own wallet, or move
-- another player's own money by that player's earlier choice (a queued entry), or give entries back to those who
-- paid them. So guild deposits, a suspect leader's guild payments, organisation vault payments, room entries,
-- guarantees, purchases and staff grants by a suspect are all refused, naming the case. Staff verdicts, refunds and
-- the system's own jobs run as someone else (or no one) and pass. Paid room entries are refused rather than held:
-- a room may start and pay out before the verdict, and then the ban cannot give the entry back; the queue skips a
-- suspect for the same reason. Prize codes sent by a suspect organiser are refused too.

create or replace function private.open_case_code(p_user uuid)
returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select c.code from public.cheat_cases c
   where p_user is not null and c.suspect_id = p_user and c.status in ('aguardando_video', 'em_analise')
   limit 1
$$;

create or replace function private.money_guard(p_from text, p_to text, p_kind text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  -- the caller as a hosted project's auth.uid() reads it, also where a script emptied the claims
  v_me uuid := private.uuid_or_null(coalesce(nullif(current_setting('request.jwt.claim.sub', true), ''),
                                             nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'));
  v_case bigint;
begin
  if v_me is null or p_to = 'user:' || v_me or p_kind = 'reembolso'
     or (p_from like 'user:%' and p_from <> 'user:' || v_me) then
    return;
  end if;
  -- a call that began before a verdict's ban reads the closed case and the ban together
  if private.is_banned(v_me) then
    raise exception 'Sua conta está suspensa.';
  end if;
  v_case := private.open_case_code(v_me);
  if v_case is not null then
    raise exception 'Sua conta está em análise (caso #%): até o resultado, nenhum dinheiro sai da sua conta para outras contas.', v_case;
  end if;
end $$;

revoke all on function private.open_case_code(uuid) from public;
revoke all on function private.money_guard(text, text, text) from public;

create or replace function private.ledger_transfer(p_from text, p_to text, p_amount bigint, p_kind text, p_ref_type text DEFAULT NULL::text, p_ref_id text DEFAULT NULL::text, p_note text DEFAULT NULL::text, p_idem text DEFAULT NULL::text, p_test_amount bigint DEFAULT NULL::bigint)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_out public.ledger;
  v_in public.ledger;
  a bigint;
  b bigint;
  t bigint := 0;
  v_before bigint;
  v_test bigint;
  v_flag text := current_setting('zv.in_transfer', true);
begin
  if p_amount is null or p_amount <= 0 then
    raise exception 'Valor inválido.';
  end if;
  perform private.money_guard(p_from, p_to, p_kind);
  -- wallet to wallet is not a movement any function makes
  if p_from = p_to or (p_from like 'user:%' and p_to like 'user:%') then
    raise exception 'Conta desconhecida.';
  end if;
  if p_idem is not null then
    insert into private.transfer_keys (idem_key) values (p_idem) on conflict (idem_key) do nothing;
    if not found then
      return false;
    end if;
  end if;
  -- the wallet rows written here have their other side: the platform-side trigger leaves them alone
  perform set_config('zv.in_transfer', 'on', true);
  if p_from like 'user:%' then
    v_out := private.ledger_move(substr(p_from, 6)::uuid, p_kind, -p_amount, 0, p_ref_type, p_ref_id, p_note);
    t := -v_out.test_cents;
  else
    if p_from like 'room:%' and (select vault_cents from public.rooms where id = substr(p_from, 6)::uuid) < p_amount then
      raise exception 'O cofre da sala não tem esse valor.';
    end if;
    a := private.account_side(p_from, -p_amount, p_kind, null, p_ref_type, p_ref_id, p_note);
    select balance_after + p_amount into v_before from private.account_ledger where id = a;
    v_test := private.colour_lock(p_from);
    t := private.colour_share(p_from, v_before, v_test, p_amount, p_test_amount);
    if t <> 0 then
      update private.account_colour set test_cents = test_cents - t, updated_at = now() where account = p_from;
    end if;
  end if;
  if p_to like 'user:%' then
    v_in := private.ledger_move(substr(p_to, 6)::uuid, p_kind, p_amount, t, p_ref_type, p_ref_id, p_note);
    update private.account_ledger set wallet_ledger_id = v_in.id, test_cents = -t where id = a;
  else
    b := private.account_side(p_to, p_amount, p_kind, v_out.id, p_ref_type, p_ref_id, p_note);
    if t <> 0 then
      perform private.colour_add(p_to, t);
    end if;
    -- the common entry (a wallet paying a vault in real money) writes nothing more
    if t <> 0 or a is not null then
      update private.account_ledger set test_cents = t, pair_id = a where id = b;
    end if;
    if a is not null then
      update private.account_ledger set pair_id = b, test_cents = -t where id = a;
    end if;
  end if;
  perform set_config('zv.in_transfer', coalesce(v_flag, ''), true);
  return true;
end $function$;

create or replace function private.ledger_move(p_user uuid, p_kind text, p_amount bigint, p_test_amount bigint DEFAULT 0, p_ref_type text DEFAULT NULL::text, p_ref_id text DEFAULT NULL::text, p_note text DEFAULT NULL::text, p_idem text DEFAULT NULL::text)
 RETURNS public.ledger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
  -- a transfer checked both of its sides already; a wallet row written alone has the platform on its other side
  if coalesce(current_setting('zv.in_transfer', true), '') <> 'on' then
    perform private.money_guard(case when p_amount < 0 then 'user:' || p_user else 'platform' end,
                                case when p_amount < 0 then 'platform' else 'user:' || p_user end, p_kind);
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
end $function$;

create or replace function public.room_gift_send(p_room text, p_user uuid, p_note text, p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_note text := btrim(coalesce(p_note, ''));
  v_code text := btrim(coalesce(p_code, ''));
  v_id bigint;
  v_case bigint := private.open_case_code(v_user);
begin
  -- a prize code is worth money outside the app: none goes from a suspect to another player
  if v_case is not null then
    raise exception 'Sua conta está em análise (caso #%): até o resultado, você não manda prêmios.', v_case;
  end if;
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
end $function$;


create or replace function private.room_fill(p_room uuid)
 RETURNS integer
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  r public.rooms;
  q record;
  v_test bigint;
  v_free integer;
  v_moved integer := 0;
  v_balance bigint;
  v_verified_only boolean;
  v_why text;
begin
  select * into r from public.rooms where id = p_room for update;
  if not found or r.status <> 'aberta' or r.champ then
    return 0;
  end if;
  v_free := r.max_players - private.room_count(p_room);
  if v_free <= 0 then
    return 0;
  end if;
  v_verified_only := private.verified_only(r.entry_cents);
  -- the queue's wallets in user id order, as every function that touches several wallets takes them
  if r.entry_cents > 0 then
    perform private.lock_wallets(array(select user_id from public.room_players where room_id = p_room and waiting));
  end if;
  for q in
    select rp.user_id, rp.skipped, p.ff_status
      from public.room_players rp join public.profiles p on p.id = rp.user_id
     where rp.room_id = p_room and rp.waiting
     order by rp.priority desc, rp.seq
  loop
    exit when v_free <= 0;
    continue when private.is_banned(q.user_id);
    -- a suspect's entry could be played and paid out before the verdict, which then cannot give it back
    continue when r.entry_cents > 0 and private.has_open_cheat_case(q.user_id);
    v_why := null;
    v_test := 0;
    if v_verified_only and q.ff_status <> 'aprovado' then
      v_why := 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire para entrar na próxima vaga.';
    elsif r.entry_cents > 0 then
      select balance_cents - held_cents into v_balance from public.wallets where user_id = q.user_id for update;
      if coalesce(v_balance, 0) < r.entry_cents then
        v_why := 'Seu saldo não cobre a inscrição de ' || private.brl(r.entry_cents)
              || '. Adicione saldo para entrar na próxima vaga.';
      end if;
    end if;
    if v_why is not null then
      if not q.skipped then
        perform private.notify(q.user_id, 'sala', 'Vaga aberta na sala #' || r.code,
          'Abriu uma vaga em ' || r.title || ', mas você ficou de fora. ' || v_why || ' Você continua na fila.',
          jsonb_build_object('room_id', r.id));
        update public.room_players set skipped = true where room_id = p_room and user_id = q.user_id;
      end if;
      continue;
    end if;
    if r.entry_cents > 0 then
      v_test := private.room_charge(p_room, q.user_id, r.entry_cents, r.code);
    end if;
    update public.room_players
       set waiting = false, skipped = false, paid_cents = r.entry_cents,
           paid_test_cents = v_test, joined_at = now()
     where room_id = p_room and user_id = q.user_id;
    perform private.notify(q.user_id, 'sala', 'Você entrou na sala #' || r.code,
      'Abriu uma vaga em ' || r.title || ' e ela é sua.'
        || case when r.entry_cents > 0 then ' A inscrição de ' || private.brl(r.entry_cents) || ' foi cobrada.' else '' end,
      jsonb_build_object('room_id', r.id));
    v_free := v_free - 1;
    v_moved := v_moved + 1;
  end loop;
  return v_moved;
end $function$;

