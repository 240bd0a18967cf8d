// The check-in calendar: the total of check-in days and one month at a time, Sunday first, with
// the check-in days of Daka marked; two arrows page to the month before and after. It only
// reads Daka.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import dayjs from 'dayjs';
import { MonthBar } from '../component/MonthBar';
import { monthWeeks } from '../component/monthGrid';
import { useModel } from '../hooks/useModel';
import { Daka } from '../model/Daka';
import { todayMidnight } from '../model/time';
import { Colors, CommonStyle, Size } from '../style/common';

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** How long new week rows take to fade in after a month change. */
export const FADE_MS = 700;

/**
 * The week rows of the month holding `m` (see `monthWeeks`), each day as the stamp of its
 * local midnight, also across a daylight-saving change.
 */
export function weeks(m: number): number[][] {
  const d = new Date(m);
  return monthWeeks(d.getFullYear(), d.getMonth()).map((row) =>
    row.map(({ year, month, day }) => new Date(year, month, day).getTime()),
  );
}

/** The month title: the English month name, three spaces, the year. */
export function monthTitle(m: number): string {
  return dayjs(m).locale('en').format('MMMM   YYYY');
}

export interface CellLook {
  /** Circle colour behind the number, or null for none. */
  circle: string | null;
  color: string;
}

/** How one day cell looks when drawn `today` (a local midnight) in the month holding `month`. */
export function cellLook(stamp: number, month: number, today: number, checkedIn: boolean): CellLook {
  let color: string = Colors.black;
  let circle: string | null = null;
  const isToday = stamp === today;
  if (isToday) color = Colors.blue;
  if (checkedIn) {
    circle = isToday ? Colors.blue : Colors.hintFont;
    color = Colors.white;
  }
  const d = dayjs(stamp);
  const m = dayjs(month);
  if (d.month() !== m.month() || d.year() !== m.year()) color = Colors.lightGrey;
  return { circle, color };
}

/** Fades the week rows in from nothing; they do so each time the grid is built anew. */
function fadeIn(opacity: Animated.Value): void {
  opacity.setValue(0);
  Animated.timing(opacity, {
    toValue: 1,
    duration: FADE_MS,
    easing: Easing.linear,
    useNativeDriver: false,
  }).start();
}

export function CalendarView() {
  const daka = useModel(Daka, (d) => ({ total: d.total(), has: (day: number) => d.has(day) }));
  /** A moment inside the shown month; only its month and year matter. */
  const [month, setMonth] = useState(() => Date.now());
  /** The shown week rows: empty from a month change until that change is drawn. */
  const [grid, setGrid] = useState(() => weeks(month));
  const [rowsOpacity] = useState(() => new Animated.Value(0));

  // The title changes at once; the new rows come once that change is drawn, and fade in.
  useLayoutEffect(() => {
    if (grid.length === 0) setGrid(weeks(month));
    else fadeIn(rowsOpacity);
  }, [grid, month, rowsOpacity]);
  useEffect(() => () => rowsOpacity.stopAnimation(), [rowsOpacity]);

  /** Moves the shown month by `delta` months (the day clamped to the new month's length). */
  const changeMonth = (delta: number) => {
    setMonth((m) => dayjs(m).add(delta, 'month').valueOf());
    setGrid([]);
  };

  const today = todayMidnight();
  const renderCell = (stamp: number): ReactNode => {
    const look = cellLook(stamp, month, today, daka.has(stamp));
    const text: TextStyle = { color: look.color };
    return (
      <View key={stamp} style={styles.cell}>
        <View
          style={[styles.circle, look.circle ? { backgroundColor: look.circle } : null]}
          testID={look.circle ? 'day-marked' : 'day'}
        >
          <Text style={[CommonStyle.blackText, text]}>{dayjs(stamp).format('DD')}</Text>
        </View>
      </View>
    );
  };

  return (
    <View style={CommonStyle.container}>
      <View style={styles.strip}>
        <Text style={[CommonStyle.hugeWhiteText, styles.centred]} testID="calendar-total">
          {`合计打卡  ${daka.total}天`}
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <MonthBar
          title={monthTitle(month)}
          onPrev={() => changeMonth(-1)}
          onNext={() => changeMonth(1)}
          iconSize={24}
          dims
          style={styles.monthBar}
          arrowStyle={styles.arrow}
          titleStyle={[CommonStyle.blackNumber, styles.title]}
          testID="calendar"
          titleTestID="calendar-title"
        />
        <View style={styles.weekdays}>
          {WEEKDAYS.map((d) => (
            <View key={d} style={styles.cell}>
              <Text style={CommonStyle.blackText}>{d}</Text>
            </View>
          ))}
        </View>
        <Animated.View style={{ opacity: rowsOpacity }}>
          {grid.map((row) => (
            <View key={row[0]} style={styles.week} testID="calendar-week">
              {row.map(renderCell)}
            </View>
          ))}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', backgroundColor: Colors.blue, padding: 10 },
  centred: { textAlign: 'center' },
  body: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.white },
  bodyContent: { paddingBottom: 20 },
  monthBar: {
    marginTop: 25,
    marginHorizontal: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  arrow: { padding: 10 },
  title: { padding: 10 },
  weekdays: {
    marginHorizontal: 20,
    height: 22,
    flexDirection: 'row',
    borderBottomWidth: 1 / Size.ratio,
    borderBottomColor: Colors.hintFont,
    marginBottom: 2,
  },
  week: { marginHorizontal: 20, marginTop: 10, height: 22, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    paddingBottom: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default CalendarView;
