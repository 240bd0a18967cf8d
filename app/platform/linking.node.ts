// URL opener for Node (tests and tools): records the addresses, and can be made to fail.
import type { UrlOpener } from './linking.types';

const opened: string[] = [];
let failing = false;

export const linking: UrlOpener = {
  async openURL(url) {
    if (failing) throw new Error(`no application can open ${url}`);
    opened.push(url);
  },
};

/** Test helpers: the addresses handed over so far, and a switch that makes opening fail. */
export const linkingTesting = {
  opened,
  fail(on = true): void {
    failing = on;
  },
  clear(): void {
    opened.length = 0;
    failing = false;
  },
};

export default linking;
