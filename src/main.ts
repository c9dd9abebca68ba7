// Load order binds: each module installs itself on ZV when imported.
import './shell/config';
import './shell/build';
import './shell/icons';
import './shell/native';
import './shell/api';
import './shell/ui';
import './shell/nav';
import './shell/pages-auth';
import './shell/pages-onboarding';
import './pages/pages-rooms';
import './pages/pages-social';
import './pages/pages-criadores';
import './pages/pages-mod';
import './shell/push';
import './shell/app-live';
import './shell/app';
import './shell/atualizar';
