// The back button of the pushed scenes: a left chevron and "返回", both white; a press pops its
// own scene, and only while that scene is on top and no other scene slides.
import { StyleSheet, Text } from 'react-native';
import { useScene } from '../sceneContext';
import { Size } from '../style/common';
import { DiffStyle } from './Diff';
import { Icon } from './Icon';
import { Touchable } from './Touchable';

export function BackButton({ onPress }: { onPress?: () => void }) {
  const scene = useScene();
  return (
    <Touchable style={DiffStyle.backButton} onPress={onPress ?? scene.pop} testID="back-button">
      <Icon name="chevron-left" size={22 / Size.fontScale} color="white" />
      <Text style={[styles.text, { fontSize: 16 / Size.fontScale }]}>返回</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  text: { color: 'white', fontWeight: 'bold', marginLeft: 10, marginBottom: 2 },
});

export default BackButton;
