// The card-background sheet: an organiser picks a banner or the organisation's image for a room's card.
import { ZV } from '../../shell/zv';
import { reloadMe } from './calls';
import { cardBg } from './cards';
import { esc, icon, ui } from './tables';

/**
 * Every field is optional, so bgSheetHtml reads each with a fallback. A missing allowed counts as
 * locked, and a missing banners list counts as empty.
 */
export interface CardBgOptions {
  allowed?: boolean;
  price_cents?: number;
  banners?: { id: string | number; name?: string; data?: Record<string, unknown> | null }[];
  org?: { name?: string; card_image?: string; can_edit?: boolean } | null;
}

/**
 * State the sheet keeps between renders. A null or absent options or room means "not loaded yet",
 * and body fetches whichever is missing. The roomId key is also how bgSheet recognises this sheet.
 */
interface BgSheetData {
  roomId: string;
  options?: CardBgOptions | null;
  room?: { card_bg?: { t?: string; id?: unknown } | null } | null;
}

/** Banners shown without the unlock: a sample to show what the unlock gives. */
const LOCKED_SAMPLE = 5;

/**
 * Decides which option gets the highlight. A null background, or one without a t, counts as
 * 'none'.
 */
const isOn = (cur: BgSheetData['room'], t: string, id?: unknown): boolean => {
  const bg = cur?.card_bg;
  if (!bg || typeof bg !== 'object' || !bg.t) return t === 'none';
  if (bg.t !== t) return false;
  // Banner ids are compared as text because they may be numbers or strings: banner 7 in the list
  // matches a stored '7'. The other kinds have no id to tell apart.
  return t !== 'banner' || String(bg.id) === String(id);
};

/**
 * Label and preview go into the markup as they are, so callers must pass escaped text or ready
 * markup. The data attributes written here are the ones roomBgSet reads back on a tap, and data-id
 * is left out when there is no id.
 */
function option(d: BgSheetData, t: string, label: string, preview: string, id?: unknown): string {
  return (
    `<button type="button" class="bgp-opt${isOn(d.room, t, id) ? ' on' : ''}" data-act="roomBgSet" ` +
    `data-room="${esc(d.roomId)}" data-t="${t}"${id !== undefined ? ` data-id="${esc(id)}"` : ''}>` +
    `<span class="bgp-prev">${preview}</span><span class="bgp-label">${label}</span></button>`
  );
}

/**
 * Sends no request: it draws from what d already holds, so body must have filled options and room
 * first.
 */
export function bgSheetHtml(d: BgSheetData, q: string): string {
  const o = d.options ?? {};
  const price = esc(ui().cents(o.price_cents));
  let out =
    '<p class="muted">O fundo aparece no cartão da sala no início e na lista de salas, com uma moldura dourada.</p>';
  // nothing to unlock while there are no banners: the unlock would charge for an empty list
  const anyBanner = Array.isArray(o.banners) && o.banners.length > 0;
  if (!o.allowed) {
    out +=
      `<div class="lock-box">${icon('lock')}<div><b>Fundos são de quem é de organização</b>` +
      `<p>Quem não é de organização libera todos os banners por <b>${price}</b>, uma vez só, para sempre.</p>` +
      (anyBanner
        ? `<button type="button" class="btn gold" data-act="roomBgUnlock">${icon('lock')}<span>Liberar por ${price}</span></button>`
        : '') +
      `</div></div>`;
  }
  const org = o.org;
  if (org) {
    out += '<h4>Imagem da organização</h4>';
    if (org.card_image) {
      // The preview is drawn from the image address while the option itself is sent as 'org',
      // because cardBg draws nothing for that stored form.
      out += `<div class="bgp-grid">${option(d, 'org', esc(org.name), cardBg({ t: 'img', url: org.card_image }))}</div>`;
    } else out += `<p class="muted">${esc(org.name)} ainda não tem imagem de fundo.</p>`;
    if (org.can_edit) {
      out +=
        `<label class="btn outline block">${icon('upload')}<span>${org.card_image ? 'Trocar' : 'Enviar'} a imagem da organização (${price})</span>` +
        `<input type="file" accept="image/*" data-pick="org-card" hidden></label>` +
        `<p class="fine">Fica para todas as salas da organização. Cada troca custa ${price}. Imagens impróprias são removidas pela equipe.</p>`;
    }
  }
  const needle = q.toLowerCase();
  // Case-insensitive match on any part of the name. An empty query keeps the whole list, since
  // every string includes the empty one.
  let banners = (Array.isArray(o.banners) ? o.banners : []).filter((b) =>
    String(b?.name ?? '')
      .toLowerCase()
      .includes(needle),
  );
  // The cut comes after the search, so a locked viewer searches the full list and sees the first
  // five matches: 12 hits show 5.
  if (!o.allowed) banners = banners.slice(0, LOCKED_SAMPLE);
  const opts = banners
    .map((b) =>
      option(
        d,
        'banner',
        `${esc(b.name)}${o.allowed ? '' : ' 🔒'}`,
        cardBg({ t: 'banner', id: b.id, data: b.data ?? null }),
        b.id,
      ),
    )
    .join('');
  // 'Sem fundo' stands outside the filtered list, so a background can be taken off whatever the
  // query is and without the unlock.
  out +=
    `<h4>Banners</h4><label class="search">${icon('search')}<input id="bg-q" type="search" data-input="roomBgQ" ` +
    `placeholder="Buscar banner" value="${esc(q)}" autocomplete="off"></label>` +
    `<div class="bgp-grid">${option(d, 'none', 'Sem fundo', '')}${opts}</div>`;
  return out;
}

async function body(h: { data: BgSheetData }): Promise<string> {
  const d = h.data;
  // Both requests run together, and each is skipped when its value is already held. If one fails,
  // nothing is stored and the next render asks for both missing values again.
  const [options, room] = await Promise.all([
    d.options ?? ZV.api.rpc('card_bg_options'),
    d.room ?? ZV.api.rpc('get_room', { p_id: d.roomId }),
  ]);
  d.options = options;
  d.room = room;
  return bgSheetHtml(d, String(ZV.state.roomBgQ ?? ''));
}

const bgSheet = (): (Record<string, any> & { data: BgSheetData }) | null => {
  const top = ZV.ui.topSheet?.();
  return top && !top.closed && top.data && 'roomId' in top.data ? (top as unknown as ReturnType<typeof bgSheet>) : null;
};

ZV.actions.roomBg = (el: HTMLElement) => {
  const roomId = el.dataset.id;
  if (!roomId) return;
  // The query lives in ZV.state, outside the sheet's data, so it must be cleared here or the last
  // search would filter the new sheet.
  ZV.state.roomBgQ = '';
  ZV.ui.sheet({ title: 'Fundo do cartão', size: 'lg', data: { roomId }, body });
};

ZV.actions.roomBgSet = async (el: HTMLElement) => {
  const t = el.dataset.t;
  const roomId = el.dataset.room;
  if (!roomId || (t !== 'none' && t !== 'org' && t !== 'banner')) return;
  const sheet = bgSheet();
  // Only banners need the unlock; 'none' and 'org' go through. The check works only when the
  // sheet's options are loaded.
  if (t === 'banner' && sheet?.data.options && !sheet.data.options.allowed) {
    ZV.ui.toast('Libere os fundos primeiro.', 'bad');
    return;
  }
  // Null takes the background off. The other forms carry just a kind or an id, never an address or
  // art from the page.
  const bg = t === 'none' ? null : t === 'org' ? { t: 'org' } : { t: 'banner', id: el.dataset.id };
  const res = await ZV.ui.run(el, () => ZV.api.rpc('room_set_card_bg', { p_room: roomId, p_bg: bg }));
  if (!res) return;
  if (sheet?.data.room) {
    // Taking card_bg from the answer lets the highlight move without another get_room, since body
    // keeps a room it already has.
    sheet.data.room = { ...sheet.data.room, card_bg: (res as Record<string, any>)?.card_bg ?? null };
    void sheet.render('static');
  }
  ZV.ui.toast(bg ? 'Fundo aplicado.' : 'Fundo tirado.', 'good');
  ZV.app.refreshSoon();
};

ZV.actions.roomBgUnlock = async (el: HTMLElement) => {
  const sheet = bgSheet();
  const price = esc(ui().cents(sheet?.data.options?.price_cents));
  const yes = await ZV.ui.confirm({
    title: 'Liberar os fundos?',
    body: `Sai <b>${price}</b> do seu saldo, uma vez só. Depois todos os banners ficam liberados para os cartões das suas salas, para sempre.`,
    ok: 'Liberar',
    icon: 'image',
  });
  if (!yes) return;
  const res = await ZV.ui.run(el, () => ZV.api.rpc('unlock_card_bg'), 'Fundos liberados!');
  if (!res) return;
  // Dropping the options makes body fetch them again; otherwise the sheet would be drawn with the
  // old locked state.
  if (sheet) sheet.data.options = null;
  await reloadMe();
  // The sheet may have been closed during the awaits above, so closed is checked again before
  // drawing.
  if (sheet && !sheet.closed) await sheet.render('static');
};

async function onPicked(ev: Event): Promise<void> {
  const detail = (ev as CustomEvent).detail as { kind?: string; blob?: Blob } | undefined;
  if (detail?.kind !== 'org-card' || !detail.blob) return;
  const sheet = bgSheet();
  let options = sheet?.data.options ?? null;
  // The sheet may not be on top or loaded, but the price and organisation name are needed for the
  // question, so they are fetched here.
  if (!options) {
    try {
      options = (await ZV.api.rpc('card_bg_options')) as CardBgOptions;
    } catch (e) {
      ZV.ui.err(e);
      return;
    }
  }
  if (!options?.org) return;
  const price = esc(ui().cents(options.price_cents));
  // Asked before the upload, so a refusal leaves no file in storage.
  const yes = await ZV.ui.confirm({
    title: 'Colocar a imagem da organização?',
    body: `Sai <b>${price}</b> do seu saldo. A imagem fica no fundo dos cartões das salas de ${esc(options.org.name)}.`,
    ok: 'Pagar e colocar',
    icon: 'image',
  });
  if (!yes) return;
  const blob = detail.blob;
  const res = await ZV.ui.run(
    null,
    async () => {
      // The upload comes first because the call below needs the file's public address. If it
      // fails, org_card_image_set is not reached.
      const path = await ZV.api.upload('avatars', blob, { ext: 'jpg', type: 'image/jpeg' });
      return ZV.api.rpc('org_card_image_set', { p_url: ZV.api.publicUrl('avatars', path) });
    },
    'Imagem da organização colocada!',
  );
  if (!res) return;
  await reloadMe();
  // Looked up afresh, since the top sheet may have changed while the upload ran. Without a loaded
  // background sheet the page is refreshed instead.
  const top = bgSheet();
  if (top?.data.options) {
    top.data.options = null;
    await top.render('static');
  } else await ZV.app.refresh();
}

if (typeof document !== 'undefined') {
  document.addEventListener('zv:picked', (ev) => {
    // The event system ignores the returned promise, so failures have to be caught here to reach
    // the user.
    onPicked(ev).catch((e) => ZV.ui?.err?.(e));
  });
}
