// The about page: the app icon, the app's name and a short introduction of the app and the
// printed word book it accompanies. Fixed content only.
import { Image, StyleSheet, Text, View } from 'react-native';
import { picture } from '../asset';
import { Colors, CommonStyle } from '../style/common';

export const TITLE = '青橙册考研单词';
export const INTRODUCTION =
  '《青橙册考研单词》是考研英语词汇书《青橙册考研英语词汇：必考词·基础词·超纲词》的配套学习软件，' +
  '依托《青橙册》的词汇内容与单元编排，为考生提供一套间隔重复、循序渐进、每天都能坚持下去的考研词汇记忆方法。' +
  '打开手机就能按计划背词、复习和每日打卡，把纸质书装进口袋，随时随地陪伴你的考研复习。' +
  '它让《青橙册》不止于书页，进一步延伸了这本词汇书的使用价值。';

export function AboutView() {
  return (
    <View style={[CommonStyle.container, styles.screen]}>
      <View style={styles.body}>
        <Image source={picture('icon')} style={styles.icon} testID="about-icon" />
        <Text style={[CommonStyle.hugeBlackText, styles.title]}>{TITLE}</Text>
        <Text style={[CommonStyle.smallHintText, styles.paragraph]} testID="about-text">
          {INTRODUCTION}
        </Text>
      </View>
    </View>
  );
}

export default AboutView;

const styles = StyleSheet.create({
  screen: { alignItems: 'stretch' },
  body: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', overflow: 'hidden' },
  icon: { width: 120, height: 120, marginTop: 65 },
  title: { marginTop: 14 },
  paragraph: { alignSelf: 'stretch', margin: 47 },
});
