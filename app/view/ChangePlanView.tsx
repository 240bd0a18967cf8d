// Plan set-up: the learner picks the units of the three word books and the end date; the
// screen derives the study days and the words per day, refuses an empty plan or one of more
// than 300 words a day, and on an accepted submit stores the plan and enters the tabs.
// It edits the process-wide Planner directly; only a submit stores anything.
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
import { ArrowRow } from '../component/ArrowRow';
import { DatePicker } from '../component/DatePicker';
import { Icon } from '../component/Icon';
import { Touchable } from '../component/Touchable';
import { useEditedModel } from '../hooks/useModel';
import { Planner, type PlannerModel } from '../model/Planner';
import { todayMidnight, wholeDaysFromMidnight } from '../model/time';
import { BOOK_NAMES, type BookName, type BookSummary, type UnitEntry } from '../model/types';
import { nav } from '../navigation';
import { Colors, CommonStyle, Size } from '../style/common';

/** The most words a day a plan may ask for. */
export const MAX_WORDS_PER_DAY = 300;

/**
 * Study days from today to the end date, today included: the whole local days from today's
 * midnight to `endDate`, truncated, plus one. An end date that has slipped before today
 * (the screen stayed open across midnight) counts as today, as the screen would bring it
 * forward on opening, so the count is never below 1.
 */
export function dayCount(endDate: number, now: number = Date.now()): number {
  const days = wholeDaysFromMidnight(now, endDate) + 1;
  return Math.max(days, 1);
}

/** Words per day: the selected words over the study days, rounded up. */
export function wordsPerDay(selectedWords: number, days: number): number {
  return Math.ceil(selectedWords / days);
}

/** The submit button's text for a number of words per day. */
export function submitText(perDay: number): string {
  if (perDay === 0) return '每天总得背点吧';
  if (perDay > MAX_WORDS_PER_DAY) return '超人也就一天300词啊XD';
  return '提交';
}

/** Local calendar date written YYYY-MM-DD. */
export function dateHint(endDate: number): string {
  return dayjs(endDate).format('YYYY-MM-DD');
}

const TAGS: Record<BookName, [string, string]> = {
  必考词: ['考研必考', '一个不少'],
  基础词: ['扎实基础', '考研无忧'],
  超纲词: ['历年真题', '重点超纲词'],
};

interface PlanState {
  selectedUnits: number;
  selectedWords: number;
  endDate: number;
  books: Record<string, BookSummary>;
  units: UnitEntry[];
}

function take(p: PlannerModel): PlanState {
  return {
    selectedUnits: p.selectedUnits(),
    selectedWords: p.selectedWords(),
    endDate: p.endDate,
    books: p.books(),
    units: p.units,
  };
}

/**
 * What the screen does with each value of Planner's stream before drawing it: no selected
 * word gives the whole 必考词 book, and an end date in the past becomes the present time
 * (in memory only).
 */
export function applyDefaults(p: PlannerModel): void {
  if (p.selectedWords() === 0) p.selectBook('必考词', true);
  const now = Date.now();
  if (p.endDate < now) p.endDate = now;
}

function Book({ summary, onPress }: { summary: BookSummary; onPress: () => void }) {
  const tags = TAGS[summary.name as BookName] ?? ['', ''];
  return (
    <Touchable
      style={[styles.book, { backgroundColor: Colors[summary.name as BookName] ?? Colors.blue }]}
      onPress={onPress}
      testID={`book-${summary.name}`}
    >
      <View style={styles.bookTitle}>
        <Icon
          name={summary.selected ? 'android-checkbox-outline' : 'android-checkbox-outline-blank'}
          size={18}
          color={Colors.white}
        />
        <Text style={[CommonStyle.hugeWhiteText, styles.bookName]}>{summary.name}</Text>
      </View>
      <Text style={[CommonStyle.smallWhiteText, styles.center]}>{summary.units}单元</Text>
      <Text style={[CommonStyle.smallWhiteText, styles.center]}>{summary.words}词</Text>
      <View style={styles.tags}>
        <Text style={CommonStyle.tinyWhiteText}>{tags[0]}</Text>
        <Text style={CommonStyle.tinyWhiteText}>{tags[1]}</Text>
      </View>
    </Touchable>
  );
}

export function ChangePlanView() {
  // Planner's edits announce nothing: after each one the screen draws itself again.
  const [state, edited] = useEditedModel(Planner, take, applyDefaults);

  const selectBook = (name: string) => {
    const book = state.books[name];
    if (!book) return;
    Planner.selectBook(name, !book.selected);
    edited();
  };

  const selectUnits = (indexes: number[]) => {
    Planner.resetSelection();
    Planner.selectUnits(indexes, true);
    edited();
  };

  const selectUnit = () => {
    nav.open('selectUnit', { units: state.units, confirm: (indexes: number[]) => selectUnits(indexes) });
  };

  const changeDate = (value: number) => {
    Planner.endDate = value;
    edited();
  };

  const showDatePicker = () => DatePicker.show(state.endDate, () => {}, changeDate);

  // One submission at a time: a second press while one runs does nothing; a failed one lets
  // the next press try again.
  const submitting = useRef(false);
  const submit = () => {
    if (submitting.current) return;
    const now = Date.now();
    // An end date that slipped before today while the screen stayed open moves to now,
    // as on opening, so that no plan is stored already over.
    if (Planner.endDate < todayMidnight()) changeDate(now);
    // The check reads what Planner will store, not this screen's copy: another plan screen
    // may have changed the selection since this one last drew.
    const words = Planner.selectedWords();
    const perDay = wordsPerDay(words, dayCount(Planner.endDate, now));
    if (!(words > 0 && perDay <= MAX_WORDS_PER_DAY)) {
      // Drawn again from what Planner holds, so that the screen shows why.
      edited();
      return;
    }
    submitting.current = true;
    Planner.submit().then(
      () => nav.open('tabbar'),
      (e: unknown) => {
        submitting.current = false;
        console.log('err: ', e);
      },
    );
  };

  const days = dayCount(state.endDate);
  const perDay = wordsPerDay(state.selectedWords, days);

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.bookArea}>
          <Text style={[CommonStyle.largeGreyText, styles.bookLabel]}>选择单词书</Text>
          <View style={styles.books}>
            {BOOK_NAMES.map((name) => {
              const summary = state.books[name];
              return summary ? <Book key={name} summary={summary} onPress={() => selectBook(name)} /> : null;
            })}
          </View>
        </View>
        <ArrowRow hint={`${state.selectedUnits}个单元`} onPress={selectUnit}>
          <Text style={CommonStyle.largeGreyText}>选择单元</Text>
        </ArrowRow>
        <View style={styles.gap} />
        <ArrowRow hint={dateHint(state.endDate)} onPress={showDatePicker}>
          <Text style={CommonStyle.largeGreyText}>选择截止日期</Text>
        </ArrowRow>
        <View style={styles.gap} />
        <View style={styles.summary}>
          <View style={styles.half}>
            <Text style={CommonStyle.greyText}>每日单词</Text>
            <Text style={[CommonStyle.greyNumber, styles.figure]} testID="plan-per-day">
              {perDay}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.half}>
            <Text style={CommonStyle.greyText}>总时长</Text>
            <Text style={[CommonStyle.greyNumber, styles.figure]} testID="plan-days">
              {days}天
            </Text>
          </View>
        </View>
        <Touchable style={styles.submit} onPress={submit} testID="plan-submit">
          <Text style={CommonStyle.hugeWhiteText}>{submitText(perDay)}</Text>
        </Touchable>
      </ScrollView>
    </View>
  );
}

export default ChangePlanView;

const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.blue, paddingTop: 64 },
  scroll: { flex: 1, backgroundColor: Colors.backgroundGrey },
  scrollContent: { paddingBottom: 24 },
  bookArea: {
    backgroundColor: Colors.white,
    paddingBottom: 15,
    borderBottomWidth: 1 / Size.ratio,
    borderBottomColor: Colors.borderGrey,
  },
  bookLabel: { marginTop: 12, marginBottom: 10, marginLeft: 15 },
  books: { flexDirection: 'row', paddingHorizontal: 10 },
  book: { flex: 1, marginHorizontal: 5, borderRadius: 4, paddingVertical: 10, paddingHorizontal: 6 },
  bookTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  bookName: { marginLeft: 4 },
  center: { textAlign: 'center' },
  tags: { alignItems: 'center', marginTop: 8 },
  gap: { height: 10 },
  summary: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    paddingVertical: 14,
    borderBottomWidth: 1 / Size.ratio,
    borderBottomColor: Colors.borderGrey,
  },
  half: { flex: 1, alignItems: 'center' },
  divider: { width: 1 / Size.ratio, backgroundColor: Colors.borderGrey },
  figure: { marginTop: 6 },
  submit: {
    marginTop: 20,
    marginHorizontal: 15,
    height: 46,
    borderRadius: 6,
    backgroundColor: Colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
