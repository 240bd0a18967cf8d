// One choice row of the word drill: its label, 25 units of space, then its content.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { CommonStyle } from '../style/common';
import { Touchable } from './Touchable';

export interface AnswerProps {
  /** The label text: "A" to "D". */
  order: string;
  onPress: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Answer({ order, onPress, children, style, testID }: AnswerProps) {
  return (
    <Touchable testID={testID} onPress={onPress} style={[CommonStyle.borderBottom, styles.row, style]}>
      <Text style={[CommonStyle.hugeBlueText, styles.order]}>{order}</Text>
      <View>{children}</View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, overflow: 'hidden' },
  order: { marginRight: 25 },
});
