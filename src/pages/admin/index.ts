// The staff panel: the registry and page, then the sections of this module. Modules of other sections
// register into the same registry after this one loads.
import { ZV } from '../../shell/zv';
import { again, refresh, SECTION, tile, ucell } from './kit';
import './panel';
import './overview';
import './users';
import './ff';
import './finance';
import './rooms';
import './broadcast';
import './templates';
import './settings';
import './logs';
import './criadores';
import './partners';
import './reports';
import './shop';
import './photos';
import './security';
import './cases';

ZV.admin = { SECTION, ucell, refresh, again, tile };
