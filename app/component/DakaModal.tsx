// The daily check-in dialog. The root mounts it once, above the scenes; each event of
// Daka.modalSubject is one check-in: it records today, shows the streak and fetches the
// sentence of the day ("每日一句") from the maker's web server.
//
// Everything it holds (the last sentence, a "finish" text, the glyph's angle) lives as long as
// the app; a sentence received once is still there at the next opening.
import { Component, type ReactNode } from 'react';
import { Animated, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Subscription } from 'rxjs';
import { picture } from '../asset';
import { server, type Sentence, type SentenceReply } from '../data/server';
import { Daka } from '../model/Daka';
import { Colors, CommonStyle } from '../style/common';
import { Backdrop, springIn, springOut } from './Backdrop';
import { CloseButton } from './CloseButton';
import { LoadingGlyph, startTurning, type Turning } from './LoadingGlyph';

export const texts = {
  streakTitle: '已连续打卡',
  day: '天',
  heading: '每日一句',
  // Shown in place of the sentence when the request failed; the server has no text for it.
  failed: '网络不给力，稍后再试',
};

interface State extends Sentence {
  show: boolean;
  loading: boolean;
  finish: string;
  /** The last request failed (no connection, or a body that is not a JSON object). */
  failed: boolean;
}

export class DakaModal extends Component<object, State> {
  override state: State = {
    show: false,
    loading: false,
    english: '',
    ename: '',
    chinese: '',
    cname: '',
    finish: '',
    failed: false,
  };

  /** Opacity of the whole dialog. */
  readonly showAnimate = new Animated.Value(0);
  /** Angle of the loading glyph in degrees; never reset. */
  readonly spin = new Animated.Value(0);

  private subscription: Subscription | null = null;
  private turning: Turning | null = null;
  /** A sentence has been received since the app started. */
  private received = false;
  /** Counts the requests, so that only the latest one's reply counts. */
  private request = 0;
  private mounted = false;
  /** An opening waits for its check-in to be stored or refused. */
  private opening = false;
  /** The close button was pressed and the dialog is fading out; a second press does nothing. */
  private closing = false;

  override componentDidMount(): void {
    this.mounted = true;
    this.subscription = Daka.modalSubject.subscribe(() => this.open());
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.stopTurning();
  }

  /** One opening: the check-in, then the dialog, then the sentence request. */
  open(): void {
    // A second tap on the tile before the dialog is drawn is the same opening, not another
    // check-in with another request.
    if (this.opening) return;
    this.opening = true;
    if (!this.received) this.rotate();
    Daka.sign().then(
      () => this.reveal(true, this.received),
      () => this.reveal(false, this.received),
    );
  }

  /** Shows the dialog and asks for a sentence, as after a first check-in of the day or not. */
  private reveal(firstOfDay: boolean, received: boolean): void {
    this.opening = false;
    if (!this.mounted) return;
    this.closing = false;
    this.setState({ show: true }, () => {
      void this.everyDay(firstOfDay, received);
      springIn(this.showAnimate);
    });
  }

  /** One sentence request; its reply replaces what the bottom area shows. */
  async everyDay(firstOfDay: boolean, received: boolean): Promise<void> {
    const id = ++this.request;
    this.setState({ loading: true, failed: false });
    let reply: SentenceReply | null = null;
    try {
      reply = await server.sentence(firstOfDay, received);
    } catch {
      reply = null;
    }
    if (!this.mounted || id !== this.request) return;
    this.stopTurning();
    if (reply === null) {
      this.setState({ loading: false, failed: true });
    } else if ('sentence' in reply) {
      this.received = true;
      this.setState({ loading: false, ...reply.sentence });
    } else {
      this.setState({ loading: false, finish: reply.finish });
    }
  }

  /** Keeps the loading glyph turning until a sentence arrives or the turning is stopped. */
  rotate(): void {
    if (this.turning?.running) return;
    this.turning = startTurning(this.spin, () => !this.received);
  }

  private stopTurning(): void {
    this.turning?.stop();
    this.turning = null;
  }

  /** Fades the dialog out and then removes it; nothing is stored or sent. */
  close = (): void => {
    if (this.closing) return;
    this.closing = true;
    this.stopTurning();
    // A new opening during the fade stops this spring: the dialog then stays.
    springOut(this.showAnimate, () => {
      if (this.mounted) this.setState({ show: false });
    });
  };

  private renderBottom(): ReactNode {
    const s = this.state;
    if (s.loading) {
      return <LoadingGlyph spin={this.spin} style={styles.box} testID="daka-loading" />;
    }
    if (s.failed) {
      return (
        <View style={styles.box}>
          <Text style={CommonStyle.greyText}>{texts.failed}</Text>
        </View>
      );
    }
    if (s.finish !== '') {
      return (
        <View style={styles.box}>
          <Text style={[CommonStyle.greyText, styles.centred]}>{s.finish}</Text>
        </View>
      );
    }
    return (
      <View testID="daka-sentence">
        <Text style={CommonStyle.greyText}>{texts.heading}</Text>
        <Text style={[CommonStyle.smallGeryText, styles.gap10]}>{s.english}</Text>
        <Text style={[CommonStyle.smallGeryText, styles.gap5, styles.right]}>{s.ename}</Text>
        <Text style={[CommonStyle.smallGeryText, styles.gap10]}>{s.chinese}</Text>
        <Text style={[CommonStyle.smallGeryText, styles.gap5, styles.right]}>{s.cname}</Text>
      </View>
    );
  }

  override render(): ReactNode {
    if (!this.state.show) return null;
    return (
      // The layer takes every touch: taps beside the card do nothing.
      <Backdrop testID="daka-modal" opacity={this.showAnimate} takesTouches style={styles.layer}>
        <View style={styles.card}>
          <View style={styles.top}>
            <View style={styles.pictureArea}>
              <Image source={picture('daka-big')} style={styles.picture} />
            </View>
            <Text style={[CommonStyle.hugeWhiteText, styles.streakTitle]}>{texts.streakTitle}</Text>
            <View style={styles.streakRow}>
              <Text style={CommonStyle.dakaText} testID="daka-days">
                {String(Daka.days())}
              </Text>
              <Text style={[CommonStyle.hugeWhiteText, styles.dayUnit]}>{texts.day}</Text>
            </View>
            <CloseButton style={styles.close} onPress={this.close} testID="daka-close" />
          </View>
          {/* A long reply scrolls inside the card, which never outgrows the window. */}
          <ScrollView style={styles.bottomScroll} contentContainerStyle={styles.bottom} testID="daka-bottom">
            {this.renderBottom()}
          </ScrollView>
        </View>
      </Backdrop>
    );
  }
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', zIndex: 900, paddingVertical: 24 },
  card: {
    marginHorizontal: 32,
    maxHeight: '100%',
    flexShrink: 1,
    borderRadius: 4,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  top: { height: 180, flexShrink: 0, backgroundColor: Colors.blue, alignItems: 'center' },
  pictureArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 145, height: 150 },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Colors.darkBlue,
    paddingTop: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  streakTitle: { marginTop: 50 },
  streakRow: { marginTop: 5, flexDirection: 'row', alignItems: 'flex-start' },
  dayUnit: { marginTop: 50 },
  bottomScroll: { flexGrow: 0, flexShrink: 1 },
  bottom: { padding: 16, backgroundColor: Colors.white },
  box: { height: 100, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  gap10: { marginTop: 10 },
  gap5: { marginTop: 5 },
  right: { textAlign: 'right' },
});

export default DakaModal;
