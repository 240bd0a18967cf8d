// The feedback form: a free text sent to the maker's web server with one press, after which
// the form closes by itself. Nothing is kept on the phone and no answer is shown.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { Touchable } from '../component/Touchable';
import { server } from '../data/server';
import { useScene } from '../sceneContext';
import { Colors, CommonStyle, Size } from '../style/common';

// A web-only style key: no browser focus ring around the field.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

export const PLACEHOLDER = '感谢您的反馈，您的每一条意见我们都会认真对待!';

export function FeedbackView() {
  const scene = useScene();
  const [feedback, setFeedback] = useState('');
  const [submit, setSubmit] = useState(false);
  // Guards against a second press before the first one's state is drawn, and keeps a reply
  // that arrives after the form was left from acting on it.
  const sending = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const press = () => {
    if (sending.current) return;
    sending.current = true;
    const text = feedback;
    setFeedback('');
    setSubmit(true);
    void server.sendFeedback(text).then(() => {
      if (!open.current) return;
      sending.current = false;
      setSubmit(false);
      scene.close();
    });
  };

  return (
    <View style={[CommonStyle.container, styles.screen]}>
      <View style={[styles.fieldArea, CommonStyle.borderBottom]}>
        <TextInput
          testID="feedback-field"
          style={[CommonStyle.blackText, styles.field, noFocusRing]}
          multiline
          autoFocus
          value={feedback}
          onChangeText={setFeedback}
          placeholder={PLACEHOLDER}
          placeholderTextColor={Colors.lightGrey}
        />
      </View>
      <View style={styles.lower}>
        {submit ? (
          <View style={styles.button} testID="feedback-sending">
            <Text style={CommonStyle.whiteText}>提交中...</Text>
          </View>
        ) : (
          <Touchable style={styles.button} onPress={press} testID="feedback-submit">
            <Text style={CommonStyle.whiteText}>提交</Text>
          </Touchable>
        )}
      </View>
    </View>
  );
}

export default FeedbackView;

const styles = StyleSheet.create({
  screen: { alignItems: 'stretch' },
  fieldArea: { flex: 1, backgroundColor: Colors.white, borderBottomWidth: 1 / Size.ratio },
  field: { flex: 1, padding: 10, textAlignVertical: 'top' },
  lower: { flex: 2, backgroundColor: Colors.backgroundGrey, paddingTop: 16 },
  button: {
    height: 44,
    marginLeft: 20,
    marginRight: 20,
    borderRadius: 4,
    backgroundColor: Colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
