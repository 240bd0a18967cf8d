// What a screen knows of the scene it is drawn in: whether it is the top scene, and how to
// leave it. The root shell provides it for every scene; a screen drawn outside the shell (in a
// unit test) counts as on top and pops the top scene.
import { createContext, useContext } from 'react';
import { nav } from './navigation';

export interface SceneHandle {
  /** The scene's key in the outer stack (the tab container's for a tab); none outside the shell. */
  key?: string;
  /** Whether the scene is the top one, the one the learner sees and touches. */
  isTop(): boolean;
  /** A back button's pop: only while the scene is on top and nothing slides. */
  pop(): void;
  /** The screen closing itself: after a running slide, and only while the scene is on top. */
  close(): void;
}

export const SceneContext = createContext<SceneHandle>({
  isTop: () => true,
  pop: () => nav.pop(),
  close: () => nav.pop(),
});

export function useScene(): SceneHandle {
  return useContext(SceneContext);
}
