-- Demo personalisation: the kinds the cosmetics seed leaves out (entrances, effects, animations, a bundle, a
-- queue pass, numbered editions), a shop event with its colour, a collection JogadorDois is one item short of,
-- and a saved look. Loading it again changes nothing.

insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, event_key, available_until,
                               duration_days, collection_reward, sort) values
  ('entrada-raio', 'entrada', 'epico', 'Entrada relâmpago', 'Um raio antes de você.', '{"art":"raio","pal":"azul"}', 1800, null, null, null, null, 150),
  ('entrada-fumaca', 'entrada', 'raro', 'Cortina de fumaça', 'Aparece saindo da fumaça.', '{"art":"fumaca","pal":"prata"}', 1200, null, null, null, null, 151),
  ('efeito-galaxia', 'efeito', 'lendario', 'Portal galáctico', 'Abre o perfil com um portal.', '{"art":"galaxia","pal":"galaxia"}', 3500, null, null, null, null, 160),
  ('animacao-pulso', 'animacao', 'raro', 'Pulso', 'O avatar pulsa de leve.', '{"art":"pulso","pal":"ciano"}', 900, null, null, null, null, 170),
  ('animacao-aura', 'animacao', 'epico', 'Aura', 'Aura em volta do avatar.', '{"art":"aura","pal":"roxo"}', 1600, null, null, null, null, 171),
  ('chapeu-coroa-ed', 'chapeu', 'limitado', 'Coroa de cristal', 'Edição numerada.', '{"art":"coroa","pal":"gelo"}', 4500, 'cristal', now() + interval '20 days', null, null, 180),
  ('placa-cristal', 'placa', 'extreme', 'Placa de cristal', 'Edição numerada do evento.', '{"art":"neon","pal":"gelo"}', 6000, 'cristal', now() + interval '20 days', null, null, 181),
  ('moldura-cristal', 'moldura', 'exclusivo', 'Anel de cristal', 'Só para quem completa a coleção.', '{"art":"anel","pal":"gelo"}', null, null, null, null, 'Noite neon', 182),
  ('pet-raposa-bundle', 'pet', 'epico', 'Raposinha', 'Vem no pacote.', '{"art":"gatinho","pal":"laranja","bundle":"bundle-noite"}', null, null, null, null, null, 190),
  ('bundle-noite', 'bundle', 'lendario', 'Pacote Noite neon', 'Tema, placa e pet combinando.', '{"items":["tema-galaxia","placa-neon","pet-raposa-bundle"],"variant":null}', 5500, null, null, null, null, 191),
  ('fila-7d', 'prioridade', 'raro', 'Fila prioritária 7 dias', 'Entra na frente nas filas de espera.', '{}', 990, null, null, 7, null, 200)
on conflict (id) do nothing;

insert into public.shop_events (key, name, description, icon, color, starts_at, ends_at) values
  ('cristal', 'Semana de cristal', 'Itens numerados de gelo e cristal.', '💎', '#38bdf8', now() - interval '1 day', now() + interval '20 days'),
  ('sakura', 'Festival sakura', 'Banners e placas de cerejeira.', '🌸', '#f472b6', now() + interval '30 days', now() + interval '45 days')
on conflict (key) do nothing;

insert into public.item_collections (id, name, icon, description, items, reward, sort) values
  ('noite-neon', 'Noite neon', '🌃', 'Tema, nick e placa da noite.', array['tema-galaxia', 'cor-glitch', 'placa-neon', 'titulo-lenda'],
   'moldura-cristal', 1)
on conflict (id) do nothing;

-- JogadorDois owns three of the collection's four items already (cosmetics seed); JogadorUm owns a numbered copy.
insert into public.user_items (user_id, item_id, serial, source) values
  ('00000000-0000-4000-8000-000000000011', 'chapeu-coroa-ed', 1, 'demo')
on conflict do nothing;
update public.shop_items set minted = greatest(minted, 1) where id = 'chapeu-coroa-ed';

insert into public.look_presets (id, user_id, name, look) values
  ('00000000-0000-4000-8000-00000000a001', '00000000-0000-4000-8000-000000000011', 'Modo galáxia',
   '{"tema":{"i":"tema-galaxia","v":null},"moldura":{"i":"moldura-runas","v":null},"placa":{"i":"placa-neon","v":null}}')
on conflict (id) do nothing;
