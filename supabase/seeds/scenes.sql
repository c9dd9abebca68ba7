-- Demo scenes: each of the 35 illustrated scenes as a banner, a cover and a background, four special covers of
-- the shelves, and players wearing some, so `npm start` shows living scenes on profiles and in the shop.
-- Loads after the cosmetics and personalisation seeds (and before the shelves, whose packs hold scenes); loading
-- it again changes nothing.

insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort) values
  ('banner-ondas', 'banner', 'raro', 'Mar ao luar', 'Lua cheia sobre três ondas.', '{"art":"ondas","pal":"azul","variants":["azul","roxo"]}', 1800, 1000),
  ('banner-dragao', 'banner', 'mitico', 'Dragão dourado', 'Um dragão entre nuvens atrás da pérola.', '{"art":"dragao","pal":"dourado","variants":["dourado","royal"]}', 5200, 1001),
  ('banner-fumaca', 'banner', 'incomum', 'Fumaça', 'Fumaça escura respirando sobre a serra.', '{"art":"fumaca","pal":"roxo","variants":["roxo","azul"]}', 1200, 1002),
  ('banner-chamas', 'banner', 'epico', 'Muralha de fogo', 'Três fileiras de chamas sobre a pedra.', '{"art":"chamas","pal":"fogo","variants":["fogo","vermelho"]}', 2600, 1003),
  ('banner-raios', 'banner', 'epico', 'Tempestade', 'Relâmpagos que acendem o céu.', '{"art":"raios","pal":"eletrico","variants":["eletrico","azul"]}', 2600, 1004),
  ('banner-estrelas', 'banner', 'raro', 'Acampamento estrelado', 'Via láctea, estrela cadente e fogueira.', '{"art":"estrelas","pal":"espacial","variants":["espacial","galaxia"]}', 1800, 1005),
  ('banner-glitch', 'banner', 'raro', 'Glitch', 'Tela cyber com falhas de sinal.', '{"art":"glitch","pal":"cyberpunk","variants":["cyberpunk","rgb"]}', 1800, 1006),
  ('banner-flutuantes', 'banner', 'incomum', 'Sólidos flutuantes', 'Vidro flutuando em três alturas.', '{"art":"flutuantes","pal":"gradiente","variants":["gradiente","rosa"]}', 1200, 1007),
  ('banner-luzes', 'banner', 'raro', 'Holofotes da arena', 'Holofotes varrendo a torcida.', '{"art":"luzes","pal":"roxo","variants":["roxo","azul"]}', 1800, 1008),
  ('banner-grade', 'banner', 'epico', 'Synthwave', 'Pôr do sol retrô e chão de grade.', '{"art":"grade","pal":"cyberpunk","variants":["cyberpunk","rgb"]}', 2600, 1009),
  ('banner-aurora', 'banner', 'epico', 'Aurora boreal', 'Luzes do norte sobre pinheiros e lago.', '{"art":"aurora","pal":"mistico","variants":["mistico","verde"]}', 2600, 1010),
  ('banner-particulas', 'banner', 'comum', 'Luzes da cidade', 'Luzes desfocadas e um brilho passando.', '{"art":"particulas","pal":"rosa","variants":["rosa","roxo"]}', 900, 1011),
  ('banner-bolhas', 'banner', 'incomum', 'Fundo do mar', 'Raios de luz, algas e bolhas subindo.', '{"art":"bolhas","pal":"ciano","variants":["ciano","azul"]}', 1200, 1012),
  ('banner-circuito', 'banner', 'incomum', 'Circuito', 'Placa de circuito com pacotes de dados.', '{"art":"circuito","pal":"tech","variants":["tech","neon"]}', 1200, 1013),
  ('banner-petalas', 'banner', 'epico', 'Cerejeira ao pôr do sol', 'Portal, galho de cerejeira e pétalas.', '{"art":"petalas","pal":"rosa","variants":["rosa","roxo"]}', 2600, 1014),
  ('banner-neve', 'banner', 'raro', 'Cordilheira nevada', 'Montanhas, névoa e neve caindo.', '{"art":"neve","pal":"gelo","variants":["gelo","azul"]}', 1800, 1015),
  ('banner-chuva', 'banner', 'raro', 'Cidade na chuva', 'Chuva e um letreiro neon.', '{"art":"chuva","pal":"azul-ciano","variants":["azul-ciano","cyberpunk"]}', 1800, 1016),
  ('banner-nebulosa', 'banner', 'lendario', 'Nebulosa', 'Nuvens de gás girando e um planeta.', '{"art":"nebulosa","pal":"galaxia","variants":["galaxia","espacial"]}', 3800, 1017),
  ('banner-vortice', 'banner', 'epico', 'Vórtice', 'Espiral de energia em volta do núcleo.', '{"art":"vortice","pal":"roxo","variants":["roxo","azul"]}', 2600, 1018),
  ('banner-cristais', 'banner', 'epico', 'Caverna de cristal', 'Estalactites e cristais brilhando.', '{"art":"cristais","pal":"gelo","variants":["gelo","azul"]}', 2600, 1019),
  ('banner-cidade', 'banner', 'lendario', 'Cidade neon', 'Lua listrada e carros voadores.', '{"art":"cidade","pal":"rgb","variants":["rgb","cyberpunk"]}', 3800, 1020),
  ('banner-hexagonos', 'banner', 'incomum', 'Colmeia', 'Células hexagonais acendendo.', '{"art":"hexagonos","pal":"neon","variants":["neon","tech"]}', 1200, 1021),
  ('banner-ouro', 'banner', 'lendario', 'Linhas de ouro', 'Preto de luxo com linhas douradas.', '{"art":"ouro","pal":"dourado","variants":["dourado","royal"]}', 3800, 1022),
  ('banner-prisma', 'banner', 'raro', 'Prisma', 'Cacos de vidro e um feixe de luz.', '{"art":"prisma","pal":"futurista","variants":["futurista","gelo"]}', 1800, 1023),
  ('banner-carbono', 'banner', 'comum', 'Fibra de carbono', 'Trama de carbono com faixa colorida.', '{"art":"carbono","pal":"vermelho","variants":["vermelho","azul"]}', 900, 1024),
  ('banner-vulcao', 'banner', 'lendario', 'Vulcão', 'Erupção, rio de lava, cinzas e brasas.', '{"art":"vulcao","pal":"fogo","variants":["fogo","vermelho"]}', 3800, 1025),
  ('banner-kitsune', 'banner', 'mitico', 'Kitsune', 'Raposa de nove caudas na floresta.', '{"art":"kitsune","pal":"azul-ciano","variants":["azul-ciano","cyberpunk"]}', 5200, 1026),
  ('banner-samurai', 'banner', 'lendario', 'Samurai', 'Samurai no penhasco sob a lua carmim.', '{"art":"samurai","pal":"vermelho","variants":["vermelho","azul"]}', 3800, 1027),
  ('banner-amanhecer', 'banner', 'raro', 'Amanhecer', 'Sol nascendo atrás das montanhas.', '{"art":"amanhecer","pal":"laranja","variants":["laranja","amarelo"]}', 1800, 1028),
  ('banner-lobo', 'banner', 'epico', 'Lobo uivante', 'Um lobo uivando para a lua cheia.', '{"art":"lobo","pal":"azul","variants":["azul","roxo"]}', 2600, 1029),
  ('banner-mira', 'banner', 'epico', 'Mira de sniper', 'Luneta sobre a cidade.', '{"art":"mira","pal":"militar","variants":["militar","verde"]}', 2600, 1030),
  ('banner-caveira', 'banner', 'lendario', 'Caveira', 'Caveira com olhos acesos e fumaça.', '{"art":"caveira","pal":"demoniaco","variants":["demoniaco","shadow"]}', 3800, 1031),
  ('banner-fenix', 'banner', 'mitico', 'Fênix', 'Fênix batendo as asas de fogo.', '{"art":"fenix","pal":"fogo","variants":["fogo","vermelho"]}', 5200, 1032),
  ('banner-realeza', 'banner', 'mitico', 'Realeza', 'Coroa de joias e raios de luz.', '{"art":"realeza","pal":"royal","variants":["royal","dourado"]}', 5200, 1033),
  ('banner-kanagawa', 'banner', 'lendario', 'Grande onda', 'A grande onda em estilo xilogravura.', '{"art":"kanagawa","pal":"azul","variants":["azul","roxo"]}', 3800, 1034),
  ('capa-ondas', 'capa', 'raro', 'Mar ao luar (capa)', 'Lua cheia sobre três ondas. No lugar do banner.', '{"art":"ondas","pal":"azul","variants":["azul","roxo"]}', 1500, 1100),
  ('capa-dragao', 'capa', 'mitico', 'Dragão dourado (capa)', 'Um dragão entre nuvens atrás da pérola. No lugar do banner.', '{"art":"dragao","pal":"dourado","variants":["dourado","royal"]}', 4900, 1101),
  ('capa-fumaca', 'capa', 'incomum', 'Fumaça (capa)', 'Fumaça escura respirando sobre a serra. No lugar do banner.', '{"art":"fumaca","pal":"roxo","variants":["roxo","azul"]}', 900, 1102),
  ('capa-chamas', 'capa', 'epico', 'Muralha de fogo (capa)', 'Três fileiras de chamas sobre a pedra. No lugar do banner.', '{"art":"chamas","pal":"fogo","variants":["fogo","vermelho"]}', 2300, 1103),
  ('capa-raios', 'capa', 'epico', 'Tempestade (capa)', 'Relâmpagos que acendem o céu. No lugar do banner.', '{"art":"raios","pal":"eletrico","variants":["eletrico","azul"]}', 2300, 1104),
  ('capa-estrelas', 'capa', 'raro', 'Acampamento estrelado (capa)', 'Via láctea, estrela cadente e fogueira. No lugar do banner.', '{"art":"estrelas","pal":"espacial","variants":["espacial","galaxia"]}', 1500, 1105),
  ('capa-glitch', 'capa', 'raro', 'Glitch (capa)', 'Tela cyber com falhas de sinal. No lugar do banner.', '{"art":"glitch","pal":"cyberpunk","variants":["cyberpunk","rgb"]}', 1500, 1106),
  ('capa-flutuantes', 'capa', 'incomum', 'Sólidos flutuantes (capa)', 'Vidro flutuando em três alturas. No lugar do banner.', '{"art":"flutuantes","pal":"gradiente","variants":["gradiente","rosa"]}', 900, 1107),
  ('capa-luzes', 'capa', 'raro', 'Holofotes da arena (capa)', 'Holofotes varrendo a torcida. No lugar do banner.', '{"art":"luzes","pal":"roxo","variants":["roxo","azul"]}', 1500, 1108),
  ('capa-grade', 'capa', 'epico', 'Synthwave (capa)', 'Pôr do sol retrô e chão de grade. No lugar do banner.', '{"art":"grade","pal":"cyberpunk","variants":["cyberpunk","rgb"]}', 2300, 1109),
  ('capa-aurora', 'capa', 'epico', 'Aurora boreal (capa)', 'Luzes do norte sobre pinheiros e lago. No lugar do banner.', '{"art":"aurora","pal":"mistico","variants":["mistico","verde"]}', 2300, 1110),
  ('capa-particulas', 'capa', 'comum', 'Luzes da cidade (capa)', 'Luzes desfocadas e um brilho passando. No lugar do banner.', '{"art":"particulas","pal":"rosa","variants":["rosa","roxo"]}', 600, 1111),
  ('capa-bolhas', 'capa', 'incomum', 'Fundo do mar (capa)', 'Raios de luz, algas e bolhas subindo. No lugar do banner.', '{"art":"bolhas","pal":"ciano","variants":["ciano","azul"]}', 900, 1112),
  ('capa-circuito', 'capa', 'incomum', 'Circuito (capa)', 'Placa de circuito com pacotes de dados. No lugar do banner.', '{"art":"circuito","pal":"tech","variants":["tech","neon"]}', 900, 1113),
  ('capa-petalas', 'capa', 'epico', 'Cerejeira ao pôr do sol (capa)', 'Portal, galho de cerejeira e pétalas. No lugar do banner.', '{"art":"petalas","pal":"rosa","variants":["rosa","roxo"]}', 2300, 1114),
  ('capa-neve', 'capa', 'raro', 'Cordilheira nevada (capa)', 'Montanhas, névoa e neve caindo. No lugar do banner.', '{"art":"neve","pal":"gelo","variants":["gelo","azul"]}', 1500, 1115),
  ('capa-chuva', 'capa', 'raro', 'Cidade na chuva (capa)', 'Chuva e um letreiro neon. No lugar do banner.', '{"art":"chuva","pal":"azul-ciano","variants":["azul-ciano","cyberpunk"]}', 1500, 1116),
  ('capa-nebulosa', 'capa', 'lendario', 'Nebulosa (capa)', 'Nuvens de gás girando e um planeta. No lugar do banner.', '{"art":"nebulosa","pal":"galaxia","variants":["galaxia","espacial"]}', 3500, 1117),
  ('capa-vortice', 'capa', 'epico', 'Vórtice (capa)', 'Espiral de energia em volta do núcleo. No lugar do banner.', '{"art":"vortice","pal":"roxo","variants":["roxo","azul"]}', 2300, 1118),
  ('capa-cristais', 'capa', 'epico', 'Caverna de cristal (capa)', 'Estalactites e cristais brilhando. No lugar do banner.', '{"art":"cristais","pal":"gelo","variants":["gelo","azul"]}', 2300, 1119),
  ('capa-cidade', 'capa', 'lendario', 'Cidade neon (capa)', 'Lua listrada e carros voadores. No lugar do banner.', '{"art":"cidade","pal":"rgb","variants":["rgb","cyberpunk"]}', 3500, 1120),
  ('capa-hexagonos', 'capa', 'incomum', 'Colmeia (capa)', 'Células hexagonais acendendo. No lugar do banner.', '{"art":"hexagonos","pal":"neon","variants":["neon","tech"]}', 900, 1121),
  ('capa-ouro', 'capa', 'lendario', 'Linhas de ouro (capa)', 'Preto de luxo com linhas douradas. No lugar do banner.', '{"art":"ouro","pal":"dourado","variants":["dourado","royal"]}', 3500, 1122),
  ('capa-prisma', 'capa', 'raro', 'Prisma (capa)', 'Cacos de vidro e um feixe de luz. No lugar do banner.', '{"art":"prisma","pal":"futurista","variants":["futurista","gelo"]}', 1500, 1123),
  ('capa-carbono', 'capa', 'comum', 'Fibra de carbono (capa)', 'Trama de carbono com faixa colorida. No lugar do banner.', '{"art":"carbono","pal":"vermelho","variants":["vermelho","azul"]}', 600, 1124),
  ('capa-vulcao', 'capa', 'lendario', 'Vulcão (capa)', 'Erupção, rio de lava, cinzas e brasas. No lugar do banner.', '{"art":"vulcao","pal":"fogo","variants":["fogo","vermelho"]}', 3500, 1125),
  ('capa-kitsune', 'capa', 'mitico', 'Kitsune (capa)', 'Raposa de nove caudas na floresta. No lugar do banner.', '{"art":"kitsune","pal":"azul-ciano","variants":["azul-ciano","cyberpunk"]}', 4900, 1126),
  ('capa-samurai', 'capa', 'lendario', 'Samurai (capa)', 'Samurai no penhasco sob a lua carmim. No lugar do banner.', '{"art":"samurai","pal":"vermelho","variants":["vermelho","azul"]}', 3500, 1127),
  ('capa-amanhecer', 'capa', 'raro', 'Amanhecer (capa)', 'Sol nascendo atrás das montanhas. No lugar do banner.', '{"art":"amanhecer","pal":"laranja","variants":["laranja","amarelo"]}', 1500, 1128),
  ('capa-lobo', 'capa', 'epico', 'Lobo uivante (capa)', 'Um lobo uivando para a lua cheia. No lugar do banner.', '{"art":"lobo","pal":"azul","variants":["azul","roxo"]}', 2300, 1129),
  ('capa-mira', 'capa', 'epico', 'Mira de sniper (capa)', 'Luneta sobre a cidade. No lugar do banner.', '{"art":"mira","pal":"militar","variants":["militar","verde"]}', 2300, 1130),
  ('capa-caveira', 'capa', 'lendario', 'Caveira (capa)', 'Caveira com olhos acesos e fumaça. No lugar do banner.', '{"art":"caveira","pal":"demoniaco","variants":["demoniaco","shadow"]}', 3500, 1131),
  ('capa-fenix', 'capa', 'mitico', 'Fênix (capa)', 'Fênix batendo as asas de fogo. No lugar do banner.', '{"art":"fenix","pal":"fogo","variants":["fogo","vermelho"]}', 4900, 1132),
  ('capa-realeza', 'capa', 'mitico', 'Realeza (capa)', 'Coroa de joias e raios de luz. No lugar do banner.', '{"art":"realeza","pal":"royal","variants":["royal","dourado"]}', 4900, 1133),
  ('capa-kanagawa', 'capa', 'lendario', 'Grande onda (capa)', 'A grande onda em estilo xilogravura. No lugar do banner.', '{"art":"kanagawa","pal":"azul","variants":["azul","roxo"]}', 3500, 1134),
  ('fundo-ondas', 'fundo', 'raro', 'Mar ao luar (fundo)', 'Lua cheia sobre três ondas. Atrás do perfil inteiro.', '{"art":"ondas","pal":"azul","variants":["azul","roxo"]}', 2100, 1200),
  ('fundo-dragao', 'fundo', 'mitico', 'Dragão dourado (fundo)', 'Um dragão entre nuvens atrás da pérola. Atrás do perfil inteiro.', '{"art":"dragao","pal":"dourado","variants":["dourado","royal"]}', 5500, 1201),
  ('fundo-fumaca', 'fundo', 'incomum', 'Fumaça (fundo)', 'Fumaça escura respirando sobre a serra. Atrás do perfil inteiro.', '{"art":"fumaca","pal":"roxo","variants":["roxo","azul"]}', 1500, 1202),
  ('fundo-chamas', 'fundo', 'epico', 'Muralha de fogo (fundo)', 'Três fileiras de chamas sobre a pedra. Atrás do perfil inteiro.', '{"art":"chamas","pal":"fogo","variants":["fogo","vermelho"]}', 2900, 1203),
  ('fundo-raios', 'fundo', 'epico', 'Tempestade (fundo)', 'Relâmpagos que acendem o céu. Atrás do perfil inteiro.', '{"art":"raios","pal":"eletrico","variants":["eletrico","azul"]}', 2900, 1204),
  ('fundo-estrelas', 'fundo', 'raro', 'Acampamento estrelado (fundo)', 'Via láctea, estrela cadente e fogueira. Atrás do perfil inteiro.', '{"art":"estrelas","pal":"espacial","variants":["espacial","galaxia"]}', 2100, 1205),
  ('fundo-glitch', 'fundo', 'raro', 'Glitch (fundo)', 'Tela cyber com falhas de sinal. Atrás do perfil inteiro.', '{"art":"glitch","pal":"cyberpunk","variants":["cyberpunk","rgb"]}', 2100, 1206),
  ('fundo-flutuantes', 'fundo', 'incomum', 'Sólidos flutuantes (fundo)', 'Vidro flutuando em três alturas. Atrás do perfil inteiro.', '{"art":"flutuantes","pal":"gradiente","variants":["gradiente","rosa"]}', 1500, 1207),
  ('fundo-luzes', 'fundo', 'raro', 'Holofotes da arena (fundo)', 'Holofotes varrendo a torcida. Atrás do perfil inteiro.', '{"art":"luzes","pal":"roxo","variants":["roxo","azul"]}', 2100, 1208),
  ('fundo-grade', 'fundo', 'epico', 'Synthwave (fundo)', 'Pôr do sol retrô e chão de grade. Atrás do perfil inteiro.', '{"art":"grade","pal":"cyberpunk","variants":["cyberpunk","rgb"]}', 2900, 1209),
  ('fundo-aurora', 'fundo', 'epico', 'Aurora boreal (fundo)', 'Luzes do norte sobre pinheiros e lago. Atrás do perfil inteiro.', '{"art":"aurora","pal":"mistico","variants":["mistico","verde"]}', 2900, 1210),
  ('fundo-particulas', 'fundo', 'comum', 'Luzes da cidade (fundo)', 'Luzes desfocadas e um brilho passando. Atrás do perfil inteiro.', '{"art":"particulas","pal":"rosa","variants":["rosa","roxo"]}', 1200, 1211),
  ('fundo-bolhas', 'fundo', 'incomum', 'Fundo do mar (fundo)', 'Raios de luz, algas e bolhas subindo. Atrás do perfil inteiro.', '{"art":"bolhas","pal":"ciano","variants":["ciano","azul"]}', 1500, 1212),
  ('fundo-circuito', 'fundo', 'incomum', 'Circuito (fundo)', 'Placa de circuito com pacotes de dados. Atrás do perfil inteiro.', '{"art":"circuito","pal":"tech","variants":["tech","neon"]}', 1500, 1213),
  ('fundo-petalas', 'fundo', 'epico', 'Cerejeira ao pôr do sol (fundo)', 'Portal, galho de cerejeira e pétalas. Atrás do perfil inteiro.', '{"art":"petalas","pal":"rosa","variants":["rosa","roxo"]}', 2900, 1214),
  ('fundo-neve', 'fundo', 'raro', 'Cordilheira nevada (fundo)', 'Montanhas, névoa e neve caindo. Atrás do perfil inteiro.', '{"art":"neve","pal":"gelo","variants":["gelo","azul"]}', 2100, 1215),
  ('fundo-chuva', 'fundo', 'raro', 'Cidade na chuva (fundo)', 'Chuva e um letreiro neon. Atrás do perfil inteiro.', '{"art":"chuva","pal":"azul-ciano","variants":["azul-ciano","cyberpunk"]}', 2100, 1216),
  ('fundo-nebulosa', 'fundo', 'lendario', 'Nebulosa (fundo)', 'Nuvens de gás girando e um planeta. Atrás do perfil inteiro.', '{"art":"nebulosa","pal":"galaxia","variants":["galaxia","espacial"]}', 4100, 1217),
  ('fundo-vortice', 'fundo', 'epico', 'Vórtice (fundo)', 'Espiral de energia em volta do núcleo. Atrás do perfil inteiro.', '{"art":"vortice","pal":"roxo","variants":["roxo","azul"]}', 2900, 1218),
  ('fundo-cristais', 'fundo', 'epico', 'Caverna de cristal (fundo)', 'Estalactites e cristais brilhando. Atrás do perfil inteiro.', '{"art":"cristais","pal":"gelo","variants":["gelo","azul"]}', 2900, 1219),
  ('fundo-cidade', 'fundo', 'lendario', 'Cidade neon (fundo)', 'Lua listrada e carros voadores. Atrás do perfil inteiro.', '{"art":"cidade","pal":"rgb","variants":["rgb","cyberpunk"]}', 4100, 1220),
  ('fundo-hexagonos', 'fundo', 'incomum', 'Colmeia (fundo)', 'Células hexagonais acendendo. Atrás do perfil inteiro.', '{"art":"hexagonos","pal":"neon","variants":["neon","tech"]}', 1500, 1221),
  ('fundo-ouro', 'fundo', 'lendario', 'Linhas de ouro (fundo)', 'Preto de luxo com linhas douradas. Atrás do perfil inteiro.', '{"art":"ouro","pal":"dourado","variants":["dourado","royal"]}', 4100, 1222),
  ('fundo-prisma', 'fundo', 'raro', 'Prisma (fundo)', 'Cacos de vidro e um feixe de luz. Atrás do perfil inteiro.', '{"art":"prisma","pal":"futurista","variants":["futurista","gelo"]}', 2100, 1223),
  ('fundo-carbono', 'fundo', 'comum', 'Fibra de carbono (fundo)', 'Trama de carbono com faixa colorida. Atrás do perfil inteiro.', '{"art":"carbono","pal":"vermelho","variants":["vermelho","azul"]}', 1200, 1224),
  ('fundo-vulcao', 'fundo', 'lendario', 'Vulcão (fundo)', 'Erupção, rio de lava, cinzas e brasas. Atrás do perfil inteiro.', '{"art":"vulcao","pal":"fogo","variants":["fogo","vermelho"]}', 4100, 1225),
  ('fundo-kitsune', 'fundo', 'mitico', 'Kitsune (fundo)', 'Raposa de nove caudas na floresta. Atrás do perfil inteiro.', '{"art":"kitsune","pal":"azul-ciano","variants":["azul-ciano","cyberpunk"]}', 5500, 1226),
  ('fundo-samurai', 'fundo', 'lendario', 'Samurai (fundo)', 'Samurai no penhasco sob a lua carmim. Atrás do perfil inteiro.', '{"art":"samurai","pal":"vermelho","variants":["vermelho","azul"]}', 4100, 1227),
  ('fundo-amanhecer', 'fundo', 'raro', 'Amanhecer (fundo)', 'Sol nascendo atrás das montanhas. Atrás do perfil inteiro.', '{"art":"amanhecer","pal":"laranja","variants":["laranja","amarelo"]}', 2100, 1228),
  ('fundo-lobo', 'fundo', 'epico', 'Lobo uivante (fundo)', 'Um lobo uivando para a lua cheia. Atrás do perfil inteiro.', '{"art":"lobo","pal":"azul","variants":["azul","roxo"]}', 2900, 1229),
  ('fundo-mira', 'fundo', 'epico', 'Mira de sniper (fundo)', 'Luneta sobre a cidade. Atrás do perfil inteiro.', '{"art":"mira","pal":"militar","variants":["militar","verde"]}', 2900, 1230),
  ('fundo-caveira', 'fundo', 'lendario', 'Caveira (fundo)', 'Caveira com olhos acesos e fumaça. Atrás do perfil inteiro.', '{"art":"caveira","pal":"demoniaco","variants":["demoniaco","shadow"]}', 4100, 1231),
  ('fundo-fenix', 'fundo', 'mitico', 'Fênix (fundo)', 'Fênix batendo as asas de fogo. Atrás do perfil inteiro.', '{"art":"fenix","pal":"fogo","variants":["fogo","vermelho"]}', 5500, 1232),
  ('fundo-realeza', 'fundo', 'mitico', 'Realeza (fundo)', 'Coroa de joias e raios de luz. Atrás do perfil inteiro.', '{"art":"realeza","pal":"royal","variants":["royal","dourado"]}', 5500, 1233),
  ('fundo-kanagawa', 'fundo', 'lendario', 'Grande onda (fundo)', 'A grande onda em estilo xilogravura. Atrás do perfil inteiro.', '{"art":"kanagawa","pal":"azul","variants":["azul","roxo"]}', 4100, 1234),
  ('capa2-samurai', 'capa', 'lendario', 'Samurai carmim', 'Edição especial da capa.', '{"art":"samurai","pal":"vermelho-preto"}', 4600, 1400),
  ('capa2-kitsune', 'capa', 'mitico', 'Kitsune da lua', 'Edição especial da capa.', '{"art":"kitsune","pal":"azul"}', 6000, 1401),
  ('capa2-realeza', 'capa', 'mitico', 'Realeza imperial', 'Edição especial da capa.', '{"art":"realeza","pal":"dourado"}', 6000, 1402),
  ('capa2-fenix', 'capa', 'mitico', 'Fênix renascida', 'Edição especial da capa.', '{"art":"fenix","pal":"laranja"}', 6000, 1403)
on conflict (id) do nothing;

-- JogadorUm owns every scene; JogadorTrês, Quatro and Cinco a few each.
insert into public.user_items (user_id, item_id, source)
select '00000000-0000-4000-8000-000000000011'::uuid, i.id, 'demo' from public.shop_items i
 where i.kind in ('banner', 'capa', 'fundo') and i.data ? 'art'
on conflict do nothing;
insert into public.user_items (user_id, item_id, source)
select u.id::uuid, u.item, 'demo'
  from (values
    ('00000000-0000-4000-8000-000000000013', 'banner-dragao'), ('00000000-0000-4000-8000-000000000013', 'fundo-nebulosa'),
    ('00000000-0000-4000-8000-000000000014', 'banner-cidade'), ('00000000-0000-4000-8000-000000000014', 'fundo-chuva'),
    ('00000000-0000-4000-8000-000000000015', 'capa-kanagawa'), ('00000000-0000-4000-8000-000000000015', 'fundo-aurora'),
    ('00000000-0000-4000-8000-000000000012', 'fundo-ondas'), ('00000000-0000-4000-8000-000000000001', 'banner-realeza')
  ) u(id, item)
on conflict do nothing;

-- Looks: JogadorTrês, Quatro and Cinco wear their scenes beside what they already wear (a slot they already
-- fill keeps its item, so a second load changes nothing), and a scene background is added to JogadorUm's and
-- JogadorDois' looks.
insert into public.user_looks as l (user_id, look) values
  ('00000000-0000-4000-8000-000000000013', '{"banner": {"i": "banner-dragao", "v": null, "l": null},
     "fundo": {"i": "fundo-nebulosa", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000014', '{"banner": {"i": "banner-cidade", "v": null, "l": null},
     "fundo": {"i": "fundo-chuva", "v": null, "l": null}}'),
  ('00000000-0000-4000-8000-000000000015', '{"capa": {"i": "capa-kanagawa", "v": null, "l": null},
     "fundo": {"i": "fundo-aurora", "v": null, "l": null}}')
on conflict (user_id) do update set look = excluded.look || l.look;
update public.user_looks
   set look = look || '{"fundo": {"i": "fundo-ondas", "v": null, "l": null}}'::jsonb
 where user_id = '00000000-0000-4000-8000-000000000012' and not (look ? 'fundo');
update public.user_looks
   set look = look || '{"banner": {"i": "banner-realeza", "v": null, "l": null}}'::jsonb
 where user_id = '00000000-0000-4000-8000-000000000001' and not (look ? 'banner');
