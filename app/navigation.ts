// Opening scenes by name from any screen. The root component declares the scenes and
// attaches the navigator; `nav.open` does what the scene's kind says (reset, push or tab
// switch) and `nav.pop` goes back one pushed scene.
//
// Scene arguments can hold functions (the unit selection's `confirm`), so they are kept here,
// outside the navigator's state, and the route only carries the key to them.

import type { ComponentType } from 'react';

export type SceneKind = 'first' | 'reset' | 'push' | 'tab';
export type SceneArgs = Record<string, unknown>;

/** One scene of the scene table (app/scenes.tsx). */
export interface SceneDecl {
  /** Lower camel case; screens open the scene by it. */
  name: string;
  /** 'first': the first scene shown; 'reset': replaces the whole stack; 'push': pushed on top;
   *  'tab': a tab of the tab container, in the table's order. */
  kind: SceneKind;
  /** Drawn in the navigation bar (a tab's title also labels its tab-bar cell). */
  title?: string;
  /** The screen; it gets the scene's arguments as properties of the same names. */
  component?: ComponentType<any>;
  /** The tab container: its screens are the table's 'tab' scenes (no component of its own). */
  tabs?: boolean;
  /** Whether the bar shows the back button; pushed scenes have it unless they say otherwise. */
  backButton?: boolean;
  /** Whether the navigation bar is drawn at all (default: yes). */
  navBar?: boolean;
}

/** What the root component's navigator does for `nav`; `argsKey` names the stored arguments. */
export interface NavigatorHost {
  reset(scene: string, argsKey: number): void;
  push(scene: string, argsKey: number): void;
  switchTab(scene: string, argsKey: number): void;
  pop(): void;
}

let kinds = new Map<string, SceneKind>();
let host: NavigatorHost | null = null;
let pending: (() => void)[] = [];
const argsStore = new Map<number, SceneArgs>();
let nextKey = 1;

function storeArgs(args: SceneArgs | undefined): number {
  if (!args || Object.keys(args).length === 0) return 0;
  const key = nextKey++;
  argsStore.set(key, args);
  return key;
}

/** The arguments a scene was opened with (an empty record when it got none). */
export function sceneArgs(key: unknown): SceneArgs {
  return (typeof key === 'number' && argsStore.get(key)) || {};
}

/** Forgets the arguments of a scene that has been destroyed. */
export function dropSceneArgs(key: unknown): void {
  if (typeof key === 'number') argsStore.delete(key);
}

function whenAttached(step: (h: NavigatorHost) => void): void {
  if (host) step(host);
  else pending.push(() => host && step(host));
}

/**
 * Called by the root component with its scene table's kinds and, once its navigator is ready,
 * with the host (calls made before that wait for it). `detach` undoes it.
 */
export function attachNavigator(sceneKinds: Map<string, SceneKind>, navigator: NavigatorHost | null): void {
  kinds = sceneKinds;
  host = navigator;
  if (!host) return;
  const waiting = pending;
  pending = [];
  for (const run of waiting) run();
}

export function detachNavigator(navigator: NavigatorHost): void {
  if (host === navigator) host = null;
}

export const nav = {
  /** Opens a scene by name with optional arguments, as its declared kind says. */
  open(scene: string, args?: SceneArgs): void {
    const kind = kinds.get(scene);
    if (!kind) throw new Error(`Unknown scene: ${scene}`);
    const key = storeArgs(args);
    whenAttached((h) => {
      if (kind === 'push') h.push(scene, key);
      else if (kind === 'tab') h.switchTab(scene, key);
      else h.reset(scene, key);
    });
  },
  /** Removes the topmost pushed scene; with nothing pushed it does nothing. */
  pop(): void {
    whenAttached((h) => h.pop());
  },
};

export default nav;
