// The date dialog of the web build, drawn by the app itself: a month grid in the app's colours
// over a dimmed backdrop, limited to the days from the earliest to the latest one, with month
// paging, "取消" and "确定". The platform's date module mounts it for each request and closes
// it on Escape.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateDialogProps, Day } from '../platform/DateAndroid.types';
import { Colors } from '../style/common';
import { Backdrop } from './Backdrop';
import { MonthBar } from './MonthBar';
import { monthWeeks } from './monthGrid';

function clampDay(d: Day, min: Day, max: Day): Day {
  if (compareDays(d, min) < 0) return min;
  if (compareDays(d, max) > 0) return max;
  return d;
}

/** Orders days: negative when a comes first. */
function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Month index counted from year 0, so months can be compared and stepped. */
function monthIndex(d: { year: number; month: number }): number {
  return d.year * 12 + d.month;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function weekday(d: Day): string {
  return WEEKDAYS[new Date(Date.UTC(d.year, d.month, d.day)).getUTCDay()]!;
}

export function DateDialog({ initial, min, max, onCancel, onConfirm }: DateDialogProps) {
  const [selected, setSelected] = useState<Day>(() => clampDay(initial, min, max));
  const [shown, setShown] = useState(() => monthIndex(clampDay(initial, min, max)));
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  const canBack = shown > monthIndex(min);
  const canForward = shown < monthIndex(max);

  return (
    <Backdrop style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        accessibilityLabel="取消"
        testID="date-dialog-backdrop"
      />
      <View style={styles.card} accessibilityRole="none" testID="date-dialog">
        <View style={styles.header}>
          <Text style={styles.headerYear}>{selected.year}年</Text>
          <Text style={styles.headerDate} testID="date-dialog-selected">
            {selected.month + 1}月{selected.day}日 周{weekday(selected)}
          </Text>
        </View>
        <MonthBar
          title={`${year}年${month + 1}月`}
          onPrev={() => setShown(shown - 1)}
          onNext={() => setShown(shown + 1)}
          canBack={canBack}
          canForward={canForward}
          iconSize={22}
          dims={false}
          style={styles.monthBar}
          arrowStyle={styles.arrow}
          titleStyle={styles.monthTitle}
          testID="date-dialog"
          titleTestID="date-dialog-month"
        />
        <View style={styles.week}>
          {WEEKDAYS.map((w) => (
            <Text key={w} style={[styles.cell, styles.weekday]}>
              {w}
            </Text>
          ))}
        </View>
        {monthWeeks(year, month).map((week, i) => (
          <View key={i} style={styles.week}>
            {week.map((day, j) => {
              // The days of the neighbouring months stay blank.
              if (day.month !== month) return <View key={j} style={styles.cell} />;
              const d = day.day;
              const enabled = compareDays(day, min) >= 0 && compareDays(day, max) <= 0;
              const isSelected = compareDays(day, selected) === 0;
              return (
                <Pressable
                  key={j}
                  style={styles.cell}
                  disabled={!enabled}
                  onPress={() => setSelected(day)}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !enabled, selected: isSelected }}
                  testID={`date-dialog-day-${d}`}
                >
                  <View style={[styles.dayCircle, isSelected && styles.dayCircleSelected]}>
                    <Text
                      style={[
                        styles.dayText,
                        !enabled && styles.dayTextDisabled,
                        isSelected && styles.dayTextSelected,
                      ]}
                    >
                      {d}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
        <View style={styles.buttons}>
          <Pressable role="button" style={styles.button} onPress={onCancel} testID="date-dialog-cancel">
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable
            role="button"
            style={styles.button}
            onPress={() => onConfirm(selected)}
            testID="date-dialog-confirm"
          >
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </Backdrop>
  );
}

const CELL = 40;

const styles = StyleSheet.create({
  backdrop: { alignItems: 'center', justifyContent: 'center' },
  card: {
    width: CELL * 7 + 24,
    backgroundColor: Colors.white,
    borderRadius: 4,
    overflow: 'hidden',
    paddingBottom: 4,
  },
  header: { backgroundColor: Colors.blue, paddingHorizontal: 20, paddingVertical: 16 },
  headerYear: { color: Colors.selectBlue, fontSize: 15, lineHeight: 20 },
  headerDate: { color: Colors.white, fontSize: 26, lineHeight: 34, marginTop: 2 },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    height: 48,
  },
  arrow: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  monthTitle: { color: Colors.black, fontSize: 16, lineHeight: 20, fontWeight: 'bold' },
  week: { flexDirection: 'row', paddingHorizontal: 12 },
  cell: {
    width: CELL,
    height: CELL,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    lineHeight: CELL,
  },
  weekday: { color: Colors.hintFont, fontSize: 12, height: 28, lineHeight: 28 },
  dayCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayCircleSelected: { backgroundColor: Colors.blue },
  dayText: { color: Colors.black, fontSize: 14, lineHeight: 17 },
  dayTextDisabled: { color: Colors.lightGrey },
  dayTextSelected: { color: Colors.white, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  button: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  buttonText: { color: Colors.blue, fontSize: 15, lineHeight: 18, fontWeight: 'bold' },
});
