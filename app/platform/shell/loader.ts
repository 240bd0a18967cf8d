// The page shell's loader, inlined into index.html and run before any app code. It starts
// the installed code package when there is a healthy one, else the bundle built into the
// page, rolls back a package that did not report a good start, and registers the service
// worker that serves installed packages from Cache Storage.
import {
  BUILT_IN_LABEL,
  SHELL_VERSION,
  STATE_KEY,
  cacheName,
  chooseStart,
  parseState,
  readManifest,
  startFailed,
  type PackageManifest,
  type ShellInfo,
  type ShellState,
} from '../../../shared/shellState';

const BUILT_IN_ELEMENT = 'qcc-built-in';

function readStored(): ShellState {
  try {
    return parseState(localStorage.getItem(STATE_KEY));
  } catch {
    return parseState(null);
  }
}

function store(state: ShellState): void {
  try {
    localStorage.setItem(STATE_KEY, JSON.stringify(state));
  } catch {
    // Storage refused (private mode, quota): the next start decides again from what is there.
  }
}

function dropCaches(hashes: string[]): void {
  if (!hashes.length || typeof caches === 'undefined') return;
  for (const h of hashes) caches.delete(cacheName(h)).catch(() => undefined);
}

function url(path: string): string {
  return '/' + path;
}

function load(pkg: PackageManifest, onFail: () => void): void {
  const head = document.head;
  for (const css of pkg.css) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = url(css);
    link.dataset.qccPackage = pkg.hash;
    head.appendChild(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.src = url(pkg.entry);
  script.dataset.qccPackage = pkg.hash;
  script.onerror = () => {
    for (const el of Array.from(document.querySelectorAll(`[data-qcc-package="${pkg.hash}"]`))) el.remove();
    onFail();
  };
  head.appendChild(script);
}

function builtInPackage(): PackageManifest | null {
  const el = document.getElementById(BUILT_IN_ELEMENT);
  try {
    return readManifest(JSON.parse(el?.textContent ?? 'null'));
  } catch {
    return null;
  }
}

function main(): void {
  const builtIn = builtInPackage();
  if (!builtIn || builtIn.label !== BUILT_IN_LABEL) {
    console.log('shell: the page carries no built-in package');
    return;
  }
  const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const canServe = !!sw?.controller;
  const choice = chooseStart(readStored(), builtIn, canServe);
  store(choice.state);
  dropCaches(choice.drop);
  if (choice.rolledBack) console.log('shell: rolled back package ' + choice.rolledBack.label);

  const shell: ShellInfo = {
    version: SHELL_VERSION,
    running: choice.start,
    builtIn,
    releaseKey: __QCC_RELEASE_KEY__,
  };
  (window as unknown as { __qccShell: ShellInfo }).__qccShell = shell;
  load(choice.start, () => {
    if (choice.start === builtIn) return;
    console.log('shell: package ' + choice.start.label + ' did not load; starting the built-in bundle');
    const failed = startFailed(readStored(), choice.start.hash);
    store(failed.state);
    dropCaches(failed.drop);
    shell.running = builtIn;
    load(builtIn, () => undefined);
  });

  sw?.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.log('shell: no service worker: ' + e));
}

main();
