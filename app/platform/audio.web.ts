// Audio player of the web build: one HTMLAudioElement per clip, its recording served at
// <base>/audio/<name>.mp3.
import type { Clip, MakeClip } from './audio.types';

export type { Clip, MakeClip };

export function clipUrl(name: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : base + '/'}audio/${encodeURIComponent(name)}.mp3`;
}

export const makeClip: MakeClip = (name, onLoad) => {
  const audio = new Audio();
  let reported = false;
  let released = false;
  const report = (error: Error | null) => {
    if (reported || released) return;
    reported = true;
    audio.removeEventListener('canplaythrough', ready);
    audio.removeEventListener('error', failed);
    onLoad(error);
  };
  const ready = () => report(null);
  const failed = () => {
    const code = audio.error?.code;
    report(new Error(`audio ${name} failed to load${code ? ` (media error ${code})` : ''}`));
  };
  audio.addEventListener('canplaythrough', ready);
  audio.addEventListener('error', failed);
  audio.preload = 'auto';
  audio.src = clipUrl(name);
  audio.load();

  return {
    play() {
      if (released) return;
      try {
        audio.currentTime = 0;
      } catch {
        // not seekable yet: it plays from wherever it is
      }
      const started = audio.play();
      // A refused start (no user gesture yet, or the element was emptied meanwhile) is logged,
      // never thrown: a missing pronunciation must not stop the drill.
      started?.catch?.((e: unknown) => {
        if (!released) console.log('err: audio ' + name + ' did not play: ' + String(e));
      });
    },
    release() {
      if (released) return;
      released = true;
      audio.removeEventListener('canplaythrough', ready);
      audio.removeEventListener('error', failed);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
};
