/*
 * Tests the release signing from both ends: the script is run as a real command on files in a
 * temporary folder, and its functions are called directly for key formats and canonical text. The
 * signed result goes through verifyManifest from the app's own source, so signer and verifier must
 * agree on the same bytes.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verifyManifest } from '../src/shell/atualizar';
import { canonicalJson, publicKeyText, readPrivateKey, signManifest } from './sign-release';

/**
 * The script path is relative, so the tests must run from the project root. A non-zero exit
 * throws, which the repeated keygen check relies on.
 */
const tsx = (args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/sign-release.ts', ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

describe('sign-release', () => {
  it('makes a key pair, signs a manifest file, and the app accepts exactly that manifest', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-release-'));
    const keyFile = join(dir, 'release.pem');
    const out = tsx(['--keygen', keyFile]);
    const pub = /ZV_RELEASE_KEY=(\S+)/.exec(out)?.[1] ?? '';
    // An Ed25519 public key is 32 raw bytes, so this also shows that the printed text has no DER
    // wrapping.
    expect(Buffer.from(pub, 'base64')).toHaveLength(32);
    expect(out).not.toContain('PRIVATE KEY');
    // No permission bit may be set for group or others: 0600 leaves 0, while 0644 would leave 044.
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    // A second run on the same path must fail, or it would replace a key already in use.
    expect(() => tsx(['--keygen', keyFile])).toThrow();

    const file = join(dir, 'versao.json');
    // The manifest starts with a stale signature, so signing has to replace it.
    writeFileSync(file, JSON.stringify({ build: 98, version: '1.6.0', sha256: 'ab'.repeat(32), sig: 'velha' }));
    tsx([file, '--key', keyFile]);
    const signed = JSON.parse(readFileSync(file, 'utf8'));
    expect(await verifyManifest(signed, pub)).toBe(true);
    expect(await verifyManifest({ ...signed, build: 99 }, pub)).toBe(false);
  });

  it.each([
    ['PKCS8 PEM', (k: any) => Buffer.from(k.export({ format: 'pem', type: 'pkcs8' }) as string)],
    ['raw 32 bytes', (k: any) => Buffer.from(k.export({ format: 'jwk' }).d, 'base64url')],
    [
      'base64 text',
      (k: any) => Buffer.from(`${Buffer.from(k.export({ format: 'jwk' }).d, 'base64url').toString('base64')}\n`),
    ],
    ['hex text', (k: any) => Buffer.from(Buffer.from(k.export({ format: 'jwk' }).d, 'base64url').toString('hex'))],
  ])('reads a private key as %s', (_n, encode) => {
    const { privateKey } = generateKeyPairSync('ed25519');
    // Equal public keys show that the encoded form was read back as the same private key.
    expect(publicKeyText(readPrivateKey(encode(privateKey)))).toBe(publicKeyText(privateKey));
  });

  it('refuses a key that is not Ed25519', () => {
    // This is a well-formed PEM key, so the refusal has to come from its type.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey;
    expect(() => readPrivateKey(Buffer.from(rsa.export({ format: 'pem', type: 'pkcs8' }) as string))).toThrow();
    expect(() => readPrivateKey(Buffer.from('curta'))).toThrow();
  });

  it('signs the canonical form: key order and an old signature do not change it', () => {
    const { privateKey } = generateKeyPairSync('ed25519');
    // Keys are shuffled at both levels, but the array keeps its order because that is part of the
    // content.
    const a = signManifest({ b: 1, a: { y: [1, 'x'], x: null } }, privateKey);
    const b = signManifest({ sig: 'old', a: { x: null, y: [1, 'x'] }, b: 1 }, privateKey);
    expect(a.sig).toBe(b.sig);
    expect(canonicalJson({ b: 1, a: { y: [1, 'x'], x: null } })).toBe('{"a":{"x":null,"y":[1,"x"]},"b":1}');
  });
});
