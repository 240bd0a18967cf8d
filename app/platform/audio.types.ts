// The audio player for the short recordings shipped with the app.
export interface Clip {
  /** Plays the clip from its start; does nothing once released. */
  play(): void;
  /** Stops the clip and frees what it holds; the clip cannot play afterwards. */
  release(): void;
}

/**
 * Makes a clip of the recording `name` (no extension). `onLoad` is called once, later, when
 * loading has ended: with null when the clip can play, else with the error.
 */
export type MakeClip = (name: string, onLoad: (error: Error | null) => void) => Clip;
