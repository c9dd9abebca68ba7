// Collections (claim a reward once complete) and saved looks (switch the whole look in one tap).
import type { Look } from '../../cosm/records';
import { ZV } from '../../shell/zv';
import { setTab } from './catalogue';
import { pick } from './preview';
import { CATS, esc, item, itemsOf, LOOK, paint, pz, smooth, userCard } from './state';

/**
 * Progress comes from the owned and total figures of each collection, not from counting its
 * thumbnails; the thumbnails only use ownership to fade what is missing.
 */
export function collectionsTab(): string {
  const cols = Array.isArray(pz.data?.collections) ? pz.data.collections : [];
  if (!cols.length) return ZV.ui.empty('gift', 'Nenhuma coleção ainda');
  const me = userCard();
  return (
    '<p class="muted">Junte todos os itens de uma coleção e resgate um item exclusivo, que não se compra.</p>' +
    cols
      .map((c) => {
        // A missing or non-numeric count becomes 0, which keeps NaN out of the comparison, the
        // subtraction and the progress bar below.
        const owned = Number(c.owned) || 0;
        const total = Number(c.total) || 0;
        const thumbs = itemsOf(c.items)
          .map(
            (it) =>
              `<button type="button" class="pz-cth${it?.owned ? '' : ' faded'}" data-act="pzPickTab" data-id="${esc(it?.id)}" aria-label="${esc(it?.name)}">${ZV.cosm.thumb(it, null, me, pz.byId)}</button>`,
          )
          .join('');
        // A reward whose id isn't in the loaded catalogue leaves the block out, and the collection
        // still shows its progress.
        const rw = item(c.reward);
        let reward = '';
        if (rw) {
          // Claimed is tested first, since a claimed collection is normally complete too and would
          // otherwise offer the button again. Unclaimed, 5 of 5 gives "Resgatar" and 3 of 5 gives
          // "Faltam 2".
          const right = c.claimed
            ? `<span class="pz-okchip">${ZV.icon('check')}Resgatada</span>`
            : owned >= total
              ? `<button type="button" class="btn primary sm" data-act="pzClaim" data-id="${esc(c.id)}">${ZV.icon('gift')}<span>Resgatar</span></button>`
              : `<span class="pz-lockchip">${ZV.icon('lock')}Faltam ${total - owned}</span>`;
          reward =
            `<div class="pz-reward"><span class="pz-rth">${ZV.cosm.thumb(rw, null, me, pz.byId)}</span>` +
            `<div><b>${esc(rw.name)}</b><small>${ZV.ui.rarity(rw.rarity)}<span class="muted"> Recompensa</span></small></div>${right}</div>`;
        }
        // The bar takes a fraction from 0 to 1; the test on total avoids 0/0 for a collection with
        // no items.
        return (
          `<div class="pz-colcard${c.claimed ? ' claimed' : ''}"><div class="pz-colhead"><span class="pz-colic">${esc(c.icon ?? '')}</span>` +
          `<b>${esc(c.name)}</b><span class="muted"> ${owned}/${total}</span></div><p class="muted">${esc(c.description ?? '')}</p>` +
          `${ZV.ui.bar(total ? owned / total : 0)}<div class="pz-crow">${thumbs}</div>${reward}</div>`
        );
      })
      .join('')
  );
}

export function presetsTab(): string {
  const list = Array.isArray(pz.data?.presets) ? pz.data.presets : [];
  const me = userCard();
  let out =
    '<p class="muted">Salve até 12 combinações e troque o visual inteiro com um toque. Itens que você não tiver mais são pulados.</p>' +
    `<button type="button" class="btn primary block" data-act="pzSavePreset">${ZV.icon('plus')}<span>Salvar o visual atual</span></button>`;
  // The early return still carries the intro and the save button, so a player with no saved looks
  // can create the first one.
  if (!list.length)
    return out + ZV.ui.empty('palette', 'Nenhuma combinação salva', 'Monte o visual e toque em Salvar.');
  // Tiles follow the order of LOOK, not the order in which the look was stored, and stop at eight.
  // Slots whose item is no longer in the catalogue are skipped here, so a tile row can be shorter
  // than the saved look.
  out += `<div class="pz-presets">${list
    .map((p) => {
      const tiles = LOOK.filter((k) => p.look?.[k] && item(p.look[k]?.i))
        .slice(0, 8)
        .map(
          (k) => `<span class="pz-tile">${ZV.cosm.thumb(item(p.look[k]?.i), p.look[k]?.v ?? null, me, pz.byId)}</span>`,
        )
        .join('');
      const id = esc(p.id);
      return (
        `<div class="pz-preset"><div><b>${esc(p.name)}</b><div class="pz-tiles">${tiles}</div></div><div class="pz-pact">` +
        `<button type="button" class="btn primary sm" data-act="pzApplyPreset" data-id="${id}">Aplicar</button>` +
        `<button type="button" class="btn ghost sm" data-act="pzPreviewPreset" data-id="${id}">Prévia</button>` +
        `<button type="button" class="pz-bin" data-act="pzDelPreset" data-id="${id}" aria-label="Apagar">${ZV.icon('trash')}</button></div></div>`
      );
    })
    .join('')}</div>`;
  return out;
}

/** The draft's owned catalogue items, i and v only: what a saved look holds. */
export function presetLook(): Record<string, { i: string; v?: string }> {
  const out: Record<string, { i: string; v?: string }> = {};
  // For example, a draft with an owned item { i: 'a', v: null, l: 'K' } in one slot and an unowned
  // item in another yields one entry, { i: 'a' }: the empty variant and the letter are left out,
  // and the second slot is dropped.
  for (const [k, ref] of Object.entries(pz.draft)) {
    const it = ref ? item(ref.i) : undefined;
    // The draft may contain items that are only being tried on, so ownership is checked for each
    // slot. A slot set to null is skipped by the same test.
    if (!it?.owned || !ref) continue;
    out[k] = ref.v ? { i: it.id, v: ref.v } : { i: it.id };
  }
  return out;
}

Object.assign(ZV.actions, {
  pzPickTab: (el: HTMLElement) => {
    const it = item(el.dataset.id);
    if (!it) return;
    // State first, painting after: paint.tabs and paint.body read pz.tab, pz.cat and pz.mine, so
    // all three are set before either runs.
    setTab('visual');
    const c = CATS.find((x) => x.kinds?.includes(it.kind));
    // An item whose kind belongs to no category still opens the Visual tab, on the category chosen
    // before.
    if (c) pz.cat = c.id;
    // The tapped piece may be one the player lacks, and the "Só os meus" view is not the place to
    // find it.
    pz.mine = false;
    paint.tabs();
    paint.body();
    pick(it.id);
    smooth();
  },
  pzClaim: async (el: HTMLElement) => {
    const id = el.dataset.id;
    const res = await ZV.ui.run(el, () => ZV.api.rpc('claim_collection', { p_id: id }), 'Recompensa resgatada!');
    if (!res) return;
    ZV.ui.confetti();
    // Reloading fetches the new ownership and claimed state, so the button turns into "Resgatada".
    // Called without an argument, it also resets the draft.
    await paint.reload();
  },
  pzSavePreset: async () => {
    const name = await ZV.ui.confirm({
      title: 'Salvar combinação',
      body: 'Guarda o visual que está na prévia (só os itens que você já tem).',
      ok: 'Salvar',
      icon: 'palette',
      input: { label: 'Nome', placeholder: 'Ex.: Modo ninja', required: true, error: 'Dê um nome.' },
    });
    // Only a string counts as a name; any other answer from the dialog ends here with nothing
    // saved.
    if (typeof name !== 'string') return;
    const res = await ZV.ui.run(
      null,
      () => ZV.api.rpc('save_look_preset', { p_name: name.trim(), p_look: presetLook() }),
      'Combinação salva.',
    );
    if (!res) return;
    // Saving copies the preview without equipping it, so the draft is kept and the player goes on
    // from the same look.
    await paint.reload(true);
  },
  pzApplyPreset: async (el: HTMLElement) => {
    const res = await ZV.ui.run(el, () => ZV.api.rpc('apply_look_preset', { p_id: el.dataset.id }), 'Visual trocado.');
    if (!res) return;
    // Set before the reload because paint.sticky, which runs inside it, clears the flag once the
    // preview is mounted; setting it afterwards would leave it waiting for some later repaint.
    pz.play = true;
    pz.sel = null;
    // The draft is not kept here: the look worn on the server has just changed, and the old
    // preview would hide it.
    await paint.reload();
    smooth();
  },
  pzPreviewPreset: (el: HTMLElement) => {
    const p = (pz.data?.presets ?? []).find((x) => x.id === el.dataset.id);
    if (!p) return;
    // A deep copy, because other actions edit pz.draft directly, for instance by deleting a slot.
    // Sharing the object would change the saved look held in pz.data. Nothing is sent to the
    // server, so the preview leaves the worn look as it is.
    pz.draft = JSON.parse(JSON.stringify(p.look ?? {})) as Look;
    pz.sel = null;
    pz.play = true;
    // The preview may still be compact from the shop tab; a whole look needs the full one.
    pz.mini = false;
    paint.sticky();
    smooth();
  },
  pzDelPreset: async (el: HTMLElement) => {
    const yes = await ZV.ui.confirm({ title: 'Apagar combinação?', ok: 'Apagar', danger: true });
    if (!yes) return;
    const res = await ZV.ui.run(el, () => ZV.api.rpc('delete_look_preset', { p_id: el.dataset.id }));
    if (!res) return;
    // Keeps the draft even if it came from the deleted look: the preview works on its own copy and
    // doesn't depend on the saved entry.
    await paint.reload(true);
    paint.body();
  },
});
