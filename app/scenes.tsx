// The scene table: every scene of the app, in declaration order (the first scene is shown at
// start). One entry per scene; add a scene by inserting its entry where it belongs.
//   kind 'first'  the first scene shown
//        'reset'  replaces the whole stack ({ tabs: true } marks the tab container)
//        'push'   pushed on top, with the back button "返回" unless it says backButton: false
//        'tab'    a tab of the tab container, in table order
//   title         drawn in the navigation bar; navBar: false draws no bar at all
import type { SceneTable } from './navigation';
import AboutView from './view/AboutView';
import CalendarView from './view/CalendarView';
import ChangePlanView from './view/ChangePlanView';
import FeedbackView from './view/FeedbackView';
import HomeView from './view/HomeView';
import LoadingView from './view/LoadingView';
import ResourceListView from './view/ResourceListView';
import ResourceView from './view/ResourceView';
import MeView from './view/MeView';
import SelectUnitView from './view/SelectUnitView';
import UrlView from './view/UrlView';
import WordListView from './view/WordListView';
import WordView from './view/WordView';

export const scenes = [
  { name: 'loading', kind: 'first', component: LoadingView, navBar: false },
  { name: 'newPlan', kind: 'reset', title: '建立计划', component: ChangePlanView },
  { name: 'tabbar', kind: 'reset', tabs: true },
  { name: 'home', kind: 'tab', title: '首页', component: HomeView },
  { name: 'resources', kind: 'tab', title: '学习资源', component: ResourceView },
  { name: 'me', kind: 'tab', title: '我', component: MeView },
  { name: 'resourceList', kind: 'push', title: '学习资源', component: ResourceListView },
  { name: 'changePlan', kind: 'push', title: '调整计划', component: ChangePlanView },
  { name: 'selectUnit', kind: 'push', title: '选择单元', component: SelectUnitView },
  { name: 'word', kind: 'push', title: '背单词', component: WordView },
  { name: 'wordList', kind: 'push', title: '单词本', component: WordListView },
  { name: 'calendar', kind: 'push', title: '打卡日历', component: CalendarView },
  { name: 'feedback', kind: 'push', title: '意见反馈', component: FeedbackView },
  { name: 'urlView', kind: 'push', title: '学习资源', component: UrlView },
  { name: 'faq', kind: 'push', title: '帮助中心', component: UrlView },
  { name: 'about', kind: 'push', title: '关于', component: AboutView },
] as const satisfies SceneTable;
