// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, json, loadApi, sessionFor } from './testkit';

// The pixCreate test leaves a session under `zv.session`; without this clearing, the next load
// would start signed in.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `offline` has no Response to stand on: it means that fetch itself rejects, so there is neither a
 * status nor a body.
 */
type Answer = Response | 'offline';

/** One edge function answering as given; every other request dies like a dead network. */
async function withFunction(name: string, answer: Answer | (() => Answer)) {
  // The handler is in place before `loadApi`, so requests made while the module loads meet it too.
  const net = backend((c) => {
    if (c.path !== `/functions/v1/${name}`) return undefined;
    // A function is asked anew on each request, which lets the pixSync test change the answer
    // between two calls of one loaded module.
    const a = typeof answer === 'function' ? answer() : answer;
    // A rejected fetch reaches `edge()` as a FunctionsFetchError with this TypeError as its
    // context, so it reports status 0 and hands the TypeError on.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    // A Response body can be read only once, and one answer may serve several requests: the first
    // pixCreate test calls three times on the same object.
    return a.clone();
  });
  const mod = await loadApi();
  // `sent` is a function so that the requests are looked up when the test asks, after its calls,
  // and not at load.
  return { ...mod, net, sent: () => net.to(`/functions/v1/${name}`) };
}

/**
 * A body that is not JSON makes the `json()` call in `edge()` throw; the status is kept and the
 * parsed body becomes null.
 */
const text = (body: string, status: number) =>
  new Response(body, { status, headers: { 'content-type': 'text/plain' } });
const NET = 'Sem conexão com o servidor. Confira sua internet e tente de novo.';

describe('pixCreate', () => {
  it('sends the amount, and the CPF only when given, under the player token', async () => {
    const s = sessionFor();
    // The session has to be stored before the module loads, since the client takes the player's
    // token from there.
    localStorage.setItem('zv.session', JSON.stringify(s));
    const charge = { id: 'd1', qr_code: '000201...', qr_base64: 'iVBOR', pix_key: null };
    const { api, sent } = await withFunction('pix-criar', json(charge));
    expect(await api.pixCreate(2500)).toEqual(charge);
    // An empty CPF is falsy, so the key is left out of the payload altogether; the second expected
    // body therefore equals the first.
    await api.pixCreate(2500, '');
    await api.pixCreate(2500, '12345678909');
    expect(sent().map((c) => c.body)).toEqual([
      { amount_cents: 2500 },
      { amount_cents: 2500 },
      { amount_cents: 2500, cpf: '12345678909' },
    ]);
    expect(sent()[0].headers.get('authorization')).toBe(`Bearer ${s.access_token}`);
  });

  // A null in the last column means pixCreate resolves to null, a text means it rejects with it.
  // The third row has status 400, so only its code can lead to null. Where the body gives no
  // usable `error`, the functions client's own message comes through.
  it.each<[string, Answer, string | null]>([
    ['501', json({ error: 'sem gateway' }, 501), null],
    ['404 of a missing function', json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404), null],
    ['the code mp_nao_configurado', json({ error: 'mp_nao_configurado' }, 400), null],
    ['a code passes as the message', json({ error: 'cpf_necessario' }, 400), 'cpf_necessario'],
    ['a text passes as the message', json({ error: 'Valor mínimo R$ 5,00.' }, 422), 'Valor mínimo R$ 5,00.'],
    ['a body without error', json({ detail: 'x' }, 500), 'Edge Function returned a non-2xx status code'],
    ['a body that is no JSON', text('Internal', 500), 'Edge Function returned a non-2xx status code'],
    ['a dead network', 'offline', NET],
  ])('%s', async (_n, answer, want) => {
    const { api } = await withFunction('pix-criar', answer);
    if (want === null) expect(await api.pixCreate(1000)).toBeNull();
    else await expect(api.pixCreate(1000)).rejects.toThrow(want);
  });
});

describe('pixSync', () => {
  // `lastSync` is set before the request goes out, so the offline attempt at 0 ms uses up the
  // minute. At 30,000 ms the gap is under 60,000 and nothing is sent; at 60,001 ms the second
  // request goes.
  it('asks at most once a minute, a failed attempt included', async () => {
    let now = 1_800_000_000_000;
    // The mock reads `now` on each call, so adding to the variable moves the clock without real
    // waiting.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    let answer: Answer = 'offline';
    const { api, sent } = await withFunction('pix-criar', () => answer);
    api.me = { id: 'u' } as any;
    expect(await api.pixSync()).toBe(0);
    now += 30_000;
    // The answer is already good here, so the 0 that follows can only come from the time gate and
    // not from the network.
    answer = json({ credited: 2 });
    expect(await api.pixSync()).toBe(0);
    expect(sent()).toHaveLength(1);
    now += 30_001;
    expect(await api.pixSync()).toBe(2);
    expect(sent().map((c) => c.body)).toEqual([{ action: 'conferir' }, { action: 'conferir' }]);
  });

  // Text '3' passes through `Number` and gives 3. A missing field gives NaN, which the finite
  // check turns into 0. The limiter's `lastSync` is module state, so the rows depend on `loadApi`
  // giving a fresh module each time.
  it.each<[string, number, Answer]>([
    ['credited as text', 3, json({ credited: '3' })],
    ['nothing credited', 0, json({ credited: 0 })],
    ['no field', 0, json({})],
    ['an error answer', 0, json({ error: 'x' }, 500)],
  ])('%s answers %i', async (_n, want, answer) => {
    const { api } = await withFunction('pix-criar', answer);
    api.me = { id: 'u' } as any;
    expect(await api.pixSync()).toBe(want);
  });

  // The profile check stands before `lastSync` is written. If it came after, the second call, made
  // within the same minute, would answer 0 instead of 1.
  it('without a profile answers 0 without asking, and that does not count as an attempt', async () => {
    const { api, sent } = await withFunction('pix-criar', json({ credited: 1 }));
    expect(await api.pixSync()).toBe(0);
    expect(sent()).toHaveLength(0);
    api.me = { id: 'u' } as any;
    expect(await api.pixSync()).toBe(1);
  });
});

describe('sendWithdrawal', () => {
  it('sends the id and answers the payout', async () => {
    // A refused payout here is a normal 2xx answer with `ok: false`; sendWithdrawal returns it as
    // data and throws only when the function call itself fails.
    const { api, sent } = await withFunction(
      'saque-enviar',
      json({ ok: false, message: 'Chave recusada', reason: 'x' }),
    );
    expect(await api.sendWithdrawal('w1')).toEqual({ ok: false, message: 'Chave recusada', reason: 'x' });
    expect(sent()[0].body).toEqual({ id: 'w1' });
  });

  // The code in the body picks the text, not the status: the two switched-off rows carry 400 and
  // 501. A code missing from the table is thrown unchanged, and an empty body falls back to the
  // client's own error.
  it.each<[string, Answer, string]>([
    ['Asaas off', json({ error: 'asaas_nao_configurado' }, 400), 'O Asaas ainda não foi ligado no servidor.'],
    ['Efí off', json({ error: 'efi_nao_configurado' }, 501), 'O Efí ainda não foi ligado no servidor.'],
    ['another code passes', json({ error: 'saque_nao_processando' }, 409), 'saque_nao_processando'],
    ['no body', text('', 500), 'Edge Function returned a non-2xx status code'],
    ['a dead network', 'offline', NET],
  ])('%s', async (_n, answer, want) => {
    const { api } = await withFunction('saque-enviar', answer);
    await expect(api.sendWithdrawal('w1')).rejects.toThrow(want);
  });
});

describe('verifyFF', () => {
  it('sends the print and the declared account, and answers a verdict', async () => {
    const { api, sent } = await withFunction('verificar-ff', json({ verdict: 'aprovado', note: null }));
    expect(await api.verifyFF('u/p.jpg', 'Nick', '123456')).toEqual({ verdict: 'aprovado', note: null });
    expect(sent()[0].body).toEqual({ photo_path: 'u/p.jpg', ff_nick: 'Nick', ff_id: '123456' });
  });

  // Only a 400 whose `error` is a text is thrown. The 500 row has a text as well and still gives
  // null, because the status decides first.
  it.each<[string, Answer]>([
    ['an answer without a verdict', json({ ok: true })],
    ['a 501', json({ error: 'IA desligada' }, 501)],
    ['a 404', json({ message: 'not found' }, 404)],
    ['a 400 without a text', json({ detail: 'x' }, 400)],
    ['a 500 with a text', json({ error: 'quebrou' }, 500)],
    ['a dead network', 'offline'],
  ])('%s leaves the check to staff (null)', async (_n, answer) => {
    const { api } = await withFunction('verificar-ff', answer);
    expect(await api.verifyFF('p', 'n', '1')).toBeNull();
  });

  it('a 400 with a text is the player’s to read, marked zvUser', async () => {
    const { api, ServerError } = await withFunction('verificar-ff', json({ error: 'O print não mostra o ID.' }, 400));
    // Turning the rejection into a value allows several checks on one error. Had the call resolved
    // with null, the instance check would fail.
    const e = await api.verifyFF('p', 'n', '1').catch((x) => x);
    expect(e).toBeInstanceOf(ServerError);
    expect(e.message).toBe('O print não mostra o ID.');
    expect(e.zvUser).toBe(true);
  });
});

describe('ffCheckMode', () => {
  // Any 400 counts as on, whatever its text, while 501 and 404 count as off. Other failures leave
  // `checkMode` at null, which is falsy, so they are not remembered.
  it.each<[string, Answer, 'on' | 'off' | null]>([
    ['an empty request refused as incomplete: the check runs', json({ error: 'Preencha o nick e o ID.' }, 400), 'on'],
    ['switched off', json({ error: 'verificacao_desligada' }, 501), 'off'],
    ['no such function', json({ message: 'not found' }, 404), 'off'],
    ['a dead network: not known yet', 'offline', null],
    ['a 500: not known yet', json({ error: 'quebrou' }, 500), null],
  ])('%s → %s, asking with an empty request', async (_n, answer, mode) => {
    const { api, sent } = await withFunction('verificar-ff', answer);
    expect(await api.ffCheckMode()).toBe(mode);
    expect(sent()[0].body).toEqual({});
    await api.ffCheckMode();
    // a known mode is kept for the run; an unknown one is asked again
    expect(sent()).toHaveLength(mode ? 1 : 2);
  });
});

describe('champRead', () => {
  // The text is written out here instead of imported, so a change of `READER_OFF` has to be made
  // in both places.
  const OFF = 'A leitura por IA ainda não está ligada no servidor. Preencha a queda à mão.';

  it('sends the room and the print addresses and answers the reading', async () => {
    const { api, sent } = await withFunction('ler-campeonato', json({ teams: [] }));
    expect(await api.champRead('r1', ['https://x/a.jpg'])).toEqual({ teams: [] });
    expect(sent()[0].body).toEqual({ room_id: 'r1', urls: ['https://x/a.jpg'] });
  });

  // A 501 keeps its own text only if that contains `IA`, in capitals. 'sem leitor' does not, and a
  // missing body is treated as an empty text, so both end in the fixed message. A 404 gives the
  // fixed message without looking at the text.
  it.each<[string, Answer, string]>([
    ['404', json({ code: 'NOT_FOUND' }, 404), OFF],
    ['501 of another text', json({ error: 'sem leitor' }, 501), OFF],
    ['501 without a body', text('', 501), OFF],
    ['501 naming the IA', json({ error: 'A IA está sem créditos.' }, 501), 'A IA está sem créditos.'],
    ['another refusal', json({ error: 'Prints demais.' }, 400), 'Prints demais.'],
    ['a dead network', 'offline', NET],
  ])('%s', async (_n, answer, want) => {
    const { api } = await withFunction('ler-campeonato', answer);
    await expect(api.champRead('r1', [])).rejects.toThrow(want);
  });
});

describe('invite', () => {
  // Null in the last column marks the row that succeeds; the other two must reject with the text.
  it.each<[string, Answer, string | null]>([
    ['the entry link', json({ link: 'app.zorvane://auth#x', email: 'a@b.c', new_account: true }), null],
    ['a refusal', json({ error: 'Só a equipe cria convites.' }, 403), 'Só a equipe cria convites.'],
    ['no body', text('', 500), 'Edge Function returned a non-2xx status code'],
  ])('%s', async (_n, answer, want) => {
    const { api, sent } = await withFunction('convite', answer);
    if (want === null) expect((await api.invite('a@b.c')).new_account).toBe(true);
    else await expect(api.invite('a@b.c')).rejects.toThrow(want);
    // Checked after both branches: the request carries the same body whether the function accepts
    // or refuses.
    expect(sent()[0].body).toEqual({ email: 'a@b.c' });
  });
});
