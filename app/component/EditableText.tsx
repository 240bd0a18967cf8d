// The e-mail row of the sync dialog: the label "邮箱", the field and its action. Out of editing
// mode the field is locked and the action reads "修改"; in editing mode, once something is
// typed, "确定" leaves editing mode and hands the text over. Typed capitals A-Z become small
// letters at once (the address fold).
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { foldEmail } from '../../shared/email';
import { Colors, CommonStyle, Size } from '../style/common';
import { Touchable } from './Touchable';

// A web-only style key: no browser focus ring over the hairline border.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

export interface EditableTextProps {
  /** The address to show, or none. */
  text?: string | null;
  placeholder?: string;
  /** Called with the field's text when the learner confirms it. */
  onChangeText?: (text: string) => void;
  /**
   * Changes with each update of the owner. At each change a non-empty `text` replaces whatever
   * was typed, so the field falls back to the bound address whenever its owner updates.
   */
  revision?: number;
}

export function EditableText({ text, placeholder, onChangeText, revision }: EditableTextProps) {
  const [input, setInput] = useState<boolean>(() => !text);
  const [value, setValue] = useState<string>(() => text ?? '');

  useLayoutEffect(() => {
    if (text) setValue(text);
  }, [text, revision]);

  let action = null;
  if (!input) {
    action = (
      <Touchable style={styles.action} onPress={() => setInput(true)} testID="email-edit">
        <Text style={CommonStyle.whiteText}>修改</Text>
      </Touchable>
    );
  } else if (value.length > 0) {
    action = (
      <Touchable
        style={styles.action}
        onPress={() => {
          setInput(false);
          onChangeText?.(value);
        }}
        testID="email-confirm"
      >
        <Text style={CommonStyle.whiteText}>确定</Text>
      </Touchable>
    );
  }

  return (
    <View style={styles.row}>
      <View style={styles.label}>
        <Text style={CommonStyle.whiteText}>邮箱</Text>
      </View>
      <TextInput
        testID="email-field"
        style={[CommonStyle.blackText, styles.field, noFocusRing]}
        value={value}
        editable={input}
        placeholder={placeholder}
        placeholderTextColor={Colors.lightGrey}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(t) => setValue(foldEmail(t))}
      />
      <View style={styles.actionCell}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', height: 30 },
  label: { flex: 2, alignItems: 'center' },
  field: {
    flex: 6,
    height: 30,
    paddingVertical: 0,
    paddingHorizontal: 6,
    backgroundColor: Colors.white,
    borderWidth: 1 / Size.ratio,
    borderColor: Colors.black,
  },
  actionCell: { flex: 2, alignSelf: 'stretch' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default EditableText;
