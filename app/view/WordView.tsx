// The word drill: asks the day's words one at a time, in the order the plan chooses, with up
// to four choices, "认识" and "不认识"; writes every answer through the plan at once, explains
// a word after a wrong answer, plays its pronunciation and closes when the day is done.
import { Fragment, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import noAudio from '../../worddb/no_audio.json';
import { Answer } from '../component/Answer';
import { StyledIcon } from '../component/Icon';
import { useModel } from '../hooks/useModel';
import { Meaning, posEntries } from '../component/Meaning';
import { Touchable } from '../component/Touchable';
import Config from '../model/Config';
import Plan from '../model/Plan';
import { uniform } from '../model/random';
import type { PlanRow, WordInfo, WordInfoMap } from '../model/types';
import { makeClip, type Clip } from '../platform/audio';
import { useScene, type SceneHandle } from '../sceneContext';
import { Colors, CommonStyle, Size } from '../style/common';

/** The word ids that have no pronunciation recording. */
export const noAudioWordIds: readonly number[] = Object.freeze(
  (noAudio as unknown[]).filter((id): id is number => Number.isInteger(id)),
);

/**
 * The mode that asks the English word and offers meanings. Any other mode value is handled as the
 * reverse direction.
 */
const EN_ZH = '英-中';
/**
 * Its length also caps the choices drawn, so a longer list of answers is cut to the labels there
 * are.
 */
const LABELS = ['A', 'B', 'C', 'D'];
const FADE_MS = 200;
/**
 * With this delay a fade of both parts lasts 100 + 200 = 300 ms, which is the least time between
 * asking for a word and reading it.
 */
const SECOND_FADE_DELAY_MS = 100;
const easeInOut = Easing.inOut(Easing.ease);

export const texts = {
  known: '认识',
  unknown: '不认识',
  next: '继续',
  retry: '重试',
  readFailed: '单词读取失败，请重试',
  writeFailed: '答案保存失败，请重试',
};

type PlanModel = typeof Plan;
type Settings = { mode: string; sound: boolean };

/** The word asked before the first one has been read. */
const EMPTY_WORD = { pos: {} } as unknown as WordInfo;

/**
 * Two scales: `process` and `totalProcess` are points for the bar, while the two `Number` fields
 * count words for the text beside it.
 */
export interface Progress {
  process: number;
  totalProcess: number;
  processNumber: number;
  totalProcessNumber: number;
}

/** The progress row's figures for the plan as it stands. */
export function progressOf(plan: PlanModel): Progress {
  const n = plan.newToday().length;
  const r = plan.reviewToday().length;
  const f = plan.finishedNew().length;
  const s = plan.finishedReviewCount();
  // A new word weighs 4 points and a review 1. With 10 new words and 5 reviews due, one more
  // review finished, the bar total is 4 * 10 + 5 + 1 = 46 and the word count is 1 of 16.
  return {
    process: plan.touchProceed(),
    totalProcess: 4 * (n + f) + r + s,
    processNumber: f + s,
    totalProcessNumber: n + f + r + s,
  };
}

/** `progressOf`, or nothing done of nothing while the plan has not loaded yet (the drill opens
 *  only after start-up). */
function progressOrNone(plan: PlanModel): Progress {
  try {
    return progressOf(plan);
  } catch {
    return { process: 0, totalProcess: 0, processNumber: 0, totalProcessNumber: 0 };
  }
}

function shuffled<T>(items: T[]): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    // Picks from 0 to i inclusive, given that uniform() yields values from 0 up to but not
    // including 1. For i = 2, 0.7 gives floor(2.1) = 2 and 0.3 gives floor(0.9) = 0.
    const j = Math.floor(uniform() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

function nonEmpty(text: string | null | undefined): text is string {
  // Text made only of white space counts as empty, so it gets no section in the explanation.
  return typeof text === 'string' && text.trim() !== '';
}

function errorText(e: unknown): string {
  // A rejection need not be an Error. Any object with a `message` is accepted, and other values
  // are turned into a string as they are.
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

/**
 * Where the drill stands. A step begins with every word change and every read of a word, and
 * goes on through its kinds: changing (fading out, reading), then question or explanation,
 * writing (an answer on its way), failed. A tap acts only in the kind it belongs to, so
 * nothing is written for a word that is not shown or not read yet; whatever completes late
 * (a fade, a read, a write) acts only while the step it was started in is still the current
 * one, unchanged. Closed ends the drill: nothing acts afterwards.
 */
type StepKind = 'opening' | 'changing' | 'question' | 'writing' | 'explanation' | 'failed' | 'closed';

interface Step {
  /** Counts the word changes and reads; the explanation's scroll view is drawn anew for each. */
  readonly id: number;
  readonly kind: StepKind;
}

/** What the drill draws below the progress row. */
interface Shown {
  /** true: question mode; false: explanation mode. */
  answer: boolean;
  content: WordInfo;
  answers: WordInfo[];
  /** The message shown after a failed read or write, with the step that tries again. */
  failure: { text: string; retry: () => void } | null;
  /** The step of the read that gave `content`. */
  step: Step;
  /** True on the drawing that ends that read: once drawn, its step shows the word. */
  settle: boolean;
}

const OPENING: Step = { id: 0, kind: 'opening' };
const INITIAL_SHOWN: Shown = {
  answer: true,
  content: EMPTY_WORD,
  answers: [],
  failure: null,
  step: OPENING,
  settle: false,
};

/**
 * The drill's steps and all they start (fades, reads, writes, the pronunciation clip). It
 * draws through `show`; the screen hands it what has been drawn (`drawn`), the scene it is
 * drawn in and the settings, so that taps act on the word shown.
 */
class Drill {
  readonly opacityWord = new Animated.Value(1);
  readonly opacity = new Animated.Value(1);
  /** The scene the drill is drawn in: answers count only while it is the top scene, so a drill
   *  left covered (and holding an old copy of its word) never writes. */
  scene: SceneHandle;
  settings: Settings;
  shown: Shown = INITIAL_SHOWN;

  /** The current pronunciation clip, with the word it was made for. */
  private sound: Clip | undefined;
  private soundWordId: number | undefined;
  private soundLoaded = false;
  private step: Step = OPENING;
  private readonly show: (change: (shown: Shown) => Shown) => void;

  constructor(show: (change: (shown: Shown) => Shown) => void, scene: SceneHandle, settings: Settings) {
    this.show = show;
    this.scene = scene;
    this.settings = settings;
  }

  /** A new step (a new word, or a new read of one): nothing the one before started acts now. */
  private begin(kind: StepKind): Step {
    this.step = { id: this.step.id + 1, kind };
    return this.step;
  }

  /** The step moves on to `kind`, keeping its id; what its earlier kind started acts no more. */
  private become(kind: StepKind): Step {
    this.step = { id: this.step.id, kind };
    return this.step;
  }

  /** True while `step` is the current step, unchanged. */
  private still(step: Step): boolean {
    return this.step === step;
  }

  private get closed(): boolean {
    return this.step.kind === 'closed';
  }

  /** A tap of the kind `kind` counts: the drill is there, and on top (not left covered). */
  private tappable(kind: StepKind): boolean {
    return this.step.kind === kind && this.scene.isTop();
  }

  /** The plan has been delivered to the opened drill: the first word is asked. */
  open(): void {
    if (this.step.kind === 'opening') this.nextWord();
  }

  /** The screen has drawn `shown`; a read that has just been drawn shows its word. */
  drawn(shown: Shown): void {
    this.shown = shown;
    if (!shown.settle || !this.still(shown.step)) return;
    this.become(shown.answer ? 'question' : 'explanation');
    this.fadeBoth(1);
  }

  /** The screen has gone: nothing started before acts, the clip is released. */
  unmount(): void {
    this.become('closed');
    this.sound?.release();
    this.sound = undefined;
    this.opacityWord.stopAnimation();
    this.opacity.stopAnimation();
  }

  /** Closes the drill, going back one scene; nothing started before has an effect afterwards. */
  private close(): void {
    if (this.closed) return;
    this.become('closed');
    this.scene.close();
  }

  private fade(value: Animated.Value, toValue: number, delay: number, done?: () => void): void {
    // `done` runs when the animation ends for whatever reason, including being stopped or replaced
    // by another fade of the same value. Callers therefore check that their step still counts.
    Animated.timing(value, {
      toValue,
      duration: FADE_MS,
      delay,
      easing: easeInOut,
      useNativeDriver: false,
    }).start(() => done?.());
  }

  /** Fades the prompt and, 100 ms later, the answer panel; `done` runs once both have ended. */
  private fadeBoth(toValue: number, done?: () => void): void {
    let ended = 0;
    const one = () => {
      if (++ended === 2) done?.();
    };
    this.fade(this.opacityWord, toValue, 0, one);
    this.fade(this.opacity, toValue, SECOND_FADE_DELAY_MS, one);
  }

  private nextWord(): void {
    if (this.closed) return;
    const row = Plan.nextWord();
    if (!row) {
      this.close();
      return;
    }
    const step = this.begin('changing');
    this.fadeBoth(0, () => {
      if (!this.still(step)) return;
      this.pronounce(row);
      this.loadMeaning(row, true);
    });
  }

  private pronounce(row: PlanRow): void {
    const id = Number(row.id);
    const { mode, sound } = this.settings;
    if (mode !== EN_ZH || !sound || noAudioWordIds.includes(id)) return;
    this.sound?.release();
    // The player reports the end of loading later; should it report at once, the report is
    // held until the clip has become the current one.
    const token = { made: false, loadedEarly: false };
    const onLoad = (error: Error | null) => {
      if (!token.made) {
        if (!error) token.loadedEarly = true;
        else console.log('err: ', error.message);
        return;
      }
      if (this.sound !== clip) return;
      if (error) {
        console.log('err: ', error.message);
        return;
      }
      this.soundLoaded = true;
      if (!this.closed) clip.play();
    };
    const clip = makeClip('audio_' + id, onLoad);
    token.made = true;
    this.sound = clip;
    this.soundWordId = id;
    this.soundLoaded = false;
    if (token.loadedEarly) onLoad(null);
  }

  /** Reads the word with fresh distractors and shows it in question (true) or explanation mode. */
  private loadMeaning(row: PlanRow | WordInfo, mode: boolean): void {
    if (this.closed) return;
    const step = this.begin('changing');
    Plan.readMeanings(row).then(
      (map: WordInfoMap) => {
        if (!this.still(step)) return;
        const content = map[Number(row.id)];
        if (!content) {
          this.fail(`no meanings for word ${row.id}`, texts.readFailed, () => this.loadMeaning(row, mode));
          return;
        }
        const answers = shuffled(Object.values(map));
        this.show(() => ({ content, answers, answer: mode, failure: null, step, settle: true }));
      },
      (e: unknown) => {
        if (!this.still(step)) return;
        this.fail(e, texts.readFailed, () => this.loadMeaning(row, mode));
      },
    );
  }

  /** Shows a short message over the faded panel; its button runs `retry` for the same word. */
  private fail(error: unknown, text: string, retry: () => void): void {
    console.log('err: ', errorText(error));
    this.become('failed');
    this.show((shown) => ({ ...shown, failure: { text, retry }, settle: false }));
  }

  retry = (): void => {
    const failure = this.shown.failure;
    if (this.step.kind !== 'failed' || !failure) return;
    this.become('changing');
    this.show((shown) => ({ ...shown, failure: null, settle: false }));
    failure.retry();
  };

  /** A tap on a choice: right when its word text equals the asked word's text. */
  choose(entry: WordInfo): void {
    if (!this.tappable('question')) return;
    const writing = this.become('writing');
    const asked = this.shown.content;
    const right = entry.word === asked.word;
    this.fade(this.opacity, 0, 0, () => {
      if (!this.still(writing)) return;
      const started = performance.now();
      Plan.answerWord(asked, right).then(
        () => {
          if (!this.still(writing)) return;
          console.log('ans: ' + (performance.now() - started).toFixed(1));
          if (right) this.nextWord();
          else this.loadMeaning(asked, false);
        },
        (e: unknown) => {
          if (this.still(writing)) this.fail(e, texts.writeFailed, () => this.loadMeaning(asked, true));
        },
      );
    });
  }

  /** "认识": the word is known. */
  known = (): void => {
    if (!this.tappable('question')) return;
    const writing = this.become('writing');
    const asked = this.shown.content;
    this.fade(this.opacity, 0, 0, () => {
      if (!this.still(writing)) return;
      Plan.knownWord(asked).then(
        () => {
          if (!this.still(writing)) return;
          this.nextWord();
        },
        (e: unknown) => {
          if (this.still(writing)) this.fail(e, texts.writeFailed, () => this.loadMeaning(asked, true));
        },
      );
    });
  };

  /** "不认识": the explanation of the same word, nothing written. */
  unknown = (): void => {
    if (!this.tappable('question')) return;
    this.loadMeaning(this.shown.content, false);
  };

  /** "继续": the next word. */
  continue = (): void => {
    if (!this.tappable('explanation')) return;
    this.nextWord();
  };

  /** The speaker: plays the clip of the word shown once it has loaded; otherwise nothing. */
  playSound = (): void => {
    if (this.closed || !this.sound || !this.soundLoaded) return;
    if (this.soundWordId !== this.shown.content.id) return;
    this.sound.play();
  };
}

export function WordView(): ReactNode {
  const scene = useScene();
  // Both streams hold their latest value: the first drawing already has the settings and the
  // day's progress, and each emission draws them again.
  const progress = useModel(Plan, progressOrNone);
  const mode = useModel(Config, (c) => c.mode);
  const sound = useModel(Config, (c) => c.sound);
  const [shown, setShown] = useState<Shown>(INITIAL_SHOWN);
  const [drill] = useState(() => new Drill(setShown, scene, { mode, sound }));
  useLayoutEffect(() => {
    drill.scene = scene;
    drill.settings = { mode, sound };
  }, [drill, scene, mode, sound]);
  useLayoutEffect(() => drill.drawn(shown), [drill, shown]);
  // The plan's stream delivers its value when the screen subscribes: the first word is asked
  // then, and the drill ends when the screen goes.
  useEffect(() => {
    drill.open();
    return () => drill.unmount();
  }, [drill]);

  const english = mode === EN_ZH;
  const { content, answer, failure } = shown;

  const renderProgress = (): ReactNode => {
    const { process, totalProcess, processNumber, totalProcessNumber } = progress;
    return (
      <View style={styles.progress}>
        <Text style={CommonStyle.tinyGreyText}>今日计划</Text>
        <View style={styles.bar}>
          <View testID="progress-done" style={{ flex: process, backgroundColor: Colors.blue }} />
          <View testID="progress-rest" style={{ flex: Math.max(0, totalProcess - process) }} />
        </View>
        <Text testID="progress-text" style={CommonStyle.tinyGreyText}>
          {processNumber + '/' + totalProcessNumber}
        </Text>
      </View>
    );
  };

  const renderPrompt = (): ReactNode => {
    if (!english) return <Meaning word={content.pos ? content : null} />;
    return (
      <>
        <Text testID="word" style={CommonStyle.wordText}>
          {content.word}
        </Text>
        <Touchable testID="speaker" style={styles.speaker} onPress={drill.playSound}>
          <Text style={CommonStyle.largeBlackText}>{content.phonetic_symbol}</Text>
          <StyledIcon name="volume-medium" look={CommonStyle.blueIcon18} style={{ marginLeft: 10 }} />
        </Touchable>
      </>
    );
  };

  const renderQuestion = (): ReactNode => (
    <>
      <View style={[styles.fifth, styles.buttons, CommonStyle.borderBottom]}>
        <Touchable testID="known" style={styles.button} onPress={drill.known}>
          <Text style={CommonStyle.largeBlueText}>{texts.known}</Text>
        </Touchable>
        <Touchable testID="unknown" style={styles.button} onPress={drill.unknown}>
          <Text style={CommonStyle.largeBlueText}>{texts.unknown}</Text>
        </Touchable>
      </View>
      <View style={styles.rest}>
        {shown.answers.slice(0, LABELS.length).map((entry, i) => (
          <Answer
            key={entry.id}
            order={LABELS[i]!}
            testID={'choice-' + LABELS[i]}
            style={styles.choice}
            onPress={() => drill.choose(entry)}
          >
            {english ? (
              <Meaning word={entry} style={styles.choiceContent} />
            ) : (
              <Text style={[CommonStyle.blackText, styles.choiceContent]} numberOfLines={2}>
                {entry.word}
              </Text>
            )}
          </Answer>
        ))}
      </View>
    </>
  );

  const renderExplanation = (): ReactNode => {
    const section = (title: string, body: ReactNode, key?: string) => (
      <View key={key} style={styles.section}>
        <Text testID="heading" style={CommonStyle.blackText}>
          {'【 ' + title + ' 】'}
        </Text>
        <View style={styles.sectionBody}>{body}</View>
      </View>
    );
    const grey = (text: string) => <Text style={CommonStyle.greyText}>{text}</Text>;
    return (
      <>
        <Touchable
          testID="continue"
          style={[styles.fifth, styles.button, CommonStyle.borderBottom]}
          onPress={drill.continue}
        >
          <Text style={CommonStyle.hugeBlackText}>{texts.next}</Text>
        </Touchable>
        <ScrollView
          key={content.id + ':' + shown.step.id}
          testID="explanation"
          style={styles.rest}
          contentContainerStyle={styles.scroll}
          showsVerticalScrollIndicator
        >
          {!english && section('单词', <Text style={CommonStyle.hugeBlueText}>{content.word}</Text>)}
          {nonEmpty(content.support) && section('助记', grey(content.support))}
          {posEntries(content.pos).map(([pos, meanings]) => (
            <Fragment key={pos}>
              {section('词性', <Text style={CommonStyle.blackText}>{pos}</Text>)}
              {section(
                '词义',
                meanings.map((m, i) => (
                  <Text key={i} style={styles.italic}>
                    <Text style={CommonStyle.blueText}>{(m.meaning ?? '') + '：'}</Text>
                    {m.example ? <Text style={CommonStyle.greyText}>{m.example}</Text> : null}
                  </Text>
                )),
              )}
            </Fragment>
          ))}
          {nonEmpty(content.derivative) && section('派生', grey(content.derivative))}
          {nonEmpty(content.compound) && section('词组', grey(content.compound))}
        </ScrollView>
      </>
    );
  };

  return (
    <View style={CommonStyle.container}>
      <View style={styles.body}>
        <View style={styles.half}>
          {renderProgress()}
          <Animated.View testID="prompt" style={[styles.prompt, { opacity: drill.opacityWord }]}>
            {renderPrompt()}
          </Animated.View>
        </View>
        <View style={[styles.half, CommonStyle.borderTop]}>
          <Animated.View testID="panel" style={[styles.panel, { opacity: drill.opacity }]}>
            {answer ? renderQuestion() : renderExplanation()}
          </Animated.View>
          {failure ? (
            <View testID="failure" style={styles.failure}>
              <Text style={CommonStyle.greyText}>{failure.text}</Text>
              <Touchable testID="retry" style={styles.retry} onPress={drill.retry}>
                <Text style={CommonStyle.largeBlueText}>{texts.retry}</Text>
              </Touchable>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Gets thinner as the ratio grows: a ratio of 2 gives a border of 0.5.
 */
const hairline = 1 / Size.ratio;

/**
 * In the lower half `fifth` and `rest` grow 1 to 4, so the button row takes a fifth of the height
 * in question and explanation alike. `failure` is stretched over that half on a white ground,
 * hiding the panel beneath.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.white },
  half: { flex: 1, alignSelf: 'stretch' },
  progress: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12 },
  bar: {
    flex: 1,
    height: 5,
    flexDirection: 'row',
    marginHorizontal: 8,
    borderWidth: hairline,
    borderColor: Colors.borderGrey,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  speaker: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  panel: { flex: 1 },
  // Longhands: the scroll view's own base style sets flexGrow, which would win over `flex`.
  fifth: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  rest: { flexGrow: 4, flexShrink: 1, flexBasis: 0 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  choice: { flex: 1 },
  choiceContent: { width: Size.deviceWidth - 80 },
  scroll: { paddingVertical: 10, paddingHorizontal: 10 },
  section: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  sectionBody: { width: Size.deviceWidth - 100 },
  italic: { fontStyle: 'italic' },
  failure: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  retry: { marginTop: 16, paddingVertical: 8, paddingHorizontal: 32 },
});

export default WordView;
