-- Organisation tags take up to 6 letters or digits and cargo names up to 40 characters, as the management
-- sheets offer. public.org_cargo_save and public.admin_org_save are redefined whole from 0192_orgs.sql.

alter table public.orgs drop constraint if exists orgs_tag_check;
alter table public.orgs add constraint orgs_tag_check check (tag ~ '^[A-Z0-9]{2,6}$');
alter table public.org_cargos drop constraint if exists org_cargos_name_check;
alter table public.org_cargos add constraint org_cargos_name_check check (char_length(name) between 1 and 40);

create or replace function public.org_cargo_save(p_org uuid, p_id uuid, p_name text, p_level text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.active_caller();
  v_name text := private.short_text(p_name, 40);
  c public.org_cargos;
begin
  if not private.org_is_leader(p_org, v_me) then
    raise exception 'Só o líder mexe nos cargos.';
  end if;
  if p_level not in ('lider', 'gerente', 'membro') then
    raise exception 'Nível inválido.';
  end if;
  if v_name is null then
    raise exception 'Dê um nome para o cargo.';
  end if;
  if p_level = 'lider' and private.staff_level(v_me) < 3 then
    raise exception 'Só o dono cria cargos de líder.';
  end if;
  if p_id is null then
    insert into public.org_cargos (org_id, name, level) values (p_org, v_name, p_level) returning * into c;
  else
    select * into c from public.org_cargos where id = p_id and org_id = p_org for update;
    if not found then
      raise exception 'Cargo não encontrado.';
    end if;
    if (c.level = 'lider' or p_level = 'lider') and private.staff_level(v_me) < 3 then
      raise exception 'Só o dono mexe nos cargos de líder.';
    end if;
    update public.org_cargos set name = v_name, level = p_level where id = p_id returning * into c;
  end if;
  perform private.audit(v_me, 'org_cargo_save', 'org', p_org::text, v_name || ' (' || p_level || ')');
  return jsonb_build_object('ok', true, 'id', c.id);
end $$;
revoke all on function public.org_cargo_save(uuid, uuid, text, text) from public, anon;
grant execute on function public.org_cargo_save(uuid, uuid, text, text) to authenticated;

create or replace function public.admin_org_save(p_id uuid, p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
  o public.orgs;
  v_leader uuid;
  v_cargo uuid;
begin
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Dados inválidos.';
  end if;
  if p ? 'leader' and btrim(coalesce(p ->> 'leader', '')) <> '' then
    select id into v_leader from public.profiles
     where lower(nick) = lower(ltrim(btrim(p ->> 'leader'), '@')) or code = ltrim(btrim(p ->> 'leader'), '#') limit 1;
    if v_leader is null then
      raise exception 'Líder não encontrado.';
    end if;
  end if;
  begin
    if p_id is null then
      if v_leader is null then
        raise exception 'Informe o nick ou o código do líder.';
      end if;
      insert into public.orgs (kind, name, tag, color, platform_pct)
      values ('parceira', btrim(p ->> 'name'), upper(btrim(p ->> 'tag')), nullif(p ->> 'color', ''),
              coalesce((p ->> 'platform_pct')::numeric, 10))
      returning * into o;
      insert into public.org_cargos (org_id, name, level) values (o.id, 'Líder', 'lider') returning id into v_cargo;
      insert into public.org_cargos (org_id, name, level) values (o.id, 'Membro', 'membro');
    else
      select * into o from public.orgs where id = p_id for update;
      if not found then
        raise exception 'Organização não encontrada.';
      end if;
      update public.orgs set
        name = coalesce(nullif(btrim(p ->> 'name'), ''), name),
        tag = coalesce(nullif(upper(btrim(p ->> 'tag')), ''), tag),
        color = case when p ? 'color' then nullif(p ->> 'color', '') else color end,
        platform_pct = coalesce((p ->> 'platform_pct')::numeric, platform_pct),
        active = coalesce((p ->> 'active')::boolean, active),
        period_bonus = case when jsonb_typeof(p -> 'period_bonus') = 'object' then p -> 'period_bonus' else period_bonus end
       where id = p_id returning * into o;
      select id into v_cargo from public.org_cargos where org_id = o.id and level = 'lider' order by created_at limit 1;
    end if;
  exception when check_violation or not_null_violation or invalid_text_representation then
    raise exception 'Confira nome (2 a 40), sigla (2 a 6 letras ou números), cor e porcentagem (0 a 50).';
  end;
  if v_leader is not null then
    if exists (select 1 from public.org_members where user_id = v_leader and org_id <> o.id) then
      raise exception 'O líder já está em outra organização.';
    end if;
    insert into public.org_members (user_id, org_id, cargo_id) values (v_leader, o.id, v_cargo)
    on conflict (user_id) do update set cargo_id = excluded.cargo_id;
  end if;
  perform private.audit(v_me, case when p_id is null then 'org_create' else 'org_save' end, 'org', o.id::text, o.name);
  return jsonb_build_object('id', o.id);
end $$;
revoke all on function public.admin_org_save(uuid, jsonb) from public, anon;
grant execute on function public.admin_org_save(uuid, jsonb) to authenticated;
