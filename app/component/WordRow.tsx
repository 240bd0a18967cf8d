// One learned word of the word book: the headword with its counts, the phonetic symbol and one
// line of meanings per part of speech, hung on the blue timeline that runs down the list.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WordBookEntry } from '../model/types';
import { Colors, CommonStyle, Size } from '../style/common';

/** Left edge of the word book's timeline. */
export const TIMELINE_LEFT = 24;

/** The counts on the right of the headword, in display order. */
export function countTexts(word: Pick<WordBookEntry, 'state' | 'error'>): string[] {
  const out: string[] = [];
  if (word.error > 0) out.push(`错 ${word.error}次`);
  out.push(`对 ${word.state}次`);
  if (word.state === 7) out.push('已掌握');
  return out;
}

/** One line per part of speech, in the order of `pos`: "n. meaning; meaning". */
export function meaningLines(pos: WordBookEntry['pos']): string[] {
  return Object.entries(pos).map(([part, meanings]) => `${part} ${meanings.join('; ')}`);
}

export interface WordRowProps {
  word: WordBookEntry;
}

export const WordRow = memo(function WordRow({ word }: WordRowProps) {
  return (
    <View style={styles.row} testID="word-row">
      <View style={styles.head}>
        <Text style={[CommonStyle.hugeBlueText, styles.word]}>{word.word}</Text>
        {countTexts(word).map((t) => (
          <Text key={t} style={[CommonStyle.blackText, styles.count]}>
            {t}
          </Text>
        ))}
      </View>
      <Text style={CommonStyle.blackText}>{word.phonetic_symbol}</Text>
      <View style={styles.meanings}>
        {meaningLines(word.pos).map((line, i) => (
          <Text key={i} style={[CommonStyle.blackText, styles.meaning]}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.separator} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    marginLeft: TIMELINE_LEFT,
    marginRight: 30,
    paddingLeft: 14,
    borderLeftWidth: 1,
    borderLeftColor: Colors.blue,
    backgroundColor: Colors.white,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  word: { flex: 1 },
  count: { marginLeft: 8 },
  meanings: { marginTop: 10 },
  meaning: { lineHeight: 21 },
  separator: { height: 1 / Size.ratio, backgroundColor: Colors.borderGrey, marginVertical: 8 },
});

export default WordRow;
