// Opening scenes by name from any screen. The root component declares the scenes and
// attaches the navigator; `nav.open` does what the scene's kind says (reset, push or tab
// switch) and `nav.pop` goes back one pushed scene.
//
// One rule keeps a hurried learner from stacking scenes: while a push or a pop slides, further
// pushes and pops are ignored (a second tap on an opener, a back button tapped twice, a swipe
// followed by a tap). A pop made for a given scene acts only while that scene is the top one.
// Tab switches and resets stay immediate.
//
// Scene arguments can hold functions (the unit selection's `confirm`), so they are kept here,
// outside the navigator's state, and the route only carries the key to them. Their types come
// from the scene table: a scene takes its screen's properties, so the compiler checks every
// `nav.open` against the screen it opens.

import type { JSXElementConstructor } from 'react';
import type { scenes } from './scenes';

export type SceneKind = 'first' | 'reset' | 'push' | 'tab';
export type SceneArgs = Record<string, unknown>;

/** A scene's screen: a component whose properties are the scene's arguments, whatever they are. */
export type SceneScreen = JSXElementConstructor<never>;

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
  component?: SceneScreen;
  /** The tab container: its screens are the table's 'tab' scenes (no component of its own). */
  tabs?: boolean;
  /** Whether the bar shows the back button; pushed scenes have it unless they say otherwise. */
  backButton?: boolean;
  /** Whether the navigation bar is drawn at all (default: yes). */
  navBar?: boolean;
}

export type SceneTable = readonly SceneDecl[];

/**
 * The arguments a screen takes: its properties, or `void` for a screen without any (one that
 * declares no properties, `object`, or a record of nothing).
 */
export type ScreenArgs<C> =
  C extends JSXElementConstructor<infer P>
    ? [keyof P] extends [never]
      ? void
      : P extends Record<string, never>
        ? void
        : P
    : void;

/** Scene name → the arguments it is opened with (`void`: none), read off a scene table. */
export type SceneArgsOf<T extends SceneTable> = {
  [D in T[number] as D['name']]: D extends { component: infer C } ? ScreenArgs<C> : void;
};

/** What `open` takes after the scene's name: nothing, optional or required arguments. */
export type OpenArgs<A> = [A] extends [void] ? [] : Partial<A> extends A ? [args?: A] : [args: A];

/** The app's scenes and their arguments, from the shipped scene table. */
export type AppSceneArgs = SceneArgsOf<typeof scenes>;
export type SceneName = keyof AppSceneArgs;
/** The scenes opened without arguments. */
export type PlainScene = { [N in SceneName]: [AppSceneArgs[N]] extends [void] ? N : never }[SceneName];

/** `nav`, as seen by the screens of a scene table whose arguments are `M`. */
export interface Nav<M> {
  /** Opens a scene by name with its arguments, as its declared kind says. */
  open<N extends keyof M & string>(scene: N, ...args: OpenArgs<M[N]>): void;
  /**
   * Removes the topmost pushed scene; with `sceneKey`, only when that scene is the top one.
   * Ignored while a slide runs, and with nothing pushed it does nothing.
   */
  pop(sceneKey?: string): void;
  /**
   * A screen closing itself (the drill when the day is done, the feedback form once sent):
   * pops its scene, after the running slide if there is one, and only while it is on top.
   */
  close(sceneKey?: string): void;
  /**
   * An edge swipe that is about to take its scene away: when the scene is on top and nothing
   * slides, marks the pop as started (further opens and pops are ignored from now on) and
   * gives the step that removes the scene once the swipe has carried it off; else null.
   */
  startPop(sceneKey: string): (() => void) | null;
  /** Whether a push or a pop is sliding. */
  moving(): boolean;
  /** Whether the scene is the top one of the stack (true while no navigator is attached). */
  isTop(sceneKey: string | undefined): boolean;
}

/**
 * What the root component's navigator does for `nav`; `argsKey` names the stored arguments.
 * `push` and `pop` tell whether they started a slide; the host then calls `sceneSettled`
 * when it has ended.
 */
export interface NavigatorHost {
  reset(scene: string, argsKey: number): void;
  push(scene: string, argsKey: number): boolean;
  switchTab(scene: string, argsKey: number): void;
  /** Pops the top scene; with `sceneKey`, only when that scene is the top one. */
  pop(sceneKey?: string): boolean;
  /** The key of the top scene of the outer stack. */
  topKey(): string | undefined;
}

/** How long a slide may take at most; a slide that never reports its end is over after it. */
export const SLIDE_LIMIT_MS = 1500;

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

// A push or a pop is sliding (or an edge swipe is taking its scene away).
let moving = false;
let movingTimer: ReturnType<typeof setTimeout> | undefined;
// The scene a running pop takes away: its slide out has ended when it is removed.
let leaving: string | undefined;
// Closings asked for by screens while a slide ran; each runs once it has ended.
let deferred: (() => void)[] = [];

function startMoving(): void {
  moving = true;
  clearTimeout(movingTimer);
  movingTimer = setTimeout(sceneSettled, SLIDE_LIMIT_MS);
}

/** Called by the host when a slide has ended (and on a reset): opens and pops act again. */
export function sceneSettled(): void {
  clearTimeout(movingTimer);
  movingTimer = undefined;
  moving = false;
  leaving = undefined;
  const waiting = deferred;
  deferred = [];
  for (const run of waiting) run();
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

function popNow(h: NavigatorHost, sceneKey?: string): void {
  const top = h.topKey();
  if (!h.pop(sceneKey)) return;
  startMoving();
  leaving = top;
}

/**
 * Called by the host when a scene has been removed (a popped scene once its slide out has
 * ended, whose end the stack reports to nobody): the pop is over.
 */
export function sceneRemoved(sceneKey: string): void {
  if (moving && leaving === sceneKey) sceneSettled();
}

// One implementation for every scene table: the names and arguments are checked by the types
// below, and at run time the kinds of the attached table decide.
const opener = {
  open(scene: string, args?: SceneArgs): void {
    const kind = kinds.get(scene);
    if (!kind) throw new Error(`Unknown scene: ${scene}`);
    if (kind === 'push' && moving) return;
    const key = storeArgs(args);
    whenAttached((h) => {
      if (kind === 'push') {
        if (moving) return dropSceneArgs(key);
        if (h.push(scene, key)) startMoving();
        return;
      }
      if (kind === 'tab') return h.switchTab(scene, key);
      sceneSettled();
      h.reset(scene, key);
    });
  },
  pop(sceneKey?: string): void {
    if (moving) return;
    whenAttached((h) => {
      if (!moving) popNow(h, sceneKey);
    });
  },
  close(sceneKey?: string): void {
    whenAttached((h) => {
      if (moving) deferred.push(() => host && popNow(host, sceneKey));
      else popNow(h, sceneKey);
    });
  },
  startPop(sceneKey: string): (() => void) | null {
    if (moving || !host || host.topKey() !== sceneKey) return null;
    startMoving();
    leaving = sceneKey;
    return () => {
      if (host && host.pop(sceneKey)) {
        startMoving();
        leaving = sceneKey;
      } else sceneSettled();
    };
  },
  moving(): boolean {
    return moving;
  },
  isTop(sceneKey: string | undefined): boolean {
    return !host || sceneKey === undefined || host.topKey() === sceneKey;
  },
};

/** Opens and pops the app's scenes; the compiler checks each scene's name and arguments. */
export const nav = opener as Nav<AppSceneArgs>;

/** `nav` for a scene table of its own (the shell's tests build theirs), typed by that table. */
export function navFor<T extends SceneTable>(_table: T): Nav<SceneArgsOf<T>> {
  return opener as Nav<SceneArgsOf<T>>;
}

export default nav;
