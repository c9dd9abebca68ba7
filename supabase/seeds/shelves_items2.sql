-- Demo items of the keychains, pets, palette frames, name plates and profile-card frames, each on a shop
-- shelf, and worn by the demo players (one of each kind per player). The first items of these kinds, seeded
-- before their families were drawn in full, are pointed at drawings that exist. Loading it again changes nothing.

update public.shop_items set data = jsonb_set(data, '{art}', '"portal"') where id = 'moldura-anel';
update public.shop_items set data = jsonb_set(data, '{art}', '"cristal"') where id = 'moldura-cristal';
update public.shop_items set data = jsonb_set(data, '{art}', '"pf-dourado"') where id = 'perfil-aurea';
update public.shop_items set data = jsonb_set(data, '{art}', '"pf-neon"') where id = 'perfil-circuito';
update public.shop_items set data = jsonb_set(data, '{art}', '"pl-aurora"') where id = 'placa-neon';
update public.shop_items set data = jsonb_set(data, '{art}', '"pl-ouro"') where id = 'placa-ouro';
update public.shop_items set data = jsonb_set(data, '{art}', '"pl-cristais"') where id = 'placa-cristal';
update public.shop_items set description = 'A letra que você escolher, pendurada.' where id = 'chaveiro-letra';

insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort) values
  ('chaveiro-chave', 'chaveiro', 'incomum', 'Chaveiro Chave', 'Pendurado no seu perfil.', '{"art":"chave","pal":"dourado","peso":1}', 600, 1600),
  ('chaveiro-espada', 'chaveiro', 'raro', 'Chaveiro Espada', 'Pendurado no seu perfil.', '{"art":"espada","pal":"prata","peso":1.5,"fx":"particulas"}', 1000, 1601),
  ('chaveiro-arma', 'chaveiro', 'raro', 'Chaveiro Pistola', 'Pendurado no seu perfil.', '{"art":"arma","pal":"vermelho","peso":1.5,"fx":"fumaca"}', 1000, 1602),
  ('chaveiro-boneco', 'chaveiro', 'incomum', 'Chaveiro Bonequinho', 'Pendurado no seu perfil.', '{"art":"boneco","pal":"azul","peso":1}', 600, 1603),
  ('chaveiro-cranio', 'chaveiro', 'epico', 'Chaveiro Crânio', 'Pendurado no seu perfil.', '{"art":"cranio","pal":"roxo","peso":2,"fx":"luz"}', 1600, 1604),
  ('chaveiro-coracao', 'chaveiro', 'incomum', 'Chaveiro Coração', 'Pendurado no seu perfil.', '{"art":"coracao","pal":"rosa","peso":1,"fx":"particulas"}', 600, 1605),
  ('chaveiro-dragao', 'chaveiro', 'lendario', 'Chaveiro Dragão', 'Pendurado no seu perfil.', '{"art":"dragao","pal":"verde","peso":3,"fx":"fogo"}', 2600, 1606),
  ('chaveiro-raposa', 'chaveiro', 'raro', 'Chaveiro Raposa', 'Pendurado no seu perfil.', '{"art":"raposa","pal":"ciano","peso":1}', 1000, 1607),
  ('chaveiro-logo', 'chaveiro', 'raro', 'Chaveiro Zorvane', 'Pendurado no seu perfil.', '{"art":"logo","pal":"laranja","peso":1,"fx":"luz"}', 1000, 1608),
  ('chaveiro-shuriken-fumaca', 'chaveiro', 'lendario', 'Chaveiro Shuriken de fumaça', 'Pendurado no seu perfil.', '{"art":"shuriken-fumaca","pal":"neon","peso":2,"fx":"nevoa"}', 2600, 1609),
  ('chaveiro-cristal', 'chaveiro', 'epico', 'Chaveiro Cristal', 'Pendurado no seu perfil.', '{"art":"cristal","pal":"dourado","peso":1.5,"fx":"holo"}', 1600, 1610),
  ('chaveiro-medalha', 'chaveiro', 'raro', 'Chaveiro Medalha', 'Pendurado no seu perfil.', '{"art":"medalha","pal":"prata","peso":2,"fx":"luz"}', 1000, 1611),
  ('chaveiro-trofeu', 'chaveiro', 'epico', 'Chaveiro Troféu', 'Pendurado no seu perfil.', '{"art":"trofeu","pal":"vermelho","peso":2.5,"fx":"particulas"}', 1600, 1612),
  ('chaveiro-patinha', 'chaveiro', 'incomum', 'Chaveiro Patinha', 'Pendurado no seu perfil.', '{"art":"patinha","pal":"azul","peso":1}', 600, 1613),
  ('chaveiro-yinyang', 'chaveiro', 'raro', 'Chaveiro Yin-yang', 'Pendurado no seu perfil.', '{"art":"yinyang","pal":"roxo","peso":1.5}', 1000, 1614),
  ('chaveiro-neon', 'chaveiro', 'epico', 'Chaveiro Raio neon', 'Pendurado no seu perfil.', '{"art":"neon","pal":"rosa","peso":1,"fx":"eletrico"}', 1600, 1615),
  ('chaveiro-shuriken', 'chaveiro', 'raro', 'Chaveiro Shuriken', 'Pendurado no seu perfil.', '{"art":"shuriken","pal":"verde","peso":1.5}', 1000, 1616),
  ('chaveiro-abobora', 'chaveiro', 'raro', 'Chaveiro Abóbora', 'Pendurado no seu perfil.', '{"art":"abobora","pal":"ciano","peso":2,"fx":"fumaca"}', 1000, 1617),
  ('chaveiro-floco', 'chaveiro', 'raro', 'Chaveiro Floco de neve', 'Pendurado no seu perfil.', '{"art":"floco","pal":"laranja","peso":1,"fx":"gelo"}', 1000, 1618),
  ('chaveiro-dado', 'chaveiro', 'incomum', 'Chaveiro Dado', 'Pendurado no seu perfil.', '{"art":"dado","pal":"neon","peso":1.5}', 600, 1619),
  ('chaveiro-gamepad', 'chaveiro', 'raro', 'Chaveiro Controle', 'Pendurado no seu perfil.', '{"art":"gamepad","pal":"dourado","peso":1.5,"fx":"eletrico"}', 1000, 1620),
  ('pet-pp-gatinho-astral', 'pet', 'incomum', 'Gatinho astral', 'Pet pintado no canto do perfil.', '{"art":"pp-gatinho-astral"}', 2400, 1621),
  ('pet-pp-coelhinho-lunar', 'pet', 'incomum', 'Coelhinho lunar', 'Pet pintado no canto do perfil.', '{"art":"pp-coelhinho-lunar"}', 2400, 1622),
  ('pet-pp-pinguim-polar', 'pet', 'incomum', 'Pinguim polar', 'Pet pintado no canto do perfil.', '{"art":"pp-pinguim-polar"}', 2400, 1623),
  ('pet-pp-hamster-gamer', 'pet', 'incomum', 'Hamster gamer', 'Pet pintado no canto do perfil.', '{"art":"pp-hamster-gamer"}', 2400, 1624),
  ('pet-pp-cachorro-astronauta', 'pet', 'incomum', 'Cachorro astronauta', 'Pet pintado no canto do perfil.', '{"art":"pp-cachorro-astronauta"}', 2400, 1625),
  ('pet-pp-raposa-nebulosa', 'pet', 'raro', 'Raposa nebulosa', 'Pet pintado no canto do perfil.', '{"art":"pp-raposa-nebulosa"}', 3600, 1626),
  ('pet-pp-corujinha-mistica', 'pet', 'raro', 'Corujinha mística', 'Pet pintado no canto do perfil.', '{"art":"pp-corujinha-mistica"}', 3600, 1627),
  ('pet-pp-axolote-neon', 'pet', 'raro', 'Axolote neon', 'Pet pintado no canto do perfil.', '{"art":"pp-axolote-neon"}', 3600, 1628),
  ('pet-pp-gatinho-pixel', 'pet', 'raro', 'Gatinho pixel', 'Pet pintado no canto do perfil.', '{"art":"pp-gatinho-pixel"}', 3600, 1629),
  ('pet-pp-morceguinho-neon', 'pet', 'raro', 'Morceguinho neon', 'Pet pintado no canto do perfil.', '{"art":"pp-morceguinho-neon"}', 3600, 1630),
  ('pet-cachorrinho', 'pet', 'epico', 'Cachorrinho', 'Fica no canto do perfil.', '{"art":"cachorrinho","pal":"laranja","variants":["azul","rosa","dourado"]}', 3000, 1631),
  ('pet-corujinha', 'pet', 'epico', 'Corujinha', 'Fica no canto do perfil.', '{"art":"corujinha","pal":"roxo","variants":["azul","rosa","dourado"]}', 3000, 1632),
  ('pet-slime', 'pet', 'epico', 'Slime', 'Fica no canto do perfil.', '{"art":"slime","pal":"verde","variants":["azul","rosa","dourado"]}', 3000, 1633),
  ('pet-dragaozinho', 'pet', 'epico', 'Dragãozinho', 'Fica no canto do perfil.', '{"art":"dragaozinho","pal":"vermelho","variants":["azul","rosa","dourado"]}', 3000, 1634),
  ('moldura-estrelas', 'moldura', 'epico', 'Moldura Estrelas', 'Em volta do avatar, na cor que escolher.', '{"art":"estrelas","pal":"roxo","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1635),
  ('moldura-rgb', 'moldura', 'epico', 'Moldura RGB', 'Em volta do avatar, na cor que escolher.', '{"art":"rgb"}', 2000, 1636),
  ('moldura-caveira', 'moldura', 'epico', 'Moldura Caveiras', 'Em volta do avatar, na cor que escolher.', '{"art":"caveira","pal":"verde","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1637),
  ('moldura-energia', 'moldura', 'epico', 'Moldura Energia', 'Em volta do avatar, na cor que escolher.', '{"art":"energia","pal":"laranja","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1638),
  ('moldura-universo', 'moldura', 'epico', 'Moldura Universo', 'Em volta do avatar, na cor que escolher.', '{"art":"universo","pal":"vermelho","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1639),
  ('moldura-dna', 'moldura', 'epico', 'Moldura DNA', 'Em volta do avatar, na cor que escolher.', '{"art":"dna","pal":"ciano","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1640),
  ('moldura-flores', 'moldura', 'epico', 'Moldura Flores', 'Em volta do avatar, na cor que escolher.', '{"art":"flores","pal":"rosa","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1641),
  ('moldura-gotas', 'moldura', 'epico', 'Moldura Gotas', 'Em volta do avatar, na cor que escolher.', '{"art":"gotas","pal":"dourado","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1642),
  ('moldura-shuriken', 'moldura', 'epico', 'Moldura Shurikens', 'Em volta do avatar, na cor que escolher.', '{"art":"shuriken","pal":"roxo","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1643),
  ('moldura-eletrica', 'moldura', 'epico', 'Moldura Elétrica', 'Em volta do avatar, na cor que escolher.', '{"art":"eletrica","pal":"azul","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1644),
  ('moldura-neon', 'moldura', 'epico', 'Moldura Neon', 'Em volta do avatar, na cor que escolher.', '{"art":"neon","pal":"verde","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1645),
  ('moldura-espinhos', 'moldura', 'epico', 'Moldura Espinhos', 'Em volta do avatar, na cor que escolher.', '{"art":"espinhos","pal":"laranja","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1646),
  ('moldura-penas', 'moldura', 'epico', 'Moldura Penas', 'Em volta do avatar, na cor que escolher.', '{"art":"penas","pal":"vermelho","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1647),
  ('moldura-labaredas', 'moldura', 'epico', 'Moldura Labaredas', 'Em volta do avatar, na cor que escolher.', '{"art":"labaredas","pal":"ciano","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1648),
  ('moldura-geada', 'moldura', 'epico', 'Moldura Geada', 'Em volta do avatar, na cor que escolher.', '{"art":"geada","pal":"rosa","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1649),
  ('moldura-coracoes', 'moldura', 'epico', 'Moldura Corações', 'Em volta do avatar, na cor que escolher.', '{"art":"coracoes","pal":"dourado","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1650),
  ('moldura-halloween', 'moldura', 'epico', 'Moldura Halloween', 'Em volta do avatar, na cor que escolher.', '{"art":"halloween","pal":"roxo","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1651),
  ('moldura-natal', 'moldura', 'epico', 'Moldura Natal', 'Em volta do avatar, na cor que escolher.', '{"art":"natal"}', 2000, 1652),
  ('moldura-festa', 'moldura', 'epico', 'Moldura Festa', 'Em volta do avatar, na cor que escolher.', '{"art":"festa","pal":"verde","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1653),
  ('moldura-verao', 'moldura', 'epico', 'Moldura Verão', 'Em volta do avatar, na cor que escolher.', '{"art":"verao","pal":"laranja","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1654),
  ('moldura-inverno', 'moldura', 'epico', 'Moldura Inverno', 'Em volta do avatar, na cor que escolher.', '{"art":"inverno","pal":"vermelho","variants":["azul","vermelho","roxo","dourado"]}', 2000, 1655),
  ('placa-lobo-lunar', 'placa', 'raro', 'Placa lobo lunar', 'Atrás do nick nas listas.', '{"art":"pl-lobo-lunar","pal":"azul"}', 1400, 1656),
  ('placa-dragao', 'placa', 'raro', 'Placa dragão', 'Atrás do nick nas listas.', '{"art":"pl-dragao","pal":"vermelho"}', 1400, 1657),
  ('placa-aurora', 'placa', 'raro', 'Placa aurora', 'Atrás do nick nas listas.', '{"art":"pl-aurora","pal":"verde"}', 1400, 1658),
  ('placa-ondas', 'placa', 'raro', 'Placa ondas', 'Atrás do nick nas listas.', '{"art":"pl-ondas","pal":"azul"}', 1400, 1659),
  ('perfil-leopardo', 'perfil', 'lendario', 'Moldura leopardo', 'Contorno do cartão de perfil.', '{"art":"pf-leopardo","pal":"dourado"}', 3200, 1660),
  ('perfil-dragao', 'perfil', 'lendario', 'Moldura dragão', 'Contorno do cartão de perfil.', '{"art":"pf-dragao","pal":"vermelho"}', 3200, 1661)
on conflict (id) do nothing;

-- JogadorUm owns every item (as in the other demo seeds); the others own what they wear.
insert into public.user_items (user_id, item_id, source)
select '00000000-0000-4000-8000-000000000011'::uuid, i.id, 'demo' from public.shop_items i
 where i.kind in ('chaveiro', 'pet', 'moldura', 'placa', 'perfil')
on conflict do nothing;
insert into public.user_items (user_id, item_id, source)
select u.id::uuid, u.item, 'demo'
  from (values ('00000000-0000-4000-8000-000000000011', 'chaveiro-letra'), ('00000000-0000-4000-8000-000000000011', 'pet-pp-raposa-nebulosa'), ('00000000-0000-4000-8000-000000000011', 'moldura-anel'), ('00000000-0000-4000-8000-000000000011', 'placa-ouro'), ('00000000-0000-4000-8000-000000000011', 'perfil-aurea'), ('00000000-0000-4000-8000-000000000012', 'chaveiro-dragao'), ('00000000-0000-4000-8000-000000000012', 'pet-pp-axolote-neon'), ('00000000-0000-4000-8000-000000000012', 'moldura-eletrica'), ('00000000-0000-4000-8000-000000000012', 'placa-lobo-lunar'), ('00000000-0000-4000-8000-000000000012', 'perfil-gelo'), ('00000000-0000-4000-8000-000000000013', 'chaveiro-neon'), ('00000000-0000-4000-8000-000000000013', 'pet-pp-pinguim-polar'), ('00000000-0000-4000-8000-000000000013', 'moldura-gotas'), ('00000000-0000-4000-8000-000000000013', 'placa-dragao'), ('00000000-0000-4000-8000-000000000013', 'perfil-dragao'), ('00000000-0000-4000-8000-000000000014', 'chaveiro-shuriken-fumaca'), ('00000000-0000-4000-8000-000000000014', 'pet-pp-gatinho-pixel'), ('00000000-0000-4000-8000-000000000014', 'moldura-penas'), ('00000000-0000-4000-8000-000000000014', 'placa-bordo'), ('00000000-0000-4000-8000-000000000014', 'perfil-bordo'), ('00000000-0000-4000-8000-000000000015', 'chaveiro-floco'), ('00000000-0000-4000-8000-000000000015', 'pet-pp-corujinha-mistica'), ('00000000-0000-4000-8000-000000000015', 'moldura-universo'), ('00000000-0000-4000-8000-000000000015', 'placa-sakura'), ('00000000-0000-4000-8000-000000000015', 'perfil-sakura'), ('00000000-0000-4000-8000-000000000016', 'chaveiro-cranio'), ('00000000-0000-4000-8000-000000000016', 'pet-cachorrinho'), ('00000000-0000-4000-8000-000000000016', 'moldura-natal'), ('00000000-0000-4000-8000-000000000016', 'placa-guaxinim'), ('00000000-0000-4000-8000-000000000016', 'perfil-guaxinim'), ('00000000-0000-4000-8000-000000000001', 'chaveiro-trofeu'), ('00000000-0000-4000-8000-000000000001', 'pet-pp-morceguinho-neon'), ('00000000-0000-4000-8000-000000000001', 'moldura-dna'), ('00000000-0000-4000-8000-000000000001', 'placa-galaxia'), ('00000000-0000-4000-8000-000000000001', 'perfil-leopardo'), ('00000000-0000-4000-8000-000000000002', 'chaveiro-cristal'), ('00000000-0000-4000-8000-000000000002', 'pet-pp-hamster-gamer'), ('00000000-0000-4000-8000-000000000002', 'moldura-festa'), ('00000000-0000-4000-8000-000000000002', 'placa-synth'), ('00000000-0000-4000-8000-000000000002', 'perfil-chamas'), ('00000000-0000-4000-8000-000000000003', 'chaveiro-abobora'), ('00000000-0000-4000-8000-000000000003', 'pet-slime'), ('00000000-0000-4000-8000-000000000003', 'moldura-halloween'), ('00000000-0000-4000-8000-000000000003', 'placa-cidade'), ('00000000-0000-4000-8000-000000000003', 'perfil-neon')) u(id, item)
 where exists (select 1 from public.shop_items i where i.id = u.item)
on conflict do nothing;

insert into public.user_looks as l (user_id, look) values
  ('00000000-0000-4000-8000-000000000011', '{"chaveiro": {"i": "chaveiro-letra", "v": null, "l": "U"}, "pet": {"i": "pet-pp-raposa-nebulosa", "v": null, "l": null},
     "moldura": {"i": "moldura-anel", "v": null, "l": null}, "placa": {"i": "placa-ouro", "v": null, "l": null},
     "perfil": {"i": "perfil-aurea", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000012', '{"chaveiro": {"i": "chaveiro-dragao", "v": null, "l": null}, "pet": {"i": "pet-pp-axolote-neon", "v": null, "l": null},
     "moldura": {"i": "moldura-eletrica", "v": null, "l": null}, "placa": {"i": "placa-lobo-lunar", "v": null, "l": null},
     "perfil": {"i": "perfil-gelo", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000013', '{"chaveiro": {"i": "chaveiro-neon", "v": null, "l": null}, "pet": {"i": "pet-pp-pinguim-polar", "v": null, "l": null},
     "moldura": {"i": "moldura-gotas", "v": null, "l": null}, "placa": {"i": "placa-dragao", "v": null, "l": null},
     "perfil": {"i": "perfil-dragao", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000014', '{"chaveiro": {"i": "chaveiro-shuriken-fumaca", "v": null, "l": null}, "pet": {"i": "pet-pp-gatinho-pixel", "v": null, "l": null},
     "moldura": {"i": "moldura-penas", "v": null, "l": null}, "placa": {"i": "placa-bordo", "v": null, "l": null},
     "perfil": {"i": "perfil-bordo", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000015', '{"chaveiro": {"i": "chaveiro-floco", "v": null, "l": null}, "pet": {"i": "pet-pp-corujinha-mistica", "v": null, "l": null},
     "moldura": {"i": "moldura-universo", "v": null, "l": null}, "placa": {"i": "placa-sakura", "v": null, "l": null},
     "perfil": {"i": "perfil-sakura", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000016', '{"chaveiro": {"i": "chaveiro-cranio", "v": null, "l": null}, "pet": {"i": "pet-cachorrinho", "v": null, "l": null},
     "moldura": {"i": "moldura-natal", "v": null, "l": null}, "placa": {"i": "placa-guaxinim", "v": null, "l": null},
     "perfil": {"i": "perfil-guaxinim", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000001', '{"chaveiro": {"i": "chaveiro-trofeu", "v": null, "l": null}, "pet": {"i": "pet-pp-morceguinho-neon", "v": null, "l": null},
     "moldura": {"i": "moldura-dna", "v": null, "l": null}, "placa": {"i": "placa-galaxia", "v": null, "l": null},
     "perfil": {"i": "perfil-leopardo", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000002', '{"chaveiro": {"i": "chaveiro-cristal", "v": null, "l": null}, "pet": {"i": "pet-pp-hamster-gamer", "v": null, "l": null},
     "moldura": {"i": "moldura-festa", "v": null, "l": null}, "placa": {"i": "placa-synth", "v": null, "l": null},
     "perfil": {"i": "perfil-chamas", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000003', '{"chaveiro": {"i": "chaveiro-abobora", "v": null, "l": null}, "pet": {"i": "pet-slime", "v": null, "l": null},
     "moldura": {"i": "moldura-halloween", "v": null, "l": null}, "placa": {"i": "placa-cidade", "v": null, "l": null},
     "perfil": {"i": "perfil-neon", "v": null, "l": null}}')
on conflict (user_id) do update set look = l.look || excluded.look;
