// The bar above a month grid: the month's title between an arrow to the month before and one
// to the month after. An arrow that may not be used is invisible and ignores touches.
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../style/common';
import { Icon } from './Icon';
import { Touchable } from './Touchable';

export interface MonthBarProps {
  title: string;
  onPrev: () => void;
  onNext: () => void;
  canBack?: boolean;
  canForward?: boolean;
  iconSize: number;
  /** Whether the arrows dim while pressed, as the app's touchable areas do. */
  dims: boolean;
  style: StyleProp<ViewStyle>;
  arrowStyle: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  /** Test ids: `${testID}-prev`, `${testID}-next` and `titleTestID` for the title. */
  testID: string;
  titleTestID: string;
}

export function MonthBar(props: MonthBarProps) {
  const { canBack = true, canForward = true } = props;
  return (
    <View style={props.style}>
      <Arrow {...props} back enabled={canBack} />
      <Text style={props.titleStyle} testID={props.titleTestID}>
        {props.title}
      </Text>
      <Arrow {...props} back={false} enabled={canForward} />
    </View>
  );
}

function Arrow({ back, enabled, ...p }: MonthBarProps & { back: boolean; enabled: boolean }) {
  const Press = p.dims ? Touchable : Pressable;
  return (
    <Press
      role="button"
      style={enabled ? p.arrowStyle : [p.arrowStyle, styles.hidden]}
      disabled={enabled ? undefined : true}
      onPress={back ? p.onPrev : p.onNext}
      accessibilityLabel={back ? '上个月' : '下个月'}
      testID={`${p.testID}-${back ? 'prev' : 'next'}`}
    >
      <Icon name={back ? 'ios-arrow-back' : 'ios-arrow-forward'} size={p.iconSize} color={Colors.blue} />
    </Press>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
