// The content of one tab-bar cell: the tab's glyph over its title, blue when selected.
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Size } from '../style/common';
import { Icon, type GlyphName } from './Icon';

/**
 * Looked up by the tab's `name`. The key type is plain string, so the compiler cannot report a tab
 * without an entry; the check in `TabIcon` throws when such a tab is rendered.
 */
const glyphOfTab: Readonly<Record<string, GlyphName>> = {
  home: 'home',
  resources: 'ios-book',
  me: 'android-person',
};

export interface TabIconProps {
  name: string;
  title: string;
  selected: boolean;
}

/**
 * Both sizes are divided by `Size.fontScale`: at a scale of 2 the glyph gets 15 and the title 5.
 */
export function TabIcon({ name, title, selected }: TabIconProps) {
  const color = selected ? Colors.blue : Colors.lightGrey;
  const glyph = glyphOfTab[name];
  if (!glyph) throw new Error(`the tab ${name} has no glyph`);
  return (
    <View style={styles.box}>
      <Icon name={glyph} size={30 / Size.fontScale} color={color} />
      <Text style={{ color, fontSize: 10 / Size.fontScale }}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 48,
    alignSelf: 'stretch',
    borderTopWidth: 1,
    borderTopColor: Colors.borderGrey,
    justifyContent: 'center',
    alignItems: 'center',
  },
});

export default TabIcon;
