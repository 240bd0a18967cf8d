// The meanings of one word in short: one line per part of speech, the first two only.
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { MeaningEntry } from '../model/types';
import { CommonStyle } from '../style/common';

/** A word's meanings grouped by part of speech, in display order. */
export type PosMap = Record<string, MeaningEntry[]>;

/** The parts of speech of `pos` with their meanings, in the map's order. */
export function posEntries(pos: PosMap | null | undefined): [string, MeaningEntry[]][] {
  return pos ? Object.entries(pos) : [];
}

export interface MeaningProps {
  word?: { pos?: PosMap | null } | null;
  style?: StyleProp<ViewStyle>;
}

export function Meaning({ word, style }: MeaningProps) {
  if (!word || !word.pos) return null;
  return (
    <View style={style}>
      {posEntries(word.pos)
        .slice(0, 2)
        .map(([pos, meanings]) => (
          <Text key={pos} style={CommonStyle.blackText} numberOfLines={1}>
            {pos + ' ' + meanings.map((m) => m.meaning).join(';')}
          </Text>
        ))}
    </View>
  );
}
