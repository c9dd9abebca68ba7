// Load order binds: each module installs itself on ZV when imported.
import './shell/config';
import './shell/build';
import './shell/icons';
import './shell/native';
import './shell/api';
import './shell/ui';
import './shell/nav';
import './shell/pages-auth';
import './pages/pages-rooms';
import './shell/app';
