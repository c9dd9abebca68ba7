-- Demo cosmetics: an item of every kind the app draws today, owned and worn by the demo players, so the profile
-- showcase, the identity layer and the player cards show something real. Loading it again changes nothing.

insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, reward_level, sort) values
  ('tema-neon', 'tema', 'raro', 'Grade neon', 'Linhas de neon por todo o perfil.', '{"art":"neon","pal":"neon","variants":["azul","rosa"]}', 1500, null, 10),
  ('tema-galaxia', 'tema', 'epico', 'Galáxia', 'Espirais e estrelas.', '{"art":"galaxia","pal":"galaxia"}', 2500, null, 11),
  ('tema-royal', 'tema', 'lendario', 'Realeza', 'Ouro e lírios.', '{"art":"royal","pal":"royal"}', 4000, null, 12),
  ('tema-gelo', 'tema', 'raro', 'Gelo eterno', 'Flocos de neve.', '{"art":"gelo","pal":"gelo"}', 1500, null, 13),
  ('cor-rgb', 'cor', 'epico', 'Nick RGB', 'Todas as cores passando.', '{"art":"rgb"}', 2000, null, 20),
  ('cor-fogo', 'cor', 'raro', 'Nick em chamas', 'Fogo subindo.', '{"art":"fogo"}', 1500, null, 21),
  ('cor-glitch', 'cor', 'lendario', 'Nick glitch', 'Falhas de sinal.', '{"art":"glitch","pal":"cyberpunk"}', 3000, null, 22),
  ('cor-dourada', 'cor', 'comum', 'Nick dourado', 'Cor sólida.', '{"color":"#f6c453"}', null, 2, 23),
  ('titulo-lenda', 'titulo', 'lendario', 'Lenda do Bermuda', 'Título dourado.', '{"text":"Lenda do Bermuda","fx":"ouro"}', 2500, null, 30),
  ('titulo-sniper', 'titulo', 'raro', 'Sniper', 'Título azul.', '{"text":"Sniper","fx":"azul"}', null, 5, 31),
  ('moldura-anel', 'moldura', 'epico', 'Anel de luz', 'Anel com pontos girando.', '{"art":"anel","pal":"dourado","variants":["azul","roxo","vermelho"]}', 2000, null, 40),
  ('moldura-runas', 'moldura', 'lendario', 'Runas', 'Dois anéis de runas.', '{"art":"runas","pal":"mistico"}', 3500, null, 41),
  ('avatar-robo', 'avatar', 'raro', 'Robô', 'Avatar desenhado.', '{"art":"robo","pal":"tech"}', 1500, null, 50),
  ('acessorio-oculos', 'acessorio', 'incomum', 'Óculos neon', 'Óculos de neon.', '{"art":"oculos-neon","pal":"cyberpunk"}', 800, null, 60),
  ('chapeu-coroa', 'chapeu', 'mitico', 'Coroa do rei', 'Para quem manda na sala.', '{"art":"coroa","pal":"dourado"}', 5000, null, 70),
  ('arma-katana', 'arma', 'epico', 'Katana', 'Lâmina atrás do avatar.', '{"art":"katana","pal":"samurai","rot":0}', 2500, null, 80),
  ('chaveiro-letra', 'chaveiro', 'incomum', 'Chaveiro de letra', 'A sua inicial pendurada.', '{"art":"letra","pal":"dourado","peso":1}', 600, null, 90),
  ('chaveiro-estrela', 'chaveiro', 'raro', 'Estrela pesada', 'Balança devagar.', '{"art":"estrela","pal":"amarelo","peso":2}', 1200, null, 91),
  ('pet-gatinho', 'pet', 'epico', 'Gatinho', 'Fica no canto do perfil.', '{"art":"gatinho","pal":"laranja"}', 3000, null, 100),
  ('placa-neon', 'placa', 'raro', 'Placa neon', 'Atrás do nick nas listas.', '{"art":"neon","pal":"ciano"}', 1200, null, 110),
  ('placa-ouro', 'placa', 'lendario', 'Placa de ouro', 'Atrás do nick nas listas.', '{"art":"ouro","pal":"dourado"}', 3000, null, 111),
  ('perfil-aurea', 'perfil', 'lendario', 'Moldura áurea', 'Contorno dourado do perfil.', '{"art":"aurea","pal":"dourado"}', 3500, null, 120),
  ('perfil-circuito', 'perfil', 'epico', 'Circuito', 'Contorno de circuito.', '{"art":"circuito","pal":"tech"}', 2500, null, 121),
  ('fundo-poeira', 'fundo', 'raro', 'Poeira de ouro', 'Poeira dourada subindo.', '{"fx":"gold"}', 1500, null, 130),
  ('banner-noite', 'banner', 'comum', 'Noite roxa', 'Faixa em degradê.', '{"bg":"linear-gradient(120deg, #1e1033, #4c1d95 60%, #db2777)"}', 800, null, 140),
  ('banner-oceano', 'banner', 'incomum', 'Oceano', 'Faixa em degradê.', '{"bg":"linear-gradient(120deg, #0b2a6b, #0891b2)"}', 800, null, 141)
on conflict (id) do nothing;

-- Ownership: JogadorUm owns every item, JogadorDois and the owner a few.
insert into public.user_items (user_id, item_id, source)
select '00000000-0000-4000-8000-000000000011'::uuid, i.id, 'demo' from public.shop_items i
on conflict do nothing;
insert into public.user_items (user_id, item_id, source)
select u.id::uuid, i.item, 'demo'
  from (values ('00000000-0000-4000-8000-000000000012'), ('00000000-0000-4000-8000-000000000001')) u(id)
 cross join (values ('tema-galaxia'), ('cor-glitch'), ('moldura-runas'), ('titulo-sniper'), ('chaveiro-estrela'),
                    ('banner-oceano'), ('placa-neon'), ('perfil-circuito')) i(item)
on conflict do nothing;

insert into public.user_looks (user_id, look) values
  ('00000000-0000-4000-8000-000000000011', '{
     "tema": {"i": "tema-neon", "v": null, "l": null},
     "cor": {"i": "cor-rgb", "v": null, "l": null},
     "titulo": {"i": "titulo-lenda", "v": null, "l": null},
     "moldura": {"i": "moldura-anel", "v": "azul", "l": null},
     "chapeu": {"i": "chapeu-coroa", "v": null, "l": null},
     "arma": {"i": "arma-katana", "v": null, "l": null},
     "chaveiro": {"i": "chaveiro-letra", "v": null, "l": "U"},
     "pet": {"i": "pet-gatinho", "v": null, "l": null},
     "placa": {"i": "placa-ouro", "v": null, "l": null},
     "perfil": {"i": "perfil-aurea", "v": null, "l": null},
     "fundo": {"i": "fundo-poeira", "v": null, "l": null},
     "banner": {"i": "banner-noite", "v": null, "l": null}
   }'),
  ('00000000-0000-4000-8000-000000000012', '{
     "tema": {"i": "tema-galaxia", "v": null, "l": null},
     "cor": {"i": "cor-glitch", "v": null, "l": null},
     "titulo": {"i": "titulo-sniper", "v": null, "l": null},
     "moldura": {"i": "moldura-runas", "v": null, "l": null},
     "chaveiro": {"i": "chaveiro-estrela", "v": null, "l": null},
     "banner": {"i": "banner-oceano", "v": null, "l": null},
     "placa": {"i": "placa-neon", "v": null, "l": null}
   }'),
  ('00000000-0000-4000-8000-000000000001', '{
     "moldura": {"i": "moldura-runas", "v": null, "l": null},
     "titulo": {"i": "titulo-sniper", "v": null, "l": null},
     "perfil": {"i": "perfil-circuito", "v": null, "l": null}
   }')
on conflict (user_id) do nothing;
