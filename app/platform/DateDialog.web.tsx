// The date dialog of the web build, drawn by the app itself: a month grid in the app's
// colours over a dimmed backdrop, limited to the days from the earliest to the latest one,
// with month paging, "取消" and "确定".
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Backdrop } from '../component/Backdrop';
import { Icon } from '../component/Icon';
import { Colors } from '../style/common';

/** A calendar day with the month counted from 0. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** Reads the calendar day at the head of a date text such as 2016-05-05T00:00:00.000+08:00. */
export function parseDay(text: string): Day | null {
  // The pattern is anchored only at the start, so the time and offset are ignored and the day is
  // taken as written, not shifted into the device's zone.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  // Impossible dates give null instead of rolling over as Date would: 2027-02-29 fails because
  // that February has 28 days. The month is checked before daysInMonth uses it.
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/**
 * Day 0 of the next month is the last day of this one: (2028, 1) asks for day 0 of March and gets
 * 29. For December, month 12 rolls into the next year. UTC keeps the device's zone out of the
 * result.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** Orders days: negative when a comes first. */
export function compareDays(a: Day, b: Day): number {
  // A difference of 0 falls through to the next smaller unit, so 1 June against 20 May of one year
  // is decided by the month (5 - 4 = 1). The result is 0 only for the same day.
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Expects min not to come after max. Both bounds count as inside the range.
 */
function clampDay(d: Day, min: Day, max: Day): Day {
  if (compareDays(d, min) < 0) return min;
  if (compareDays(d, max) > 0) return max;
  return d;
}

/** Month index counted from year 0, so months can be compared and stepped. */
function monthIndex(d: { year: number; month: number }): number {
  // May 2026 is 2026 × 12 + 4 = 24316. With month kept in 0 to 11, division by 12 recovers the
  // year and the remainder gives the month.
  return d.year * 12 + d.month;
}

/**
 * The cells of a month's grid, weeks starting on Sunday: null for the blanks before the
 * first day, then the days 1 … n.
 */
export function monthCells(year: number, month: number): (number | null)[] {
  // getUTCDay counts from Sunday as 0, so the weekday of the 1st is also the number of blanks
  // before it.
  const lead = new Date(Date.UTC(year, month, 1)).getUTCDay();
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= daysInMonth(year, month); d++) cells.push(d);
  // The last week is filled up to seven cells, so the dialog can cut the list into full rows.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * The order must match getUTCDay, which indexes it in weekday, and the columns of monthCells,
 * since the same list heads the grid.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The date is both built and read in UTC; mixing in local getters could move it to a neighbouring
 * weekday.
 */
function weekday(d: Day): string {
  return WEEKDAYS[new Date(Date.UTC(d.year, d.month, d.day)).getUTCDay()]!;
}

/**
 * The dialog only reports cancel or confirm and does not hide itself; the caller has to remove it.
 */
export interface DateDialogProps {
  initial: Day;
  min: Day;
  max: Day;
  onCancel: () => void;
  onConfirm: (day: Day) => void;
}

export function DateDialog({ initial, min, max, onCancel, onConfirm }: DateDialogProps) {
  // The start value is clamped and only enabled days can be selected later, so confirm returns a
  // day within the bounds given at mount. Later changes of the initial prop are not picked up.
  const [selected, setSelected] = useState<Day>(() => clampDay(initial, min, max));
  // The month on view is kept apart from the selection: paging changes the grid while the header
  // and confirm stay with the selected day.
  const [shown, setShown] = useState(() => monthIndex(clampDay(initial, min, max)));
  // Undoes monthIndex. Stepping back from January 2026 (24312) gives 24311, which reads as year
  // 2025, month 11, so paging needs no special case at a year's end.
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  // Paging compares whole months, so a month only partly within the bounds can be reached; its
  // outside days are disabled one by one.
  const canBack = shown > monthIndex(min);
  const canForward = shown < monthIndex(max);

  // Listening on the window makes Escape work wherever the focus is. The cleanup removes the
  // listener on unmount and before a new onCancel replaces the old one.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  const cells = monthCells(year, month);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  // The pressable that fills the backdrop is a sibling drawn before the card, not its parent, so a
  // press on the card does not count as a cancel.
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
        <View style={styles.monthBar}>
          <Pressable
            style={[styles.arrow, !canBack && styles.hidden]}
            disabled={!canBack}
            onPress={() => setShown(shown - 1)}
            accessibilityLabel="上个月"
            testID="date-dialog-prev"
          >
            <Icon name="ios-arrow-back" size={22} color={Colors.blue} />
          </Pressable>
          <Text style={styles.monthTitle} testID="date-dialog-month">
            {year}年{month + 1}月
          </Text>
          <Pressable
            style={[styles.arrow, !canForward && styles.hidden]}
            disabled={!canForward}
            onPress={() => setShown(shown + 1)}
            accessibilityLabel="下个月"
            testID="date-dialog-next"
          >
            <Icon name="ios-arrow-forward" size={22} color={Colors.blue} />
          </Pressable>
        </View>
        <View style={styles.week}>
          {WEEKDAYS.map((w) => (
            <Text key={w} style={[styles.cell, styles.weekday]}>
              {w}
            </Text>
          ))}
        </View>
        {weeks.map((week, i) => (
          <View key={i} style={styles.week}>
            {week.map((d, j) => {
              // A blank still takes up a cell, otherwise the days after it would slide into the
              // wrong weekday column.
              if (d === null) return <View key={j} style={styles.cell} />;
              const day = { year, month, day: d };
              const enabled = compareDays(day, min) >= 0 && compareDays(day, max) <= 0;
              // Compared by value because day is a new object on each render. Year and month count
              // too, so with 20 May selected, 20 June is not highlighted.
              const isSelected = compareDays(day, selected) === 0;
              // The test id holds just the day number, which is unique because one month is drawn
              // at a time.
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
          <Pressable style={styles.button} onPress={onCancel} testID="date-dialog-cancel">
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable style={styles.button} onPress={() => onConfirm(selected)} testID="date-dialog-confirm">
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </Backdrop>
  );
}

/**
 * The card is 7 × 40 + 24 = 304 wide; the 24 covers the week row's padding of 12 on either side,
 * so the two must change together.
 */
const CELL = 40;

/**
 * A hidden arrow is made transparent rather than removed, so it keeps its width and the month
 * title stays centred between the two.
 */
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
  hidden: { opacity: 0 },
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
