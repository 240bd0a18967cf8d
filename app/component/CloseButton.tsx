// The close button in the top corner of a dialog's card: the round close glyph, "关闭" to a
// screen reader.
import type { StyleProp, ViewStyle } from 'react-native';
import { CommonStyle } from '../style/common';
import { StyledIcon } from './Icon';
import { Touchable } from './Touchable';

export function CloseButton(props: { style: StyleProp<ViewStyle>; onPress: () => void; testID: string }) {
  return (
    <Touchable {...props} accessibilityLabel="关闭">
      <StyledIcon name="close-round" look={CommonStyle.darkBlueIcon16} />
    </Touchable>
  );
}
