// The shared entry row of the settings-like lists: the caller's content at the left and, at the
// right, an optional grey hint and a forward arrow. The whole row is one touchable area.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, CommonStyle } from '../style/common';
import { Icon } from './Icon';
import { Touchable } from './Touchable';

export interface ArrowRowProps {
  onPress?: () => void;
  hint?: string;
  children?: ReactNode;
}

const arrow = CommonStyle.largeLightGeryText;

export function ArrowRow({ onPress, hint, children }: ArrowRowProps) {
  return (
    <Touchable style={[styles.row, CommonStyle.borderBottom]} onPress={onPress ? () => onPress() : undefined}>
      <View style={styles.side}>{children}</View>
      <View style={styles.side}>
        {hint !== undefined && hint !== '' ? (
          <Text style={CommonStyle.largeLightGeryText}>{hint}</Text>
        ) : null}
        <Icon
          name="ios-arrow-forward"
          size={arrow.fontSize as number}
          color={arrow.color as string}
          style={{ lineHeight: arrow.lineHeight, marginLeft: hint ? 5 : 0 }}
        />
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    height: 55,
    paddingLeft: 15,
    paddingRight: 15,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  side: { flexDirection: 'row', alignItems: 'center' },
});

export default ArrowRow;
