// Championship banners from the room as read at the tap: the input for each kind, the sheet that shows the
// picture, and sharing it out of the app or into the room chat. Nothing is stored unless the viewer shares
// through the fallback or posts it, and each banner is uploaded at most once.
import { ZV } from '../../shell/zv';
import { imgSrc, info, playerName } from './champ';
import { type ChampInfo, type ChampServerRow, standingAt } from './champ-standing';
import { esc, icon } from './tables';
import type { Room } from './types';

/**
 * Five kinds for four layouts: `parcial` is drawn as a `tabela`. The set is checked at the tap and
 * again in bannerJob, whose default branch relies on it.
 */
export const BANNER_KINDS = new Set(['tabela', 'parcial', 'podio', 'mvp', 'campeao']);

export type BannerLayout = 'tabela' | 'podio' | 'mvp' | 'campeao';

/** A standings row as the banners take it: keyed by `id` = the slot. */
export type BannerRowIn = Omit<ChampServerRow, 'slot'> & { id: number };

export interface BannerJob {
  layout: BannerLayout;
  /** The file name part: zorvane-<nome>.png */
  nome: string;
  /**
   * Its fields depend on the layout: rows for the tables and the podium, one player for the MVP,
   * one team for the champion.
   */
  input: Record<string, unknown>;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function ddmm(at: unknown, now = Date.now()): string {
  // Empty values are sorted out first because new Date(null) is a valid date in 1970, which would
  // be printed as the finish day. They become NaN and, like unreadable text, fall back to `now`.
  const t = at === null || at === undefined || at === '' ? Number.NaN : new Date(at as string | number).getTime();
  const d = new Date(Number.isFinite(t) ? t : now);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;
}

export function common(room: Room, now = Date.now()) {
  return {
    campeonato: room.title ?? '',
    org: room.official ? 'Zorvane' : (room.creator?.nick ?? ''),
    data: ddmm(room.finished_at, now),
  };
}

/**
 * Keeps the table's order, which the champion relies on: row 0 is taken as the winner. Logos go
 * through imgSrc, so an address it rejects arrives empty.
 */
export const bannerRows = (c: Pick<ChampInfo, 'table'>): BannerRowIn[] =>
  (c.table ?? []).map((r) => ({
    id: r.slot,
    nome: r.nome,
    tag: r.tag,
    logo: imgSrc(r.logo),
    booyah: r.booyah,
    col: r.col,
    abates: r.abates,
    total: r.total,
    rank: r.rank,
  }));

/** What to draw for a kind, or the reason nothing can be drawn. */
export function bannerJob(room: Room, kind: string, dropAttr?: string, now = Date.now()): BannerJob | string {
  if (!BANNER_KINDS.has(kind)) return 'Banner desconhecido.';
  const c = info(room);
  // Holds for all kinds, so the branches below can count on at least one drop.
  if (!c.drops.length) return 'A tabela aparece depois da primeira queda.';
  const base = common(room, now);
  const rows = bannerRows(c);
  switch (kind) {
    case 'tabela': {
      const n = c.drops.length;
      return {
        layout: 'tabela',
        nome: 'tabela-geral',
        input: { ...base, titulo: `Classificação geral · ${n} ${n === 1 ? 'queda' : 'quedas'}`, linhas: rows },
      };
    }
    case 'parcial': {
      const k = Number(dropAttr);
      // A missing attribute gives NaN and fails the integer check. The number must also belong to
      // a drop in the list: with drops 1 and 2, asking for 5 is refused.
      if (!Number.isInteger(k) || k < 1 || !c.drops.some((d) => Number(d.drop_no) === k))
        return 'Essa queda ainda não foi lançada.';
      // Rows come from the standing at drop k and not from the general table, so later drops do
      // not count.
      const linhas = standingAt(c, k).map((r) => ({ ...r, logo: imgSrc(r.logo) }));
      return {
        layout: 'tabela',
        nome: `parcial-queda-${k}`,
        input: { ...base, titulo: `Parcial · queda ${k}`, linhas },
      };
    }
    case 'podio':
      return { layout: 'podio', nome: 'podio', input: { ...base, linhas: rows } };
    case 'mvp': {
      const f = c.fraggers[0];
      // Written as a negated comparison so that a count that is not a number is refused along with
      // zero.
      if (!f || !(Number(f.abates) > 0)) return 'Ainda não tem abates lançados.';
      return {
        layout: 'mvp',
        nome: 'mvp',
        input: {
          ...base,
          nick: playerName(f),
          equipe: f.equipe ?? '',
          abates: f.abates,
          foto: imgSrc(f.avatar_url) || null,
        },
      };
    }
    // Only `campeao` gets here, thanks to the check at the top. A kind added to BANNER_KINDS
    // without its own case would be drawn as the champion.
    default: {
      // the champion exists only once the championship is over
      if (room.status !== 'finalizada' || !rows.length) return 'O campeão sai quando o campeonato termina.';
      const top = rows[0];
      // bannerRows has renamed the slot to `id`, hence the comparison. If the team is not found,
      // the banner is drawn with an empty player list.
      const team = c.teams.find((t) => t.slot === top.id);
      // A first place worth 0 cents does not count as a money prize, so the prize text is used
      // instead.
      const first = (room.prizes ?? []).find((p) => Number(p.place) === 1 && Number(p.cents) > 0);
      const premio = first ? ZV.ui.cents(first.cents) : (room.prize_text ?? '');
      return {
        layout: 'campeao',
        nome: 'campeao',
        input: {
          ...base,
          equipe: { nome: top.nome, tag: top.tag, logo: top.logo, jogadores: (team?.members ?? []).map(playerName) },
          total: top.total,
          booyah: top.booyah,
          abates: top.abates,
          premio,
        },
      };
    }
  }
}

interface BannerSheetData {
  /**
   * Kept for sharing and storing later. Its presence is also how sheetData recognises a banner
   * sheet.
   */
  blob: Blob;
  nome: string;
  title: string;
  /**
   * Local object address of the blob, valid until the sheet's onDestroy releases it.
   */
  src: string;
  room: string;
  /** Public address once stored, so a second share or a chat post reuses the same file. */
  stored?: string;
}

const fileName = (nome: string) => `zorvane-${nome}.png`;

function sheetBody(d: BannerSheetData, canPost: boolean): string {
  return (
    `<img class="banner-img" src="${esc(d.src)}" alt="Banner ${esc(d.nome)}" width="1080" height="1350">` +
    '<div class="row gap banner-actions">' +
    `<button type="button" class="btn gold" data-act="champBannerShare">${icon('send')}<span>Compartilhar</span></button>` +
    `<a class="btn ghost" href="${esc(d.src)}" download="${esc(fileName(d.nome))}">${icon('upload')}<span>Baixar</span></a>` +
    '</div>' +
    (canPost
      ? `<button type="button" class="btn outline block" data-act="champBannerChat" data-id="${esc(d.room)}">${icon('message')}<span>Mandar no chat da sala</span></button>`
      : '') +
    '<p class="fine center">No celular, você também pode segurar a imagem para salvar.</p>'
  );
}

ZV.actions.champBanner = async (el: HTMLElement) => {
  const kind = el.dataset.k ?? '';
  if (!BANNER_KINDS.has(kind)) {
    ZV.ui.toast('Banner desconhecido.', 'bad');
    return;
  }
  const b = ZV.banners;
  // Checked before any call, so a missing drawing module costs no request.
  if (typeof b?.tabela !== 'function' || typeof b?.blob !== 'function') {
    ZV.ui.toast('Atualize o app para gerar os banners.', 'info');
    return;
  }
  const id = el.dataset.id ?? '';
  const made = await ZV.ui.run(el, async () => {
    const room = (await ZV.api.rpc('get_room', { p_id: id })) as Room;
    const job = bannerJob(room, kind, el.dataset.drop);
    // Thrown inside the run, a refusal takes the same way out as a failed drawing: its text is
    // shown and no sheet opens.
    if (typeof job === 'string') throw new Error(job);
    await b.pronto?.();
    const canvas = await b[job.layout](job.input);
    const blob: Blob = await b.blob(canvas);
    return { room, job, blob };
  });
  if (!made || typeof made !== 'object') return;
  const { room, job, blob } = made;
  // Created only after everything succeeded, so a failed attempt leaves no address to release.
  const src = URL.createObjectURL(blob);
  const data: BannerSheetData = { blob, nome: job.nome, title: room.title ?? '', src, room: String(room.id) };
  // the room chat closes with the room; the server would refuse the post
  const open = room.status !== 'finalizada' && room.status !== 'cancelada';
  const canPost = open && !!(room.can_manage || room.joined);
  ZV.ui.sheet({
    title: 'Banner',
    size: 'lg',
    loading: false,
    data,
    body: () => sheetBody(data, canPost),
    // The second's delay keeps the address alive for a download started just before the sheet
    // closes.
    onDestroy: () => setTimeout(() => URL.revokeObjectURL(src), 1000),
  });
};

/** Stores the sheet's picture in `chat` once and answers its public address. */
async function stored(d: BannerSheetData): Promise<string> {
  // Remembered only after the upload has succeeded, so a failed one is tried again at the next
  // tap.
  if (!d.stored) {
    const path = await ZV.api.upload('chat', d.blob, { ext: 'png', type: 'image/png' });
    d.stored = ZV.api.publicUrl('chat', path);
  }
  return d.stored as string;
}

const sheetData = (): BannerSheetData | undefined => {
  const d = ZV.ui.topSheet()?.data as BannerSheetData | undefined;
  // Another kind of sheet may be on top; without a blob it is ignored and the tap does nothing.
  return d?.blob ? d : undefined;
};

ZV.actions.champBannerShare = async (el: HTMLElement) => {
  const d = sheetData();
  if (!d) return;
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof File === 'function' && typeof nav?.share === 'function') {
    const file = new File([d.blob], fileName(d.nome), { type: 'image/png' });
    const shareData = { files: [file], title: d.title };
    // Where canShare does not exist the share is simply tried, and a refusal lands in the catch
    // below.
    if (typeof nav.canShare !== 'function' || nav.canShare(shareData)) {
      try {
        await nav.share(shareData);
        // A completed share ends here, so nothing is uploaded.
        return;
      } catch (e) {
        // a cancelled share ends here; any other failure goes on to the stored copy
        if ((e as { name?: string })?.name === 'AbortError') return;
      }
    }
  }
  const url = await ZV.ui.run(el, () => stored(d));
  // Anything but a string means that storing failed, and there is nothing to open.
  if (typeof url === 'string') await ZV.api.openExternal(url);
};

ZV.actions.champBannerChat = async (el: HTMLElement) => {
  const d = sheetData();
  const room = el.dataset.id ?? '';
  if (!d || !room) return;
  const ok = await ZV.ui.run(
    el,
    async () => {
      // Storing and posting share one run, so the success message appears only after both. If the
      // post fails, the stored address stays in the sheet's data and a retry does not upload
      // again.
      const url = await stored(d);
      return ZV.api.rpc('send_room_message', { p_room: room, p_body: '', p_image: url });
    },
    'Banner mandado no chat da sala.',
  );
  // Without a result the sheet stays open and the page is not refreshed.
  if (!ok) return;
  ZV.ui.closeAll();
  await ZV.app.refresh();
};
