// The interface kit: one record of helpers shared by every screen, installed as ZV.ui.
// Each part lives in its own file; adding a part is one spread below (a later part replaces earlier names).
import { chartsKit } from './ui-charts';
import { confettiKit } from './ui-confetti';
import { feedbackKit } from './ui-feedback';
import { formatKit, tick } from './ui-format';
import { mediaKit } from './ui-media';
import { motionKit, ripple } from './ui-motion';
import { pixKit } from './ui-pix';
import { players } from './ui-players';
import { onEscape, sheetKit } from './ui-sheets';
import './ui-theme';
import { ZV } from './zv';

export type { HeadsUpHandle, HeadsUpOptions, RunResult, ToastKind } from './ui-feedback';
export type { RarityKey, TimeValue, ToCentsOptions } from './ui-format';
export type {
  ConfirmAnswer,
  ConfirmInput,
  ConfirmOptions,
  ConfirmSelect,
  SheetHandle,
  SheetMode,
  SheetOptions,
} from './ui-sheets';

const ui = {
  ...formatKit,
  ...feedbackKit,
  ...sheetKit,
  ...motionKit,
  ...confettiKit,
  ...players,
  ...chartsKit,
  ...pixKit,
  ...mediaKit,
};

export type Ui = typeof ui;

ZV.ui = ui;

const TICK_MS = 1000;

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', onEscape);
  document.addEventListener('pointerdown', ripple, { passive: true });
  setInterval(() => tick(document), TICK_MS);
}

export { ui };
