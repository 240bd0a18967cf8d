// Unit selection: single units of the three word books, ticked on a copy of the plan's unit
// list. Only "确定" hands the choice back, as the ascending list indexes of the ticked units;
// leaving any other way drops the copy.
import { useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { StyledIcon } from '../component/Icon';
import { Touchable } from '../component/Touchable';
import { BOOK_NAMES, type UnitEntry } from '../model/types';
import { useScene } from '../sceneContext';
import { Colors, CommonStyle, Size } from '../style/common';

/** The screen's own record of a unit; `selected` is a plain flag. */
export interface UnitChoice {
  id: number;
  book: string;
  unit: string;
  word_count: number;
  selected: boolean;
}

export interface UnitSection {
  key: string;
  title: string;
  data: UnitChoice[];
}

/** A fresh copy of the handed-in units: any true or non-zero `selected` counts as chosen. */
export function copyUnits(units: readonly UnitEntry[]): UnitChoice[] {
  return units.map((u) => ({
    id: u.id,
    book: u.book,
    unit: u.unit,
    word_count: u.word_count,
    selected: Boolean(u.selected),
  }));
}

export function totals(units: readonly UnitChoice[]): { selectedUnits: number; selectedWords: number } {
  let selectedUnits = 0;
  let selectedWords = 0;
  for (const u of units) {
    if (!u.selected) continue;
    selectedUnits += 1;
    selectedWords += u.word_count;
  }
  return { selectedUnits, selectedWords };
}

/** The three book sections in their fixed order, each with its units in list order. */
export function sections(units: readonly UnitChoice[]): UnitSection[] {
  return BOOK_NAMES.map((name) => ({ key: name, title: name, data: units.filter((u) => u.book === name) }));
}

/** List indexes (id − 1) of the chosen units, ascending. */
export function chosenIndexes(units: readonly UnitChoice[]): number[] {
  return units
    .filter((u) => u.selected)
    .map((u) => u.id - 1)
    .sort((a, b) => a - b);
}

export interface SelectUnitViewProps {
  units?: readonly UnitEntry[];
  confirm?: (indexes: number[]) => void;
}

const Row = ({ item, onPress }: { item: UnitChoice; onPress: () => void }) => (
  <Touchable style={styles.row} onPress={onPress} testID={`unit-${item.id}`}>
    <View aria-checked={item.selected} testID={`unit-check-${item.id}`}>
      <StyledIcon
        name={item.selected ? 'android-checkbox-outline' : 'android-checkbox-outline-blank'}
        look={CommonStyle.blueIcon16}
      />
    </View>
    <Text style={[CommonStyle.largeHintText, styles.unitName]} numberOfLines={1}>
      {item.unit}
    </Text>
    <Text style={CommonStyle.largeHintText}>{item.word_count}词</Text>
  </Touchable>
);

export function SelectUnitView({ units: given = [], confirm }: SelectUnitViewProps) {
  const [units, setUnits] = useState<UnitChoice[]>(() => copyUnits(given));
  const { selectedUnits, selectedWords } = totals(units);
  const dataSource = useMemo(() => sections(units), [units]);

  const pressRow = (index: number) => {
    setUnits((list) => {
      const record = list[index];
      if (!record) return list;
      const next = list.slice();
      // A new record for the flipped unit, so its row is drawn again.
      next[index] = { ...record, selected: !record.selected };
      return next;
    });
  };

  const scene = useScene();
  // "确定" ends the screen: it hands the choice back once, however often it is tapped.
  const confirmed = useRef(false);
  const submit = () => {
    if (confirmed.current || !scene.isTop()) return;
    confirmed.current = true;
    confirm?.(chosenIndexes(units));
    scene.close();
  };

  return (
    <View style={styles.screen}>
      <SectionList
        style={styles.list}
        sections={dataSource}
        keyExtractor={(item) => String(item.id)}
        showsVerticalScrollIndicator={false}
        // 58 short rows: draw them all at once, so a fast scroll never shows blanks.
        initialNumToRender={64}
        stickySectionHeadersEnabled
        renderSectionHeader={({ section }) => (
          <View style={styles.header}>
            <Text style={CommonStyle.largeHintText}>{section.title}</Text>
          </View>
        )}
        renderItem={({ item }) => <Row item={item} onPress={() => pressRow(item.id - 1)} />}
      />
      <View style={styles.footer}>
        <View style={styles.footerInfo}>
          <Text style={CommonStyle.largeHintText} testID="unit-footer">
            {selectedUnits}个单元 {selectedWords}词
          </Text>
        </View>
        <View style={styles.confirmCell}>
          <Text
            role="button"
            style={[CommonStyle.hugeWhiteText, styles.confirmText]}
            onPress={submit}
            testID="unit-confirm"
          >
            确定
          </Text>
        </View>
      </View>
    </View>
  );
}

export default SelectUnitView;

const hairline = 1 / Size.ratio;

const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.blue, paddingTop: 64 },
  list: { flex: 1, backgroundColor: Colors.white },
  header: { backgroundColor: Colors.backgroundGrey, paddingHorizontal: 15, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 15,
    backgroundColor: Colors.white,
    borderBottomWidth: hairline,
    borderBottomColor: Colors.borderGrey,
  },
  unitName: { flex: 1, marginLeft: 12 },
  footer: {
    flexDirection: 'row',
    // 50 inside the top hairline.
    height: 50 + hairline,
    backgroundColor: Colors.white,
    borderTopWidth: hairline,
    borderTopColor: Colors.borderGrey,
  },
  footerInfo: { flex: 2, justifyContent: 'center', paddingLeft: 15 },
  confirmCell: { flex: 1, backgroundColor: Colors.blue },
  // The text fills its cell, so the whole blue cell takes the tap.
  confirmText: { flex: 1, textAlign: 'center', lineHeight: 50 },
});
