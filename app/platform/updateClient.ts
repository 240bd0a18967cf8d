// The update client's procedure, apart from the browser: the web variant hands it Cache
// Storage, fetch and the page shell's record; tests hand it fakes.
import {
  confirmStart,
  hashInput,
  isNewer,
  readManifest,
  type PackageFile,
  type PackageManifest,
  type ShellInfo,
  type ShellState,
} from '../../shared/shellState';
import { signatureHolds, signedText } from '../../shared/signature';
import type { DownloadProgress, UpdateOptions, UpdateStatus } from './update.types';

export interface DownloadedFile {
  file: PackageFile;
  bytes: Uint8Array;
}

export interface UpdateHost {
  /** The page shell that started this code; null when none did (a development server). */
  shell: ShellInfo | null;
  loadState(): ShellState;
  saveState(state: ShellState): void;
  /** The update service's reply about its newest package: `{ package: manifest | null }`. */
  latest(): Promise<unknown>;
  /** Downloads one file of a package, telling `onBytes` about every piece received. */
  download(pkg: PackageManifest, file: PackageFile, onBytes: (n: number) => void): Promise<Uint8Array>;
  /** SHA-256 in lower-case hex. */
  sha256(data: Uint8Array): Promise<string>;
  /** Puts the verified files where the shell serves them from. */
  install(pkg: PackageManifest, files: DownloadedFile[]): Promise<void>;
  dropCaches(hashes: string[]): void;
  restart(): void;
}

export class UpdateError extends Error {}

/**
 * Records that the running package started correctly: a pending package becomes the current
 * one, and the package it replaces can go. Nothing to do for a package already current.
 */
export function recordGoodStart(
  host: Pick<UpdateHost, 'shell' | 'loadState' | 'saveState' | 'dropCaches'>,
): void {
  const shell = host.shell;
  if (!shell) return;
  const confirmed = confirmStart(host.loadState(), shell.running.hash);
  if (!confirmed) return;
  host.saveState(confirmed.state);
  host.dropCaches(confirmed.drop);
  console.log(`update: package ${shell.running.label} started correctly`);
}

/** Why a package on offer is not taken, or null when it is to be installed. */
export function skipReason(pkg: PackageManifest | null, shell: ShellInfo, state: ShellState): string | null {
  if (!pkg) return 'no package published';
  if (pkg.hash === shell.running.hash) return 'running it already';
  if (pkg.shell > shell.version) return `it needs shell ${pkg.shell}`;
  if (state.failed.includes(pkg.hash)) return 'it was rolled back before';
  if (state.pending?.hash === pkg.hash) return 'installed, waiting for the next start';
  if (!isNewer(pkg, shell.running)) return 'not newer than the running code';
  return null;
}

/** Refuses a package that the release key built into the page shell did not sign. */
export async function checkSignature(
  shell: ShellInfo,
  pkg: PackageManifest,
  offered: unknown,
): Promise<void> {
  const signature = (offered as { signature?: unknown }).signature;
  if (signature === undefined) throw new UpdateError(`package ${pkg.label} is not signed`);
  if (typeof shell.releaseKey !== 'string') throw new UpdateError('the page shell carries no release key');
  if (!(await signatureHolds(shell.releaseKey, signedText(pkg), signature)))
    throw new UpdateError(`package ${pkg.label} is not signed by the release key`);
}

async function verify(host: UpdateHost, pkg: PackageManifest, files: DownloadedFile[]): Promise<void> {
  for (const { file, bytes } of files) {
    if (bytes.length !== file.size)
      throw new UpdateError(`${file.path}: ${bytes.length} bytes, expected ${file.size}`);
    if ((await host.sha256(bytes)) !== file.sha256)
      throw new UpdateError(`${file.path}: wrong SHA-256 digest`);
  }
  const listed = await host.sha256(new TextEncoder().encode(hashInput(pkg.files)));
  if (listed !== pkg.hash) throw new UpdateError(`package hash does not match its files`);
}

export async function runUpdate(
  host: UpdateHost,
  options: UpdateOptions,
  onStatus: (status: UpdateStatus) => void,
  onProgress: (progress: DownloadProgress) => void,
): Promise<UpdateStatus> {
  try {
    const shell = host.shell;
    recordGoodStart(host);
    onStatus('checking');
    if (!shell) {
      console.log('update: no page shell, nothing to update');
      onStatus('upToDate');
      return 'upToDate';
    }

    const reply = await host.latest();
    const offered = (reply as { package?: unknown } | null)?.package ?? null;
    const pkg = offered === null ? null : readManifest(offered);
    if (offered !== null && !pkg) throw new UpdateError('the update service sent an unusable manifest');
    const reason = skipReason(pkg, shell, host.loadState());
    if (reason || !pkg) {
      console.log(`update: up to date (${reason})`);
      onStatus('upToDate');
      return 'upToDate';
    }

    // Before a single file comes down: the manifest must be the release's own.
    await checkSignature(shell, pkg, offered);

    onStatus('downloading');
    const totalBytes = pkg.files.reduce((n, f) => n + f.size, 0);
    let receivedBytes = 0;
    onProgress({ receivedBytes, totalBytes });
    const files: DownloadedFile[] = [];
    for (const file of pkg.files) {
      const bytes = await host.download(pkg, file, (n) => {
        receivedBytes += n;
        onProgress({ receivedBytes, totalBytes });
      });
      files.push({ file, bytes });
    }
    await verify(host, pkg, files);

    onStatus('installing');
    await host.install(pkg, files);
    const state = host.loadState();
    const replaced = state.pending && state.pending.hash !== pkg.hash ? [state.pending.hash] : [];
    host.saveState({ ...state, pending: pkg, pendingStarts: 0 });
    host.dropCaches(replaced);
    onStatus('installed');
    console.log(`update: installed package ${pkg.label}`);

    if (options.installMode === 'immediate') {
      host.restart();
      // The restart overtakes everything that would follow.
      return new Promise<UpdateStatus>(() => undefined);
    }
    return 'installed';
  } catch (e) {
    console.log('update: failed: ' + (e instanceof Error ? e.message : String(e)));
    onStatus('error');
    throw e;
  }
}
