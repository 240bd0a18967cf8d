// The home tab: the days left of the plan, the day's word counts, a breathing start button
// that opens the drill, and four tiles for the check-in, the plan, the word book and the shop.
// It only adds up what Plan and Daka hand over and writes nothing.
import { Image, StyleSheet, Text, View } from 'react-native';
import { picture } from '../asset';
import { BreathingText } from '../component/BreathingText';
import { Touchable } from '../component/Touchable';
import { useModel } from '../hooks/useModel';
import { Daka } from '../model/Daka';
import { Plan, type PlanModel } from '../model/Plan';
import { nav, type PlainScene } from '../navigation';
import { linking } from '../platform/linking';
import { shopPageUrl } from '../settings';
import { Colors, CommonStyle, Size } from '../style/common';

/** Room left at the bottom for the tab bar. */
export const BOTTOM_MARGIN = 48;
/** Scale of the days-left figure with the window height. */
export const HEIGHT_FACTOR = Size.deviceHeight / 666.5;

/**
 * The day's figures are linked: newWords + reviews equals planned, and finished is the part of
 * planned already done. A caller can therefore compare finished with planned to know whether work
 * is left.
 */
export interface HomeCounts {
  /**
   * The number is passed on as Plan gives it, so it goes negative once the end date has passed.
   */
  daysLeft: number;
  /**
   * This counts the new words still to learn plus those learned today, so learning a word does not
   * by itself lower the figure.
   */
  newWords: number;
  reviews: number;
  finished: number;
  planned: number;
  known: number;
}

/** The dashboard's figures from one value of Plan's stream. */
export function homeCounts(p: PlanModel): HomeCounts {
  // The still-open and already-done halves are read separately because each total mixes them. With
  // n = 8, r = 3, f = 2 and c = 1, the screen shows 10 new words, 4 reviews and 3/14 finished.
  const n = p.newToday().length;
  const r = p.reviewToday().length;
  const f = p.finishedNew().length;
  const c = p.finishedReviewCount();
  const k = p.completeCount();
  return {
    daysLeft: p.daysToFinish(),
    newWords: n + f,
    reviews: r + c,
    finished: f + c,
    planned: n + r + f + c,
    known: k,
  };
}

/** Hands the shop page to the system browser; a failure to open it is ignored. */
export function openURL(): void {
  // Nothing waits for this promise, so without the catch a rejected open would surface as an
  // unhandled rejection.
  linking.openURL(shopPageUrl).catch(() => undefined);
}

/**
 * The names are the keys handed to picture() and also form the testID of each tile, so a renamed
 * key has to change in the pictures and in the tests as well.
 */
type PictureName = 'meiridaka' | 'mubiaojihua' | 'danciben' | 'shangdian';

/**
 * This is a plain function called while HomeView renders, not a component, so it must not use
 * hooks. The optional style comes after the tile's own and wins where both set a key; the
 * right-hand tiles use it for the line that parts the columns. Both texts are held to one line
 * because the tile content has a fixed height of 36.
 */
function renderTile(name: PictureName, title: string, info: string, action: () => void, style?: object) {
  return (
    <Touchable style={[styles.tile, style]} onPress={action} testID={`tile-${name}`}>
      <View style={styles.tileContent}>
        <View style={styles.tilePicture}>
          <Image source={picture(name)} style={styles.tileImage} />
        </View>
        <View style={styles.tileTexts}>
          <Text style={CommonStyle.largeGreyText} numberOfLines={1}>
            {title}
          </Text>
          <Text style={CommonStyle.smallLightGeryText} numberOfLines={1}>
            {info}
          </Text>
        </View>
      </View>
    </Touchable>
  );
}

/**
 * The screen keeps no state of its own. It subscribes to Plan and Daka through useModel, so a
 * reloaded plan or a new check-in redraws it while it stays mounted.
 */
export function HomeView() {
  const counts = useModel(Plan, homeCounts);
  const streak = useModel(Daka, (d) => d.days());

  // The tile only asks Daka to show its dialog; the check-in itself is not made here.
  const sign = () => Daka.showModal();
  // This returns a handler instead of navigating, so open('word') can stand in the JSX without
  // firing during render. The inner function also drops the press event, so nav.open receives the
  // scene name alone.
  const open = (scene: PlainScene) => () => nav.open(scene);
  // The strict comparison makes a day with nothing planned count as done: 0 < 0 is false, so 0/0
  // shows 已完成 on a plain View that takes no presses, while 3/14 shows the button.
  const hasWork = counts.finished < counts.planned;
  // The same value sets width, height and, halved, the corner radius, which keeps the shape round.
  // At a window height of 666.5 it is about 160.
  const circle = 0.24 * Size.deviceHeight;

  return (
    <View style={styles.screen}>
      <View style={[styles.band, styles.planBand]}>
        <View
          style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}
          testID="home-circle"
        >
          <View style={styles.circleInner}>
            <Text style={CommonStyle.whiteText}>计划剩余</Text>
            <View style={styles.daysRow}>
              <Text style={styles.daysFigure} testID="home-days">
                {counts.daysLeft}
              </Text>
              <Text style={[CommonStyle.whiteText, styles.daysUnit]}>天</Text>
            </View>
          </View>
        </View>
      </View>
      <View style={[styles.band, styles.countBand]}>
        <View style={styles.cells}>
          {(
            [
              ['今日新词', 'home-new', String(counts.newWords)],
              ['今日复习', 'home-review', String(counts.reviews)],
              ['今日已学', 'home-finished', `${counts.finished}/${counts.planned}`],
            ] as const
          ).map(([label, testID, figure], i) => (
            // A hairline parts each cell from the next.
            <View key={testID} style={i < 2 ? [styles.cell, styles.cellBorder] : styles.cell}>
              <Text style={CommonStyle.whiteText}>{label}</Text>
              <Text style={CommonStyle.whiteNumber} testID={testID}>
                {figure}
              </Text>
            </View>
          ))}
        </View>
        {hasWork ? (
          <Touchable style={styles.start} onPress={open('word')} testID="home-start">
            <BreathingText style={CommonStyle.largeWhiteText}>背单词</BreathingText>
          </Touchable>
        ) : (
          <View style={styles.start} testID="home-start">
            <Text style={CommonStyle.largeWhiteText}>已完成</Text>
          </View>
        )}
      </View>
      <View style={[styles.band, styles.tileBand]}>
        <View style={[styles.tileRow, CommonStyle.borderBottom]}>
          {renderTile('meiridaka', '每日打卡', `已连续打卡${streak}天`, sign)}
          {renderTile(
            'mubiaojihua',
            '调整计划',
            `当前每日${counts.newWords}词`,
            open('changePlan'),
            CommonStyle.borderLeft,
          )}
        </View>
        <View style={styles.tileRow}>
          {renderTile('danciben', '单词本', `已掌握${counts.known}词`, open('wordList'))}
          {renderTile('shangdian', '青橙册商店', '书海充能天天优惠', openURL, CommonStyle.borderLeft)}
        </View>
      </View>
    </View>
  );
}

export default HomeView;

/**
 * The three bands share the height left between the paddings in the ratio 4:3:4. The days figure
 * grows with the window height and is divided by the font scale, which cancels the system's text
 * enlargement so that the number keeps its size within the circle. These sizes are worked out
 * once, when the module loads, so a later change of window height does not reach them.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: Colors.blue,
    paddingTop: 64,
    paddingBottom: BOTTOM_MARGIN,
  },
  band: { alignSelf: 'stretch' },
  planBand: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  circle: {
    backgroundColor: 'rgb(87, 182, 216)',
    borderWidth: 6,
    borderColor: 'rgb(40, 128, 160)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleInner: { height: 80, alignItems: 'center' },
  daysRow: { flexDirection: 'row', alignItems: 'flex-start' },
  daysFigure: {
    color: Colors.white,
    fontSize: (50 * HEIGHT_FACTOR) / Size.fontScale,
  },
  daysUnit: { marginLeft: 2, marginTop: 32 * HEIGHT_FACTOR },
  countBand: { flex: 3, justifyContent: 'space-evenly' },
  cells: { flexDirection: 'row' },
  cell: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'space-between' },
  cellBorder: { borderRightWidth: 1, borderRightColor: Colors.lightGrey },
  start: {
    height: 40,
    marginHorizontal: 70,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBand: { flex: 4, backgroundColor: Colors.white },
  tileRow: { flex: 1, flexDirection: 'row' },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tileContent: { width: 140, height: 36, flexDirection: 'row', alignItems: 'center' },
  tilePicture: { width: 35, height: 35, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  tileImage: { width: 34, height: 34 },
  tileTexts: { flex: 1, justifyContent: 'center' },
});
