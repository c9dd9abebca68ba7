// State of the conversation page and the recorder that outlives any one render.

export interface ChatMessage {
  id: number;
  body?: string;
  mine?: boolean;
  read?: boolean;
  created_at?: string;
  media_path?: string | null;
  media_kind?: 'foto' | 'audio' | null;
  audio_ms?: number | null;
  image_url?: string | null;
}

export interface OlderPages {
  list: ChatMessage[];
  more: boolean;
}

/** The conversation last drawn: its pinned flag, kept distance and held live update. */
export const conv = {
  id: null as string | null,
  pinned: true,
  ro: null as ResizeObserver | null,
  pending: false,
  keep: null as number | null,
  /** newest message id on screen, so a re-render knows which bubble is new and whether a gap opened */
  shown: 0,
};

export type RecPhase = 'idle' | 'recording' | 'stopping';

export interface MimeRow {
  type: string;
  ext: string;
}

/** The one recorder of the app. */
export const rec = {
  phase: 'idle' as RecPhase,
  get active(): boolean {
    return this.phase !== 'idle';
  },
  mr: null as MediaRecorder | null,
  stream: null as MediaStream | null,
  chunks: [] as Blob[],
  start: 0,
  timer: undefined as ReturnType<typeof setInterval> | undefined,
  thread: '',
  type: null as MimeRow | null,
  mime: '',
};

/** The shared player: at most one voice message plays. */
export const voice = {
  audio: null as HTMLAudioElement | null,
  id: null as string | null,
};
