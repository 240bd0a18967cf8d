// What the page shell keeps for starting without the network, shared by the service worker,
// the page that fills the caches and the build that writes the files.
//
// One cache per build of the page shell holds its index.html, every file of its built-in
// bundle and the few unhashed files beside them; it counts only once it is complete, so the
// shell and the bundle it names always come from the same build. The recordings have a cache
// of their own, filled in the background and on each first play.

/** Caches of the page shell: this prefix + the hash of the build's built-in package. */
export const SHELL_CACHE_PREFIX = 'qcc-shell-';

/** The recordings' cache. */
export const RECORDINGS_CACHE = 'qcc-recordings';

/** Entry written last into a shell cache, holding the build time: the cache is complete. */
export const COMPLETE_KEY = '/.qcc-shell-complete';

/** Entry of the recordings' cache naming the version of the recordings it holds. */
export const RECORDINGS_VERSION_KEY = '/.qcc-recordings-version';

/** Message from the page asking the service worker to keep up to `count` more recordings. */
export const KEEP_RECORDINGS = 'qcc-keep-recordings';

/** Its answer: how many recordings are still missing, or why it stopped. */
export interface RecordingsReply {
  left?: number;
  error?: string;
}

/** Recordings fetched at the same time: the drill's own requests go first. */
export const RECORDING_FETCHES = 3;

/** Where the recordings lie below the site root. */
export const AUDIO_DIR = 'audio/';

/** The build's list of recordings, {"version": "…", "files": ["audio_1.mp3", …]}. */
export const RECORDINGS_LIST = 'recordings.json';

/** The web app manifest. */
export const WEB_MANIFEST = 'manifest.webmanifest';

/** The app's icons for the manifest and the browser tab, made by the pictures script. */
export const APP_ICONS = [
  { src: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { src: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;
export const FAVICON = { src: 'icons/favicon-32.png', size: 32 } as const;

/**
 * Unhashed files of the shell kept beside its bundle (paths below the site root). The word
 * database is not among them: it is fetched once, on the very first start, and lives in the
 * browser's own file storage from then on.
 */
export const SHELL_FILES: readonly string[] = [WEB_MANIFEST, ...APP_ICONS.map((i) => i.src), FAVICON.src];

export const shellCacheName = (hash: string): string => SHELL_CACHE_PREFIX + hash;

/** The built-in package's hash named by an index.html, or null when it names none. */
export function shellHashOf(html: string): string | null {
  const m = /<script id="qcc-built-in" type="application\/json">([^<]*)<\/script>/.exec(html);
  if (!m?.[1]) return null;
  try {
    const hash = (JSON.parse(m[1]) as { hash?: unknown }).hash;
    return typeof hash === 'string' ? hash : null;
  } catch {
    return null;
  }
}
