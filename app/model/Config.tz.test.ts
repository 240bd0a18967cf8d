/*
 * Checks how the settings model reads, changes and publishes its two fields, over a key-value
 * store whose entries and failures the tests control. The model is one shared instance, so its
 * fields carry over from test to test and the toggle tests reload it before they start. Tests on
 * emissions subscribe, drop the stream's replay, act, and then look at what arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvTesting } from '../platform/kv.node';
import Config, { Config as named } from './Config';

/**
 * The toggles return nothing to await. A zero timeout fires only after the promise callbacks
 * already queued, which gives the write they started time to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  kvTesting.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * `load()` also logs the settings it read, so a mere call of `console.log` proves no error; only
 * the first argument tells the two apart.
 */
function errLogged(): boolean {
  return log.mock.calls.some((args: unknown[]) => args[0] === 'err: ');
}

describe('Config.load', () => {
  it('is one instance under both exports, holding itself on its stream', () => {
    expect(named).toBe(Config);
    expect(Config.subject.getValue()).toBe(Config);
  });

  it('gives the defaults and logs "err: " on a first start', async () => {
    Config.mode = '中-英';
    Config.sound = false;
    await expect(Config.load()).resolves.toBe(Config);
    expect([Config.mode, Config.sound]).toEqual(['英-中', true]);
    expect(errLogged()).toBe(true);
  });

  // Columns: entry text, expected mode, expected sound, whether an error is logged. A bad field
  // falls back alone and silently, while text that yields no object resets both fields and logs.
  it.each([
    ['both settings stored', '{"mode":"中-英","sound":false}', '中-英', false, false],
    ['sound only', '{"sound":false}', '英-中', false, false],
    ['a mode that is no direction', '{"mode":"fr-de","sound":false}', '英-中', false, false],
    ['a sound that is not a boolean', '{"mode":"中-英","sound":"no"}', '中-英', true, false],
    ['text that is not JSON', '{mode:', '英-中', true, true],
    ['JSON that is no object', 'null', '英-中', true, true],
  ])('%s', async (_name, text, mode, sound, logsErr) => {
    // Both fields start away from their defaults, so a row expecting '英-中' or true passes only if
    // `load()` put it there.
    Config.mode = '中-英';
    Config.sound = false;
    kvTesting.entries.set('config', text);
    await Config.load();
    expect([Config.mode, Config.sound]).toEqual([mode, sound]);
    expect(errLogged()).toBe(logsErr);
  });

  it('falls back to the defaults when the read fails', async () => {
    kvTesting.entries.set('config', '{"mode":"中-英","sound":false}');
    kvTesting.failRead('config');
    await expect(Config.load()).resolves.toBe(Config);
    expect([Config.mode, Config.sound]).toEqual(['英-中', true]);
    expect(errLogged()).toBe(true);
  });

  it('does not emit', async () => {
    const seen = vi.fn();
    const sub = Config.subject.subscribe(seen);
    // A BehaviorSubject hands its current value to a new subscriber at once; without this
    // clearing, that replay would count as an emission.
    seen.mockClear();
    kvTesting.entries.set('config', '{"mode":"中-英","sound":true}');
    await Config.load();
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('Config toggles', () => {
  // Runs after the outer hook has emptied the store, so this load finds no entry and puts the
  // defaults '英-中' and true back.
  beforeEach(async () => {
    await Config.load();
  });

  it('writes and emits nothing when the value is already set', async () => {
    const seen = vi.fn();
    const sub = Config.subject.subscribe(seen);
    seen.mockClear();
    Config.toggleMode('英-中');
    Config.toggleSound(true);
    await flush();
    sub.unsubscribe();
    expect(seen).not.toHaveBeenCalled();
    expect(kvTesting.entries.has('config')).toBe(false);
  });

  it('writes both settings and then emits once on a change', async () => {
    const seen: string[] = [];
    // Each emission records what the store holds at that moment, so an emission ahead of the write
    // would show as 'unwritten'.
    const sub = Config.subject.subscribe(() => seen.push(kvTesting.entries.get('config') ?? 'unwritten'));
    seen.length = 0;
    Config.toggleSound(false);
    expect(Config.sound).toBe(false);
    await flush();
    sub.unsubscribe();
    expect(seen).toEqual(['{"mode":"英-中","sound":false}']);
  });

  it('starts one write per change, each with both settings as they stand', async () => {
    const written: string[] = [];
    // Taken before the spy replaces `set`; looked up later, it would be the spy itself and call
    // itself without end.
    const setItem = kvTesting.entries.set.bind(kvTesting.entries);
    const spy = vi.spyOn(kvTesting.entries, 'set').mockImplementation((k, v) => {
      written.push(v);
      return setItem(k, v);
    });
    // Both toggles run before any write is awaited. Each builds its text at the call, so the first
    // still holds sound true and the second holds both changes.
    Config.toggleMode('中-英');
    Config.toggleSound(false);
    await flush();
    spy.mockRestore();
    expect(written).toEqual(['{"mode":"中-英","sound":true}', '{"mode":"中-英","sound":false}']);
  });

  it('keeps a change in memory without emitting when the write fails', async () => {
    kvTesting.failWrite('config');
    const seen = vi.fn();
    const sub = Config.subject.subscribe(seen);
    seen.mockClear();
    Config.toggleMode('中-英');
    await flush();
    sub.unsubscribe();
    expect(Config.mode).toBe('中-英');
    expect(seen).not.toHaveBeenCalled();
    // `toggleMode` swallows the write's error, so `save()` is called directly to show that it does
    // reject.
    await expect(Config.save()).rejects.toThrow();
  });
});
