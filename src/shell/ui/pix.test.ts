/*
 * Checks the Pix helpers from the typed key to the drawn QR code: recognising and normalising a
 * key, reducing text to plain capitals, the checksum, the payment code and its SVG. Payment codes
 * are mostly read back with the pix-utils parser, and one is compared with the code that library
 * generates, so the writer is not judged by its own reading of the format. Fixed tables cover the
 * known edge cases, while fast-check varies amounts, references, names and single characters. The
 * tests share only the constant base fields, so their order does not matter.
 */
import fc from 'fast-check';
import { createStaticPix, hasError, parsePix } from 'pix-utils';
import { describe, expect, it } from 'vitest';
import { crc16, pixKey, pixPayload, plainText, qrSvg, validCnpj, validCpf } from './pix';

// 529.982.247-25 and 11.222.333/0001-81 pass their check digits; 11987654321 does not pass the CPF check.
describe('pixKey', () => {
  // Each row is the typed text, the expected type and the expected key; "?" marks a text of no
  // recognised type. Eleven bare digits could be a CPF or a mobile number: 52998224725 passes the
  // CPF check and is taken as one, while the same digits with +55 or phone brackets become a
  // phone.
  it.each([
    ['', '', ''],
    ['   ', '', ''],
    [null, '', ''],
    ['529.982.247-25', 'CPF', '52998224725'],
    ['52998224725', 'CPF', '52998224725'],
    ['11987654321', 'Telefone', '+5511987654321'],
    ['119876543210', '?', '119876543210'],
    ['+55 52998224725', 'Telefone', '+5552998224725'],
    ['(52) 99822-4725', 'Telefone', '+5552998224725'],
    ['+55 (11) 98765-4321', 'Telefone', '+5511987654321'],
    ['5511987654321', 'Telefone', '+5511987654321'],
    ['1132654321', 'Telefone', '+551132654321'],
    ['11.222.333/0001-81', 'CNPJ', '11222333000181'],
    ['11222333000182', '?', '11222333000182'],
    ['123E4567E89B12D3A456426614174000', 'Aleatória', '123e4567-e89b-12d3-a456-426614174000'],
    ['123e4567-e89b12d3-a456-426614174000', 'Aleatória', '123e4567-e89b-12d3-a456-426614174000'],
    ['  Fulano.Silva @Exemplo.COM ', 'E-mail', 'fulano.silva@exemplo.com'],
    ['nao-e-email@', 'E-mail', 'nao-e-email@'],
    ['chave qualquer', '?', 'chave qualquer'],
    ['111.111.111-11', 'Telefone', '+5511111111111'],
  ])('%j → %s %s', (text, type, key) => {
    expect(pixKey(text as string)).toEqual({ type, key });
  });

  it('checks CPF and CNPJ digits, refusing repeated digits', () => {
    expect(validCpf('52998224725')).toBe(true);
    // Only the last digit differs from the valid number. The weighted sum for it is 347, which
    // leaves 6 on division by 11, so the digit must be 11 − 6 = 5.
    expect(validCpf('52998224724')).toBe(false);
    expect(validCpf('00000000000')).toBe(false);
    expect(validCnpj('11222333000181')).toBe(true);
    expect(validCnpj('11111111111111')).toBe(false);
  });
});

describe('plainText', () => {
  // Removing "&" leaves the spaces on both sides of it, hence the double space in the first
  // result. The second is cut at 15 characters, in the middle of a word.
  it.each([
    ['Açaí & Cia', 25, 'ACAI  CIA'],
    ['São José dos Campos', 15, 'SAO JOSE DOS CA'],
    ['Zé-Mané Ltda.', 25, 'ZE-MANE LTDA.'],
    ['★★★', 25, ''],
    ['  Rio  ', 15, 'RIO'],
  ])('%j (at most %i) → %j', (text, max, out) => {
    expect(plainText(text, max)).toBe(out);
  });
});

describe('crc16', () => {
  it('is CRC-16/CCITT-FALSE', () => {
    // This is the customary check input for CRC variants, and 29B1 is the result that identifies
    // this one.
    expect(crc16('123456789')).toBe('29B1');
    expect(crc16('')).toBe('FFFF');
  });
});

const base = { key: 'fulano@exemplo.com', name: 'Zorvane Pagamentos', city: 'Curitiba', txid: 'dep1' };

describe('pixPayload, read back by an independent parser', () => {
  it('builds a static code whose fields and CRC the parser accepts', () => {
    const code = pixPayload({ ...base, key: '529.982.247-25', cents: 1050, txid: 'dep-2024/07' });
    const pix = parsePix(code);
    expect(hasError(pix)).toBe(false);
    expect(pix).toMatchObject({
      type: 'STATIC',
      pixKey: '52998224725',
      merchantCategoryCode: '0000',
      transactionCurrency: '986',
      countryCode: 'BR',
      merchantName: 'ZORVANE PAGAMENTOS',
      merchantCity: 'CURITIBA',
      transactionAmount: 10.5,
      txid: 'dep202407',
    });
    // Each field is a two-digit id, a two-digit length and the value: 54, 05, 10.50.
    expect(code).toContain('540510.50');
    expect(code.startsWith('000201')).toBe(true);
    // No field 01 may follow the opening format field.
    expect(code).not.toMatch(/^000201010[12]/);
  });

  it('matches the code the parser library itself generates for the same fields', () => {
    const mine = pixPayload({
      key: 'Fulano@Exemplo.com',
      name: 'Açaí & Cia',
      city: 'São José dos Campos',
      cents: 1050,
      txid: 'dep-2024/07',
    });
    // The library gets texts already in their final form, so equality also proves the normalising
    // and cutting done by pixPayload, besides the field order and the CRC.
    const theirs = createStaticPix({
      merchantName: 'ACAI  CIA',
      merchantCity: 'SAO JOSE DOS CA',
      pixKey: 'fulano@exemplo.com',
      transactionAmount: 10.5,
      txid: 'dep202407',
    });
    if (hasError(theirs)) throw new Error('reference code failed');
    expect(mine).toBe(theirs.toBRCode());
  });

  it.each([
    [1050, '10.50', 10.5],
    [1, '0.01', 0.01],
    [100, '1.00', 1],
    [123456789, '1234567.89', 1234567.89],
  ])('%i centavos → field 54 %s', (cents, text, amount) => {
    const code = pixPayload({ ...base, cents });
    // The 58 at the end is the id of the next field, which pins where the amount stops: 1 centavo
    // must appear as 54040.0158.
    expect(code).toContain(`54${String(text.length).padStart(2, '0')}${text}58`);
    expect(parsePix(code)).toMatchObject({ transactionAmount: amount });
  });

  it.each([0, undefined, null])('an amount of %j leaves field 54 out', (cents) => {
    const code = pixPayload({ ...base, cents });
    // The currency field must run straight into the country field, leaving no room for an amount
    // between them. The parser reports the missing amount as 0.
    expect(code).toContain('5303986' + '5802BR');
    expect(parsePix(code)).toMatchObject({ transactionAmount: 0 });
  });

  it('normalises every kind of key before writing it', () => {
    const keys: [string, string][] = [
      ['+55 (11) 98765-4321', '+5511987654321'],
      ['11.222.333/0001-81', '11222333000181'],
      ['123E4567E89B12D3A456426614174000', '123e4567-e89b-12d3-a456-426614174000'],
      [' Fulano@Exemplo.COM', 'fulano@exemplo.com'],
    ];
    for (const [typed, key] of keys)
      expect(parsePix(pixPayload({ ...base, key: typed }))).toMatchObject({ pixKey: key });
  });

  it('takes the defaults for a missing name, city and reference', () => {
    // A name or reference made only of dropped characters counts as missing, just like the empty
    // city.
    const pix = parsePix(pixPayload({ key: '52998224725', name: '&&&', city: '', txid: '/-/' }));
    expect(pix).toMatchObject({ merchantName: 'ZORVANE', merchantCity: 'SAO PAULO', txid: '***' });
  });

  it('cuts the name at 25, the city at 15 and the reference at 25 characters', () => {
    const pix = parsePix(pixPayload({ ...base, name: 'N'.repeat(40), city: 'C'.repeat(40), txid: 'r'.repeat(40) }));
    expect(pix).toMatchObject({ merchantName: 'N'.repeat(25), merchantCity: 'C'.repeat(15), txid: 'r'.repeat(25) });
  });

  // The long key has 70 + 12 = 82 characters, five over the limit of 77. The largest amount would
  // be written as 10000000000.00, 14 characters where the field holds 13.
  it.each([
    ['an empty key', { key: '' }],
    ['a key with letters outside ASCII', { key: 'joão@exemplo.com' }],
    ['a key too long for its field', { key: `${'a'.repeat(70)}@exemplo.com` }],
    ['a negative amount', { cents: -100 }],
    ['a fractional amount', { cents: 10.5 }],
    ['an amount beyond the field', { cents: 1e12 }],
  ])('gives no code for %s (the payer could not pay it)', (_, over) => {
    expect(pixPayload({ ...base, ...over } as never)).toBe('');
  });

  it('accepts the longest key a directory holds (77 characters)', () => {
    // 77 exactly fills the account block, whose two-digit length allows 99: 18 for the
    // br.gov.bcb.pix field, 4 for the key's id and length, and 77 for the key.
    const key = `${'a'.repeat(65)}@exemplo.com`;
    expect(key).toHaveLength(77);
    expect(parsePix(pixPayload({ ...base, key }))).toMatchObject({ pixKey: key });
  });

  it('changing any character before 6304 changes the CRC', () => {
    const code = pixPayload({ ...base, cents: 2500 });
    // Drops the four CRC digits but keeps 6304, which the checksum covers. The highest index
    // drawn, body.length − 5, is the last character before that 6304.
    const body = code.slice(0, -4);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: body.length - 5 }), fc.integer({ min: 33, max: 126 }), (i, ch) => {
        // Discards draws that would replace a character with itself and change nothing. Any real
        // change touches at most 8 neighbouring bits, which a 16-bit CRC always detects.
        fc.pre(body.charCodeAt(i) !== ch);
        const changed = body.slice(0, i) + String.fromCharCode(ch) + body.slice(i + 1);
        return crc16(changed) !== crc16(body);
      }),
    );
  });

  it('any amount and reference give a code the parser accepts with that amount', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 99_999_999 }),
        fc.string({ maxLength: 40 }),
        fc.string(),
        (cents, txid, name) => {
          const pix = parsePix(pixPayload({ key: '52998224725', name, city: 'Recife', cents, txid }));
          // The rounding absorbs floating-point error: 1.1 × 100 is slightly more than 110.
          return !hasError(pix) && Math.round((pix as { transactionAmount: number }).transactionAmount * 100) === cents;
        },
      ),
    );
  });
});

describe('qrSvg', () => {
  it('draws a scalable QR code with modules of 5 and a margin of 2', () => {
    const svg = qrSvg(pixPayload({ ...base, cents: 1000 }));
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).not.toMatch(/width="\d+px"/);
    // The \1 demands equal width and height. A version 5 code, for example, has 37 modules and a
    // size of 37 × 5 + 4 = 189.
    const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
    // version-automatic: (17 + 4 × version) modules, 5 units each, plus 2 on both sides
    expect((size - 4) % 5).toBe(0);
    expect(((size - 4) / 5 - 17) % 4).toBe(0);
    // The top-left module belongs to a finder pattern and is dark in every QR code, so its 5 × 5
    // square at the margin offset can be expected whatever the text.
    expect(svg).toContain('M2,2l5,0 0,5 -5,0 0,-5z');
  });

  it('gives the empty text without a generator or without a text', () => {
    expect(qrSvg('x', null)).toBe('');
    expect(qrSvg('')).toBe('');
  });
});
