// Signs the live-update manifest (versao.json) with the release key, or makes a new key pair.
//
//   npm run sign-release -- --keygen <private-key-file>
//       writes a new Ed25519 private key (PKCS8 PEM, readable by the owner only) and prints the public key
//       to put in ZV_RELEASE_KEY for the build.
//   npm run sign-release -- <versao.json> --key <private-key-file> [--out <file>]
//       writes the manifest back (or to --out) with `sig`. The key file holds a PKCS8 PEM, the raw 32-byte
//       seed, or that seed as base64 or hex text.
//
// Signed bytes: the UTF-8 text of the canonical JSON of the manifest without `sig` (keys sorted at every
// level, no white space, values as JSON.stringify writes them); `sig` is the base64 of the 64-byte signature.
// The app checks it against ZV_CONFIG.releaseKey (base64 of the raw 32-byte public key) before it offers
// any bundle or installer.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject, sign, verify } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { canonicalJson } from '../src/shell/canonical-json';

const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

/** A private key from a PKCS8 PEM, a raw 32-byte seed, or the seed as base64 or hex text. */
export function readPrivateKey(bytes: Buffer): KeyObject {
  const asText = bytes.toString('utf8').trim();
  if (asText.includes('-----BEGIN')) {
    const key = createPrivateKey(asText);
    if (key.asymmetricKeyType !== 'ed25519') throw new Error('a chave não é Ed25519');
    return key;
  }
  let seed: Buffer | null = null;
  if (bytes.length === 32) seed = bytes;
  else if (/^[0-9a-f]{64}$/i.test(asText)) seed = Buffer.from(asText, 'hex');
  else if (/^[A-Za-z0-9+/=_-]+$/.test(asText)) {
    const b = Buffer.from(asText, 'base64');
    if (b.length === 32) seed = b;
  }
  if (!seed) throw new Error('chave privada não reconhecida (PEM PKCS8 ou 32 bytes)');
  return createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_PREFIX, seed]), format: 'der', type: 'pkcs8' });
}

/** The raw 32-byte public key, base64: the value of ZV_RELEASE_KEY. */
export function publicKeyText(key: KeyObject): string {
  const der = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return der.subarray(der.length - 32).toString('base64');
}

export function signManifest(manifest: Record<string, unknown>, key: KeyObject): Record<string, unknown> {
  const { sig: _old, ...body } = manifest;
  const bytes = Buffer.from(canonicalJson(body), 'utf8');
  const sig = sign(null, bytes, key);
  if (!verify(null, bytes, createPublicKey(key), sig)) throw new Error('a assinatura não confere');
  return { ...body, sig: sig.toString('base64') };
}

function arg(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function main(args: string[]): void {
  if (args.includes('--keygen')) {
    const out = arg(args, '--keygen');
    if (!out) throw new Error('uso: --keygen <arquivo da chave privada>');
    if (existsSync(out)) throw new Error(`${out} já existe; não vou sobrescrever uma chave`);
    const { privateKey } = generateKeyPairSync('ed25519');
    writeFileSync(out, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
    console.log(`Chave privada gravada em ${out} (guarde fora do repositório).`);
    console.log(`ZV_RELEASE_KEY=${publicKeyText(privateKey)}`);
    return;
  }
  const file = args.find((a, i) => !a.startsWith('--') && !['--key', '--out'].includes(args[i - 1] ?? ''));
  const keyFile = arg(args, '--key');
  if (!file || !keyFile) throw new Error('uso: <versao.json> --key <arquivo da chave privada> [--out <arquivo>]');
  const key = readPrivateKey(readFileSync(keyFile));
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest))
    throw new Error('o manifesto não é um objeto');
  const signed = signManifest(manifest, key);
  const out = arg(args, '--out') ?? file;
  writeFileSync(out, `${JSON.stringify(signed, null, 2)}\n`);
  console.log(`Assinado: ${out} (chave pública ${publicKeyText(key)})`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (e) {
    console.error(`sign-release: ${(e as Error).message}`);
    process.exit(1);
  }
}

export { canonicalJson };
