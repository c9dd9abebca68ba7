// The avatar decorations: forty drawings of kind moldura, registered in one order and published as DECOS.
import '../../css/deco.css';
import { ZV } from '../../shell/zv';
import { register } from '../core';
import type { DrawFn } from '../records';
import { animal } from './animals';
import { anjo, anjoCaido, chapeuPalha, coroa, demonio, fones, gato, gelo } from './heads';
import { PAINTED, pint } from './painted';
import { coracoes, cyber, holo, kitsune, orbita, portal, raio } from './rings';
import { bordo, chamas, cristal, dragao, dragaoNeon, katana, lacoSangue, noveCaudas, sakura } from './wraps';

/**
 * Each pair is a registry key and its drawing function. animal() is called here, while the module
 * loads, and its result is the function; the other entries are the functions themselves.
 */
const VECTOR: readonly (readonly [string, DrawFn])[] = [
  ['dc-dragao', dragao],
  ['dc-chamas', chamas],
  ['dc-coroa', coroa],
  ['dc-laco-sangue', lacoSangue],
  ['dc-nove-caudas', noveCaudas],
  ['dc-anjo', anjo],
  ['dc-demonio', demonio],
  ['dc-gato', gato],
  ['dc-sakura', sakura],
  ['dc-raio', raio],
  ['dc-cristal', cristal],
  ['dc-cyber', cyber],
  ['dc-gelo', gelo],
  ['dc-orbita', orbita],
  ['dc-fones', fones],
  ['dc-kitsune', kitsune],
  ['dc-coracoes', coracoes],
  ['dc-holo', holo],
  ['dc-guaxinim', animal('dc-guaxinim')],
  ['dc-leopardo', animal('dc-leopardo')],
  ['dc-lobo-lunar', animal('dc-lobo-lunar')],
  ['dc-raposa', animal('dc-raposa')],
  ['dc-tigre', animal('dc-tigre')],
  ['dc-panda-vermelho', animal('dc-panda-vermelho')],
  ['dc-bordo', bordo],
  ['dc-anjo-caido', anjoCaido],
  ['dc-dragao-neon', dragaoNeon],
  ['dc-chapeu-palha', chapeuPalha],
  ['dc-katana', katana],
  ['dc-portal', portal],
];

/**
 * Painted names are stored bare because pint() also builds file names from them, so the prefix is
 * added only to the key: "lirio-rubi" becomes "dc-lirio-rubi".
 */
const ALL: readonly (readonly [string, DrawFn])[] = [
  ...VECTOR,
  ...PAINTED.map(([name, recipe]) => [`dc-${name}`, pint(name, recipe)] as const),
];

/**
 * Keeps the order of ALL, vector drawings first and painted ones after, and is frozen so that
 * importers cannot reorder it.
 */
export const DECOS: readonly string[] = Object.freeze(ALL.map(([k]) => k));

// Registration is a side effect of importing this module.
for (const [key, fn] of ALL) register('moldura', key, fn);

Object.assign(ZV.cosm, { DECOS });
