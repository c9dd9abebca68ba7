// The interface kit: one record of helpers shared by every screen, installed as ZV.ui.
// Each part lives in its own file; adding a part is one spread below (a later part replaces earlier names).
import { chartsKit } from './charts';
import { confettiKit } from './confetti';
import { feedbackKit } from './feedback';
import { formatKit, tick } from './format';
import { mediaKit } from './media';
import { motionKit, ripple } from './motion';
import { pixKit } from './pix';
import { players } from './players';
import { onEscape, sheetKit } from './sheets';
import './theme';
import { ZV } from '../zv';

export type { HeadsUpHandle, HeadsUpOptions, RunResult, ToastKind } from './feedback';
export type { RarityKey, TimeValue, ToCentsOptions } from './format';
export type {
  ConfirmAnswer,
  ConfirmInput,
  ConfirmOptions,
  ConfirmSelect,
  SheetHandle,
  SheetMode,
  SheetOptions,
} from './sheets';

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
  // a test environment may take the document away under a running timer
  const timer = setInterval(() => {
    if (typeof document === 'undefined') clearInterval(timer);
    else tick(document);
  }, TICK_MS);
}

export { ui };
