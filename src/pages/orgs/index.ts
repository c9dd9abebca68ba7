// Organisation pages load on demand: only members and staff open them.
import { ZV } from '../../shell/zv';

ZV.pages.org = async (p) => (await import('./page')).orgPage(p);
ZV.pages.orgsAll = async () => (await import('./page')).orgsAllPage();
