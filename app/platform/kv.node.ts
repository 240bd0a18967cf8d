// In-memory key-value store for Node (tests and tools). Tests can seed it, read it back
// and make reads or writes fail.
import type { KeyValueStore } from './kv.types';

const entries = new Map<string, string>();
const failing = { get: new Set<string>(), set: new Set<string>() };

export const kv: KeyValueStore = {
  async getItem(key) {
    if (failing.get.has(key)) throw new Error(`read of ${key} failed`);
    return entries.has(key) ? entries.get(key)! : null;
  },
  async setItem(key, value) {
    if (failing.set.has(key)) throw new Error(`write of ${key} failed`);
    entries.set(key, String(value));
  },
};

/** Test helpers for the in-memory store. */
export const kvTesting = {
  entries,
  failRead(key: string, on = true): void {
    if (on) failing.get.add(key);
    else failing.get.delete(key);
  },
  failWrite(key: string, on = true): void {
    if (on) failing.set.add(key);
    else failing.set.delete(key);
  },
  clear(): void {
    entries.clear();
    failing.get.clear();
    failing.set.clear();
  },
};
