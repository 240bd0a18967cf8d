// The word book's section header: the section's book and unit on a light strip, with a blue dot
// on the timeline that the word rows continue.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { picture } from '../asset';
import { Colors, CommonStyle, Size } from '../style/common';
import { TIMELINE_LEFT } from './WordRow';

export const UNIT_ROW_HEIGHT = 45;
const DOT = 16;

export interface UnitRowProps {
  /** The section key: the book's name, a space, the unit's name. */
  title: string;
}

export const UnitRow = memo(function UnitRow({ title }: UnitRowProps) {
  return (
    <View style={styles.row} testID="unit-row">
      <Image
        source={picture('word-list-section-header-background')}
        style={styles.background}
        resizeMode="stretch"
      />
      <View style={styles.line} />
      <View style={styles.dot} />
      <Text style={[CommonStyle.blueText, styles.title]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: UNIT_ROW_HEIGHT, justifyContent: 'center', backgroundColor: Colors.white },
  background: { position: 'absolute', top: 0, left: 0, width: Size.deviceWidth, height: UNIT_ROW_HEIGHT },
  line: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: TIMELINE_LEFT,
    width: 1,
    backgroundColor: Colors.blue,
  },
  dot: {
    position: 'absolute',
    left: TIMELINE_LEFT + 0.5 - DOT / 2,
    top: (UNIT_ROW_HEIGHT - DOT) / 2,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: Colors.blue,
  },
  title: { marginLeft: TIMELINE_LEFT + 1 + 14, marginRight: 30 },
});

export default UnitRow;
