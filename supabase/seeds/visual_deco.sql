-- Demo avatar decorations and painted banners: every one in the catalogue (the shop's shelves list them by id),
-- owned by JogadorUm like every item, and worn by the demo players so room cards, chat rows and the ranking show
-- them. Runs after the other cosmetics seeds: it gives each decoration and painted banner its own name, palette and
-- data, and adds a decoration to looks without taking away a banner or background another seed set. Loading it again
-- changes nothing.

insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort) values
  ('mold-dc-dragao', 'moldura', 'mitico', 'Dragão enrolado', 'Um dragão dá a volta no avatar atrás da pérola.', '{"art": "dc-dragao", "pal": "dourado", "variants": ["vermelho", "verde"]}', 6000, 300),
  ('mold-dc-chamas', 'moldura', 'epico', 'Anel de chamas', 'Labaredas sobem em volta do avatar.', '{"art": "dc-chamas", "pal": "fogo"}', 2800, 301),
  ('mold-dc-coroa', 'moldura', 'lendario', 'Coroa real', 'Coroa inclinada com brilho passando.', '{"art": "dc-coroa", "pal": "royal", "variants": ["vermelho"]}', 4200, 302),
  ('mold-dc-laco-sangue', 'moldura', 'epico', 'Laço de sangue', 'Anel carmim, laço e gotas escorrendo.', '{"art": "dc-laco-sangue", "pal": "vermelho"}', 3000, 303),
  ('mold-dc-nove-caudas', 'moldura', 'mitico', 'Nove caudas', 'Nove caudas de raposa balançando.', '{"art": "dc-nove-caudas", "pal": "laranja", "variants": ["azul", "roxo"]}', 6500, 304),
  ('mold-dc-anjo', 'moldura', 'lendario', 'Asas de anjo', 'Asas brancas batendo e auréola.', '{"art": "dc-anjo", "pal": "branco", "variants": ["dourado"]}', 4500, 305),
  ('mold-dc-demonio', 'moldura', 'lendario', 'Demônio', 'Asas de morcego, chifres e aura vermelha.', '{"art": "dc-demonio", "pal": "vermelho", "variants": ["roxo"]}', 4500, 306),
  ('mold-dc-gato', 'moldura', 'raro', 'Gato neon', 'Orelhas e bigodes de neon.', '{"art": "dc-gato", "pal": "rosa", "variants": ["ciano", "roxo"]}', 1800, 307),
  ('mold-dc-sakura', 'moldura', 'epico', 'Galho de sakura', 'Galho de cerejeira florido.', '{"art": "dc-sakura", "pal": "rosa"}', 2600, 308),
  ('mold-dc-raio', 'moldura', 'epico', 'Tempestade elétrica', 'Arcos e raios em volta do avatar.', '{"art": "dc-raio", "pal": "azul", "variants": ["roxo", "amarelo"]}', 3200, 309),
  ('mold-dc-cristal', 'moldura', 'epico', 'Aro de cristal', 'Aro de gelo com cristais brilhando.', '{"art": "dc-cristal", "pal": "gelo"}', 3000, 310),
  ('mold-dc-cyber', 'moldura', 'raro', 'Mira cyber', 'Colchetes de mira e anéis girando.', '{"art": "dc-cyber", "pal": "ciano", "variants": ["neon"]}', 2000, 311),
  ('mold-dc-gelo', 'moldura', 'raro', 'Coroa de gelo', 'Estilhaços de gelo na cabeça.', '{"art": "dc-gelo", "pal": "gelo"}', 2000, 312),
  ('mold-dc-orbita', 'moldura', 'epico', 'Órbita', 'Um planeta dando a volta no avatar.', '{"art": "dc-orbita", "pal": "roxo", "variants": ["azul"]}', 2800, 313),
  ('mold-dc-fones', 'moldura', 'raro', 'Headset gamer', 'Fone com microfone e ondas de som.', '{"art": "dc-fones", "pal": "cyberpunk"}', 1800, 314),
  ('mold-dc-kitsune', 'moldura', 'epico', 'Kitsune', 'Orelhas de raposa e fogos-fátuos azuis.', '{"art": "dc-kitsune", "pal": "azul"}', 3000, 315),
  ('mold-dc-coracoes', 'moldura', 'raro', 'Corações', 'Corações girando em volta.', '{"art": "dc-coracoes", "pal": "rosa", "variants": ["vermelho"]}', 1600, 316),
  ('mold-dc-holo', 'moldura', 'epico', 'Anel holográfico', 'Anel arco-íris girando.', '{"art": "dc-holo", "pal": "branco"}', 2800, 317),
  ('mold-dc-guaxinim', 'moldura', 'epico', 'Guaxinim', 'Orelhas, cauda listrada e brincos.', '{"art": "dc-guaxinim", "pal": "prata"}', 3200, 318),
  ('mold-dc-leopardo', 'moldura', 'epico', 'Leopardo-das-neves', 'Orelhas e cauda com rosetas.', '{"art": "dc-leopardo", "pal": "branco"}', 3200, 319),
  ('mold-dc-lobo-lunar', 'moldura', 'lendario', 'Lobo lunar', 'Orelhas de lobo e uma lua entre elas.', '{"art": "dc-lobo-lunar", "pal": "azul", "variants": ["roxo"]}', 4200, 320),
  ('mold-dc-raposa', 'moldura', 'epico', 'Raposa', 'Orelhas e cauda de raposa.', '{"art": "dc-raposa", "pal": "laranja", "variants": ["vermelho"]}', 3000, 321),
  ('mold-dc-tigre', 'moldura', 'epico', 'Tigre', 'Orelhas e cauda listrada de tigre.', '{"art": "dc-tigre", "pal": "laranja", "variants": ["amarelo"]}', 3000, 322),
  ('mold-dc-panda-vermelho', 'moldura', 'epico', 'Panda-vermelho', 'Orelhas e cauda de panda-vermelho.', '{"art": "dc-panda-vermelho", "pal": "laranja"}', 3000, 323),
  ('mold-dc-bordo', 'moldura', 'epico', 'Galho de bordo', 'Galho retorcido com folhas de outono.', '{"art": "dc-bordo", "pal": "laranja", "variants": ["vermelho"]}', 2800, 324),
  ('mold-dc-anjo-caido', 'moldura', 'mitico', 'Anjo caído', 'Asas escuras subindo em V.', '{"art": "dc-anjo-caido", "pal": "roxo", "variants": ["preto"]}', 6000, 325),
  ('mold-dc-dragao-neon', 'moldura', 'lendario', 'Dragão neon', 'Um dragão em contorno de neon.', '{"art": "dc-dragao-neon", "pal": "neon", "variants": ["rosa"]}', 4500, 326),
  ('mold-dc-chapeu-palha', 'moldura', 'raro', 'Chapéu de palha', 'Chapéu cônico com chuva caindo.', '{"art": "dc-chapeu-palha", "pal": "amarelo", "chuva": true}', 1800, 327),
  ('mold-dc-katana', 'moldura', 'lendario', 'Katana neon', 'Lâmina balançando sobre flores.', '{"art": "dc-katana", "pal": "vermelho", "variants": ["ciano"]}', 4200, 328),
  ('mold-dc-portal', 'moldura', 'lendario', 'Portal dimensional', 'Anéis de energia em volta do avatar.', '{"art": "dc-portal", "pal": "roxo", "variants": ["verde"]}', 4500, 329),
  ('mold-dc-dragao-neves', 'moldura', 'mitico', 'Dragão das neves', 'Pintura: dragão de gelo enrolado.', '{"art": "dc-dragao-neves"}', 7500, 330),
  ('mold-dc-lirio-rubi', 'moldura', 'mitico', 'Lírio rubi', 'Pintura: anel rubi com lírios balançando.', '{"art": "dc-lirio-rubi"}', 7500, 331),
  ('mold-dc-fone-neon', 'moldura', 'lendario', 'Fone neon', 'Pintura: fone neon com ondas de som.', '{"art": "dc-fone-neon"}', 5000, 332),
  ('mold-dc-coroa-rubi', 'moldura', 'lendario', 'Coroa rubi', 'Pintura: coroa de ouro e rubis.', '{"art": "dc-coroa-rubi"}', 5000, 333),
  ('mold-dc-lago-lua', 'moldura', 'lendario', 'Lago da lua', 'Pintura: lua, lótus e vaga-lumes.', '{"art": "dc-lago-lua"}', 5000, 334),
  ('mold-dc-rosas-negras', 'moldura', 'lendario', 'Rosas negras', 'Pintura: guirlanda de rosas escuras.', '{"art": "dc-rosas-negras"}', 5000, 335),
  ('mold-dc-dragaozinho', 'moldura', 'lendario', 'Dragãozinho', 'Pintura: um dragãozinho no avatar.', '{"art": "dc-dragaozinho"}', 5000, 336),
  ('mold-dc-aro-imperial', 'moldura', 'lendario', 'Aro imperial', 'Pintura: aro de ouro com joias.', '{"art": "dc-aro-imperial"}', 5000, 337),
  ('mold-dc-asas-cristal', 'moldura', 'mitico', 'Asas de cristal', 'Pintura: asas de cristal dos dois lados.', '{"art": "dc-asas-cristal"}', 7500, 338),
  ('mold-dc-guardiao-floresta', 'moldura', 'mitico', 'Guardião da floresta', 'Pintura: chifres, folhas e runas verdes.', '{"art": "dc-guardiao-floresta"}', 7500, 339),
  ('banner-pt-torii-fuji', 'banner', 'lendario', 'Torii e Fuji', 'Banner pintado. Lanternas acesas ao pé do monte.', '{"art": "pt-torii-fuji"}', 3500, 360),
  ('banner-pt-lua-sakura', 'banner', 'lendario', 'Lua e sakura', 'Banner pintado. Lua cheia entre as flores.', '{"art": "pt-lua-sakura"}', 3500, 361),
  ('banner-pt-torii-ceu', 'banner', 'lendario', 'Torii no céu', 'Banner pintado. Portal na água ao pôr do sol.', '{"art": "pt-torii-ceu"}', 3500, 362),
  ('banner-pt-gato-cidade', 'banner', 'lendario', 'Gato na cidade', 'Banner pintado. Um gato olhando a cidade à noite.', '{"art": "pt-gato-cidade"}', 3500, 363),
  ('banner-pt-templo-janela', 'banner', 'lendario', 'Janela do templo', 'Banner pintado. Pôr do sol pela janela.', '{"art": "pt-templo-janela"}', 3500, 364),
  ('banner-pt-beco-neon', 'banner', 'lendario', 'Beco neon', 'Banner pintado. Chuva e letreiro piscando.', '{"art": "pt-beco-neon"}', 3500, 365),
  ('banner-pt-sakura-estrelas', 'banner', 'lendario', 'Sakura e estrelas', 'Banner pintado. Cerejeira sob o céu estrelado.', '{"art": "pt-sakura-estrelas"}', 3500, 366),
  ('banner-pt-torii-floresta', 'banner', 'lendario', 'Torii na floresta', 'Banner pintado. Raios de luz entre os pinheiros.', '{"art": "pt-torii-floresta"}', 3500, 367),
  ('banner-pt-trem-entardecer', 'banner', 'lendario', 'Trem ao entardecer', 'Banner pintado. Postes passando pela janela.', '{"art": "pt-trem-entardecer"}', 3500, 368),
  ('banner-pt-sakura-tinta', 'banner', 'lendario', 'Sakura em tinta', 'Banner pintado. Flores em nanquim e sol vermelho.', '{"art": "pt-sakura-tinta"}', 3500, 369)
on conflict (id) do update
  set kind = excluded.kind, rarity = excluded.rarity, name = excluded.name, description = excluded.description,
      data = excluded.data, price_cents = excluded.price_cents, sort = excluded.sort;

-- JogadorUm owns every item (as in cosmetics.sql); each dressed player owns what they wear.
insert into public.user_items (user_id, item_id, source)
select '00000000-0000-4000-8000-000000000011'::uuid, i.id, 'demo' from public.shop_items i
 where i.id like 'mold-dc-%' or i.id like 'banner-pt-%'
on conflict do nothing;
insert into public.user_items (user_id, item_id, source) values
  ('00000000-0000-4000-8000-000000000001', 'mold-dc-coroa', 'demo'),
  ('00000000-0000-4000-8000-000000000002', 'mold-dc-raio', 'demo'),
  ('00000000-0000-4000-8000-000000000011', 'mold-dc-dragao-neves', 'demo'),
  ('00000000-0000-4000-8000-000000000011', 'banner-pt-torii-fuji', 'demo'),
  ('00000000-0000-4000-8000-000000000012', 'mold-dc-raposa', 'demo'),
  ('00000000-0000-4000-8000-000000000012', 'banner-pt-lua-sakura', 'demo'),
  ('00000000-0000-4000-8000-000000000013', 'mold-dc-anjo', 'demo'),
  ('00000000-0000-4000-8000-000000000013', 'banner-pt-beco-neon', 'demo'),
  ('00000000-0000-4000-8000-000000000014', 'mold-dc-nove-caudas', 'demo'),
  ('00000000-0000-4000-8000-000000000015', 'mold-dc-lirio-rubi', 'demo'),
  ('00000000-0000-4000-8000-000000000015', 'banner-pt-sakura-tinta', 'demo'),
  ('00000000-0000-4000-8000-000000000016', 'mold-dc-orbita', 'demo')
on conflict do nothing;

-- A look row for the players cosmetics.sql leaves bare.
insert into public.user_looks (user_id, look)
select u.id::uuid, '{}'::jsonb
  from (values ('00000000-0000-4000-8000-000000000001'), ('00000000-0000-4000-8000-000000000002'), ('00000000-0000-4000-8000-000000000011'), ('00000000-0000-4000-8000-000000000012'), ('00000000-0000-4000-8000-000000000013'), ('00000000-0000-4000-8000-000000000014'), ('00000000-0000-4000-8000-000000000015'), ('00000000-0000-4000-8000-000000000016')) u(id)
on conflict (user_id) do nothing;

-- Wearing: the decoration slot and, where the look has no banner or cover of its own (JogadorUm's plain gradient
-- gives way), a painted banner. Setting the same slots again changes nothing.
update public.user_looks set look = jsonb_set(look, '{moldura}', '{"i": "mold-dc-coroa", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000001';
update public.user_looks set look = jsonb_set(look, '{moldura}', '{"i": "mold-dc-raio", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000002';
update public.user_looks set look = jsonb_set(jsonb_set(look, '{moldura}', '{"i": "mold-dc-dragao-neves", "v": null, "l": null}'::jsonb), '{banner}', '{"i": "banner-pt-torii-fuji", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000011';
update public.user_looks set look = jsonb_set(look, '{moldura}', '{"i": "mold-dc-raposa", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000012';
update public.user_looks set look = jsonb_set(look, '{banner}', '{"i": "banner-pt-lua-sakura", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000012' and not (look ? 'banner') and not (look ? 'capa');
update public.user_looks set look = jsonb_set(look, '{moldura}', '{"i": "mold-dc-anjo", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000013';
update public.user_looks set look = jsonb_set(look, '{banner}', '{"i": "banner-pt-beco-neon", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000013' and not (look ? 'banner') and not (look ? 'capa');
update public.user_looks set look = jsonb_set(look, '{moldura}', '{"i": "mold-dc-nove-caudas", "v": "azul", "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000014';
update public.user_looks set look = jsonb_set(look, '{moldura}', '{"i": "mold-dc-lirio-rubi", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000015';
update public.user_looks set look = jsonb_set(look, '{banner}', '{"i": "banner-pt-sakura-tinta", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000015' and not (look ? 'banner') and not (look ? 'capa');
update public.user_looks set look = jsonb_set(look, '{moldura}', '{"i": "mold-dc-orbita", "v": null, "l": null}'::jsonb)
 where user_id = '00000000-0000-4000-8000-000000000016';
