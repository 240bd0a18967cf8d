// The word book: the learned words (state 4 and above) of the plan's units, by word book and
// unit, with their counts, phonetic symbols and meanings. It only reads WordList; a tap on the
// list header asks the model to read the word store again.
import { useModel } from '../hooks/useModel';
import { SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';
import { Touchable } from '../component/Touchable';
import { UnitRow } from '../component/UnitRow';
import { WordRow } from '../component/WordRow';
import type { WordBookEntry } from '../model/types';
import { WordList, type WordListModel } from '../model/WordList';
import { Colors, CommonStyle } from '../style/common';

export const texts = {
  hint: '坚持背完的单词才会出现哟~',
  refresh: '如果没出现请点我刷新',
};

export interface WordItem {
  id: number;
  word: WordBookEntry;
}
export type WordSection = SectionListData<WordItem, { key: string; title: string }>;

/** The sectioned list of the model's `words`: sections in map order, words by ascending id. */
export function buildSections(words: WordListModel['words'] | undefined): WordSection[] {
  if (!words) return [];
  return Object.entries(words).map(([title, section]) => ({
    key: title,
    title,
    data: Object.keys(section)
      .map(Number)
      .sort((a, b) => a - b)
      .map((id) => ({ id, word: section[id]! })),
  }));
}

function reload(): void {
  // A failed read delivers nothing: the list stays as it was.
  WordList.load().catch(() => undefined);
}

function ListHeader() {
  return (
    <Touchable style={styles.header} onPress={reload} testID="word-list-refresh">
      <Text style={[CommonStyle.greyText, styles.centred]}>{texts.hint}</Text>
      <Text style={[CommonStyle.greyText, styles.centred]}>{texts.refresh}</Text>
    </Touchable>
  );
}

const renderItem = ({ item }: { item: WordItem }) => <WordRow word={item.word} />;
const renderSectionHeader = ({ section }: { section: WordSection }) => <UnitRow title={section.title} />;
const keyOf = (item: WordItem) => String(item.id);

export function WordListView() {
  const dataSource = useModel(WordList, (model) => buildSections(model.words));

  return (
    <View style={CommonStyle.container}>
      <SectionList
        style={styles.list}
        sections={dataSource}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        ListHeaderComponent={ListHeader}
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        initialNumToRender={20}
        testID="word-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.white },
  header: {
    paddingVertical: 5,
    borderBottomWidth: 1,
    borderBottomColor: Colors.blue,
    backgroundColor: Colors.white,
  },
  centred: { textAlign: 'center' },
});

export default WordListView;
