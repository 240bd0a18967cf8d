// The shared entry row of the settings-like lists: the caller's content at the left and, at the
// right, an optional grey hint and a forward arrow. The whole row is one touchable area.
// PlainRow and entryRowStyle give other rows of these lists the same shape.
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

/** A row of the entry row's shape that takes no tap itself. */
export function PlainRow({ children }: { children?: ReactNode }) {
  return <View style={[styles.row, CommonStyle.borderBottom]}>{children}</View>;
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

/** The entry row's shape, for a row of the same lists with content of its own. */
export const entryRowStyle = styles.row;

export default ArrowRow;
