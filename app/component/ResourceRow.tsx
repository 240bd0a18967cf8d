// One item of a resource list: its title in full, and under it the date and the byline. A
// press anywhere on the row opens the item's article in the in-app web page.
import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';
import { server, type ResourceItem } from '../data/server';
import { nav } from '../navigation';
import { Colors, CommonStyle } from '../style/common';
import { Touchable } from './Touchable';

export const BYLINE = '青橙册编辑';

/** The item's calendar date in the phone's own time zone, "YYYY-MM-DD"; empty without a date. */
export function itemDate(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  const day = dayjs(seconds * 1000);
  return day.isValid() ? day.format('YYYY-MM-DD') : '';
}

export interface ResourceRowProps {
  resource: ResourceItem;
}

export function ResourceRow({ resource }: ResourceRowProps) {
  const open = () => nav.open('urlView', { url: server.articleUrl(resource.id) });
  return (
    <Touchable
      style={[styles.row, CommonStyle.borderBottom]}
      onPress={open}
      testID={`resource-row-${resource.id}`}
    >
      <Text style={CommonStyle.blackText}>{resource.title}</Text>
      <View style={styles.foot}>
        <Text style={CommonStyle.smallHintText}>{itemDate(resource.date)}</Text>
        <Text style={CommonStyle.smallHintText}>{BYLINE}</Text>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: Colors.white, paddingHorizontal: 15, paddingVertical: 12 },
  foot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
});

export default ResourceRow;
