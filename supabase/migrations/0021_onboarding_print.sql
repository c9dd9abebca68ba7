-- A Free Fire declaration must point at a print the player really uploaded.
-- Free Fire declaration checks shared with later declarations; raises the player's message.
create or replace function private.check_ff(p_user uuid, p_ff_nick text, p_ff_id text, p_path text) returns void
language plpgsql stable set search_path = '' as $$
begin
  if p_ff_nick = '' then
    raise exception 'Digite o seu nick no Free Fire.';
  end if;
  if char_length(p_ff_nick) > 24 or p_ff_nick ~ '[[:cntrl:]]' then
    raise exception 'O nick do Free Fire pode ter no máximo 24 caracteres.';
  end if;
  if p_ff_id !~ '^[0-9]{5,12}$' then
    raise exception 'O ID do Free Fire tem só números: de 5 a 12 dígitos.';
  end if;
  if coalesce(p_path, '') = '' then
    raise exception 'Escolha o print do seu perfil do Free Fire.';
  end if;
  if not private.own_path(p_path, p_user) then
    raise exception 'Print não encontrado na sua conta. Envie de novo.';
  end if;
  -- staff review needs the picture itself, not just a plausible path
  if not exists (select 1 from storage.objects o
                  where o.bucket_id = 'verificacoes' and o.name = p_path
                    and (o.owner = p_user or o.owner_id = p_user::text)) then
    raise exception 'Print não encontrado na sua conta. Envie de novo.';
  end if;
  if exists (select 1 from public.profiles
              where ff_id = p_ff_id and id <> p_user and ff_status in ('pendente', 'aprovado')) then
    raise exception 'Esse ID do Free Fire já está cadastrado em outra conta.';
  end if;
end $$;

