-- The palettes an item may name are the drawing engine's (src/cosm/palettes.ts, PALETTE_KEYS), in its order:
-- the server kept an older list of 43 and refused items the engine draws (the two-tone palettes). A test
-- compares this list with the engine's. A bundle's "variant": null (no colour of its own) is accepted as stored.
create or replace function private.palette_keys()
 returns text[]
 language sql
 immutable
 set search_path to ''
as $function$
  select array[
    'preto', 'branco', 'azul', 'vermelho', 'roxo', 'rosa', 'verde', 'amarelo', 'laranja', 'ciano', 'dourado',
    'prata', 'neon', 'rgb', 'gradiente', 'preto-vermelho', 'preto-roxo', 'preto-azul', 'branco-dourado',
    'azul-ciano', 'vermelho-preto', 'futurista', 'cyberpunk', 'samurai', 'ninja', 'medieval', 'espacial', 'dark',
    'royal', 'demoniaco', 'angelical', 'galaxia', 'fogo', 'gelo', 'eletrico', 'shadow', 'tech', 'street',
    'militar', 'mistico', 'fantasia', 'arcade', 'halloween', 'natal', 'namorados', 'anonovo', 'primavera', 'verao',
    'inverno'
  ]::text[]
$function$;

create or replace function private.item_data_check(p_kind text, p jsonb)
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  k text;
  v jsonb;
  pals constant text[] := private.palette_keys();
  key_re constant text := '^[A-Za-z0-9_-]{1,64}$';
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'O visual precisa ser um objeto JSON.';
  end if;
  if length(p::text) > 4000 then
    raise exception 'O visual é grande demais.';
  end if;
  for k, v in select * from jsonb_each(p) loop
    if k in ('art', 'fx', 'acc', 'fr', 'anim', 'variant', 'v', 'bundle') then
      -- a bundle without a colour of its own stores "variant": null; the editor sends it back as it came
      if k = 'variant' and jsonb_typeof(v) = 'null' then
        continue;
      end if;
      if jsonb_typeof(v) <> 'string' or (v #>> '{}') !~ key_re then
        raise exception 'O campo "%" do visual precisa ser um nome simples (letras, números, - e _).', k;
      end if;
    elsif k = 'pal' then
      if jsonb_typeof(v) <> 'string' or not ((v #>> '{}') = any (pals)) then
        raise exception 'Paleta desconhecida no visual.';
      end if;
    elsif k in ('variants', 'items') then
      if jsonb_typeof(v) <> 'array' or jsonb_array_length(v) > 60 then
        raise exception 'O campo "%" do visual precisa ser uma lista.', k;
      end if;
      if exists (select 1 from jsonb_array_elements(v) e
                  where jsonb_typeof(e) <> 'string' or (e #>> '{}') !~ key_re
                     or (k = 'variants' and not ((e #>> '{}') = any (pals)))) then
        raise exception '%', case when k = 'variants' then 'Paleta desconhecida nas variações do visual.'
                                  else 'Código de item inválido na lista do pacote.' end;
      end if;
      if k = 'items' and exists (select 1 from jsonb_array_elements_text(v) e
                                  where not exists (select 1 from public.shop_items i where i.id = e)) then
        raise exception 'O pacote cita um item que não existe.';
      end if;
    elsif k in ('dual', 'still', 'glow', 'chuva') then
      if jsonb_typeof(v) <> 'boolean' then
        raise exception 'O campo "%" do visual é verdadeiro ou falso.', k;
      end if;
    elsif k = 'peso' then
      if jsonb_typeof(v) <> 'number' or (v #>> '{}')::numeric <= 0 or (v #>> '{}')::numeric > 100 then
        raise exception 'O peso do visual vai de 0 a 100.';
      end if;
    elsif k = 'rot' then
      if jsonb_typeof(v) <> 'number' or abs((v #>> '{}')::numeric) > 360 then
        raise exception 'A rotação do visual vai de -360 a 360.';
      end if;
    elsif k = 'text' then
      if jsonb_typeof(v) <> 'string' or char_length(v #>> '{}') > 80 then
        raise exception 'O texto do visual tem no máximo 80 caracteres.';
      end if;
    elsif k in ('bg', 'color', 'ring') then
      if jsonb_typeof(v) <> 'string' or not private.item_data_ok(jsonb_build_object(k, v)) then
        raise exception 'O campo "%" do visual aceita só cores e degradês.', k;
      end if;
    else
      raise exception 'O visual não aceita o campo "%".', left(k, 30);
    end if;
  end loop;
  if p_kind = 'bundle' and jsonb_typeof(p -> 'items') is distinct from 'array' then
    raise exception 'Um pacote precisa da lista "items".';
  end if;
end $function$;
revoke all on function private.palette_keys() from public;

-- the smoke entrance was stored with "cinza", a palette no drawing knows (it drew in gold): the grey the engine has
update public.shop_items set data = jsonb_set(data, '{pal}', '"prata"')
 where id = 'entrada-fumaca' and data ->> 'pal' = 'cinza';
