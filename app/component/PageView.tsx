// A swipeable page view: one page of a list at a time on a paging ScrollView, with page dots
// at the bottom. It moves by a swipe, by a tap on a dot, or when asked to move one page
// forward (it stays on the last page), and reports the new page index once a move has settled
// on another page; a move that ends on the same page reports nothing.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Colors } from '../style/common';
import { Touchable } from './Touchable';

/**
 * Time without scroll events after which a move counts as settled. The ScrollView sends one
 * more event 100 ms after the last scroll, so a move settles about 150 ms after it stopped.
 */
export const SETTLE_MS = 50;

export interface PageViewHandle {
  /** Moves one page forward; on the last page it stays. */
  nextPage(): void;
  /** Moves to page `index` (counted from 0). */
  scrollToPage(index: number): void;
}

export interface PageViewProps<T> {
  dataSource: readonly T[];
  renderPage: (page: T, index: number) => ReactNode;
  width: number;
  height: number;
  /** Called with the new index once a move has settled on another page. */
  onChangePage?: (index: number) => void;
  testID?: string;
}

function PageViewInner<T>(
  { dataSource, renderPage, width, height, onChangePage, testID }: PageViewProps<T>,
  ref: React.ForwardedRef<PageViewHandle>,
) {
  const scroll = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  const current = useRef(0);
  const lastX = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(onChangePage);
  report.current = onChangePage;
  const count = dataSource.length;

  const scrollToPage = useCallback(
    (index: number) => {
      const target = Math.max(0, Math.min(count - 1, index));
      scroll.current?.scrollTo({ x: target * width, y: 0, animated: true });
    },
    [count, width],
  );

  useImperativeHandle(
    ref,
    () => ({
      nextPage() {
        if (current.current < count - 1) scrollToPage(current.current + 1);
      },
      scrollToPage,
    }),
    [count, scrollToPage],
  );

  // A new list starts again on its first page.
  useEffect(() => {
    current.current = 0;
    setPage(0);
    scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [dataSource]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = useCallback(() => {
    settleTimer.current = null;
    if (width <= 0) return;
    const index = Math.max(0, Math.min(count - 1, Math.round(lastX.current / width)));
    setPage(index);
    if (index === current.current) return;
    current.current = index;
    report.current?.(index);
  }, [count, width]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      lastX.current = e.nativeEvent.contentOffset.x;
      // The dots follow the scroll at once; the report waits for the move to settle.
      if (width > 0) setPage(Math.max(0, Math.min(count - 1, Math.round(lastX.current / width))));
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, SETTLE_MS);
    },
    [settle, count, width],
  );

  return (
    <View style={{ width, height }} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={{ width, height }}
        testID={testID ? `${testID}-scroll` : undefined}
      >
        {dataSource.map((item, i) => (
          <View key={i} style={{ width, height }}>
            {renderPage(item, i)}
          </View>
        ))}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="box-none">
          {dataSource.map((_item, i) => (
            <Touchable
              key={i}
              onPress={() => scrollToPage(i)}
              style={styles.dotArea}
              testID={testID ? `${testID}-dot-${i}` : undefined}
              accessibilityLabel={`第${i + 1}页`}
            >
              <View style={[styles.dot, i === page ? styles.activeDot : null]} />
            </Touchable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export const PageView = forwardRef(PageViewInner) as <T>(
  props: PageViewProps<T> & { ref?: React.Ref<PageViewHandle> },
) => ReturnType<typeof PageViewInner>;

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotArea: { padding: 5 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.lightGrey },
  activeDot: { backgroundColor: Colors.blue },
});

export default PageView;
