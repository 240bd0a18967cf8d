// The root shell: `makeApp` builds the root component from a scene table, a scene navigator
// with the check-in dialog and, topmost, the blocking overlay above it. The app's root
// (app/App.tsx) builds it from the shipped table; tests build it from tables of their own.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  TabActions,
  useIsFocused,
  useNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Colors, CommonStyle } from './style/common';
import './component/Diff';
import { BlockingModal } from './component/BlockingModal';
import { BackButton } from './component/BackButton';
import { EdgeSwipe } from './component/EdgeSwipe';
import { ErrorBoundary } from './component/ErrorBoundary';
import { NavBar } from './component/NavBar';
import { TabIcon } from './component/TabIcon';
import { Touchable } from './component/Touchable';
import {
  attachNavigator,
  detachNavigator,
  dropSceneArgs,
  nav,
  sceneArgs,
  sceneRemoved,
  sceneSettled,
  type NavigatorHost,
  type SceneArgs,
  type SceneDecl,
  type SceneKind,
  type SceneTable,
} from './navigation';
import { installErrorHandler } from './platform/errorHandler';
import { setInert } from './platform/inert';
import { SceneContext, type SceneHandle } from './sceneContext';

// Silences the on-screen log notifications for the whole app. Like the next call it runs once,
// when the module loads, before any root is built.
LogBox.ignoreAllLogs();
installErrorHandler();

/** The left button of every pushed scene. */
export function renderBackButton(): ReactNode {
  return <BackButton />;
}

/**
 * Routes carry only a key for the scene's arguments; the arguments themselves are looked up with
 * sceneArgs. `tab` is read by the tab container alone, to choose its starting tab.
 */
type SceneParams = { argsKey?: number; tab?: string } | undefined;
type SceneProps = { route: RouteProp<ParamListBase>; navigation: { isFocused(): boolean } };

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Colors.white } };
const TAB_BAR_HEIGHT = 50;

/**
 * A route opened without params has undefined here; the empty object lets callers read the fields
 * without a check.
 */
function paramsOf(route: RouteProp<ParamListBase>): { argsKey?: number; tab?: string } {
  return (route.params as SceneParams) ?? {};
}

// The outer stack's key of the tab container, for the tab scenes inside it.
const ContainerKey = createContext<string | undefined>(undefined);

function sceneHandle(key: string | undefined): SceneHandle {
  return {
    key,
    isTop: () => nav.isTop(key),
    pop: () => nav.pop(key),
    close: () => nav.close(key),
  };
}

/**
 * A scene's body, or the tab container with its tab bar: while another scene covers it, it is
 * inert (out of the Tab order and out of reach) and hidden from the accessibility tree.
 */
function Coverable({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const node = useRef<View>(null);
  useLayoutEffect(() => setInert(node.current, !focused), [focused]);
  return (
    <View ref={node} style={CommonStyle.full} aria-hidden={!focused}>
      {children}
    </View>
  );
}

/**
 * The screen of one scene: its component with the scene's arguments, its bar, its guard.
 * A scene covered by another one is inert (out of the Tab order and of the accessibility
 * tree) until it is on top again.
 */
function makeSceneScreen(decl: SceneDecl): ComponentType<SceneProps> {
  // The arguments under a scene's key are the ones `nav.open` was given for this very scene,
  // whose types match them to the screen's properties.
  const Screen = (decl.component ?? (() => null)) as ComponentType<SceneArgs>;
  const back = decl.backButton ?? decl.kind === 'push';
  const bar = decl.navBar ?? true;
  function SceneScreen({ route }: SceneProps) {
    const key = paramsOf(route).argsKey;
    const args = useMemo(() => sceneArgs(key), [key]);
    useLayoutEffect(() => () => dropSceneArgs(key), [key]);
    const container = useContext(ContainerKey);
    const sceneKey = decl.kind === 'tab' ? container : route.key;
    const scene = useMemo(() => sceneHandle(sceneKey), [sceneKey]);
    useLayoutEffect(() => () => sceneRemoved(route.key), [route.key]);
    const body = (
      <Coverable>
        <ErrorBoundary fallback={<View style={CommonStyle.container} />}>
          <Screen {...args} />
        </ErrorBoundary>
        {bar ? <NavBar title={decl.title} left={back ? renderBackButton() : null} /> : null}
      </Coverable>
    );
    return (
      <SceneContext.Provider value={scene}>
        {decl.kind === 'push' && sceneKey ? (
          <EdgeSwipe startPop={() => nav.startPop(sceneKey)}>{body}</EdgeSwipe>
        ) : (
          body
        )}
      </SceneContext.Provider>
    );
  }
  SceneScreen.displayName = `Scene(${decl.name})`;
  return SceneScreen;
}

/**
 * Draws one cell per tab route, in the navigator's order, and takes the selected cell from its
 * state, so it keeps no selection of its own.
 */
function TabBar({ state, navigation, descriptors }: BottomTabBarProps) {
  return (
    <View style={styles.tabBar} testID="tab-bar">
      {state.routes.map((route, index) => {
        const selected = state.index === index;
        const title = descriptors[route.key]?.options.title ?? route.name;
        return (
          <Touchable
            key={route.key}
            style={styles.tabCell}
            testID={`tab-${route.name}`}
            onPress={() => {
              // A press on the selected tab does nothing. The target key addresses this tab
              // navigator directly, so no other navigator handles the jump.
              if (!selected) navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
            }}
          >
            <TabIcon name={route.name} title={title} selected={selected} />
          </Touchable>
        );
      })}
    </View>
  );
}

function makeTabContainer(tabs: SceneDecl[]): ComponentType<SceneProps> {
  const Tab = createBottomTabNavigator();
  const screens = tabs.map((decl) => ({ decl, component: makeSceneScreen(decl) }));
  const first = tabs[0]?.name;
  const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;
  function TabContainer({ route }: SceneProps) {
    const wanted = paramsOf(route).tab;
    const initial = tabs.some((t) => t.name === wanted) ? wanted : first;
    return (
      <ContainerKey.Provider value={route.key}>
        <Coverable>
          <Tab.Navigator
            initialRouteName={initial}
            tabBar={renderTabBar}
            screenOptions={{ headerShown: false, lazy: true, animation: 'none', sceneStyle: styles.scene }}
          >
            {screens.map(({ decl, component }) => (
              <Tab.Screen
                key={decl.name}
                name={decl.name}
                component={component}
                options={{ title: decl.title }}
              />
            ))}
          </Tab.Navigator>
        </Coverable>
      </ContainerKey.Provider>
    );
  }
  return TabContainer;
}

// A pushed scene slides in from the right edge over the scene below, which stays where it is
// (so an edge swipe uncovers it as it is).
const slideFromRight: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
        }),
      },
    ],
  },
});

/**
 * The library's own gesture is off because EdgeSwipe around the scene does that work. The card is
 * transparent, so whatever a swipe moves aside reveals the scene below and not a white sheet.
 */
const pushedOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  cardStyleInterpolator: slideFromRight,
  gestureEnabled: false,
  // The scene below stays drawn, so an edge swipe shows it while the top scene follows the finger.
  detachPreviousScreen: false,
  cardShadowEnabled: false,
  cardOverlayEnabled: false,
  // flex: 1 keeps a scene to the window's height; without it the stack lets a long scene grow the
  // page, which then scrolls as a whole, bar and footers included.
  cardStyle: { flex: 1, backgroundColor: 'transparent' },
};
/**
 * For scenes that take the place of the whole stack: they appear at once, on an opaque white card.
 */
const replacingOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'none',
  gestureEnabled: false,
  cardStyle: { flex: 1, backgroundColor: Colors.white },
};

// A push or a pop has finished sliding: opens and pops act again.
const settledListeners = { transitionEnd: () => sceneSettled() };

/**
 * What the navigator is built from. Changing the name alone would not move a mounted navigator,
 * since it reads its initial route only when it mounts; hence the generation.
 */
interface RootScene {
  /** Changes on every reset: the navigator is built anew and what it replaces is destroyed. */
  generation: number;
  name: string;
  /**
   * Handed as initial params to the scene named above and to no other.
   */
  params: { argsKey?: number; tab?: string };
}

/** Builds the root component from a scene table; `overlay` lies between the scenes and the blocking overlay. */
export function makeApp(table: SceneTable, overlay: ReactNode = null): ComponentType {
  const kinds = new Map<string, SceneKind>(table.map((d) => [d.name, d.kind]));
  const tabs = table.filter((d) => d.kind === 'tab');
  const container = table.find((d) => d.tabs);
  const first = table.find((d) => d.kind === 'first') ?? table[0];
  if (!first) throw new Error('The scene table is empty');
  const outer = table.filter((d) => d.kind !== 'tab');

  const Stack = createStackNavigator();
  const screens = outer.map((decl) => ({
    decl,
    component: decl.tabs ? makeTabContainer(tabs) : makeSceneScreen(decl),
    options: decl.kind === 'push' ? pushedOptions : replacingOptions,
  }));

  function Root() {
    const ref = useNavigationContainerRef();
    const [root, setRoot] = useState<RootScene>({ generation: 0, name: first!.name, params: {} });

    const host = useRef<NavigatorHost | null>(null);
    if (!host.current) {
      const stackState = (): NavigationState | undefined => (ref.isReady() ? ref.getRootState() : undefined);
      const reset = (name: string, params: RootScene['params']) => {
        // Calls made until the new navigator is ready wait for it.
        if (host.current) detachNavigator(host.current);
        setRoot((r) => ({ generation: r.generation + 1, name, params }));
      };
      host.current = {
        reset: (name, argsKey) => reset(name, { argsKey }),
        push(name, argsKey) {
          const state = stackState();
          if (!state) return false;
          ref.dispatch({ ...StackActions.push(name, { argsKey }), target: state.key });
          return true;
        },
        pop(sceneKey) {
          const state = stackState();
          if (!state || state.routes.length <= 1) return false;
          if (sceneKey !== undefined && state.routes[state.routes.length - 1]?.key !== sceneKey) return false;
          ref.dispatch({ ...StackActions.pop(), target: state.key });
          return true;
        },
        topKey() {
          const state = stackState();
          return state?.routes[state.routes.length - 1]?.key;
        },
        switchTab(name, argsKey) {
          const state = stackState();
          const at = container ? (state?.routes.findIndex((r) => r.name === container.name) ?? -1) : -1;
          if (!container) return;
          if (!state || at < 0) return reset(container.name, { tab: name });
          if (at < state.routes.length - 1)
            ref.dispatch({ ...StackActions.popTo(container.name), target: state.key });
          const tabState = state.routes[at]?.state;
          if (tabState?.key) {
            ref.dispatch({ ...CommonActions.navigate({ name, params: { argsKey } }), target: tabState.key });
          }
        },
      };
    }

    useLayoutEffect(() => {
      const h = host.current;
      return () => {
        if (h) detachNavigator(h);
      };
    }, []);

    return (
      <View style={styles.root}>
        <ErrorBoundary resetKey={root.generation}>
          <NavigationContainer
            key={root.generation}
            ref={ref}
            theme={theme}
            documentTitle={{ enabled: false }}
            onReady={() => attachNavigator(kinds, host.current)}
          >
            <Stack.Navigator
              initialRouteName={root.name}
              screenOptions={{ headerShown: false }}
              screenListeners={settledListeners}
            >
              {screens.map(({ decl, component, options }) => (
                <Stack.Screen
                  key={decl.name}
                  name={decl.name}
                  component={component}
                  options={options}
                  initialParams={decl.name === root.name ? root.params : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ErrorBoundary>
        <ErrorBoundary>{overlay}</ErrorBoundary>
        <ErrorBoundary>
          <BlockingModal />
        </ErrorBoundary>
      </View>
    );
  }
  Root.displayName = 'qingchengce';
  attachNavigator(kinds, null);
  return Root;
}

/**
 * The bar is positioned absolutely, so it lies over the lowest 50 units of the tab scenes and
 * takes no height from them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  scene: { backgroundColor: Colors.white },
  tabBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: Colors.white,
  },
  tabCell: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end' },
});
