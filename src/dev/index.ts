// Pages for the people building the app. They open only when a dev or test backend serves the configuration
// (production builds never set the flag), and their code arrives on demand.
const cfg = (globalThis as { ZV_CONFIG?: { devPages?: unknown } }).ZV_CONFIG;

if (cfg?.devPages === true && typeof location !== 'undefined' && location.pathname === '/__galeria') {
  void import('./gallery').then((m) => m.openGallery());
}
