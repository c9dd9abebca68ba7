-- Demo wearables: every living avatar, hat, face piece and weapon, and a weapon with each blade effect, on the
-- shop's shelves; JogadorUm owns them all, JogadorTres to JogadorSeis own a few and wear them, so player cards,
-- chat and the ranking show characters in place of photos. Loading it again changes nothing.

insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort) values
  ('avatar-ninja', 'avatar', 'epico', 'Ninja das sombras', 'Folhas caindo e lenço ao vento.', '{"art":"ninja","pal":"ninja"}', 2500, 300),
  ('avatar-samurai', 'avatar', 'lendario', 'Samurai', 'Elmo dourado e pétalas.', '{"art":"samurai","pal":"samurai"}', 4000, 301),
  ('avatar-cyborg', 'avatar', 'epico', 'Ciborgue', 'Meio homem, meio máquina.', '{"art":"cyborg","pal":"cyberpunk"}', 2500, 302),
  ('avatar-astronauta', 'avatar', 'raro', 'Astronauta', 'Estrelas piscando atrás do capacete.', '{"art":"astronauta","pal":"espacial"}', 1500, 303),
  ('avatar-demonio', 'avatar', 'lendario', 'Demônio', 'Chamas e fumaça.', '{"art":"demonio","pal":"demoniaco"}', 4000, 304),
  ('avatar-anjo', 'avatar', 'lendario', 'Anjo', 'Asas, auréola e raios de luz.', '{"art":"anjo","pal":"angelical"}', 4000, 305),
  ('avatar-cavaleiro', 'avatar', 'epico', 'Cavaleiro', 'Elmo fechado e pluma.', '{"art":"cavaleiro","pal":"medieval"}', 2500, 306),
  ('avatar-mago', 'avatar', 'epico', 'Mago', 'Faíscas subindo do chapéu.', '{"art":"mago","pal":"mistico"}', 2500, 307),
  ('avatar-caveira', 'avatar', 'raro', 'Caveira', 'Olhos acesos no capuz.', '{"art":"caveira","pal":"dark"}', 1500, 308),
  ('avatar-gamer', 'avatar', 'incomum', 'Gamer', 'Headset com luz RGB.', '{"art":"gamer","pal":"rgb"}', 900, 309),
  ('avatar-rei', 'avatar', 'mitico', 'Rei', 'Coroa, barba e arminho.', '{"art":"rei","pal":"royal"}', 6000, 310),
  ('avatar-raposa', 'avatar', 'epico', 'Raposa', 'Fogo-fátuo em volta.', '{"art":"raposa","pal":"laranja"}', 2500, 311),
  ('avatar-bruxa', 'avatar', 'raro', 'Bruxa', 'Chapéu pontudo e bolhas.', '{"art":"bruxa","pal":"halloween"}', 1500, 312),
  ('avatar-vampiro', 'avatar', 'lendario', 'Vampiro', 'Lua pálida e morcegos.', '{"art":"vampiro","pal":"vermelho"}', 4000, 313),
  ('avatar-noel', 'avatar', 'raro', 'Noel', 'Neve caindo.', '{"art":"noel","pal":"natal"}', 1500, 314),
  ('avatar-alien', 'avatar', 'epico', 'Alienígena', 'Disco voador ao fundo.', '{"art":"alien","pal":"verde"}', 2500, 315),
  ('avatar-hacker', 'avatar', 'epico', 'Hacker', 'Código caindo na tela.', '{"art":"hacker","pal":"neon"}', 2500, 316),
  ('chapeu-bone', 'chapeu', 'comum', 'Boné', 'Vai por cima do avatar.', '{"art":"bone","pal":"azul"}', 500, 400),
  ('chapeu-fedora', 'chapeu', 'incomum', 'Fedora', 'Vai por cima do avatar.', '{"art":"fedora","pal":"preto"}', 900, 401),
  ('chapeu-touca', 'chapeu', 'comum', 'Touca de pompom', 'Vai por cima do avatar.', '{"art":"touca","pal":"vermelho"}', 500, 402),
  ('chapeu-capuz', 'chapeu', 'incomum', 'Capuz', 'Vai por cima do avatar.', '{"art":"capuz","pal":"ninja"}', 900, 403),
  ('chapeu-tiara', 'chapeu', 'epico', 'Tiara', 'Vai por cima do avatar.', '{"art":"tiara","pal":"rosa"}', 2500, 404),
  ('chapeu-chifres', 'chapeu', 'lendario', 'Chifres de fogo', 'Vai por cima do avatar.', '{"art":"chifres","pal":"demoniaco"}', 4000, 405),
  ('chapeu-orelhas-gato', 'chapeu', 'raro', 'Orelhas de gato', 'Vai por cima do avatar.', '{"art":"orelhas-gato","pal":"rosa"}', 1500, 406),
  ('chapeu-orelhas-coelho', 'chapeu', 'raro', 'Orelhas de coelho', 'Vai por cima do avatar.', '{"art":"orelhas-coelho","pal":"branco"}', 1500, 407),
  ('chapeu-halo', 'chapeu', 'lendario', 'Auréola', 'Vai por cima do avatar.', '{"art":"halo","pal":"angelical"}', 4000, 408),
  ('chapeu-bandana', 'chapeu', 'comum', 'Bandana', 'Vai por cima do avatar.', '{"art":"bandana","pal":"vermelho"}', 500, 409),
  ('chapeu-capacete', 'chapeu', 'epico', 'Capacete tático', 'Vai por cima do avatar.', '{"art":"capacete","pal":"tech"}', 2500, 410),
  ('chapeu-kabuto', 'chapeu', 'mitico', 'Kabuto', 'Vai por cima do avatar.', '{"art":"kabuto","pal":"samurai"}', 6000, 411),
  ('chapeu-bruxa', 'chapeu', 'raro', 'Chapéu de bruxa', 'Vai por cima do avatar.', '{"art":"bruxa","pal":"halloween"}', 1500, 412),
  ('chapeu-gorro-natal', 'chapeu', 'incomum', 'Gorro de Natal', 'Vai por cima do avatar.', '{"art":"gorro-natal","pal":"natal"}', 900, 413),
  ('chapeu-fones', 'chapeu', 'raro', 'Fones gamer', 'Vai por cima do avatar.', '{"art":"fones","pal":"cyberpunk"}', 1500, 414),
  ('acessorio-oculos-redondos', 'acessorio', 'comum', 'Óculos redondos', 'No rosto do avatar.', '{"art":"oculos","pal":"dourado"}', 500, 450),
  ('acessorio-oculos-sol', 'acessorio', 'incomum', 'Óculos escuros', 'No rosto do avatar.', '{"art":"oculos-sol","pal":"preto"}', 900, 451),
  ('acessorio-visor', 'acessorio', 'epico', 'Visor cyber', 'No rosto do avatar.', '{"art":"visor","pal":"cyberpunk"}', 2500, 452),
  ('acessorio-mascara-ninja', 'acessorio', 'raro', 'Máscara ninja', 'No rosto do avatar.', '{"art":"mascara-ninja","pal":"ninja"}', 1500, 453),
  ('acessorio-mascara-cyber', 'acessorio', 'lendario', 'Máscara cyber', 'No rosto do avatar.', '{"art":"mascara-cyber","pal":"neon"}', 4000, 454),
  ('acessorio-mascara-caveira', 'acessorio', 'epico', 'Máscara de caveira', 'No rosto do avatar.', '{"art":"mascara-caveira","pal":"dark"}', 2500, 455),
  ('acessorio-tapa-olho', 'acessorio', 'incomum', 'Tapa-olho', 'No rosto do avatar.', '{"art":"tapa-olho","pal":"preto-vermelho"}', 900, 456),
  ('acessorio-mascara-gas', 'acessorio', 'raro', 'Máscara de gás', 'No rosto do avatar.', '{"art":"mascara-gas","pal":"militar"}', 1500, 457),
  ('arma-katana-cacador', 'arma', 'lendario', 'Katana do caçador', 'Atrás do avatar, no perfil.', '{"art":"katana-cacador","pal":"preto-vermelho"}', 4000, 500),
  ('arma-katana-tech', 'arma', 'epico', 'Katana tech', 'Atrás do avatar, no perfil.', '{"art":"katana-tech","pal":"tech"}', 2500, 501),
  ('arma-espada-cristal', 'arma', 'epico', 'Espada de cristal', 'Atrás do avatar, no perfil.', '{"art":"espada-cristal","pal":"gelo"}', 2500, 502),
  ('arma-foice-ornada', 'arma', 'mitico', 'Foice ornada', 'Atrás do avatar, no perfil.', '{"art":"foice-ornada","pal":"dark"}', 6000, 503),
  ('arma-espada', 'arma', 'comum', 'Espada', 'Atrás do avatar, no perfil.', '{"art":"espada","pal":"prata"}', 500, 504),
  ('arma-machado', 'arma', 'incomum', 'Machado', 'Atrás do avatar, no perfil.', '{"art":"machado","pal":"medieval"}', 900, 505),
  ('arma-foice', 'arma', 'raro', 'Foice', 'Atrás do avatar, no perfil.', '{"art":"foice","pal":"preto"}', 1500, 506),
  ('arma-arco', 'arma', 'raro', 'Arco', 'Atrás do avatar, no perfil.', '{"art":"arco","pal":"verde"}', 1500, 507),
  ('arma-pistola', 'arma', 'incomum', 'Pistola', 'Atrás do avatar, no perfil.', '{"art":"pistola","pal":"cyberpunk"}', 900, 508),
  ('arma-rifle', 'arma', 'raro', 'Rifle', 'Atrás do avatar, no perfil.', '{"art":"rifle","pal":"militar"}', 1500, 509),
  ('arma-martelo', 'arma', 'epico', 'Martelo de guerra', 'Atrás do avatar, no perfil.', '{"art":"martelo","pal":"eletrico"}', 2500, 510),
  ('arma-lanca', 'arma', 'incomum', 'Lança', 'Atrás do avatar, no perfil.', '{"art":"lanca","pal":"vermelho"}', 900, 511),
  ('arma-cajado', 'arma', 'epico', 'Cajado', 'Atrás do avatar, no perfil.', '{"art":"cajado","pal":"mistico"}', 2500, 512),
  ('arma-tridente', 'arma', 'lendario', 'Tridente', 'Atrás do avatar, no perfil.', '{"art":"tridente","pal":"azul-ciano"}', 4000, 513),
  ('arma-shuriken', 'arma', 'raro', 'Shuriken', 'Atrás do avatar, no perfil.', '{"art":"shuriken","pal":"prata"}', 1500, 514),
  ('arma-katanas-duplas', 'arma', 'lendario', 'Katanas duplas', 'Duas lâminas cruzadas atrás do avatar.', '{"art":"katana","pal":"samurai","dual":true}', 4500, 515),
  ('arma-shurikens', 'arma', 'epico', 'Par de shurikens', 'Duas estrelas girando ao lado.', '{"art":"shuriken","pal":"ninja","dual":true}', 2500, 516),
  ('arma-espada-brilho', 'arma', 'raro', 'Espada brilhante', 'Um brilho desce pela lâmina.', '{"art":"espada","pal":"dourado","fx":"brilho"}', 2500, 540),
  ('arma-katana-energia', 'arma', 'epico', 'Katana de energia', 'Aura de energia em volta.', '{"art":"katana","pal":"neon","fx":"energia"}', 3500, 541),
  ('arma-cajado-particulas', 'arma', 'epico', 'Cajado estelar', 'Partículas subindo.', '{"art":"cajado","pal":"galaxia","fx":"particulas"}', 3500, 542),
  ('arma-machado-fogo', 'arma', 'lendario', 'Machado de fogo', 'Chamas pelos dois lados.', '{"art":"machado","pal":"fogo","fx":"fogo"}', 5000, 543),
  ('arma-espada-cristal-gelo', 'arma', 'lendario', 'Lâmina de gelo', 'Cristais e névoa gelada.', '{"art":"espada-cristal","pal":"gelo","fx":"gelo"}', 5000, 544),
  ('arma-lanca-eletrico', 'arma', 'epico', 'Lança elétrica', 'Raios correndo pela lâmina.', '{"art":"lanca","pal":"eletrico","fx":"eletrico"}', 3500, 545),
  ('arma-katana-tech-holo', 'arma', 'mitico', 'Katana holográfica', 'Linhas de holograma.', '{"art":"katana-tech","pal":"cyberpunk","fx":"holo"}', 7000, 546),
  ('arma-martelo-runas', 'arma', 'mitico', 'Martelo rúnico', 'Runas acendendo em sequência.', '{"art":"martelo","pal":"mistico","fx":"runas"}', 7000, 547)
on conflict (id) do nothing;

-- Ownership, then the looks worn (players without a look of their own only).
insert into public.user_items (user_id, item_id, source)
select u.id::uuid, u.item, 'demo'
  from (values
    ('00000000-0000-4000-8000-000000000013', 'avatar-ninja'),
    ('00000000-0000-4000-8000-000000000013', 'chapeu-capuz'),
    ('00000000-0000-4000-8000-000000000013', 'arma-katanas-duplas'),
    ('00000000-0000-4000-8000-000000000014', 'avatar-astronauta'),
    ('00000000-0000-4000-8000-000000000014', 'acessorio-visor'),
    ('00000000-0000-4000-8000-000000000014', 'arma-cajado-particulas'),
    ('00000000-0000-4000-8000-000000000015', 'avatar-demonio'),
    ('00000000-0000-4000-8000-000000000015', 'chapeu-chifres'),
    ('00000000-0000-4000-8000-000000000015', 'arma-machado-fogo'),
    ('00000000-0000-4000-8000-000000000016', 'avatar-gamer'),
    ('00000000-0000-4000-8000-000000000016', 'chapeu-fones'),
    ('00000000-0000-4000-8000-000000000016', 'acessorio-oculos-sol'),
    ('00000000-0000-4000-8000-000000000016', 'arma-shurikens')
  ) u(id, item)
  join public.shop_items i on i.id = u.item
on conflict do nothing;

-- JogadorUm owns every wearable too, as every other demo item, to try them on
insert into public.user_items (user_id, item_id, source)
select '00000000-0000-4000-8000-000000000011'::uuid, i.id, 'demo' from public.shop_items i
 where i.kind in ('avatar', 'chapeu', 'acessorio', 'arma')
on conflict do nothing;

insert into public.user_looks (user_id, look) values
  ('00000000-0000-4000-8000-000000000013', '{"avatar": {"i": "avatar-ninja", "v": null, "l": null}, "chapeu": {"i": "chapeu-capuz", "v": null, "l": null}, "arma": {"i": "arma-katanas-duplas", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000014', '{"avatar": {"i": "avatar-astronauta", "v": null, "l": null}, "acessorio": {"i": "acessorio-visor", "v": null, "l": null}, "arma": {"i": "arma-cajado-particulas", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000015', '{"avatar": {"i": "avatar-demonio", "v": null, "l": null}, "chapeu": {"i": "chapeu-chifres", "v": null, "l": null}, "arma": {"i": "arma-machado-fogo", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000016', '{"avatar": {"i": "avatar-gamer", "v": null, "l": null}, "chapeu": {"i": "chapeu-fones", "v": null, "l": null}, "acessorio": {"i": "acessorio-oculos-sol", "v": null, "l": null}, "arma": {"i": "arma-shurikens", "v": null, "l": null}}')
on conflict (user_id) do nothing;
