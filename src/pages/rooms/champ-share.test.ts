// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../../shell/zv';
import { bannerJob, common } from './champ-share';
import type { ChampDrop, ChampInfo, ChampTeam } from './champ-standing';
import { chatUrl, HOSTILE, injected, installKit, parse, type Recorded } from './testkit';
import type { Room } from './types';

/**
 * 14 March 2027, as months count from 0. Built from local parts because ddmm reads local parts
 * back, so the expected "14/03" holds in every time zone.
 */
const NOW = new Date(2027, 2, 14, 20, 0).getTime();

const team = (slot: number, name: string, members: { id: string; nick: string; ff_nick?: string }[]): ChampTeam => ({
  slot,
  name,
  tag: `T${slot}`,
  logo: '',
  leader_id: members[0]?.id ?? null,
  by_code: false,
  codes_free: 0,
  members,
});
/**
 * Three cases in one list: a player with a Free Fire nick beside one without, a team of one, and a
 * team with no players.
 */
const teams = [
  team(1, 'Lobos', [
    { id: 'a', nick: 'ana', ff_nick: 'AnaFF' },
    { id: 'b', nick: 'bia' },
  ]),
  team(2, 'Corvos', [{ id: 'c', nick: 'caio' }]),
  team(3, 'Vazio', []),
];
/**
 * The two teams swap places between the drops, so the standing after drop 1 differs in points from
 * the general one.
 */
const drops: ChampDrop[] = [
  {
    drop_no: 1,
    slots: [
      { slot: 1, pos: 1 },
      { slot: 2, pos: 2 },
    ],
    kills: { a: 3, c: 8 },
    source: 'manual',
  },
  {
    drop_no: 2,
    slots: [
      { slot: 2, pos: 1 },
      { slot: 1, pos: 2 },
    ],
    kills: { b: 1 },
    source: 'manual',
  },
];
/**
 * Consistent with the drops above, where 1st gives 12 and 2nd gives 9: both teams have 12 + 9 =
 * 21, then Corvos adds 8 kills for 29 and Lobos 3 + 1 = 4 for 25. The script address in the Lobos
 * logo is there for the logo test below.
 */
const table = [
  { slot: 2, nome: 'Corvos', tag: 'T2', logo: '', booyah: 1, col: 21, abates: 8, total: 29, rank: 1 },
  { slot: 1, nome: 'Lobos', tag: 'T1', logo: 'javascript:alert(1)', booyah: 1, col: 21, abates: 4, total: 25, rank: 2 },
];
/**
 * The empty ff_nick makes the MVP test cover the fallback to the plain nick.
 */
const fraggers = [{ id: 'c', nick: 'caio', ff_nick: '', avatar_url: null, equipe: 'Corvos', abates: 8 }];

/**
 * A running championship seen by a viewer who is neither registered nor managing. `c` overrides
 * fields inside champ_info and `o` fields of the room itself. The double cast is needed because
 * only the fields used here are filled.
 */
const room = (c: Partial<ChampInfo> = {}, o: Partial<Room> = {}): Room =>
  ({
    id: 'r1',
    title: 'Copa Teste',
    status: 'em_andamento',
    official: false,
    creator: { id: 'o', nick: 'Organizador' },
    prizes: [],
    prize_text: '',
    joined: false,
    can_manage: false,
    champ_info: { teams, drops, table, fraggers, prints: [], drops_planned: 6, code_cents: 0, ...c },
    ...o,
  }) as unknown as Room;

/**
 * For tests that expect a drawing: a refusal is thrown, so its text shows up as the failure. Tests
 * about refusals call bannerJob directly.
 */
const job = (r: Room, kind: string, drop?: string) => {
  const j = bannerJob(r, kind, drop, NOW);
  if (typeof j === 'string') throw new Error(j);
  return j;
};

describe('what each banner is drawn with', () => {
  beforeEach(() => {
    installKit();
  });

  it.each([
    ['official room', { official: true }, 'Zorvane'],
    ['organiser room', {}, 'Organizador'],
    ['room without organiser', { creator: null }, ''],
  ])('%s: organiser line', (_n, o, want) => {
    // The room keeps its creator in the official case too, so the first row also shows that
    // `official` wins over the creator's nick.
    expect(common(room({}, o as Partial<Room>), NOW).org).toBe(want);
  });

  it('the date is the finish day, or today while it runs', () => {
    expect(common(room(), NOW).data).toBe('14/03');
    // finished_at travels as ISO text in UTC and must come back as the local day.
    expect(common(room({}, { finished_at: new Date(2027, 0, 5, 12).toISOString() }), NOW).data).toBe('05/01');
  });

  it.each([
    [1, 'Classificação geral · 1 queda'],
    [2, 'Classificação geral · 2 quedas'],
  ])('general table after %i drops', (n, titulo) => {
    // Only the drops are cut and the table stays the fixture's, so this checks the title's
    // singular and plural while the rows keep the table's order.
    const j = job(room({ drops: drops.slice(0, n) }), 'tabela');
    expect(j).toMatchObject({ layout: 'tabela', nome: 'tabela-geral', input: { titulo, campeonato: 'Copa Teste' } });
    expect((j.input.linhas as { id: number }[]).map((r) => r.id)).toEqual([2, 1]);
  });

  it('rows carry only addresses the canvas may load', () => {
    const rows = job(room(), 'tabela').input.linhas as { logo: string }[];
    // Row 1 is Lobos, whose logo is a script address; it has to come out empty.
    expect(rows[1].logo).toBe('');
  });

  it('the partial counts only the drops up to its own', () => {
    // The drop is passed as text, the way a data attribute delivers it.
    const j = job(room(), 'parcial', '1');
    expect(j.nome).toBe('parcial-queda-1');
    expect(j.input.titulo).toBe('Parcial · queda 1');
    const rows = j.input.linhas as { id: number; total: number }[];
    // after drop 1: Corvos 9 + 8 = 17 ahead of Lobos 12 + 3 = 15
    expect(rows.map((r) => [r.id, r.total])).toEqual([
      [2, 17],
      [1, 15],
    ]);
  });

  it.each([
    ['a drop not played', 'parcial', '5', 'Essa queda ainda não foi lançada.'],
    ['no drop number', 'parcial', undefined, 'Essa queda ainda não foi lançada.'],
    ['an unknown kind', 'trofeu', undefined, 'Banner desconhecido.'],
    ['the champion before the end', 'campeao', undefined, 'O campeão sai quando o campeonato termina.'],
  ])('%s draws nothing and says so', (_n, kind, drop, msg) => {
    // A refusal is the plain string itself, not an error, so it can be compared directly.
    expect(bannerJob(room(), kind, drop, NOW)).toBe(msg);
  });

  it('MVP without kills says so', () => {
    expect(bannerJob(room({ fraggers: [] }), 'mvp', undefined, NOW)).toBe('Ainda não tem abates lançados.');
    // With no avatar the photo must be null and not an empty string.
    expect(job(room(), 'mvp').input).toMatchObject({ nick: 'caio', equipe: 'Corvos', abates: 8, foto: null });
  });

  // The first row sets both a money prize and a text, which proves that money wins; 30000 cents
  // read as R$ 300,00.
  it.each([
    ['a money prize for 1st', { prizes: [{ place: 1, cents: 30000 }], prize_text: 'Skins' }, 'R$ 300,00'],
    ['only a prize text', { prizes: [], prize_text: 'Skins' }, 'Skins'],
    ['neither', { prizes: [], prize_text: '' }, ''],
  ])('champion with %s', (_n, o, premio) => {
    const j = job(room({}, { status: 'finalizada', ...o } as Partial<Room>), 'campeao');
    // The totals belong to the first table row, Corvos, and the players are then looked up by that
    // row's slot.
    expect(j.input).toMatchObject({ premio, total: 29, booyah: 1, abates: 8 });
    expect((j.input.equipe as { jogadores: string[] }).jogadores).toEqual(['caio']);
  });

  it("the champion's players are their Free Fire nicks, else nicks", () => {
    // Puts Lobos on top, the team with both kinds of nick: ana appears as AnaFF, bia under her
    // plain nick.
    const t = [{ slot: 1, nome: 'Lobos', tag: '', logo: '', booyah: 1, col: 21, abates: 4, total: 25, rank: 1 }];
    const j = job(room({ table: t }, { status: 'finalizada' }), 'campeao');
    expect((j.input.equipe as { jogadores: string[] }).jogadores).toEqual(['AnaFF', 'bia']);
  });
});

describe('banner actions', () => {
  let rec: Recorded;
  let drawn: string[];
  // A stand-alone button with the same data attributes the action reads: id, k and, for a partial,
  // drop.
  const button = (k: string, drop?: string) => {
    const b = document.createElement('button');
    b.dataset.id = 'r1';
    b.dataset.k = k;
    if (drop) b.dataset.drop = drop;
    return b;
  };
  const png = new Blob(['png'], { type: 'image/png' });

  beforeEach(() => {
    drawn = [];
    // The room carries a hostile title and a registered viewer. Every other call answers a truthy
    // object, which the chat action needs in order to count as done.
    rec = installKit({ rpc: (name) => (name === 'get_room' ? room({}, { joined: true, title: HOSTILE }) : { id: 9 }) });
    // Each drawing function notes its layout, so a test can tell which one was chosen.
    const draw = (k: string) => async () => {
      drawn.push(k);
      return { kind: k };
    };
    ZV.banners = {
      pronto: async () => {},
      tabela: draw('tabela'),
      podio: draw('podio'),
      mvp: draw('mvp'),
      campeao: draw('campeao'),
      blob: async () => png,
    };
    // The number goes into the path: banner1 in an expectation shows that the first stored file
    // was used, and a second upload would give banner2.
    let uploads = 0;
    Object.assign(ZV.api, {
      upload: async () => `u1/banner${++uploads}.png`,
      publicUrl: (_b: string, p: string) => chatUrl(p),
      openExternal: vi.fn(async () => {}),
    });
    // A fixed address lets the tests check exactly which one is released.
    URL.createObjectURL = () => 'blob:local/1';
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // Undoes the navigator and the fake clock that some tests install, so they do not leak into
    // the next one.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('without the drawing module it says so and calls nothing', async () => {
    // The empty object has neither `tabela` nor `blob`. The action must notice before it reads the
    // room, hence the empty call list below.
    ZV.banners = {};
    await ZV.actions.champBanner(button('tabela'), new Event('click'));
    expect(rec.toasts).toEqual([{ text: 'Atualize o app para gerar os banners.', kind: 'info' }]);
    expect(rec.calls).toEqual([]);
  });

  it('draws the kind tapped and shows it in a sheet a registered player can post from', async () => {
    await ZV.actions.champBanner(button('parcial', '2'), new Event('click'));
    // A partial has no drawing of its own: it uses the `tabela` layout with other rows and another
    // title.
    expect(drawn).toEqual(['tabela']);
    expect(rec.calls.map((c) => c.name)).toEqual(['get_room']);
    const s = rec.sheets[0];
    expect(s).toMatchObject({ title: 'Banner', size: 'lg', loading: false });
    const html = parse(s.body());
    expect(injected(html)).toEqual([]);
    expect(html.querySelector('a[download]')?.getAttribute('download')).toBe('zorvane-parcial-queda-2.png');
    expect(html.querySelector('img')?.getAttribute('alt')).toBe('Banner parcial-queda-2');
    expect(html.querySelector('[data-act="champBannerChat"]')).not.toBeNull();
  });

  it.each([
    ['a viewer neither registered nor managing', {}],
    ['a registered player once the room closed', { joined: true, status: 'finalizada' }],
  ])('%s gets share and download only', async (_n, o) => {
    // A fresh kit makes get_room answer this row's room, so the api functions have to be added
    // again.
    rec = installKit({ rpc: () => room({}, o as Partial<Room>) });
    Object.assign(ZV.api, { upload: async () => 'x', publicUrl: () => 'y' });
    await ZV.actions.champBanner(button('tabela'), new Event('click'));
    const html = parse(rec.sheets[0].body());
    expect(html.querySelector('[data-act="champBannerShare"]')).not.toBeNull();
    expect(html.querySelector('a[download]')).not.toBeNull();
    expect(html.querySelector('[data-act="champBannerChat"]')).toBeNull();
  });

  it('a failed drawing is a red toast and no sheet', async () => {
    // Fails after the room was read and the job drawn, at the last step before the sheet would
    // open.
    ZV.banners.blob = async () => {
      throw new Error('Não deu para gerar a imagem.');
    };
    await ZV.actions.champBanner(button('podio'), new Event('click'));
    expect(rec.sheets).toEqual([]);
    expect(rec.toasts).toEqual([{ text: 'Não deu para gerar a imagem.', kind: 'bad' }]);
  });

  it('the local address is released a second after the sheet goes', async () => {
    // The fake clock has to be in place before onDestroy sets its timer. 999 ms must not release
    // the address, and one more must.
    vi.useFakeTimers();
    await ZV.actions.champBanner(button('tabela'), new Event('click'));
    rec.sheets[0].onDestroy();
    vi.advanceTimersByTime(999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
  });

  // Each row gives what the system share does, then the uploads and outside openings expected
  // after two taps. A share that fails for another reason expects 1 and 2: both taps open the
  // picture, but only the first one stores it.
  it.each([
    ['shares the file through the system', async () => {}, 0, 0],
    [
      'stops when the player cancels',
      async () => {
        throw Object.assign(new Error('x'), { name: 'AbortError' });
      },
      0,
      0,
    ],
    [
      'falls back to one stored copy on another failure',
      async () => {
        throw new Error('NotAllowed');
      },
      1,
      2,
    ],
  ])('share %s', async (_n, share, uploads, opened) => {
    const files: File[] = [];
    vi.stubGlobal('navigator', {
      canShare: () => true,
      share: async (d: { files: File[] }) => {
        files.push(...d.files);
        await share();
      },
    });
    const up = vi.fn(async () => 'u1/b.png');
    await ZV.actions.champBanner(button('mvp'), new Event('click'));
    // Swapped in after the banner is drawn, since drawing uploads nothing and only the share taps
    // should be counted.
    ZV.api.upload = up;
    const b = document.createElement('button');
    // The same open sheet is shared twice, because the stored address is remembered in that
    // sheet's data.
    await ZV.actions.champBannerShare(b, new Event('click'));
    await ZV.actions.champBannerShare(b, new Event('click'));
    expect(files[0]?.name).toBe('zorvane-mvp.png');
    expect(files[0]?.type).toBe('image/png');
    expect(up).toHaveBeenCalledTimes(uploads);
    expect(ZV.api.openExternal).toHaveBeenCalledTimes(opened);
  });

  it('a web view that cannot share files stores the picture and opens it outside', async () => {
    vi.stubGlobal('navigator', { canShare: () => false, share: vi.fn() });
    await ZV.actions.champBanner(button('tabela'), new Event('click'));
    await ZV.actions.champBannerShare(document.createElement('button'), new Event('click'));
    expect(ZV.api.openExternal).toHaveBeenCalledWith(chatUrl('u1/banner1.png'));
    // canShare answered false, so the system share must not even be tried.
    expect(navigator.share).not.toHaveBeenCalled();
  });

  it('posting in the chat reuses the stored copy, closes the sheets and redraws', async () => {
    // With no `share` function at all, the action goes straight to the stored copy.
    vi.stubGlobal('navigator', { canShare: () => false });
    await ZV.actions.champBanner(button('tabela'), new Event('click'));
    await ZV.actions.champBannerShare(document.createElement('button'), new Event('click'));
    const chat = document.createElement('button');
    chat.dataset.id = 'r1';
    await ZV.actions.champBannerChat(chat, new Event('click'));
    // The address is still banner1, so the post took the file stored by the share tap and did not
    // upload again.
    expect(rec.calls.at(-1)).toEqual({
      name: 'send_room_message',
      args: { p_room: 'r1', p_body: '', p_image: chatUrl('u1/banner1.png') },
    });
    expect(rec.toasts.at(-1)).toEqual({ text: 'Banner mandado no chat da sala.', kind: 'good' });
    expect(rec.closedAll).toBe(1);
    expect(rec.refreshes).toBe(1);
  });

  it('a refused post keeps the sheet open', async () => {
    await ZV.actions.champBanner(button('tabela'), new Event('click'));
    // Replaced only after the banner is open, because reading the room goes through the same
    // function.
    ZV.api.rpc = async () => {
      throw new Error('Só quem está na sala pode escrever aqui.');
    };
    const chat = document.createElement('button');
    chat.dataset.id = 'r1';
    await ZV.actions.champBannerChat(chat, new Event('click'));
    // The sheet has to survive a refusal, so the viewer can still share or download the picture.
    expect(rec.closedAll).toBe(0);
    expect(rec.toasts.at(-1)?.kind).toBe('bad');
  });
});
