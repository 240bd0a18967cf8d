// The grey strip that titles a section of a settings-like list.
import { StyleSheet, Text, View } from 'react-native';
import { Colors, CommonStyle } from '../style/common';

/**
 * Centres a small text vertically in a strip that stretches across its parent; the height is fixed
 * at 25, so a title that wraps does not make the strip grow.
 */
export function SectionHeader({ children }: { children: string }) {
  return (
    <View style={[styles.strip, CommonStyle.borderBottom]}>
      <Text style={CommonStyle.smallGeryText}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    height: 25,
    justifyContent: 'center',
    paddingLeft: 8,
    paddingRight: 8,
    backgroundColor: Colors.backgroundGrey,
  },
});

export default SectionHeader;
