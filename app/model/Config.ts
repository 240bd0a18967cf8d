// The learner's settings: the drill direction and the automatic pronunciation, kept in
// the key-value entry "config" as {"mode": ..., "sound": ...}.
import { BehaviorSubject } from 'rxjs';
import { kv } from '../platform/kv';
import { asObject, logError, readJsonEntry } from './entry';
import type { DrillMode } from './types';

export const DEFAULT_MODE: DrillMode = '英-中';
export const DEFAULT_SOUND = true;

function isMode(value: unknown): value is DrillMode {
  return value === '英-中' || value === '中-英';
}

export class ConfigModel {
  mode: DrillMode = DEFAULT_MODE;
  sound: boolean = DEFAULT_SOUND;
  readonly subject: BehaviorSubject<ConfigModel> = new BehaviorSubject<ConfigModel>(this);

  /** Sets the drill direction and saves it, when it differs from the current one. */
  toggleMode(mode: DrillMode): void {
    if (!isMode(mode) || mode === this.mode) return;
    this.mode = mode;
    // Nobody waits for the write; a failure keeps the setting for this run only.
    this.save().catch(() => undefined);
  }

  /** Turns the automatic pronunciation on or off and saves it, when it changes. */
  toggleSound(sound: boolean): void {
    if (typeof sound !== 'boolean' || sound === this.sound) return;
    this.sound = sound;
    this.save().catch(() => undefined);
  }

  /** Writes both settings as they stand now, then publishes the model. */
  async save(): Promise<void> {
    await kv.setItem('config', JSON.stringify({ mode: this.mode, sound: this.sound }));
    this.subject.next(this);
  }

  /** Reads the stored settings; a missing or unreadable entry gives the defaults. Never fails. */
  async load(): Promise<ConfigModel> {
    try {
      const stored = asObject(await readJsonEntry('config'), 'config');
      console.log(stored);
      // A field of the wrong type counts as missing and keeps its default.
      this.mode = isMode(stored.mode) ? stored.mode : DEFAULT_MODE;
      this.sound = typeof stored.sound === 'boolean' ? stored.sound : DEFAULT_SOUND;
    } catch (e) {
      logError(e);
      this.mode = DEFAULT_MODE;
      this.sound = DEFAULT_SOUND;
    }
    return this;
  }
}

export const Config = new ConfigModel();
export default Config;
