// Signed code packages: the release signs each package's manifest with its Ed25519 key, and
// the update client installs only packages whose signature the release's public key, built
// into the page shell, confirms.

/** The text a package's signature covers: its manifest's fields in a fixed order. */
export function signedText(pkg: {
  label: string;
  hash: string;
  shell: number;
  built: string;
  entry: string;
  css: readonly string[];
  files: readonly { path: string; size: number; sha256: string }[];
}): string {
  const { label, hash, shell, built, entry, css, files } = pkg;
  const list = files.map(({ path, size, sha256 }) => ({ path, size, sha256 }));
  return 'qcc-package\n' + JSON.stringify({ label, hash, shell, built, entry, css, files: list });
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/**
 * True when `signature` (base64) is the release's signature of `text`, checked with the
 * release's public key (base64 of the 32 raw key bytes). Anything malformed is false.
 */
export async function signatureHolds(publicKey: string, text: string, signature: unknown): Promise<boolean> {
  const key = fromBase64(publicKey);
  const sig = typeof signature === 'string' ? fromBase64(signature) : null;
  if (!key || key.length !== 32 || !sig || sig.length !== 64) return false;
  try {
    const k = await crypto.subtle.importKey('raw', key, { name: 'Ed25519' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'Ed25519' }, k, sig, new TextEncoder().encode(text));
  } catch {
    return false;
  }
}
