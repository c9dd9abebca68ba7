// The whole app, after the small start (main.ts) that draws a first visit's welcome page.
// Style sheets beyond the entry pages' (linked by index.html), in the order the cascade was written for; the
// light theme's rules come again last, as they must win over every sheet.
import './css/ouro.css';
import './css/onboarding.css';
import './css/efeitos.css';
import './css/social.css';
import './css/cosm.css';
import './css/efx.css';
import './css/avfx.css';
import './css/criadores.css';
import './css/vestiveis.css';
import './css/visuais.css';
import './css/molduras.css';
import './css/perfil.css';
import './css/organizador.css';
import './css/champ.css';
import './css/chat.css';
import './css/guildas.css';
import './css/personalizacao.css';
import './css/eventos.css';
import './css/admin.css';
import './css/analise.css';
import './css/claro-again.css';
// Load order binds: each module installs itself on ZV when imported.
import './shell/config';
import './shell/build';
import './shell/ui/icons';
import './shell/native';
import './shell/api';
import './shell/ui';
// drawing families beyond these load on demand (cosm/families)
import './cosm/older';
import './cosm/core';
import './cosm/themes';
import './cosm/showcase';
import './cosm/thumbs';
import './cosm/mount';
import './cosm/identity';
import './shell/ui/nav';
import './shell/entry/auth';
import './shell/entry/onboarding';
// the first page (home) and what the boot calls; every other screen family loads on demand (app/late)
import './pages/rooms/tables';
import './pages/rooms/cards';
import './pages/rooms/home';
import './pages/social';
import './pages/criadores';
import './pages/mod';
import './shell/push';
import './shell/app/live';
import './shell/app';
import './shell/atualizar';
import './dev';
