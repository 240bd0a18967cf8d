// A row of options of which one is selected: the selected one filled with the tint colour and
// lettered white, the others white and lettered in the tint. A tap selects its option at once
// and reports it, also when it was selected already. The option texts keep the control's own
// size and ignore the system text scaling.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../style/common';

export interface SegmentedControlProps {
  values: readonly string[];
  /** The option drawn selected; taken again whenever it changes. */
  selectedIndex: number;
  onChange?: (value: string, index: number) => void;
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SegmentedControl({
  values,
  selectedIndex,
  onChange,
  tintColor = Colors.blue,
  style,
  testID,
}: SegmentedControlProps) {
  const [selected, setSelected] = useState(selectedIndex);
  useEffect(() => setSelected(selectedIndex), [selectedIndex]);

  return (
    <View style={[styles.frame, { borderColor: tintColor }, style]} testID={testID} role="radiogroup">
      {values.map((value, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={value}
            role="radio"
            aria-checked={on}
            testID={testID ? `${testID}-${index}` : undefined}
            style={[
              styles.option,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: tintColor },
              { backgroundColor: on ? tintColor : Colors.white },
            ]}
            onPress={() => {
              setSelected(index);
              onChange?.(value, index);
            }}
          >
            <Text allowFontScaling={false} style={[styles.label, { color: on ? Colors.white : tintColor }]}>
              {value}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    height: 28,
    borderWidth: 1,
    borderRadius: 4,
    overflow: 'hidden',
  },
  option: { minWidth: 56, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13 },
});

export default SegmentedControl;
