// The release key: the Ed25519 key that signs every published code package. Its public half
// is built into the page shell, whose update client installs nothing else.
//
// The key file (PKCS #8, PEM) is named by QCC_RELEASE_KEY; without it the key lives in
// .release/ of the working tree, which git ignores, and is made there on first use (by a
// build or a release), so that a fresh clone builds, starts and tests. A named file must
// exist: a release never signs with a key made up on the spot in an unexpected place.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signedText } from './signature.js';

export const RELEASE_KEY_ENV = 'QCC_RELEASE_KEY';

export const defaultKeyFile = (): string =>
  join(fileURLToPath(new URL('..', import.meta.url)), '.release', 'update-key.pem');

function makeKey(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const { privateKey } = generateKeyPairSync('ed25519');
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  chmodSync(temp, 0o600);
  try {
    // Two builds starting at once on a fresh clone: the first key to arrive is the key.
    linkSync(temp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    rmSync(temp, { force: true });
  }
}

/** The release's private key, made in the default place when there is none yet. */
export function releaseKey(): KeyObject {
  const named = process.env[RELEASE_KEY_ENV];
  const file = named ? resolve(named) : defaultKeyFile();
  if (!existsSync(file)) {
    if (named) throw new Error(`${RELEASE_KEY_ENV} names ${file}, which does not exist`);
    makeKey(file);
  }
  const key = createPrivateKey(readFileSync(file));
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${file} does not hold an Ed25519 key`);
  return key;
}

/** The public half as the page shell carries it: base64 of the 32 raw key bytes. */
export function publicKeyText(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: 'jwk' });
  return Buffer.from(jwk.x ?? '', 'base64url').toString('base64');
}

/** The signature (base64) of a package's manifest. */
export function signManifest(key: KeyObject, manifest: Parameters<typeof signedText>[0]): string {
  return sign(null, Buffer.from(signedText(manifest)), key).toString('base64');
}
