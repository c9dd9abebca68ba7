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
