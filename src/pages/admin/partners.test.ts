// @vitest-environment happy-dom
// The owner's sections as the owner reads them: the company vault's figures and labels, the organisation
// cards' 30 days, the Instagram list and editor on the Brasília clock; every outside text stays text.
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { installServer, names, reset, settle, toasts } from '../wallet/testkit';
import './index';
import { SECTION } from './kit';
import { brShow, igDefaultAt } from './partners';

// Tests here write to the shared ZV state and leave sections and sheets in the document, so reset
// runs before each one.
beforeEach(reset);

const BAD = '<img src=x onerror=alert(1)>"\'><script>alert(2)</script>javascript:alert(3)';
/**
 * Plain images are not listed, because the Instagram cards show real ones. The image inside BAD
 * would still be found through its onerror attribute.
 */
const injected = (root: ParentNode) =>
  Array.from(root.querySelectorAll('script, iframe, [onerror], [href^="javascript"], [src^="javascript"]')).map(
    (e) => e.outerHTML,
  );
/**
 * Calls a section's renderer directly, without adminPage, so there is no level check or panel
 * frame and onMount is not run. The result is attached to the document, not just parsed.
 */
const draw = async (id: string) => {
  const root = document.createElement('div');
  root.innerHTML = (await SECTION[id]()).html;
  document.body.append(root);
  return root;
};
/**
 * 22:00 UTC is 19:00 in Brasília, three hours behind, on the same Saturday. The schedule tests
 * rely on that pair of times.
 */
const at = '2026-12-19T22:00:00.000Z';

describe('company vault', () => {
  // Builds the vault reply and echoes the requested number of days. The outflow is negative, as in
  // the movements, and one kind is an unknown text, so both sign handling and the label fallback
  // are exercised.
  const vault = (days = 30) => ({
    balance_cents: 123456,
    platform_cents: 1000,
    period: {
      days,
      in_cents: 5000,
      out_cents: -50000,
      by_kind: [
        { kind: 'comissao_equipe', n: 1, cents: -50000 },
        { kind: BAD, n: 2, cents: 5000 },
      ],
    },
    pending_commissions_cents: 700,
    orgs_vault_cents: 9900,
    house: null,
    last: [
      { kind: 'cofre_entrada', note: '', cents: 5000, at },
      { kind: 'codigo_saldo', note: BAD, cents: -50000, at },
    ],
  });

  it('shows the period by kind, the absolute outflow and the movements with their labels', async () => {
    // The handler passes p_days back into the reply, so the "30 dias" in the tiles follows from
    // the period that was asked for.
    const k = installServer({ admin_company: (a) => vault(a.p_days) }, { role_level: 3 });
    const root = await draw('company');
    expect(k.calls.find((c) => c.name === 'admin_company')?.args).toEqual({ p_days: 30 });
    expect(root.textContent).toContain('Só você (dono) vê esta tela.');
    const tiles = Array.from(root.querySelectorAll('.ad-tile')).map((t) => t.textContent);
    // The tile drops the sign, since its label already says the money left: -50000 cents reads "R$
    // 500,00". The balance of 123456 reads "R$ 1.234,56".
    expect(tiles).toEqual([
      'R$ 1.234,56Cofre da empresa agora',
      'R$ 50,00Entrou em 30 dias',
      'R$ 500,00Saiu em 30 dias',
      'R$ 7,00Comissões a pagar',
    ]);
    expect(root.textContent).toContain('Nos cofres das organizações parceiras: R$ 99,00 (é delas).');
    // The page has two history lists, the totals by kind first and the single movements second;
    // the destructuring depends on that order.
    const [kinds, last] = Array.from(root.querySelectorAll('.ad-hist')).map((l) =>
      Array.from(l.querySelectorAll('li')).map((li) => li.textContent),
    );
    // an unknown kind reads as itself; a movement without note is titled by its raw kind
    expect(kinds).toEqual(['Comissões pagas à equipe1 lançamento\u2212R$ 500,00', `${BAD}2 lançamentos+R$ 50,00`]);
    expect(last[0]).toMatch(/^cofre_entradaEntrada vinda da plataforma · .+\+R\$ 50,00$/);
    expect(last[1]).toMatch(/^<img.+Saldo dado em códigos · .+\u2212R\$ 500,00$/);
    expect(root.querySelector('.ad-hist .neg')?.textContent).toBe('\u2212R$ 500,00');
    expect(injected(root)).toEqual([]);
    // Needed besides injected(), whose selector in this file does not list plain images.
    expect(root.querySelectorAll('img')).toHaveLength(0);
  });

  it('reads "Nada no período." without movements and fetches the chosen report period again', async () => {
    const k = installServer(
      {
        admin_company: (a) => ({
          ...vault(a.p_days),
          period: { days: a.p_days, in_cents: 0, out_cents: 0, by_kind: [] },
        }),
      },
      { role_level: 3 },
    );
    // The report period is shared state that the section reads when it draws: 90 here must reach
    // both the call and the heading. The end of the test puts it back to 30.
    (ZV.state as any).org = { days: 90 };
    const root = await draw('company');
    expect(k.calls.find((c) => c.name === 'admin_company')?.args).toEqual({ p_days: 90 });
    expect(root.textContent).toContain('De onde veio e para onde foi (90 dias)');
    expect(root.querySelector('.ad-hist li.muted')?.textContent).toBe('Nada no período.');
    (ZV.state as any).org = { days: 30 };
  });

  it('fails the section when the vault cannot be read', async () => {
    // An error must reject the section, so that a failed read cannot pass for an empty vault.
    installServer(
      {
        admin_company: () => {
          throw new Error('Sem permissão.');
        },
      },
      { role_level: 3 },
    );
    await expect(SECTION.company()).rejects.toThrow('Sem permissão.');
  });
});

describe('organisation cards', () => {
  it('show 30 days for every organisation and the vault only on a partner', async () => {
    const k = installServer(
      {
        // The two records differ where the card must differ: the house has a null vault and no
        // leader, the partner has a percentage, a leader, a vault and is switched off.
        admin_orgs: () => [
          {
            id: 'h',
            kind: 'casa',
            name: 'Zorvane',
            tag: 'ZV',
            active: true,
            members: 1,
            leader: null,
            rooms_30d: 1,
            entries_30d: 4000,
            platform_30d: 3000,
            vault_cents: null,
          },
          {
            id: 'p',
            kind: 'parceira',
            name: BAD,
            tag: BAD,
            color: BAD,
            active: false,
            platform_pct: 12.5,
            members: 3,
            leader: { nick: BAD },
            rooms_30d: 2,
            entries_30d: 6000,
            platform_30d: 600,
            vault_cents: 3900,
          },
        ],
      },
      { role_level: 3 },
    );
    // The report period is set to 90 on purpose: the cards must go on saying 30 dias, and drawing
    // them must take no call besides admin_orgs.
    (ZV.state as any).org = { days: 90 };
    const root = await draw('orgs');
    expect(k.calls.map((c) => c.name)).toEqual(['admin_orgs']);
    const lines = Array.from(root.querySelectorAll('.org-row')).map((r) =>
      Array.from(r.querySelectorAll('small')).map((s) => s.textContent),
    );
    // 4000 cents reads "R$ 40,00". The null vault leaves out the whole "cofre" part instead of
    // showing a zero, and the single member and room use the singular.
    expect(lines[0]).toEqual([
      'Equipe Zorvane · 1 membro',
      '30 dias: 1 sala · arrecadou R$ 40,00 · plataforma R$ 30,00',
    ]);
    // The percentage is written with a decimal comma, 12.5 as "12,5%", and the 3900 cents of the
    // vault close the second line.
    expect(lines[1]).toEqual([
      `Parceira · plataforma 12,5% · 3 membros · líder ${BAD}`,
      '30 dias: 2 salas · arrecadou R$ 60,00 · plataforma R$ 6,00 · cofre R$ 39,00',
    ]);
    expect(root.querySelectorAll('.org-row')[1].textContent).toContain('desligada');
    expect(injected(root)).toEqual([]);
    (ZV.state as any).org = { days: 30 };
  });
});

describe('instagram', () => {
  // The id is taken from the status, so a test can find a post by the status it gave it; two posts
  // with the same status would share an id. The overrides are spread last and can replace any
  // default.
  const post = (over: Record<string, unknown>) => ({
    id: String(over.status),
    kind: 'foto',
    scheduled_at: at,
    caption: BAD,
    error: null,
    permalink: null,
    media: [{ path: 'a', url: 'https://x.test/a.jpg', type: 'image/jpeg' }],
    ...over,
  });

  it('writes Brasília days and times whatever the device zone, and opens a new post at 19:00 tomorrow', () => {
    expect(brShow(at)).toBe('Sáb 19/12 às 19:00');
    // A text that is not a date gives an empty string, not "Invalid Date" on the card.
    expect(brShow('nada')).toBe('');
    // 23:30 in Brasília on the 1st is already the 2nd in UTC: tomorrow is the 2nd in Brasília
    expect(igDefaultAt(Date.parse('2027-01-02T02:30:00Z'))).toBe('2027-01-02T19:00');
  });

  it('lists upcoming posts by time with their buttons, then the finished ones, and the connection note', async () => {
    // The posts are given out of order on purpose: the failed one is for 20 December and the one
    // being published for 18 December, so the first card expected below is the second upcoming
    // post supplied.
    installServer(
      {
        admin_ig_posts: () => ({
          configured: true,
          token_expires_at: '2027-03-01T12:00:00Z',
          posts: [
            post({ status: 'erro', scheduled_at: '2026-12-20T22:00:00Z', error: BAD, kind: 'estranho' }),
            post({ status: 'processando', scheduled_at: '2026-12-18T22:00:00Z' }),
            post({ status: 'publicado', permalink: 'javascript:alert(1)' }),
            post({
              status: 'cancelado',
              caption: 'x'.repeat(150),
              kind: 'carrossel',
              media: [{ url: 'https://x.test/1.jpg' }, { url: 'https://x.test/2.jpg' }],
            }),
          ],
        }),
      },
      { role_level: 3 },
    );
    const root = await draw('instagram');
    expect(root.querySelector('.note.green')?.textContent).toMatch(
      /^Conectado\. Os posts saem sozinhos no horário de Brasília e o sininho avisa quando publicar\. Acesso renovado até .+\.$/,
    );
    expect(Array.from(root.querySelectorAll('.ig-h')).map((h) => h.textContent)).toEqual([
      'Próximos',
      'Últimos 45 dias',
    ]);
    const cards = Array.from(root.querySelectorAll('.ig-post'));
    // The status is read from the first tag with a tone class. The kind chip is checked separately
    // below.
    expect(
      cards.map(
        (c) =>
          c.querySelector('.tag.tone-cyan, .tag.tone-gold, .tag.tone-red, .tag.tone-green, .tag.tone-slate')
            ?.textContent,
      ),
    ).toEqual(['Publicando…', 'Erro', 'Publicado', 'Cancelado']);
    // The selector takes every child of the action row, links included, so the empty list for the
    // published post also shows that its javascript: permalink produced no link.
    const buttons = cards.map((c) => Array.from(c.querySelectorAll('.ig-acts > *')).map((b) => b.textContent?.trim()));
    expect(buttons).toEqual([[], ['Editar', 'Tentar de novo', 'Cancelar'], [], ['Tentar de novo']]);
    // a kind outside the list reads as a photo; a javascript: permalink gives no link
    expect(cards[1].querySelector('.ig-chips .tag')?.textContent).toBe('Foto');
    expect(cards[1].querySelector('.note.red')?.textContent).toBe(BAD);
    // The caption has 150 characters: the card keeps the first 140 and adds an ellipsis.
    expect(cards[3].querySelector('.ig-cap')?.textContent).toBe(`${'x'.repeat(140)}…`);
    expect(cards[3].querySelector('.ig-n')?.textContent).toBe('2');
    expect(injected(root)).toEqual([]);
    expect(root.querySelectorAll('a[href]')).toHaveLength(0);
  });

  it('says when the server is not connected yet and shows the empty state', async () => {
    // Covers two independent things at once: configured false brings the gold note, and an empty
    // list of posts brings the empty state.
    installServer(
      { admin_ig_posts: () => ({ configured: false, token_expires_at: null, posts: [] }) },
      { role_level: 3 },
    );
    const root = await draw('instagram');
    expect(root.querySelector('.note.gold b')?.textContent).toBe('Ainda não conectado.');
    expect(root.querySelector('.note.gold')?.textContent).toContain('IG_ACCESS_TOKEN');
    expect(root.textContent).toContain('Nada agendado');
    expect(root.textContent).toContain('Toque em Novo post para agendar o primeiro.');
  });

  it('drops an edited carousel’s images on switching to a photo, and does not bring them back', async () => {
    installServer(
      {
        admin_ig_posts: () => ({
          configured: true,
          posts: [
            post({
              status: 'agendado',
              kind: 'carrossel',
              media: [{ url: 'https://x.test/1.jpg' }, { url: 'https://x.test/2.jpg' }],
            }),
          ],
        }),
      },
      { role_level: 3 },
    );
    await draw('instagram');
    const b = document.createElement('button');
    b.dataset.id = 'agendado';
    ZV.actions.igEdit(b, new Event('click'));
    await settle(10);
    // A function rather than a stored element: choosing another kind can redraw the sheet, and an
    // element kept from before would then show outdated content.
    const body = () => ZV.ui.topSheet()?.body as HTMLElement;
    expect(body().querySelector('#ig-files-n')?.textContent).toBe(
      '2 arquivo(s) já enviado(s) · escolha de novo para trocar',
    );
    // The stored 22:00 UTC must fill the field as 19:00, the Brasília time, whatever zone the test
    // machine is in.
    expect(body().querySelector<HTMLInputElement>('#ig-at')?.value).toBe('2026-12-19T19:00');
    const pick = async (v: string) => {
      const r = body().querySelector<HTMLInputElement>(`input[name="ig-kind"][value="${v}"]`) as HTMLInputElement;
      r.checked = true;
      // Setting checked from code fires no change event, so it is sent by hand. It bubbles to
      // reach listeners placed on the elements above the input.
      r.dispatchEvent(new Event('change', { bubbles: true }));
      await settle(10);
    };
    await pick('foto');
    expect(body().querySelector('.field-label')?.textContent).toBe('Tipo');
    expect(body().textContent).toContain('Imagem');
    expect(body().querySelector('#ig-files-n')?.textContent).toBe('');
    // Going back to the carousel must leave the file line empty: the two stored images were
    // dropped by the switch to a photo and are not kept aside.
    await pick('carrossel');
    expect(body().textContent).toContain('Imagens (2 a 10, na ordem)');
    expect(body().querySelector('#ig-files-n')?.textContent).toBe('');
  });

  // Opens the editor on the given post, or on a blank one for null, when the button carries no id.
  // The save helper submits that form and then waits, because the handler's result is not awaited;
  // the call log in k shows what was sent.
  const openEdit = async (p: Record<string, unknown> | null) => {
    const k = installServer(
      {
        admin_ig_posts: () => ({ configured: true, posts: p ? [p] : [] }),
        admin_ig_post_save: () => ({ id: 'n' }),
      },
      { role_level: 3 },
    );
    await draw('instagram');
    const b = document.createElement('button');
    if (p) b.dataset.id = String(p.id);
    ZV.actions.igEdit(b, new Event('click'));
    await settle(10);
    const body = ZV.ui.topSheet()?.body as HTMLElement;
    const save = async () => {
      ZV.forms.igSave(body.querySelector('form') as HTMLFormElement, new Event('submit'));
      await settle(30);
    };
    return { k, body, save };
  };

  it('saves an edited Reels without a new file with its own video, uploading nothing', async () => {
    // The payload must carry this same media list. The time makes a round trip: 22:00 UTC is shown
    // as 19:00 in Brasília and has to be sent as 22:00 UTC again.
    const video = [{ path: 'v', url: 'https://x.test/v.mp4', type: 'video/mp4' }];
    const { k, save } = await openEdit(post({ status: 'agendado', kind: 'reels', media: video }));
    await save();
    expect(names(k)).not.toContain('upload');
    const sent = k.calls.find((c) => c.name === 'admin_ig_post_save')?.args;
    expect(sent).toEqual({
      p_id: 'agendado',
      p: { kind: 'reels', media: video, caption: BAD, scheduled_at: at },
    });
    expect(toasts()).toContain('Post salvo.');
  });

  // Each row breaks one rule only: the MP4 has the right type but 60 MB, and the MOV is 10 bytes
  // long, so nothing but its type can be the reason for refusing it.
  it.each([
    [
      'a 60 MB MP4',
      new File([new Uint8Array(1)], 'v.mp4', { type: 'video/mp4' }),
      60 * 1024 * 1024,
      'Vídeo acima de 50 MB. Exporte com qualidade um pouco menor.',
    ],
    [
      'a MOV',
      new File([new Uint8Array(1)], 'v.mov', { type: 'video/quicktime' }),
      10,
      'O Reels precisa ser um vídeo MP4.',
    ],
  ])('refuses %s before anything is uploaded', async (_, file, size, message) => {
    // The file really holds one byte; overriding size gives it the wanted length without
    // allocating 60 MB.
    Object.defineProperty(file, 'size', { value: size });
    const { k, body, save } = await openEdit(null);
    const input = body.querySelector('#ig-files') as HTMLInputElement;
    // A file input's files property accepts only a FileList, so a plain array is defined over it.
    // That fires no event, hence the change event sent next.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await settle(10);
    expect(ZV.ui.topSheet()?.body.querySelector('#ig-files-n')?.textContent).toBe('1 arquivo(s) escolhido(s)');
    await save();
    // Both names are checked: a refusal that came after the upload would still leave the save call
    // out but would already have sent the file.
    expect(names(k)).not.toContain('upload');
    expect(names(k)).not.toContain('admin_ig_post_save');
    expect(toasts()).toContain(message);
    // the sheet stays open with its button as it was
    expect(ZV.ui.topSheet()?.body.querySelector('button[type="submit"]')?.textContent?.trim()).toBe('Agendar');
  });

  // The counterpart of the edited Reels above: with neither a chosen file nor stored media to fall
  // back on, the save must stop with a message.
  it('asks for the file of a new post that has none', async () => {
    const { k, save } = await openEdit(null);
    await save();
    expect(names(k)).not.toContain('admin_ig_post_save');
    expect(toasts()).toContain('Escolha o arquivo do post.');
  });
});
