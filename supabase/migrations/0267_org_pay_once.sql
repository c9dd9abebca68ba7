-- A vault payment repeated with its key (a second tap, a lost answer) moved nothing but still wrote its audit
-- line, so staff read a payment that never happened. The key is looked up under the organisation's lock,
-- before the vault is judged, and only a payment that moved writes its line; the answer says which it was.

create or replace function public.org_pay(p_org uuid, p_user uuid, p_cents bigint, p_note text default null, p_idem text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.active_caller();
  v_key text := case when p_idem is not null then 'orgpay:' || p_org || ':' || left(p_idem, 80) end;
  v_moved boolean;
begin
  if not private.org_is_leader(p_org, v_me) then
    raise exception 'Só o líder paga pelo cofre.';
  end if;
  if private.org_level(p_org, p_user) is null then
    raise exception 'Essa pessoa não está na organização.';
  end if;
  if p_cents is null or p_cents <= 0 then
    raise exception 'Digite o valor.';
  end if;
  perform private.lock_wallets(array[p_user]);
  perform 1 from public.orgs where id = p_org for update;
  if v_key is not null and exists (select 1 from private.transfer_keys where idem_key = v_key) then
    return jsonb_build_object('ok', true, 'moved', false);
  end if;
  if (select vault_cents from public.orgs where id = p_org) < p_cents then
    raise exception 'O cofre não tem esse valor.';
  end if;
  v_moved := private.ledger_transfer('org:' || p_org, 'user:' || p_user, p_cents, 'pagamento_org', 'org', p_org::text,
    coalesce(private.short_text(p_note, 80), 'Pagamento da organização'), v_key);
  if v_moved then
    perform private.audit(v_me, 'org_pay', 'org', p_org::text,
      concat_ws(' · ', (select nick from public.profiles where id = p_user), private.brl(p_cents), private.short_text(p_note, 80)));
  end if;
  return jsonb_build_object('ok', true, 'moved', v_moved);
end $$;
