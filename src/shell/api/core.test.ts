/*
 * Checks how fail turns error records of many shapes into the text a player reads, and that rpc
 * refuses when no backend is configured. The tables feed raw errors through fail and compare only
 * the message; a separate test checks the returned object itself. Expected texts come from MSG by
 * position, so the order of its rows matters here twice: for these constants and for which match
 * wins. The last group replaces the global fetch and has to put it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_TEXT, fail, MSG, ServerError } from './core';

/**
 * Indexes follow the row order in MSG: a row inserted before the end shifts the constants after
 * it, and the table below would then expect the wrong texts.
 */
const NET = MSG[0].text;
const OTP = MSG[1].text;
const RATE = MSG[2].text;
const JWT = MSG[3].text;
const EMAIL = MSG[4].text;
const SIZE = MSG[5].text;
const MIME = MSG[6].text;

describe('fail', () => {
  // Two cases pin the matching order. "expired then otp" passes unchanged because the pattern
  // wants otp before expired, and "Failed to fetch: JWT expired" fits two rows but takes the
  // connection text, whose row comes first.
  it.each([
    ['TypeError: Failed to Fetch', NET],
    ['NetworkError when attempting to fetch resource.', NET],
    ['Load failed', NET],
    ['Network request failed', NET],
    ['Token has expired or is invalid', OTP],
    ['The OTP code has EXPIRED', OTP],
    ['Invalid or unknown otp', OTP],
    ['expired then otp', 'expired then otp'],
    ['email rate limit exceeded', RATE],
    ['Too Many Requests', RATE],
    ['For security purposes, you can only request this after 42 seconds.', RATE],
    ['JWT expired', JWT],
    ['invalid JWT: unable to parse or verify signature', JWT],
    ['Not authenticated', JWT],
    ['Unable to validate email address: invalid format', EMAIL],
    ['Invalid Email', EMAIL],
    ['Payload too large', SIZE],
    ['The object exceeded the maximum allowed size', SIZE],
    ['mime type image/gif is not supported', MIME],
    ['Failed to fetch: JWT expired', NET],
    ['Sala não encontrada.', 'Sala não encontrada.'],
    ['', DEFAULT_TEXT],
  ])('%j → %s', (raw, shown) => {
    // The record has no code, so the database-fault check stays out of it and only the MSG rows
    // decide.
    expect(fail({ message: raw }).message).toBe(shown);
  });

  it.each([
    ['a bare text passes as it is', 'Saldo insuficiente.', 'Saldo insuficiente.'],
    ['nothing gives the default text', undefined, DEFAULT_TEXT],
    ['an empty record gives the default text', {}, DEFAULT_TEXT],
    ['error_description comes before msg', { error_description: 'Primeiro', msg: 'Segundo' }, 'Primeiro'],
    ['message comes before error_description', { message: 'A', error_description: 'B' }, 'A'],
    ['empty fields are skipped', { message: '', msg: '', error: 'Sem vaga.' }, 'Sem vaga.'],
    ['a nested error record is read', { error: { message: 'Sala cheia.' } }, 'Sala cheia.'],
    ['an Error instance gives its message', new Error('Load failed'), NET],
  ])('%s', (_name, err, shown) => {
    expect(fail(err).message).toBe(shown);
  });

  // a hosted gateway passes the database's words through: only our own refusals are shown as they are
  it.each([
    ['our refusal', { code: 'P0001', message: 'Saldo insuficiente.' }, 'Saldo insuficiente.'],
    ['our refusal with a status code', { code: 'PT402', message: 'Pagamento pendente.' }, 'Pagamento pendente.'],
    [
      'a not-null violation',
      { code: '23502', message: 'null value in column "wins" of relation "player_stats" violates not-null constraint' },
      DEFAULT_TEXT,
    ],
    ['a bad cast', { code: '22P02', message: 'invalid input syntax for type uuid: "x"' }, DEFAULT_TEXT],
    ['a right refused', { code: '42501', message: 'permission denied for function admin_user' }, DEFAULT_TEXT],
    [
      'the local backend already answered the generic text with its request id',
      { code: '23505', message: 'Não foi possível concluir o pedido. Tente de novo. (pedido 0a1b2c3d4e5f)' },
      'Não foi possível concluir o pedido. Tente de novo. (pedido 0a1b2c3d4e5f)',
    ],
    ['a gateway code is not a database code', { code: 'PGRST202', message: 'Could not find' }, 'Could not find'],
  ])('%s', (_name, err, shown) => {
    // A code of exactly five capitals or digits counts as a database fault, so 23502 gives the
    // default text, while P0001 and PT402 are exempt. PGRST202 has eight characters and passes its
    // message through; a text with a "(pedido …)" id is also kept.
    expect(fail(err).message).toBe(shown);
  });

  it('returns a ServerError carrying the raw error, never throwing', () => {
    const raw = { code: 'P0001', message: 'Sala encerrada.' };
    const e = fail(raw);
    expect(e).toBeInstanceOf(ServerError);
    expect(e).toBeInstanceOf(Error);
    expect(e.raw).toBe(raw);
    expect(e.zvUser).toBeUndefined();
    // The getter throws while fail reads the text; the catch there leaves it empty, which ends in
    // the default text.
    const hostile = {
      get message() {
        throw new Error('boom');
      },
    };
    expect(fail(hostile).message).toBe(DEFAULT_TEXT);
  });
});

describe('not configured', () => {
  it('rpc refuses at once without touching the network', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // Imported after the stub is in place, so a request made while the module loads would be
    // counted too.
    const { rpc } = await import('./rpc');
    await expect(rpc('me')).rejects.toThrow('Servidor não configurado.');
    // Being unconfigured is not a backend failure: the error is a plain Error, as requireClient
    // throws, so callers can tell the two apart.
    await expect(rpc('me')).rejects.not.toBeInstanceOf(ServerError);
    expect(fetch).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
