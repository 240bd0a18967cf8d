// The scene arguments as the compiler sees them: `npm run typecheck` checks this file, and each
// `@ts-expect-error` line must really be an error (an unused one fails the check as well).
// Nothing here runs: the calls sit in test bodies that only the type checker reads.
import type { ComponentClass } from 'react';
import { describe, expectTypeOf, test } from 'vitest';
import {
  nav,
  navFor,
  type AppSceneArgs,
  type PlainScene,
  type SceneTable,
  type ScreenArgs,
} from './navigation';
import type { UnitEntry } from './model/types';
import type { ResourceListViewProps } from './view/ResourceListView';
import type { SelectUnitViewProps } from './view/SelectUnitView';
import type { UrlViewProps } from './view/UrlView';

declare const units: UnitEntry[];

describe('opening the app scenes', () => {
  test('the right names with the right arguments compile', () => {
    nav.open('tabbar');
    nav.open('word');
    nav.open('selectUnit', { units, confirm: (indexes: number[]) => void indexes });
    nav.open('resourceList');
    nav.open('resourceList', { listType: 3 });
    nav.open('urlView', { url: 'http://x/a' });
    nav.open('faq', { url: 'http://x/faq.html' });
  });

  test('a wrong scene name is an error', () => {
    // @ts-expect-error: no scene of that name
    nav.open('selectUnits', { units });
    // @ts-expect-error: a name only known at run time
    nav.open(String('word'));
  });

  test('a missing or misspelt argument is an error', () => {
    // @ts-expect-error: the page's address is required
    nav.open('urlView');
    // @ts-expect-error: the page's address is required
    nav.open('faq', {});
    // @ts-expect-error: misspelt
    nav.open('urlView', { uri: 'http://x/a' });
    // @ts-expect-error: misspelt
    nav.open('selectUnit', { unit: units });
  });

  test('an argument of the wrong type is an error', () => {
    // @ts-expect-error: a category is a number
    nav.open('resourceList', { listType: 'popular' });
    // @ts-expect-error: an address is a text
    nav.open('urlView', { url: 7 });
    // @ts-expect-error: the choice is a list of unit indexes
    nav.open('selectUnit', { units, confirm: (names: string[]) => void names });
  });

  test('an argument given to a scene that takes none is an error', () => {
    // @ts-expect-error: the drill takes no arguments
    nav.open('word', { mode: 1 });
    // @ts-expect-error: the calendar takes no arguments
    nav.open('calendar', {});
    // @ts-expect-error: the home tab takes no arguments
    nav.open('home', undefined);
  });

  test("the scenes' arguments are the screens' props types, or none", () => {
    expectTypeOf<AppSceneArgs['selectUnit']>().toEqualTypeOf<SelectUnitViewProps>();
    expectTypeOf<AppSceneArgs['resourceList']>().toEqualTypeOf<ResourceListViewProps>();
    expectTypeOf<AppSceneArgs['urlView']>().toEqualTypeOf<UrlViewProps>();
    expectTypeOf<AppSceneArgs['faq']>().toEqualTypeOf<UrlViewProps>();
    expectTypeOf<'word'>().toExtend<PlainScene>();
    expectTypeOf<'urlView'>().not.toExtend<PlainScene>();
  });
});

describe('what a screen takes', () => {
  test('no properties, object or a record of nothing are none; declared properties are the arguments', () => {
    expectTypeOf<ScreenArgs<() => null>>().toEqualTypeOf<void>();
    expectTypeOf<ScreenArgs<ComponentClass<object>>>().toEqualTypeOf<void>();
    expectTypeOf<ScreenArgs<ComponentClass<Record<string, never>>>>().toEqualTypeOf<void>();
    expectTypeOf<ScreenArgs<(p: { url: string }) => null>>().toEqualTypeOf<{ url: string }>();
    expectTypeOf<ScreenArgs<ComponentClass<{ title?: string }>>>().toEqualTypeOf<{ title?: string }>();
  });
});

describe('a scene table of its own', () => {
  const Page = ({ id }: { id: number }) => id;
  const Start = () => null;
  const table = [
    { name: 'start', kind: 'first', component: Start },
    { name: 'page', kind: 'push', component: Page },
  ] as const satisfies SceneTable;
  const own = navFor(table);
  test('is typed by that table', () => {
    own.open('start');
    own.open('page', { id: 1 });
    // @ts-expect-error: the app's scenes are not in this table
    own.open('word');
    // @ts-expect-error: the page's id is required
    own.open('page');
    // @ts-expect-error: the start scene takes no arguments
    own.open('start', { id: 1 });
  });
});
