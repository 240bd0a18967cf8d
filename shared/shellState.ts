// What the page shell (index.html with its loader and service worker) and the update client
// share: the shell's version, where installed code packages live, and the record of which
// package is installed, which one waits for its first good start, and which were rolled back.
//
// A code package is the app's built bundle (everything the build emits under assets/) with
// its manifest. The bundle built into the page is a package too, labelled "built-in".

/** Version of the page shell; a package names the shell version it was built for. */
export const SHELL_VERSION = 1;

/** localStorage key of the shell's record. */
export const STATE_KEY = 'qcc.update';

/** Installed packages live in Cache Storage, one cache per package: this prefix + its hash. */
export const CACHE_PREFIX = 'qcc-package-';

/** The files of every package lie under this folder of the site. */
export const PACKAGE_DIR = 'assets/';

export const BUILT_IN_LABEL = 'built-in';

/**
 * Starts a pending package gets without reporting a good start before it is rolled back. Two,
 * so that a reload right after the update restart (before the new code could report) does not
 * throw a good package away; a package that never reports is rolled back at its third start.
 */
export const UNCONFIRMED_STARTS = 2;

export interface PackageFile {
  /** Path below the site root, always "assets/<name>". */
  path: string;
  size: number;
  /** SHA-256 of the file's bytes, lower-case hex. */
  sha256: string;
}

export interface PackageManifest {
  label: string;
  /** SHA-256 over the files' paths and digests (see packageHash): the package's identity. */
  hash: string;
  /** The shell version the package was built for. */
  shell: number;
  /** When it was built (ISO 8601); a package never replaces code built after it. */
  built: string;
  /** The entry module and the style sheets the page loads. */
  entry: string;
  css: string[];
  files: PackageFile[];
}

export interface ShellState {
  /** Installed package that has reported a good start. */
  current: PackageManifest | null;
  /** Installed package that has not yet reported a good start. */
  pending: PackageManifest | null;
  /** How often the pending package has been started without reporting a good start. */
  pendingStarts: number;
  /** Hashes of packages rolled back; they are never installed again. */
  failed: string[];
}

/** What the loader leaves on `window.__qccShell` for the code it starts. */
export interface ShellInfo {
  version: number;
  running: PackageManifest;
  builtIn: PackageManifest;
  /** The release's Ed25519 public key (base64 of its raw bytes), built into the shell. */
  releaseKey: string;
}

export const emptyState = (): ShellState => ({
  current: null,
  pending: null,
  pendingStarts: 0,
  failed: [],
});

export const cacheName = (hash: string): string => CACHE_PREFIX + hash;

const HEX64 = /^[0-9a-f]{64}$/;
const FILE_PATH = /^assets\/[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Checks a manifest from outside (the update service, storage); null when it is unusable. */
export function readManifest(value: unknown): PackageManifest | null {
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  if (typeof m.label !== 'string' || !m.label || m.label.length > 64) return null;
  if (typeof m.hash !== 'string' || !HEX64.test(m.hash)) return null;
  if (typeof m.shell !== 'number' || !Number.isInteger(m.shell)) return null;
  if (typeof m.built !== 'string' || Number.isNaN(Date.parse(m.built))) return null;
  if (!Array.isArray(m.files) || m.files.length === 0) return null;
  const files: PackageFile[] = [];
  const seen = new Set<string>();
  for (const f of m.files as unknown[]) {
    if (!f || typeof f !== 'object') return null;
    const { path, size, sha256 } = f as Record<string, unknown>;
    if (typeof path !== 'string' || !FILE_PATH.test(path) || seen.has(path)) return null;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return null;
    if (typeof sha256 !== 'string' || !HEX64.test(sha256)) return null;
    seen.add(path);
    files.push({ path, size, sha256 });
  }
  if (typeof m.entry !== 'string' || !seen.has(m.entry) || !m.entry.endsWith('.js')) return null;
  if (!Array.isArray(m.css) || !m.css.every((c) => typeof c === 'string' && seen.has(c))) return null;
  return {
    label: m.label,
    hash: m.hash,
    shell: m.shell,
    built: m.built,
    entry: m.entry,
    css: [...(m.css as string[])],
    files,
  };
}

function readStarts(v: Record<string, unknown>): number {
  const n = v.pendingStarts;
  if (typeof n === 'number' && Number.isInteger(n) && n >= 0) return n;
  // A record of an earlier shell: "pendingTried" stood for one start without report.
  return v.pendingTried === true ? 1 : 0;
}

/** Reads the stored record; anything unreadable counts as nothing installed. */
export function parseState(text: string | null): ShellState {
  if (!text) return emptyState();
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    return {
      current: readManifest(v.current),
      pending: readManifest(v.pending),
      pendingStarts: readStarts(v),
      failed: Array.isArray(v.failed) ? v.failed.filter((h): h is string => typeof h === 'string') : [],
    };
  } catch {
    return emptyState();
  }
}

/** The text digested into a package's hash: one "path sha256" line per file, sorted by path. */
export function hashInput(files: readonly PackageFile[]): string {
  return [...files]
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .map((f) => `${f.path} ${f.sha256}\n`)
    .join('');
}

/** True when `p` holds code newer than `than` (built later, and not the same files). */
export function isNewer(p: PackageManifest, than: PackageManifest): boolean {
  return p.hash !== than.hash && Date.parse(p.built) > Date.parse(than.built);
}

export interface StartChoice {
  /** The package to start. */
  start: PackageManifest;
  /** The record to store. */
  state: ShellState;
  /** The package rolled back now, if any. */
  rolledBack: PackageManifest | null;
  /** Hashes of packages whose caches can go. */
  drop: string[];
}

/**
 * The loader's decision at each start. A pending package that has been started
 * `UNCONFIRMED_STARTS` times without reporting a good start is rolled back and remembered as
 * failed. Installed packages that the
 * shell cannot run, or that are not newer than the built-in bundle, are forgotten. Then the
 * pending package is tried, else the current one, else the built-in bundle; installed code
 * is only started when the service worker can serve it (`canServe`).
 */
export function chooseStart(stored: ShellState, builtIn: PackageManifest, canServe: boolean): StartChoice {
  const state: ShellState = { ...stored, failed: [...stored.failed] };
  const drop: string[] = [];
  let rolledBack: PackageManifest | null = null;
  const usable = (p: PackageManifest) => p.shell <= SHELL_VERSION && isNewer(p, builtIn);

  if (state.pending && state.pendingStarts >= UNCONFIRMED_STARTS) {
    rolledBack = state.pending;
    if (!state.failed.includes(rolledBack.hash)) state.failed.push(rolledBack.hash);
    drop.push(rolledBack.hash);
    state.pending = null;
    state.pendingStarts = 0;
  }
  if (state.pending && !usable(state.pending)) {
    drop.push(state.pending.hash);
    state.pending = null;
    state.pendingStarts = 0;
  }
  if (state.current && !usable(state.current)) {
    drop.push(state.current.hash);
    state.current = null;
  }

  let start = builtIn;
  if (canServe && state.pending) {
    start = state.pending;
    state.pendingStarts += 1;
  } else if (canServe && state.current) {
    start = state.current;
  }
  return { start, state, rolledBack, drop: drop.filter((h) => h !== state.current?.hash) };
}

/**
 * The running package reports a good start: a pending package becomes the current one, and
 * the package it replaces can go. Returns null when there is nothing to record.
 */
export function confirmStart(
  stored: ShellState,
  runningHash: string,
): { state: ShellState; drop: string[] } | null {
  if (!stored.pending || stored.pending.hash !== runningHash) return null;
  const previous = stored.current;
  return {
    state: { ...stored, current: stored.pending, pending: null, pendingStarts: 0 },
    drop: previous && previous.hash !== runningHash ? [previous.hash] : [],
  };
}

/** The started package could not even be loaded: forget it now (a pending one counts as failed). */
export function startFailed(stored: ShellState, hash: string): { state: ShellState; drop: string[] } {
  const state: ShellState = { ...stored, failed: [...stored.failed] };
  if (state.pending?.hash === hash) {
    if (!state.failed.includes(hash)) state.failed.push(hash);
    state.pending = null;
    state.pendingStarts = 0;
  }
  if (state.current?.hash === hash) state.current = null;
  return { state, drop: [hash] };
}
