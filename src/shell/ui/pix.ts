// Pix keys and the static BR Code: a typed key rewritten into the one form the key directory looks up, the EMV
// payload with its CRC-16, and its QR code as vector markup.
import qrcode from 'qrcode-generator';

export type PixKeyType = '' | 'E-mail' | 'Aleatória' | 'CPF' | 'CNPJ' | 'Telefone' | '?';

export interface PixKey {
  type: PixKeyType;
  key: string;
}

export interface BrCodeInput {
  key: string;
  name?: string | null;
  city?: string | null;
  /** Centavos; absent or 0 for a code without amount. */
  cents?: number | null;
  txid?: string | null;
}

const digitsOf = (s: string): string => s.replace(/\D/g, '');
const allSame = (d: string): boolean => /^(\d)\1*$/.test(d);

function checkDigit(d: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += Number(d[i]) * weights[i];
  return sum;
}

export function validCpf(d: string): boolean {
  if (!/^\d{11}$/.test(d) || allSame(d)) return false;
  const dv = (n: number) =>
    ((checkDigit(
      d,
      Array.from({ length: n }, (_, i) => n + 1 - i),
    ) *
      10) %
      11) %
    10;
  return dv(9) === Number(d[9]) && dv(10) === Number(d[10]);
}

const CNPJ_W1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_W2 = [6, ...CNPJ_W1];

export function validCnpj(d: string): boolean {
  if (!/^\d{14}$/.test(d) || allSame(d)) return false;
  const dv = (w: readonly number[]) => {
    const r = checkDigit(d, w) % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return dv(CNPJ_W1) === Number(d[12]) && dv(CNPJ_W2) === Number(d[13]);
}

const RANDOM_KEY = /^([0-9a-f]{8})-?([0-9a-f]{4})-?([0-9a-f]{4})-?([0-9a-f]{4})-?([0-9a-f]{12})$/i;

/** Recognises the kind of a typed Pix key and normalises it. */
export function pixKey(text?: string | null): PixKey {
  const t = String(text ?? '').trim();
  if (!t) return { type: '', key: '' };
  if (t.includes('@')) return { type: 'E-mail', key: t.toLowerCase().replace(/\s+/g, '') };
  const rnd = RANDOM_KEY.exec(t.replace(/\s+/g, ''));
  if (rnd) return { type: 'Aleatória', key: rnd.slice(1).join('-').toLowerCase() };
  const d = digitsOf(t);
  const phoneLike = t.startsWith('+') || /[()]/.test(t);
  if (!phoneLike && validCpf(d)) return { type: 'CPF', key: d };
  if (!phoneLike && validCnpj(d)) return { type: 'CNPJ', key: d };
  const local = d.length >= 12 && d.startsWith('55') ? d.slice(2) : d;
  if (local.length === 10 || local.length === 11) return { type: 'Telefone', key: `+55${local}` };
  return { type: '?', key: t };
}

/** Letters without accents, digits, blanks, "." and "-", upper case, at most `max` characters. */
export function plainText(text: unknown, max: number): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .-]/g, '')
    .trim()
    .toUpperCase()
    .slice(0, max)
    .trim();
}

/** CRC-16/CCITT-FALSE over the text, each character one byte; four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= (text.charCodeAt(i) & 0xff) << 8;
    for (let b = 0; b < 8; b++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const field = (id: string, value: string): string => `${id}${String(value.length).padStart(2, '0')}${value}`;

// Field 26 holds "0014br.gov.bcb.pix" and "01", a length and the key within two length digits; directory keys
// are printable ASCII anyway, and a code whose lengths or CRC count other bytes cannot be paid.
const MAX_KEY = 99 - 18 - 4;
const PRINTABLE = /^[\x20-\x7e]+$/;
// field 54 holds at most 13 characters: 9 999 999 999.99
const MAX_CENTS = 999_999_999_999;

/** Whether a normalised key fits a payable code. */
export function encodableKey(key: string): boolean {
  return key.length > 0 && key.length <= MAX_KEY && PRINTABLE.test(key);
}

/**
 * The static BR Code (copy-and-paste Pix code), or '' when no payable code can be made from the input:
 * an empty, non-ASCII or over-long key, or an amount that is negative, fractional or too large.
 */
export function pixPayload(input: BrCodeInput): string {
  const key = pixKey(input?.key).key;
  if (!encodableKey(key)) return '';
  const c = input?.cents === undefined || input?.cents === null ? 0 : Number(input.cents);
  if (!Number.isInteger(c) || c < 0 || c > MAX_CENTS) return '';
  const name = plainText(input?.name, 25) || 'ZORVANE';
  const city = plainText(input?.city, 15) || 'SAO PAULO';
  const ref = String(input?.txid ?? '')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 25);
  const amount = c > 0 ? field('54', `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`) : '';
  const body =
    field('00', '01') +
    field('26', field('00', 'br.gov.bcb.pix') + field('01', key)) +
    field('52', '0000') +
    field('53', '986') +
    amount +
    field('58', 'BR') +
    field('59', name) +
    field('60', city) +
    field('62', field('05', ref || '***')) +
    '6304';
  return body + crc16(body);
}

type QrFactory = (
  type: 0,
  level: 'M',
) => {
  addData(d: string): void;
  make(): void;
  createSvgTag(o: { cellSize: number; margin: number; scalable: boolean }): string;
};

/** The QR code of the text as scalable vector markup (level M, modules of 5, margin 2); '' when it cannot be made. */
export function qrSvg(text: unknown, make: QrFactory | null | undefined = qrcode as unknown as QrFactory): string {
  const t = String(text ?? '');
  if (!t || typeof make !== 'function') return '';
  try {
    const qr = make(0, 'M');
    qr.addData(t);
    qr.make();
    return qr.createSvgTag({ cellSize: 5, margin: 2, scalable: true });
  } catch {
    return '';
  }
}

export const pixKit = { pixKey, pixPayload, qrSvg };
