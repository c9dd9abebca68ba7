// The build stamp; the release pipeline rewrites it and the live updater compares against it.
import { ZV } from './zv';

export const BUILD = Object.freeze({ code: 97, version: '1.5.0' });

ZV.BUILD = BUILD;
