// The first scene: corrects the word data once, loads the five models, decides whether a plan
// must be created first, fades the introduction pages in over the app icon, runs the update
// check of the code package, then advances the pages (first run) or enters by itself (later
// runs), and finally opens plan creation or the tab container.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, InteractionManager, StyleSheet, Text, View } from 'react-native';
import { picture, type PictureName } from '../asset';
import { pageLabel } from '../asset/pageTexts';
import { Backdrop } from '../component/Backdrop';
import { UpdateConfig } from '../component/Diff';
import { PageView, type PageViewHandle } from '../component/PageView';
import { Touchable } from '../component/Touchable';
import { applyWordFix } from '../data/applyWordFix';
import { databaseDownload, databaseKeptAside, databaseWaiting, reopenDatabase } from '../data/db';
import Config from '../model/Config';
import Daka from '../model/Daka';
import Plan from '../model/Plan';
import Planner from '../model/Planner';
import WordList from '../model/WordList';
import { nav } from '../navigation';
import { kv } from '../platform/kv';
import { checkUpdate, confirmGoodStart, type DownloadProgress, type UpdateStatus } from '../platform/update';
import { Colors, CommonStyle, Size } from '../style/common';

export interface Page {
  img: PictureName;
  button?: string;
}

const START_BUTTON = '开始使用';

export const firstRunPages: readonly Page[] = [
  { img: 'ad1' },
  { img: 'ad2' },
  { img: 'ad3' },
  { img: 'ad4' },
  { img: 'ad5' },
  { img: 'ad6', button: START_BUTTON },
];
export const whatsNewPages: readonly Page[] = [{ img: 'help-and-sync', button: START_BUTTON }];

export const READ_KEY = 'read';
export const introVersion = '1.0.0';
export const pageAdvanceDelay = 3000;
export const jumpDelay = 1500;
export const FADE_MS = 2000;
const ICON_SIZE = 240;
/**
 * After this long without loaded models (and no other tab holding the database) the scene says
 * so; while the word data downloads, after this long without a byte of it.
 */
export const LOAD_STUCK_MS = 15000;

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
  if (total > 0 && received <= total) return `${texts.downloading} ${Math.floor((received / total) * 100)}%`;
  return `${texts.downloading} ${Math.round(received / 1024)} KB`;
}

/**
 * The download figure in whole percent: r = received / total rounded to two places, times 100.
 * Rounding r * 100 to a whole number is the same value without the binary error of 0.57 * 100.
 */
export function downloadPercent({ receivedBytes, totalBytes }: DownloadProgress): number {
  if (!(totalBytes > 0) || !(receivedBytes > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((receivedBytes / totalBytes) * 100)));
}

/** Plan creation comes first when no word is selected or no study day is left. */
export function needsNewPlan(plan: { selected_count: number; daysToFinish(): number }): boolean {
  return plan.selected_count === 0 || plan.daysToFinish() <= 0;
}

/** Only the presence of `read` counts; a missing key or an empty text is absent. */
export function readPresent(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.length > 0;
}

type Phase = 'starting' | 'failed' | 'ready';

export default function LoadingView() {
  const loading = useRef(new Animated.Value(0)).current;
  const [dataSource, setDataSource] = useState<readonly Page[]>(whatsNewPages);
  const [upgrade, setUpgrade] = useState(false);
  const [download, setDownload] = useState<number | undefined>(undefined);
  const [phase, setPhase] = useState<Phase>('starting');
  const [dbWaiting, setDbWaiting] = useState(databaseWaiting.value);
  const [dbDownload, setDbDownload] = useState(databaseDownload.value);
  const [keptAside, setKeptAside] = useState(databaseKeptAside.value !== null);

  const mounted = useRef(true);
  const upgradeRef = useRef(false);
  const newPlan = useRef<boolean | undefined>(undefined);
  const read = useRef(false);
  const pages = useRef<readonly Page[]>(whatsNewPages);
  const pageView = useRef<PageViewHandle>(null);
  const pageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const deferred = useRef(new Set<{ cancel(): void }>());
  const entered = useRef(false);
  const loadRun = useRef(0);
  const faded = useRef(false);

  const nextPage = useCallback(() => {
    console.log('next page');
    pageView.current?.nextPage();
  }, []);

  const changePage = useCallback(
    (index: number) => {
      const task = InteractionManager.runAfterInteractions(() => {
        deferred.current.delete(task);
        if (!mounted.current) return;
        if (pageTimer.current) clearTimeout(pageTimer.current);
        pageTimer.current = null;
        console.log('next page after ' + pageAdvanceDelay);
        if (!upgradeRef.current && index < pages.current.length) {
          pageTimer.current = setTimeout(() => {
            pageTimer.current = null;
            nextPage();
          }, pageAdvanceDelay);
        }
      });
      deferred.current.add(task);
    },
    [nextPage],
  );

  const jump = useCallback(() => {
    // Nothing enters before the five models are loaded and the new-plan decision is made.
    if (newPlan.current === undefined || entered.current) return;
    entered.current = true;
    if (jumpTimer.current) clearTimeout(jumpTimer.current);
    jumpTimer.current = null;
    const scene = newPlan.current ? 'newPlan' : 'tabbar';
    kv.setItem(READ_KEY, introVersion)
      .catch((e: unknown) => {
        // The learner still enters; the next launch shows the first-run pages again.
        console.log('err: ', e);
      })
      .then(() => nav.open(scene));
  }, []);

  // The update check, run when the fade has ended. It runs to its end even when the scene has
  // gone meanwhile; only what it shows and arms is dropped then.
  const runUpdateCheck = useCallback(() => {
    const onStatus = (status: UpdateStatus) => {
      console.log('update status: ' + status);
      if (status === 'downloading') {
        upgradeRef.current = true;
        if (mounted.current) setUpgrade(true);
      }
    };
    const onProgress = (progress: DownloadProgress) => {
      if (mounted.current) setDownload(downloadPercent(progress));
    };
    const end = (ok: boolean) => {
      upgradeRef.current = false;
      if (!mounted.current) return;
      setUpgrade(false);
      if (!ok) return;
      if (read.current) {
        if (!jumpTimer.current && !entered.current) {
          jumpTimer.current = setTimeout(() => {
            jumpTimer.current = null;
            jump();
          }, jumpDelay);
        }
      } else {
        changePage(0);
      }
    };
    checkUpdate(UpdateConfig, onStatus, onProgress).then(
      () => end(true),
      () => end(false),
    );
  }, [changePage, jump]);

  const loadData = useCallback(async () => {
    const run = ++loadRun.current;
    try {
      await Promise.all([Plan.load(), Planner.load(), WordList.load(), Daka.load(), Config.load()]);
    } catch (e) {
      console.log('Loading Fails:', e);
      if (mounted.current && run === loadRun.current && newPlan.current === undefined) setPhase('failed');
      return;
    }
    // The running code has shown that it works: a reload from here on keeps it.
    confirmGoodStart();
    // A retry may have started meanwhile; the first run to finish goes on.
    if (newPlan.current !== undefined) return;
    newPlan.current = needsNewPlan(Plan);
    let stored: string | null = null;
    try {
      stored = await kv.getItem(READ_KEY);
    } catch {
      stored = null;
    }
    read.current = readPresent(stored);
    pages.current = read.current ? whatsNewPages : firstRunPages;
    if (!mounted.current) return;
    setDataSource(pages.current);
    setPhase('ready');
  }, []);

  // Once the page view holds the chosen list, fade the page layer in; then check for an update.
  useEffect(() => {
    if (phase !== 'ready' || faded.current) return;
    faded.current = true;
    const end = Date.now() + FADE_MS;
    Animated.timing(loading, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      // The fade stops early when the learner enters during it (the scene goes); the check
      // still waits for the fade's planned end. This timer outlives the scene on purpose.
      const left = end - Date.now();
      if (left > 0) setTimeout(runUpdateCheck, left);
      else runUpdateCheck();
    });
  }, [phase, loading, runUpdateCheck]);

  useEffect(() => {
    mounted.current = true;
    const tasks = deferred.current;
    applyWordFix().then(() => loadData());
    return () => {
      mounted.current = false;
      if (pageTimer.current) clearTimeout(pageTimer.current);
      if (jumpTimer.current) clearTimeout(jumpTimer.current);
      for (const task of tasks) task.cancel();
      tasks.clear();
    };
  }, [loadData]);

  useEffect(() => {
    const subs = [
      databaseWaiting.subscribe((waiting) => setDbWaiting(waiting)),
      databaseDownload.subscribe((progress) => setDbDownload(progress)),
      databaseKeptAside.subscribe((name) => setKeptAside(name !== null)),
    ];
    return () => subs.forEach((sub) => sub.unsubscribe());
  }, []);

  // A start that neither completes nor fails says so after a while, unless another tab holds
  // the database (that has its own message, and the start goes on once the tab lets go). A
  // download that is still arriving is no failure: every byte that comes starts the wait anew.
  useEffect(() => {
    if (phase !== 'starting' || dbWaiting) return;
    const timer = setTimeout(() => {
      console.log('Loading Fails:', `no models after ${LOAD_STUCK_MS} ms`);
      setPhase((p) => (p === 'starting' ? 'failed' : p));
    }, LOAD_STUCK_MS);
    return () => clearTimeout(timer);
  }, [phase, dbWaiting, dbDownload]);

  // A retry opens the database again when its open failed, and runs the correction again
  // (it did nothing on a failed open) before the models load.
  const retry = useCallback(() => {
    setPhase('starting');
    void reopenDatabase()
      .then(() => applyWordFix())
      .then(() => loadData());
  }, [loadData]);

  const opacity = loading.interpolate({ inputRange: [0, 0.2, 0.8, 1], outputRange: [0, 0, 0, 1] });
  const width = Size.deviceWidth;
  const height = Size.deviceHeight;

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
          onPress={page.button === START_BUTTON ? jump : undefined}
          style={styles.button}
          testID="loading-start"
        >
          <Text style={CommonStyle.largeBlueText}>{page.button}</Text>
        </Touchable>
      ) : null}
    </View>
  );

  const renderAd = () => (
    <Animated.View
      style={[styles.layer, { opacity, pointerEvents: phase === 'ready' ? 'auto' : 'none' }]}
      testID="loading-pages"
    >
      <PageView
        ref={pageView}
        dataSource={dataSource}
        renderPage={renderPage}
        width={width}
        height={height}
        onChangePage={changePage}
        testID="loading-pageview"
      />
    </Animated.View>
  );

  const notice =
    phase === 'ready' ? null : phase === 'failed' ? (
      <View style={styles.notice} testID="loading-failed">
        <Text style={CommonStyle.largeBlueText}>{texts.loadFailed}</Text>
        <Touchable onPress={retry} style={[styles.button, styles.retry]} testID="loading-retry">
          <Text style={CommonStyle.largeBlueText}>{texts.retry}</Text>
        </Touchable>
      </View>
    ) : dbWaiting ? (
      <View style={styles.notice} testID="loading-waiting">
        <Text style={CommonStyle.largeBlueText}>{texts.otherTab}</Text>
      </View>
    ) : dbDownload ? (
      <View style={styles.notice} testID="loading-download">
        <Text style={CommonStyle.largeBlueText}>{downloadLine(dbDownload)}</Text>
      </View>
    ) : null;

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
