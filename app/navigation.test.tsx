// @vitest-environment jsdom
// The navigation rule in the real shell: while a push or a pop slides, further pushes and pops
// are ignored; a back button pops only its own scene, and only while it is on top; resets and
// tab switches act at once.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, test, vi } from 'vitest';

// jsdom lays nothing out: the window takes the phone's size, so a pushed scene has a slide to
// run (read when the navigation library loads).
vi.hoisted(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 640 });
});
import { makeApp } from './Shell';
import { nav, type SceneDecl } from './navigation';
import { useScene } from './sceneContext';

const Named = ({ listType }: { listType?: unknown }) => <Text>{`list ${String(listType)}`}</Text>;
const Home = () => <Text>home</Text>;
// A screen that closes itself as soon as it is drawn (a drill opened with no word left).
function Done() {
  const scene = useScene();
  useEffect(() => scene.close(), [scene]);
  return <Text>done</Text>;
}

const table: SceneDecl[] = [
  { name: 'loading', kind: 'first', component: Home, navBar: false },
  { name: 'tabbar', kind: 'reset', tabs: true },
  { name: 'home', kind: 'tab', title: '首页', component: Home },
  { name: 'me', kind: 'tab', title: '我', component: Home },
  { name: 'resourceList', kind: 'push', title: '学习资源', component: Named },
  { name: 'word', kind: 'push', title: '背单词', component: Done },
];

async function run(step: () => void) {
  await act(async () => {
    step();
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Waits until nothing slides. */
async function settled() {
  await act(async () => {
    await vi.waitFor(() => expect(nav.moving()).toBe(false), { timeout: 3000 });
  });
}

/** The pushed scenes the learner can reach: those outside the hidden (covered or leaving) ones. */
const shownLists = () =>
  screen
    .queryAllByText(/^list /)
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => el.textContent);

afterEach(() => cleanup());

describe('navigation while a scene slides', () => {
  test('a second push and a pop during a push are ignored; a reset is not', async () => {
    const App = makeApp(table);
    render(<App />);
    await run(() => nav.open('tabbar'));
    // A double tap on an opener, then a tap on 返回, while the first push has just begun.
    await run(() => {
      nav.open('resourceList', { listType: 1 });
      expect(nav.moving()).toBe(true);
      nav.open('resourceList', { listType: 2 });
      nav.pop();
    });
    expect(screen.getAllByTestId('back-button')).toHaveLength(1);
    expect(shownLists()).toEqual(['list 1']);

    // A reset acts at once, slide or not: a new tab container on home.
    await run(() => nav.open('resourceList', { listType: 3 }));
    await settled();
    await run(() => nav.open('resourceList', { listType: 4 }));
    await run(() => nav.open('tabbar'));
    expect(nav.moving()).toBe(false);
    expect(screen.queryAllByText(/^list /)).toEqual([]);
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('a back button pops its own scene only while that scene is on top', async () => {
    const App = makeApp(table);
    render(<App />);
    await run(() => nav.open('tabbar'));
    await run(() => nav.open('resourceList', { listType: 1 }));
    await settled();
    await run(() => nav.open('resourceList', { listType: 2 }));
    await settled();
    const [lower, upper] = screen.getAllByTestId('back-button');
    // The covered scene's button (reached through the slide or by a stale handler) does nothing.
    await run(() => fireEvent.click(lower!));
    expect(nav.moving()).toBe(false);
    expect(shownLists()).toEqual(['list 2']);
    // The top one pops; once it has gone the scene below pops as usual.
    await run(() => fireEvent.click(upper!));
    await vi.waitFor(() => expect(shownLists()).toEqual(['list 1']));
    await settled();
    await run(() => fireEvent.click(lower!));
    await vi.waitFor(() => expect(shownLists()).toEqual([]));
  });

  test('a screen closing itself while it slides in goes once the slide has ended', async () => {
    const App = makeApp(table);
    render(<App />);
    await run(() => nav.open('tabbar'));
    await run(() => nav.open('word'));
    // While the push still slides the screen stays (its close waits for the slide's end); on a
    // busy machine the slide may already be over here, and then the screen may have gone.
    if (nav.moving()) expect(screen.getAllByText('done')).toHaveLength(1);
    await settled();
    await vi.waitFor(() =>
      expect(screen.queryAllByText('done').filter((el) => !el.closest('[aria-hidden="true"]'))).toEqual([]),
    );
    expect(screen.getByText('home')).toBeTruthy();
  });
});
