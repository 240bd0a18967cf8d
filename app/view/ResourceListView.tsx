// The list of one resource category (scene `resourceList`, argument `listType`), and the
// loading of a resource list that it shares with the resources tab: one request when the
// screen is created, the loading glyph turning until the reply is in, no paging, no reload.
import { useEffect, useState } from 'react';
import { Animated, FlatList, StyleSheet, View } from 'react-native';
import { LoadingGlyph, startTurning } from '../component/LoadingGlyph';
import { useOnTop } from '../component/useOnTop';
import { ResourceRow } from '../component/ResourceRow';
import { Resource, type ResourceItem } from '../model/Resource';
import { Colors, CommonStyle } from '../style/common';

export interface ResourceListState {
  /** True from the screen's creation until its list is in (or its request has failed). */
  loading: boolean;
  items: ResourceItem[];
  /** The loading glyph's angle in degrees. */
  spin: Animated.Value;
}

/**
 * The list of a screen's own `Resource` of the given type (none: the popular list), asked for
 * once when the screen is created. A failed request ends the loading with an empty list; a
 * reply that comes after the screen has gone changes nothing.
 */
export function useResourceList(type?: number | null): ResourceListState {
  const [resource] = useState(() => new Resource(type));
  const [spin] = useState(() => new Animated.Value(0));
  const [list, setList] = useState<{ loading: boolean; items: ResourceItem[] }>({
    loading: true,
    items: [],
  });

  useEffect(() => {
    let live = true;
    const done = (items: ResourceItem[]) => {
      if (live) setList({ loading: false, items });
    };
    resource.load().then(done, () => done([]));
    return () => {
      live = false;
    };
  }, [resource]);

  // rotate: the glyph turns as long as the list is on its way, while the screen is in sight; a
  // request without an answer would otherwise keep it turning behind another tab for good. The
  // angle is never reset, so it goes on from where it stood.
  const onTop = useOnTop();
  const { loading } = list;
  useEffect(() => {
    if (!loading || !onTop) return;
    const turning = startTurning(spin);
    return () => turning.stop();
  }, [loading, onTop, spin]);

  return { ...list, spin };
}

const keyOf = (item: ResourceItem) => String(item.id);
const renderItem = ({ item }: { item: ResourceItem }) => <ResourceRow resource={item} />;

export interface ResourceListViewProps {
  /** The category id; without one the screen shows the popular list. */
  listType?: number;
}

export function ResourceListView({ listType }: ResourceListViewProps) {
  const { loading, items, spin } = useResourceList(listType);
  // renderHeader: the turning glyph while the list is on its way, nothing afterwards.
  const header = loading ? <LoadingGlyph spin={spin} style={styles.glyph} testID="resource-loading" /> : null;
  return (
    <View style={CommonStyle.container}>
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        showsVerticalScrollIndicator={false}
        initialNumToRender={24}
        testID="resource-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.white },
  glyph: { alignSelf: 'center', marginTop: 50 },
});

export default ResourceListView;
