// The me tab: the learner's counters (check-in days, completed and remaining units), the two
// study settings, the entries to the calendar, the word book, the help page, the feedback form
// and the about page, and the row that opens the progress-sync dialog. It changes nothing but
// the settings, through Config.
import { useRef, useState } from 'react';
import { useModel } from '../hooks/useModel';
import { Image, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { picture, type PictureName } from '../asset';
import { ArrowRow, entryRowStyle, PlainRow } from '../component/ArrowRow';
import { StyledIcon, type GlyphName } from '../component/Icon';
import { SectionHeader } from '../component/SectionHeader';
import { SegmentedControl } from '../component/SegmentedControl';
import { SyncModal, type SyncModalHandle } from '../component/SyncModal';
import { Touchable } from '../component/Touchable';
import { server } from '../data/server';
import { Config } from '../model/Config';
import { Daka } from '../model/Daka';
import { Plan } from '../model/Plan';
import type { DrillMode } from '../model/types';
import { nav, type PlainScene } from '../navigation';
import { Colors, CommonStyle } from '../style/common';

/** Room left at the bottom for the tab bar. */
export const BOTTOM_MARGIN = 48;
/**
 * The order is the order of the segments, and MeView finds the selected one by its index here: 英-中
 * gives 1. Reordering the list moves the options on screen.
 */
export const MODES: readonly DrillMode[] = ['中-英', '英-中'];

// react-native-web colours the knob of a switch that is on by a property of its own.
const whiteKnobWhenOn = { activeThumbColor: Colors.white } as object;

/** The left content of a row: a 25 × 25 box with a picture or a glyph, then the label. */
function RowLabel({
  picture: name,
  icon,
  label,
}: {
  /**
   * A picture wins when both are given, and the glyph is then ignored.
   */
  picture?: PictureName;
  icon?: GlyphName;
  label: string;
}) {
  // The box keeps its 25 × 25 size even with neither picture nor glyph, so the labels of all rows
  // start at the same distance from the left edge of their content.
  return (
    <View style={styles.label}>
      <View style={styles.labelBox}>
        {name ? (
          <Image source={picture(name)} style={styles.labelPicture} resizeMode="contain" />
        ) : (
          icon && <StyledIcon name={icon} look={CommonStyle.blueIcon28} />
        )}
      </View>
      <Text style={[CommonStyle.largeLightGeryText, styles.labelText]}>{label}</Text>
    </View>
  );
}

/**
 * One column of the band: the label above, the number and its unit on a common baseline below. The
 * label is also part of the number's test id, so changing a label changes the id by which tests
 * find it.
 */
function Counter({
  label,
  value,
  unit,
  rule,
}: {
  label: string;
  value: number;
  unit: string;
  /**
   * Draws a line on the right edge. MeView sets it on the first two counters and leaves it off the
   * last, so lines appear only between columns.
   */
  rule?: boolean;
}) {
  return (
    <View style={[styles.counter, rule && styles.rule]}>
      <Text style={CommonStyle.whiteText}>{label}</Text>
      <View style={styles.counterValue}>
        <Text style={CommonStyle.whiteNumber} testID={`me-${label}`}>
          {value}
        </Text>
        <Text style={[CommonStyle.tinyWhiteText, styles.counterUnit]}>{unit}</Text>
      </View>
    </View>
  );
}

/**
 * Counters and direction are read from the models at each drawing, so they follow changes made
 * elsewhere. The sound position is the exception: it is local state, filled once from Config.
 */
export function MeView() {
  // The remaining count is not stored but worked out below as selected minus complete: 5 selected
  // and 2 complete leave 3. It stays at 0 or above only as long as the completed units do not
  // outnumber the selected ones.
  const units = useModel(Plan, (p) => ({ selectedUnits: p.selectedUnits, completeUnits: p.completedUnits }));
  const checkInDays = useModel(Daka, (d) => d.total());
  // The segmented control has no state of its own here: a choice goes to Config.toggleMode, and
  // the new position comes back through this value.
  const mode = useModel(Config, (c) => c.mode);
  // The switch takes its position once, when the screen is built; then it follows the learner.
  const [sound, setSound] = useState<boolean>(() => Config.subject.getValue().sound);
  // The dialog is opened by a call on its handle, not by a prop, so this view keeps no open or
  // closed state for it.
  const syncModal = useRef<SyncModalHandle>(null);

  // Does nothing while the dialog is not mounted.
  const showSync = () => syncModal.current?.show();
  // Returns a handler and opens nothing while drawing. The handler takes no arguments, so the
  // press event cannot reach nav.open as a scene argument. The help page needs a url, so its row
  // calls nav.open itself.
  const open = (scene: PlainScene) => () => nav.open(scene);

  // The band with the counters stays in place while the list below it scrolls. The dialog is a
  // sibling of the list, not a part of it, so it does not scroll with the rows.
  return (
    <View style={[CommonStyle.container, styles.screen]}>
      <View style={styles.band}>
        <View style={styles.avatar}>
          <StyledIcon name="android-person" look={CommonStyle.blueIcon50} />
        </View>
        <View style={styles.counters}>
          <Counter label="打卡天数" value={checkInDays} unit="天" rule />
          <Counter label="已学" value={units.completeUnits} unit="单元" rule />
          <Counter label="未学" value={units.selectedUnits - units.completeUnits} unit="单元" />
        </View>
      </View>
      <ScrollView style={styles.list} testID="me-list">
        <SectionHeader>我的学习</SectionHeader>
        <ArrowRow onPress={open('calendar')}>
          <RowLabel picture="dakarili-blue" label="打卡日历" />
        </ArrowRow>
        <ArrowRow onPress={open('wordList')}>
          <RowLabel picture="danciben-blue" label="单词本" />
        </ArrowRow>
        <SectionHeader>学习设置</SectionHeader>
        <PlainRow>
          <RowLabel icon="android-volume-up" label="播放发音" />
          <Switch
            testID="me-sound"
            value={sound}
            onValueChange={(on: boolean) => {
              // The switch shows whatever sound holds, so without this call it would fall back to
              // its old position after a flip. The line below passes the same value to Config,
              // which stores it; the position does not wait for that.
              setSound(on);
              Config.toggleSound(on);
            }}
            style={styles.switch}
            trackColor={{ true: Colors.blue, false: Colors.borderGrey }}
            thumbColor={Colors.white}
            {...whiteKnobWhenOn}
          />
        </PlainRow>
        <PlainRow>
          <RowLabel icon="android-bulb" label="记忆模式" />
          <SegmentedControl
            testID="me-mode"
            values={MODES}
            selectedIndex={MODES.indexOf(mode)}
            onChange={(value) => Config.toggleMode(value as DrillMode)}
          />
        </PlainRow>
        <Touchable style={[entryRowStyle, CommonStyle.borderBottom]} onPress={showSync} testID="me-sync">
          <RowLabel icon="android-sync" label="进度同步" />
        </Touchable>
        <SectionHeader>其他</SectionHeader>
        <ArrowRow onPress={() => nav.open('faq', { url: server.faqUrl })}>
          <RowLabel icon="ios-help-outline" label="帮助中心" />
        </ArrowRow>
        <ArrowRow onPress={open('feedback')}>
          <RowLabel icon="compose" label="意见反馈" />
        </ArrowRow>
        <ArrowRow onPress={open('about')}>
          <RowLabel icon="happy-outline" label="关于" />
        </ArrowRow>
      </ScrollView>
      <SyncModal ref={syncModal} />
    </View>
  );
}

export default MeView;

/**
 * The avatar's radius is half its side, 40 of 80, which makes it a circle. Each counter has flex
 * 1, so the three share the width equally whatever their numbers. The list ends BOTTOM_MARGIN
 * above the bottom edge, which keeps its last row clear of the tab bar.
 */
const styles = StyleSheet.create({
  screen: { alignItems: 'stretch' },
  band: { alignItems: 'center', paddingTop: 8, paddingBottom: 14 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: Colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counters: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 14 },
  counter: { flex: 1, alignItems: 'center' },
  rule: { borderRightWidth: 1, borderRightColor: Colors.lightGrey },
  counterValue: { flexDirection: 'row', alignItems: 'baseline', marginTop: 4 },
  counterUnit: { marginLeft: 2 },
  list: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.white, marginBottom: BOTTOM_MARGIN },
  label: { flexDirection: 'row', alignItems: 'center' },
  labelBox: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  labelPicture: { width: 25, height: 25 },
  labelText: { marginLeft: 17 },
  switch: { height: 22, width: 44 },
});
