// Test page of the browser tests: the shell over a fixture scene table of small screens, so the
// shell's navigation, overlay and error reporting can be driven without the app's screens.
import { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';
import { makeApp } from '../../app/Shell';
import { navFor, type SceneTable } from '../../app/navigation';
import { ArrowRow } from '../../app/component/ArrowRow';
import { BlockingModalControl } from '../../app/component/BlockingModal';
import { Touchable } from '../../app/component/Touchable';
import { Colors, CommonStyle } from '../../app/style/common';

/**
 * The label doubles as the test id, so a test taps a button by the very text it shows.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Touchable style={styles.button} onPress={onPress} testID={label}>
      <Text style={CommonStyle.blueText}>{label}</Text>
    </Touchable>
  );
}

/**
 * The count is part of the label and so of the test id: one tap turns "home 0" into "home 1". A
 * remounted counter would start again at 0, which is how a test can tell that a screen kept its
 * state.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <Button label={`${name} ${n}`} onPress={() => setN(n + 1)} />;
}

function Start() {
  return (
    <View style={[CommonStyle.fillCenter, { backgroundColor: Colors.darkBlue }]}>
      <Text style={CommonStyle.hugeWhiteText}>fixture start scene</Text>
      <Button label="enter tabs" onPress={() => nav.open('tabbar')} />
      <Button label="new plan" onPress={() => nav.open('newPlan')} />
    </View>
  );
}

/**
 * Passes a callback as a scene argument and stays mounted under the pushed scene, so its state can
 * take the result. The text reads "picked: none" until then.
 */
function NewPlan() {
  const [picked, setPicked] = useState('none');
  return (
    <View style={CommonStyle.container}>
      <View style={styles.card}>
        <ArrowRow
          hint="3个单元"
          onPress={() =>
            nav.open('pickUnit', {
              units: ['a', 'b', 'c'],
              // Receives positions, not unit names: [0, 2] is shown as "picked: 0,2".
              confirm: (chosen: number[]) => setPicked(chosen.join(',')),
            })
          }
        >
          <Text style={CommonStyle.largeBlackText}>选择单元</Text>
        </ArrowRow>
        <ArrowRow onPress={() => nav.open('tabbar')}>
          <Text style={CommonStyle.largeBlackText}>提交</Text>
        </ArrowRow>
      </View>
      <Text style={CommonStyle.whiteText}>{`picked: ${picked}`}</Text>
    </View>
  );
}

/**
 * The arguments given to `nav.open` arrive here as props.
 */
function PickUnit({ units, confirm }: { units: string[]; confirm: (chosen: number[]) => void }) {
  return (
    <View style={CommonStyle.container}>
      <Text style={CommonStyle.whiteText}>{`units: ${units.join(' ')}`}</Text>
      <Button
        label="confirm"
        onPress={() => {
          // The choice is fixed, the first and third positions whatever `units` holds. The result
          // is handed over before the scene is popped.
          confirm([0, 2]);
          nav.pop();
        }}
      />
    </View>
  );
}

/**
 * Makes a component for one tab. It is called once per tab while the table is built, never during
 * a render: a fresh function each time would be a new component type to React, which would remount
 * the screen and reset its counter.
 */
function tab(name: string) {
  return function TabScreen() {
    return (
      <View style={[CommonStyle.container, { paddingBottom: 48 }]}>
        <Text style={CommonStyle.hugeWhiteText}>{`tab ${name}`}</Text>
        <Counter name={name} />
        {name === 'home' ? (
          <View style={styles.buttons}>
            <Button label="open list" onPress={() => nav.open('list', { listType: 3 })} />
            <Button label="open broken" onPress={() => nav.open('broken')} />
            <Button label="block" onPress={() => BlockingModalControl.show('正在同步…')} />
            <Button
              label="throw in touch"
              onPress={() => {
                // Thrown synchronously inside the press handler.
                throw new Error('touch handler failed');
              }}
            />
            <Button
              label="throw in timer"
              onPress={() =>
                setTimeout(() => {
                  // Runs after the press handler has returned, so no try/catch around that handler
                  // could see this error.
                  throw new Error('timer failed');
                }, 0)
              }
            />
            <Button label="reject" onPress={() => void Promise.reject(new Error('async step failed'))} />
          </View>
        ) : null}
      </View>
    );
  };
}

/**
 * With `listType` 3 the heading reads "list 3", the text the tests look for to tell whether the
 * scene is on screen. The rows do nothing when pressed.
 */
function List({ listType }: { listType: number }) {
  return (
    <View style={CommonStyle.container}>
      <Text style={CommonStyle.whiteText}>{`list ${listType}`}</Text>
      <Counter name="list" />
      <ScrollView style={styles.list}>
        {['考研复习', '双语阅读', '难句翻译', '考研词汇', '考研写作', '考研真题'].map((t) => (
          <ArrowRow key={t} onPress={() => undefined}>
            <Text style={CommonStyle.largeBlackText}>{t}</Text>
          </ArrowRow>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Fails while rendering, not in a handler, so the scene never has content of its own.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

/**
 * `as const` keeps the names and kinds as literal types, while `satisfies` checks the shape
 * without widening them.
 */
const table = [
  { name: 'start', kind: 'first', component: Start, navBar: false },
  { name: 'newPlan', kind: 'reset', title: '建立计划', component: NewPlan },
  { name: 'tabbar', kind: 'reset', tabs: true },
  { name: 'home', kind: 'tab', title: '首页', component: tab('home') },
  { name: 'resources', kind: 'tab', title: '学习资源', component: tab('resources') },
  { name: 'me', kind: 'tab', title: '我', component: tab('me') },
  { name: 'list', kind: 'push', title: '学习资源', component: List },
  { name: 'pickUnit', kind: 'push', title: '选择单元', component: PickUnit },
  { name: 'broken', kind: 'push', title: '出错了', component: Broken },
] as const satisfies SceneTable;
/**
 * Needs the table, which needs the components, so it comes after both. The components may use
 * `nav` only in handlers or while rendering; reading it while the module loads would throw.
 */
const nav = navFor(table);

const styles = StyleSheet.create({
  button: {
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: 'white',
    borderRadius: 4,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  card: { alignSelf: 'stretch', marginTop: 20 },
  list: { alignSelf: 'stretch', marginTop: 10, backgroundColor: Colors.backgroundGrey },
});

// The work behind the "block" button ends when the test says so, not on a timer that a busy
// machine could outrun before the test has made its taps.
(window as unknown as { endBlocking: () => void }).endBlocking = () => BlockingModalControl.hide();

// The name must be the same in both calls, and registering must come first.
AppRegistry.registerComponent('qingchengce', () => makeApp(table));
// Rendering starts here, so this stays last, once `nav`, `styles` and `endBlocking` are set.
AppRegistry.runApplication('qingchengce', { rootTag: document.getElementById('root') });
