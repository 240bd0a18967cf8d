// The resources tab: the grid of the six resource categories and, under the section title
// "热门资料", the popular list. A category cell opens that category's list.
import { Image, SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';
import { LoadingGlyph } from '../component/LoadingGlyph';
import { ResourceRow } from '../component/ResourceRow';
import { Touchable } from '../component/Touchable';
import { picture, type PictureName } from '../asset';
import type { ResourceItem } from '../model/Resource';
import { nav } from '../navigation';
import { Colors, CommonStyle } from '../style/common';
import { useResourceList } from './ResourceListView';

/**
 * Title of the one section that ResourceView builds. It is drawn by SectionTitle and never appears
 * while the list is empty.
 */
export const POPULAR_TITLE = '热门资料';

/**
 * One cell of the grid. The `id` does three jobs: React key within its row, the tail of the cell's
 * testID, and the `listType` handed to the list screen. A cell with id 8 has the testID
 * `resource-category-8` and opens `resourceList` with `listType: 8`, so two cells must not share
 * an id.
 */
export interface ResourceCategory {
  title: string;
  /** The category id, passed on as `listType`. */
  id: number;
  /**
   * Fills the circle behind the picture; the label keeps the common text style.
   */
  color: string;
  /**
   * A key for `picture()`, which turns it into an image source when the cell is drawn. The type
   * rejects unknown names at compile time.
   */
  picture: PictureName;
  /**
   * Drawn size of the picture, set per category because the pictures differ in shape. It has to
   * fit the 60 by 60 circle: a width of 31 leaves 14.5 on either side.
   */
  width: number;
  height: number;
}

/** The grid, row by row, three cells a row. */
export const CATEGORIES: readonly (readonly ResourceCategory[])[] = [
  [
    { title: '考研复习', id: 8, color: '#63c5e5', picture: 'kaoyanfuxi', width: 31, height: 31 },
    { title: '双语阅读', id: 2, color: '#ffb762', picture: 'shuangyuyuedu', width: 31, height: 31 },
    { title: '难句翻译', id: 7, color: '#5aee8c', picture: 'nanjufanyi', width: 28, height: 30 },
  ],
  [
    { title: '考研词汇', id: 10, color: '#ff876d', picture: 'kaoyancihui', width: 32, height: 31 },
    { title: '考研写作', id: 11, color: '#94a4f7', picture: 'kaoyanxiezuo', width: 28, height: 31 },
    { title: '考研真题', id: 12, color: '#ffd460', picture: 'kaoyanzhenti', width: 25, height: 25 },
  ],
];

/** One cell of the grid: a coloured circle with the category's picture, its label below. */
export function ResourceIcon({ category }: { category: ResourceCategory }) {
  // `picture` is left out of the destructuring on purpose: a local of that name would hide the
  // imported `picture()` function called below.
  const { title, id, color, width, height } = category;
  return (
    <Touchable
      style={styles.cell}
      onPress={() => nav.open('resourceList', { listType: id })}
      testID={`resource-category-${id}`}
    >
      <View style={[styles.circle, { backgroundColor: color }]}>
        <Image source={picture(category.picture)} style={{ width, height }} />
      </View>
      <Text style={[CommonStyle.smallBlackText, styles.label]}>{title}</Text>
    </Touchable>
  );
}

/**
 * Adds `title` to the list's own section type, so that renderSectionHeader can read it with its
 * type.
 */
type Section = SectionListData<ResourceItem, { title: string }>;

function SectionTitle({ title }: { title: string }) {
  return (
    <View style={[CommonStyle.borderContainer, styles.strip]} testID="resource-section">
      <View style={styles.bar} />
      <Text style={CommonStyle.smallBlackText}>{title}</Text>
    </View>
  );
}

/**
 * The list wants string keys, hence the conversion. This function and the two below live outside
 * the component, so they keep their identity from one render to the next.
 */
const keyOf = (item: ResourceItem) => String(item.id);
const renderItem = ({ item }: { item: ResourceItem }) => <ResourceRow resource={item} />;
/**
 * An empty section gets no strip. ResourceView already leaves the section out when there are no
 * items, so this check keeps the same rule for a section that arrives empty.
 */
const renderSectionHeader = ({ section }: { section: Section }) =>
  section.data.length > 0 ? <SectionTitle title={section.title} /> : null;

/**
 * The grid and the glyph are put in the list's header, not above the list, so they scroll away
 * with the rows and the grid shows even when there are no sections at all.
 */
export function ResourceView() {
  const { loading, items, spin } = useResourceList();
  // The section strip shows only while the section holds items.
  const sections: Section[] = items.length > 0 ? [{ title: POPULAR_TITLE, data: items }] : [];

  // renderHeader: the grid, and under it the turning glyph while the list is on its way.
  const header = (
    <View>
      <View style={styles.grid}>
        {CATEGORIES.map((row, r) => (
          <View key={r} style={styles.gridRow}>
            {row.map((category) => (
              <ResourceIcon key={category.id} category={category} />
            ))}
          </View>
        ))}
      </View>
      {loading ? <LoadingGlyph spin={spin} style={styles.glyph} testID="resource-loading" /> : null}
    </View>
  );

  // The header is passed as an element. A component function created inside the render would be a
  // new type each time, and React would mount the grid afresh on every update.
  return (
    <View style={CommonStyle.container}>
      <SectionList
        style={styles.list}
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        ListHeaderComponent={header}
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        initialNumToRender={24}
        testID="resource-popular"
      />
    </View>
  );
}

/**
 * The three cells of a row take 3 × 70 = 210 and the padding 40; `space-between` shares out the
 * rest. On a screen 375 wide that leaves 125, two gaps of 62.5. The circle's radius must stay half
 * its side.
 */
const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch', marginBottom: 48, backgroundColor: Colors.backgroundGrey },
  grid: { backgroundColor: Colors.white, paddingTop: 15 },
  gridRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginBottom: 15,
  },
  cell: { width: 70, alignItems: 'center' },
  circle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 7, textAlign: 'center' },
  glyph: { alignSelf: 'center', marginTop: 50 },
  strip: { height: 40, marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  bar: { width: 5, height: 20, backgroundColor: Colors.blue, marginRight: 10 },
});

export default ResourceView;
