// The navigation bar every scene but the first one draws over its own blue top area: 64 units
// high, transparent, the title white and centred over the whole width, an optional left button.
// The areas are laid out like the Android toolbar, so DiffStyle's margins place the title text
// 24 units below the bar's top and the back button level with it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DiffStyle } from './Diff';

export const NAV_BAR_HEIGHT = 64;

export interface NavBarProps {
  title?: string;
  left?: ReactNode;
}

export function NavBar({ title, left }: NavBarProps) {
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="nav-bar">
      {title ? (
        <View style={styles.titleArea} pointerEvents="none">
          <Text style={[styles.titleText, DiffStyle.title]}>{title}</Text>
        </View>
      ) : null}
      {left ? (
        <View style={styles.leftArea} pointerEvents="box-none">
          {left}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: NAV_BAR_HEIGHT,
    backgroundColor: 'transparent',
    zIndex: 10,
  },
  // The toolkit's title size; not divided by the font scale.
  titleText: { fontSize: 17, fontWeight: '500' },
  titleArea: { position: 'absolute', left: 72, right: 0, bottom: 0, height: 56, alignItems: 'flex-start' },
  leftArea: { position: 'absolute', left: 4, top: 0 },
});

export default NavBar;
