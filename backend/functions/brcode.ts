// Static BR Code (the Pix copy-and-paste text) for the sandbox gateway's charges.

const field = (id: string, value: string) => `${id}${String(value.length).padStart(2, '0')}${value}`;

/** Letters, digits, blanks, "." and "-" only, accents dropped, upper case, at most `max` characters. */
function plain(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .-]/g, '')
    .toUpperCase()
    .slice(0, max);
}

/** CRC-16/CCITT-FALSE over the text's bytes. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export interface BrCode {
  key: string;
  name: string;
  city: string;
  cents: number;
  txid: string;
  /** Free text of the receiver's account field (e.g. the test marker). */
  info?: string;
}

export function brCode(b: BrCode): string {
  const account = field('00', 'br.gov.bcb.pix') + field('01', b.key) + (b.info ? field('02', b.info.slice(0, 40)) : '');
  const txid = b.txid.replace(/[^A-Za-z0-9]/g, '').slice(0, 25) || '***';
  const body =
    field('00', '01') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    (b.cents > 0 ? field('54', (b.cents / 100).toFixed(2)) : '') +
    field('58', 'BR') +
    field('59', plain(b.name, 25) || 'ZORVANE') +
    field('60', plain(b.city, 15) || 'SAO PAULO') +
    field('62', field('05', txid)) +
    '6304';
  return body + crc16(body);
}
