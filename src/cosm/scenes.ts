// The illustrated scenes: 35 recipes in catalogue order, each registered under banner, cover and background.
// Loaded on demand with its own style sheet; name plates reach the recipes through `sceneRender`.
import './scenes-landscapes';
import './scenes-creatures';
import './scenes-elements';
import './scenes-urban';
import './scenes-luxury';
import { ZV } from '../shell/zv';
import { register } from './core';
import type { DrawOptions } from './records';
import { ANIM, RECIPES, SIZE, sceneRender, snHelpers, snParticles } from './scene-kit';

/** The scene table, in registration order. */
export const SCENE_KEYS = [
  'ondas',
  'dragao',
  'fumaca',
  'chamas',
  'raios',
  'estrelas',
  'glitch',
  'flutuantes',
  'luzes',
  'grade',
  'aurora',
  'particulas',
  'bolhas',
  'circuito',
  'petalas',
  'neve',
  'chuva',
  'nebulosa',
  'vortice',
  'cristais',
  'cidade',
  'hexagonos',
  'ouro',
  'prisma',
  'carbono',
  'vulcao',
  'kitsune',
  'samurai',
  'amanhecer',
  'lobo',
  'mira',
  'caveira',
  'fenix',
  'realeza',
  'kanagawa',
] as const;

/** Name plate → the scene it cuts into a strip. */
export const PLATE_SCENES: Readonly<Record<string, string>> = {
  'pl-galaxia': 'nebulosa',
  'pl-aurora': 'aurora',
  'pl-chamas': 'chamas',
  'pl-cidade': 'cidade',
  'pl-sakura': 'petalas',
  'pl-ondas': 'ondas',
  'pl-ouro': 'ouro',
  'pl-raios': 'raios',
  'pl-synth': 'grade',
  'pl-cristais': 'cristais',
};

export const SCENE_KINDS = ['banner', 'capa', 'fundo'] as const;

for (const kind of SCENE_KINDS)
  for (const key of SCENE_KEYS) register(kind, key, (o: DrawOptions) => sceneRender(kind, key, o));

const scenes = { sceneRender, snParticles, snHelpers, SCENE_KEYS, PLATE_SCENES, ANIM, SIZE, RECIPES };
ZV.cosm = Object.assign(ZV.cosm ?? {}, scenes);
