// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { afterEach, describe, expect, test, vi } from 'vitest';

// jsdom lays nothing out, so the window would measure 0 × 0 and a pushed scene's open and closed
// positions would be the same: the stack then has no slide out to run once the slide in has
// ended, and a popped scene stays forever. The window takes the reference phone size instead
// (read when the navigation library loads).
vi.hoisted(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 640 });
});
import { makeApp } from './Shell';
import { navFor, type OpenArgs, type SceneArgsOf, type SceneTable } from './navigation';
import { Touchable } from './component/Touchable';

// Small fixture screens: each shows its name and a counter that only survives if the screen
// instance is kept.
function counterScreen(label: string) {
  // Each call gives a component type of its own, so the table's scenes never share a counter. A
  // reading such as home:1 proves the instance that was pressed is still mounted; a rebuilt one
  // starts again at 0.
  return function Screen(props: Record<string, unknown>) {
    const [n, setN] = useState(0);
    return (
      <View>
        <Touchable testID={`${label}-count`} onPress={() => setN(n + 1)}>
          <Text>{`${label}:${n}`}</Text>
        </Touchable>
        {'listType' in props ? <Text>{`listType=${String(props.listType)}`}</Text> : null}
      </View>
    );
  };
}

/**
 * The return type never lets this stand as a component although it draws nothing: it throws on
 * each render, which is what the error guard has to catch.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

const table = [
  { name: 'loading', kind: 'first', component: counterScreen('loading'), navBar: false },
  { name: 'newPlan', kind: 'reset', title: '建立计划', component: counterScreen('newPlan') },
  { name: 'tabbar', kind: 'reset', tabs: true },
  { name: 'home', kind: 'tab', title: '首页', component: counterScreen('home') },
  { name: 'resources', kind: 'tab', title: '学习资源', component: counterScreen('resources') },
  { name: 'me', kind: 'tab', title: '我', component: counterScreen('me') },
  { name: 'resourceList', kind: 'push', title: '学习资源', component: counterScreen('list') },
  { name: 'broken', kind: 'push', title: '坏了', component: Broken },
] as const satisfies SceneTable;
const nav = navFor(table);

/**
 * A turn of the real timer queue inside act lets effects and the navigator's ready callback run
 * before the next assertion.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function open<N extends keyof SceneArgsOf<typeof table>>(
  scene: N,
  ...args: OpenArgs<SceneArgsOf<typeof table>[N]>
) {
  await act(async () => nav.open(scene, ...args));
  await flush();
}

/** Waits until the pushed scene showing `text` has slid all the way in. */
async function slidIn(text: string) {
  const card = () => screen.getByText(text).closest<HTMLElement>('[style*="translateX"]');
  await waitFor(() => expect(card()?.style.transform).toBe('translateX(0px)'), { timeout: 10_000 });
  // Pops act once the shell counts the slide as ended (jsdom's stack does not always report the
  // end of a slide; the shell's time limit then ends it).
  await waitFor(() => expect(nav.moving()).toBe(false), { timeout: 10_000 });
}

/** Waits until no element shows `text` (a popped scene stays drawn while it slides out). */
async function gone(text: string) {
  await waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 10_000 });
}

/**
 * A pushed scene leaves the one below drawn, so a testID can match several elements; the last in
 * document order belongs to the topmost scene.
 */
function press(testID: string) {
  const el = screen.getAllByTestId(testID).at(-1)!;
  fireEvent.click(el);
}

// Spies and stubs are undone here as well, so a test that fails halfway does not leak them into
// the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('root shell over a scene table', () => {
  test('first scene, reset, tabs keeping their state, push with arguments and pop', async () => {
    const App = makeApp(table);
    render(<App />);
    await flush();
    expect(screen.getByText('loading:0')).toBeTruthy();
    expect(screen.queryByTestId('nav-bar')).toBeNull();

    await open('tabbar');
    expect(screen.queryByText('loading:0')).toBeNull();
    expect(screen.getByText('home:0')).toBeTruthy();
    expect(screen.getByText('首页', { selector: '[data-testid="nav-bar"] *' })).toBeTruthy();
    // Tabs other than home are created at their first visit.
    expect(screen.queryByText(/^me:/)).toBeNull();

    press('home-count');
    press('tab-me');
    await flush();
    press('me-count');
    press('me-count');
    press('tab-home');
    await flush();
    expect(screen.getByText('home:1')).toBeTruthy();
    expect(screen.getByText('me:2')).toBeTruthy();

    await open('resourceList', { listType: 7 });
    expect(screen.getByText('listType=7')).toBeTruthy();
    expect(screen.getAllByTestId('back-button')).toHaveLength(1);
    // Popped once it has arrived: this is the pop that has a slide out to run.
    await slidIn('listType=7');
    press('back-button');
    // The pushed scene is removed once its slide out has ended.
    await gone('listType=7');
    expect(screen.getByText('home:1')).toBeTruthy();

    // A reset builds a new tab container, starting on home.
    await open('tabbar');
    expect(screen.getByText('home:0')).toBeTruthy();
    expect(screen.queryByText(/^me:/)).toBeNull();
  });

  test('a push right after a reset waits for the new navigator; unknown scenes are refused', async () => {
    const App = makeApp(table);
    render(<App />);
    await flush();
    await act(async () => {
      nav.open('tabbar');
      nav.open('resourceList', { listType: 'popular' });
    });
    await flush();
    expect(screen.getByText('listType=popular')).toBeTruthy();
    expect(screen.getByText('home:0')).toBeTruthy();
    // @ts-expect-error: a name the table does not declare
    expect(() => nav.open('nowhere')).toThrow(/nowhere/);
    // Popping the last scene of the stack does nothing.
    await slidIn('listType=popular');
    press('back-button');
    await gone('listType=popular');
    await act(async () => nav.pop());
    await flush();
    expect(screen.getByText('home:0')).toBeTruthy();
  });

  test('a scene whose drawing fails is reported and the app goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(''))),
    );
    const App = makeApp(table);
    render(<App />);
    await flush();
    await open('newPlan');
    await open('broken');
    expect(log).toHaveBeenCalledWith('drawing failed');
    expect(screen.getByText('坏了')).toBeTruthy();
    await slidIn('坏了');
    press('back-button');
    await gone('坏了');
    expect(screen.getByText('newPlan:0')).toBeTruthy();
    vi.unstubAllGlobals();
  });
});
