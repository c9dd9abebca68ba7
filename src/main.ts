// A first visit's welcome page is drawn by a small start of its own (entry/first); the app itself (./app)
// follows it, and comes at once for everyone else.
import { firstVisit, startWelcome } from './shell/entry/first';

const app = () => import('./app');

if (firstVisit()) startWelcome(app);
else void app();
