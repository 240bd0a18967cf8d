// @vitest-environment jsdom
// The shipped scene table: every scene with how it opens, its title, its screen and its bar,
// in the order the root declares them.
import { describe, expect, test } from 'vitest';
import type { SceneTable } from './navigation';
import { scenes } from './scenes';
import AboutView from './view/AboutView';
import CalendarView from './view/CalendarView';
import ChangePlanView from './view/ChangePlanView';
import FeedbackView from './view/FeedbackView';
import HomeView from './view/HomeView';
import LoadingView from './view/LoadingView';
import MeView from './view/MeView';
import ResourceListView from './view/ResourceListView';
import ResourceView from './view/ResourceView';
import SelectUnitView from './view/SelectUnitView';
import UrlView from './view/UrlView';
import WordListView from './view/WordListView';
import WordView from './view/WordView';

describe('scene table', () => {
  // Adding, moving or renaming a scene fails here until the expected list is changed with it.
  test('declares every scene in order, with its kind, title, screen and bar', () => {
    const table: SceneTable = scenes;
    // Reduces each entry to a plain row so the whole table can be compared at once. An unset
    // `backButton` counts as true only for pushed scenes, and an unset `navBar` as true; `??`
    // keeps an explicit false. A scene with tabs shows as 'tabs' in place of a component.
    const drawn = table.map((d) => [
      d.name,
      d.kind,
      d.title,
      d.tabs ? 'tabs' : d.component,
      d.backButton ?? d.kind === 'push',
      d.navBar ?? true,
    ]);
    // Order counts, and screens are compared by identity. Two screens serve two scenes each:
    // `ChangePlanView` opens as a reset without a back button and as a push with one, while
    // `UrlView` differs between its scenes only in name and title.
    expect(drawn).toEqual([
      ['loading', 'first', undefined, LoadingView, false, false],
      ['newPlan', 'reset', '建立计划', ChangePlanView, false, true],
      ['tabbar', 'reset', undefined, 'tabs', false, true],
      ['home', 'tab', '首页', HomeView, false, true],
      ['resources', 'tab', '学习资源', ResourceView, false, true],
      ['me', 'tab', '我', MeView, false, true],
      ['resourceList', 'push', '学习资源', ResourceListView, true, true],
      ['changePlan', 'push', '调整计划', ChangePlanView, true, true],
      ['selectUnit', 'push', '选择单元', SelectUnitView, true, true],
      ['word', 'push', '背单词', WordView, true, true],
      ['wordList', 'push', '单词本', WordListView, true, true],
      ['calendar', 'push', '打卡日历', CalendarView, true, true],
      ['feedback', 'push', '意见反馈', FeedbackView, true, true],
      ['urlView', 'push', '学习资源', UrlView, true, true],
      ['faq', 'push', '帮助中心', UrlView, true, true],
      ['about', 'push', '关于', AboutView, true, true],
    ]);
  });
});
