// The first scene: draws the start-up (app/model/startup.ts) as it goes: the app icon, the
// introduction pages fading in over it, the status lines of the database (another tab, the word
// data's download, a file kept aside), the failure with its 重试, and the download overlay of a
// newer code package. The start-up itself decides what comes when and which scene opens.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, InteractionManager, StyleSheet, Text, View } from 'react-native';
import { picture } from '../asset';
import { pageLabel } from '../asset/pageTexts';
import { Backdrop } from '../component/Backdrop';
import { UpdateConfig } from '../component/Diff';
import { PageView, type PageViewHandle } from '../component/PageView';
import { Touchable } from '../component/Touchable';
import { useModel } from '../hooks/useModel';
import { FADE_MS, START_BUTTON, Startup, type Page } from '../model/startup';
import { nav } from '../navigation';
import { Colors, CommonStyle, Size } from '../style/common';

/**
 * Used for both sides in styles.icon, so the icon is drawn in a square box.
 */
const ICON_SIZE = 240;

export const texts = {
  preparing: '数据准备...',
  loadFailed: '数据加载失败',
  retry: '重试',
  otherTab: '应用已在其他标签页打开',
  downloading: '正在下载单词数据',
  keptAside: '原有学习记录无法读取，已另存备份，现从头开始',
};

/** The download's line: the percentage when the size is known, else the amount received. */
export function downloadLine({ received, total }: { received: number; total: number }): string {
  // With 1536 of 2048 bytes this gives 75%. Rounding down keeps 100% for the moment received
  // equals total: 2047 of 2048 still reads 99%. A total of 0 would divide by zero, and a received
  // amount above the total would pass 100%, so both go to the line below.
  if (total > 0 && received <= total) return `${texts.downloading} ${Math.floor((received / total) * 100)}%`;
  // 1536 bytes are 1.5 KB and show as 2 KB; anything under 512 bytes shows as 0 KB.
  return `${texts.downloading} ${Math.round(received / 1024)} KB`;
}

/**
 * Holds one Startup for as long as the view is mounted and redraws from its state. Control runs
 * both ways: the view hands Startup callbacks for opening scenes, turning pages and fading in, and
 * passes presses and page changes back to it.
 */
export default function LoadingView() {
  // Kept in a ref so that a redraw during the fade goes on with the same animated value instead of
  // a new one at 0.
  const loading = useRef(new Animated.Value(0)).current;
  const pageView = useRef<PageViewHandle>(null);
  // The function form runs once, at the first drawing. Passing new Startup(...) directly would
  // build another instance at each redraw.
  const [startup] = useState(
    () =>
      new Startup({
        enter: (scene) => nav.open(scene),
        // The ref is still empty when Startup is built, so it is read at the time of the call; a
        // call without a mounted page view does nothing.
        nextPage: () => pageView.current?.nextPage(),
        afterInteractions: (step) => InteractionManager.runAfterInteractions(step),
        updateOptions: UpdateConfig,
      }),
  );
  const { phase, pages, upgrade, download, otherTab, dataDownload, keptAside } = useModel(startup, (s) => s);

  // Started after the first drawing is committed, and disposed when the view goes. As startup
  // never changes, this happens once per mount.
  useEffect(() => {
    startup.start();
    return () => startup.dispose();
  }, [startup]);

  // Once the page view holds the chosen list, fade the page layer in.
  useEffect(() => {
    // The effect runs after the drawing in which phase became ready, so the page view has already
    // received that drawing's pages. Startup gets a function that starts the animation and takes
    // the callback for its end, which leaves it to Startup when to call it.
    if (phase !== 'ready') return;
    startup.fadeIn((done) =>
      Animated.timing(loading, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start(done),
    );
  }, [phase, loading, startup]);

  // The layer stays invisible until the value passes 0.8, then appears over the last fifth: 0.9
  // gives an opacity of 0.5. The input is the eased value, not the share of FADE_MS that has
  // passed.
  const opacity = loading.interpolate({ inputRange: [0, 0.2, 0.8, 1], outputRange: [0, 0, 0, 1] });
  const width = Size.deviceWidth;
  const height = Size.deviceHeight;

  // A page's button text is drawn whatever it says, but only START_BUTTON gets a press handler;
  // with any other text the press does nothing.
  const renderPage = (page: Page, index: number) => (
    <View style={[styles.page, { width, height }]} testID={`loading-page-${index}`}>
      <Image
        source={picture(page.img)}
        style={{ width, height }}
        resizeMode="contain"
        accessibilityLabel={pageLabel(page.img) ?? page.img}
      />
      {page.button ? (
        <Touchable
          onPress={page.button === START_BUTTON ? startup.jump : undefined}
          style={styles.button}
          testID="loading-start"
        >
          <Text style={CommonStyle.largeBlueText}>{page.button}</Text>
        </Touchable>
      ) : null}
    </View>
  );

  // The layer is mounted in every phase, so the ref is filled before the pages are shown. Until
  // phase is ready it is transparent and lets touches through; from then on it takes them, even
  // while the fade has not yet become visible.
  const renderAd = () => (
    <Animated.View
      style={[styles.layer, { opacity, pointerEvents: phase === 'ready' ? 'auto' : 'none' }]}
      testID="loading-pages"
    >
      <PageView
        ref={pageView}
        dataSource={pages}
        renderPage={renderPage}
        width={width}
        height={height}
        onChangePage={startup.pageChanged}
        testID="loading-pageview"
      />
    </Animated.View>
  );

  // At most one notice shows, and the order of the tests decides which: a failure hides the
  // other-tab line, which in turn hides the download line. Once phase is ready, none of them
  // shows.
  const notice =
    phase === 'ready' ? null : phase === 'failed' ? (
      <View style={styles.notice} testID="loading-failed">
        <Text style={CommonStyle.largeBlueText}>{texts.loadFailed}</Text>
        <Touchable onPress={startup.retry} style={[styles.button, styles.retry]} testID="loading-retry">
          <Text style={CommonStyle.largeBlueText}>{texts.retry}</Text>
        </Touchable>
      </View>
    ) : otherTab ? (
      <View style={styles.notice} testID="loading-waiting">
        <Text style={CommonStyle.largeBlueText}>{texts.otherTab}</Text>
      </View>
    ) : dataDownload ? (
      <View style={styles.notice} testID="loading-download">
        <Text style={CommonStyle.largeBlueText}>{downloadLine(dataDownload)}</Text>
      </View>
    ) : null;

  // Later children lie above earlier ones: icon, pages, notice, the kept-aside line, then the
  // upgrade overlay. The last two do not depend on phase, so they can appear together with any
  // notice. The overlay adds a percentage only above 0; at 0 or undefined it shows the text alone.
  return (
    <View style={[styles.body, { width, height }]} testID="loading">
      <Image source={picture('icon')} style={styles.icon} accessibilityLabel="icon" />
      {renderAd()}
      {notice}
      {keptAside ? (
        <View style={styles.keptAside} testID="loading-kept-aside">
          <Text style={[CommonStyle.largeWhiteText, styles.keptAsideText]}>{texts.keptAside}</Text>
        </View>
      ) : null}
      {upgrade ? (
        <Backdrop style={styles.overlay} testID="loading-upgrade">
          <Text style={CommonStyle.hugeWhiteText}>
            {texts.preparing}
            {download !== undefined && download > 0 ? `${download}%` : ''}
          </Text>
        </Backdrop>
      ) : null}
    </View>
  );
}

/**
 * The retry style follows button in its style array and so overrides it: relative position and
 * bottom 0 put the button under the failure text, where button alone would pin it to the bottom of
 * its parent.
 */
const styles = StyleSheet.create({
  body: {
    backgroundColor: Colors.backgroundGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  page: { alignItems: 'center', justifyContent: 'center' },
  button: {
    position: 'absolute',
    bottom: 50,
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: Colors.blue,
    borderRadius: 5,
    paddingVertical: 8,
    paddingHorizontal: 24,
  },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 50,
    alignItems: 'center',
  },
  retry: { position: 'relative', bottom: 0, marginTop: 16 },
  keptAside: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 80,
    left: 20,
    right: 20,
    padding: 12,
    borderRadius: 5,
    backgroundColor: Colors.backDrop,
    alignItems: 'center',
  },
  keptAsideText: { textAlign: 'center' },
  overlay: { alignItems: 'center', justifyContent: 'center' },
});
