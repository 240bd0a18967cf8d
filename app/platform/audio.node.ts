// Audio player for Node (tests and tools): it plays nothing, but records every clip made so
// that a test can end its loading (with or without an error) and see what was played or
// released.
import type { Clip, MakeClip } from './audio.types';

export type { Clip, MakeClip };

export interface TestClip {
  name: string;
  /** How many times `play` ran while the clip was loaded and not released. */
  plays: number;
  released: boolean;
  /** null until the test ends the loading; then 'loaded' or 'failed'. */
  outcome: 'loaded' | 'failed' | null;
  /** Ends the loading: calls the clip's `onLoad` with `error` (null for a clip that can play). */
  finishLoad(error?: Error | null): void;
}

const clips: TestClip[] = [];

export const makeClip: MakeClip = (name, onLoad) => {
  const record: TestClip = {
    name,
    plays: 0,
    released: false,
    outcome: null,
    finishLoad(error = null) {
      if (record.outcome) throw new Error(`clip ${name} has already finished loading`);
      record.outcome = error ? 'failed' : 'loaded';
      if (!record.released) onLoad(error);
    },
  };
  clips.push(record);
  const clip: Clip = {
    play() {
      if (record.outcome === 'loaded' && !record.released) record.plays++;
    },
    release() {
      record.released = true;
    },
  };
  return clip;
};

/** Test helpers for the recorded clips. */
export const audioTesting = {
  /** Every clip made since the last `clear`, oldest first. */
  clips,
  last(): TestClip | undefined {
    return clips[clips.length - 1];
  },
  clear(): void {
    clips.length = 0;
  },
};
