// The progress-sync dialog of the me tab. The learner binds an e-mail address, sees what the
// server holds for it, uploads the progress of every word past state 0 and downloads it back
// into the word database. The address alone names the record on the server; there is no
// account. Transfers run under the blocking overlay; every failure is shown in the dialog.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { exportDB, importRecords, readRecords, server } from '../data/server';
import { acceptsEmail, foldEmail } from '../../shared/email';
import { kv } from '../platform/kv';
import { restart } from '../platform/restart';
import { Colors, CommonStyle } from '../style/common';
import { Backdrop, springIn, springOut } from './Backdrop';
import { BlockingModalControl } from './BlockingModal';
import { EditableText } from './EditableText';
import { CloseButton } from './CloseButton';
import { Touchable } from './Touchable';

export const EMAIL_KEY = 'email';

export const texts = {
  noRecord: '无同步记录',
  checking: '检查同步记录中...',
  lastSync: '上次同步',
  badEmail: '请输入并确定邮箱正确',
  exporting: '导出中...',
  uploading: ' 上传中...',
  uploaded: '上传完成',
  uploadFailed: '上传失败',
  downloading: ' 下载中...',
  importing: '导入中...',
  imported: '导入完成，请重新启动应用',
  importFailed: '导入失败',
  skipped: (n: number) => `（${n}条记录不属于本词书，已跳过）`,
} as const;

/** The result line after an import that skipped `skipped` records. */
function importedText(skipped: number): string {
  return skipped > 0 ? texts.imported + texts.skipped(skipped) : texts.imported;
}

export interface SyncModalHandle {
  show(): void;
  close(): void;
}

interface DialogState {
  show: boolean;
  email: string | null;
  check: string;
  result: string;
  lastUpdate: string | null;
  /** A download has been written; the app should restart to read it. */
  imported: boolean;
  /** Counts the dialog's updates; the e-mail row falls back to the bound address at each. */
  rev: number;
}

const initial: DialogState = {
  show: false,
  email: null,
  check: '',
  result: '',
  lastUpdate: null,
  imported: false,
  rev: 0,
};

export function SyncModal({ ref }: { ref?: Ref<SyncModalHandle> }) {
  const [state, setState] = useState<DialogState>(initial);
  const showAnimate = useRef(new Animated.Value(0)).current;
  // The bound address as the operations see it, without waiting for a redraw.
  const bound = useRef<string | null>(null);
  // A transfer is under way (a second tap on 上传 or 下载 does nothing), and the dialog is
  // fading out (a second tap on the close button does nothing).
  const transferring = useRef(false);
  const closing = useRef(false);

  const update = (patch: Partial<DialogState>) => setState((s) => ({ ...s, ...patch, rev: s.rev + 1 }));

  const checkSync = (email: string | null): void => {
    if (!email) {
      update({ check: texts.noRecord });
      return;
    }
    update({ check: texts.checking });
    server.checkSync(email).then(
      (reply) => {
        // An empty reply says the server holds nothing for the address: nothing to download.
        if (reply) update({ check: texts.lastSync + reply, lastUpdate: reply });
        else update({ check: texts.noRecord, lastUpdate: null });
      },
      () => update({ check: texts.noRecord }),
    );
  };

  // An opening reads the bound address first; a second tap on the row meanwhile is the same
  // opening (one spring, one check).
  const opening = useRef(false);
  const show = (): void => {
    if (opening.current) return;
    opening.current = true;
    kv.getItem(EMAIL_KEY).then(
      (email) => {
        opening.current = false;
        bound.current = email || null;
        closing.current = false;
        update({ show: true, result: '', imported: false, email: bound.current });
        springIn(showAnimate, () => checkSync(bound.current));
      },
      () => {
        opening.current = false;
      },
    );
  };

  const close = (): void => {
    if (closing.current) return;
    closing.current = true;
    springOut(showAnimate, () => update({ show: false }));
  };

  useImperativeHandle(ref, () => ({ show, close }));

  const checkEmail = (text: string): boolean => {
    const ok = acceptsEmail(text);
    update({ result: ok ? '' : texts.badEmail });
    return ok;
  };

  const changeEmail = (text: string): void => {
    if (!checkEmail(text)) return;
    const email = foldEmail(text);
    kv.setItem(EMAIL_KEY, email).then(
      () => {
        bound.current = email;
        update({ email });
        checkSync(email);
      },
      () => undefined,
    );
  };

  const uploadDB = (): void => {
    const email = bound.current;
    if (!email) {
      update({ result: texts.badEmail });
      return;
    }
    if (transferring.current) return;
    transferring.current = true;
    BlockingModalControl.show(texts.exporting);
    exportDB()
      .then((content) => {
        BlockingModalControl.show(email + texts.uploading);
        return server.uploadProgress(email, content);
      })
      .then(
        (accepted) => {
          transferring.current = false;
          BlockingModalControl.hide();
          if (accepted) {
            update({ result: texts.uploaded });
            checkSync(email);
          } else {
            update({ result: texts.uploadFailed });
          }
        },
        () => {
          transferring.current = false;
          BlockingModalControl.hide();
          update({ result: texts.uploadFailed });
        },
      );
  };

  const downloadDB = (): void => {
    const email = bound.current;
    if (!email || transferring.current) return;
    transferring.current = true;
    BlockingModalControl.show(email + texts.downloading);
    server
      .downloadProgress(email)
      .then((reply) => {
        BlockingModalControl.show(texts.importing);
        return importRecords(readRecords(reply));
      })
      .then(
        (skipped) => {
          transferring.current = false;
          BlockingModalControl.hide();
          update({ result: importedText(skipped), imported: true });
        },
        () => {
          transferring.current = false;
          BlockingModalControl.hide();
          update({ result: texts.importFailed });
        },
      );
  };

  if (!state.show) return null;
  return (
    <Backdrop opacity={showAnimate} style={styles.layer} testID="sync-modal">
      <View style={styles.card}>
        {/* The card never outgrows the window: the upper part scrolls, the buttons stay. */}
        <ScrollView style={styles.upperScroll} contentContainerStyle={styles.upper}>
          <View style={styles.closeRow}>
            <CloseButton style={styles.close} onPress={close} testID="sync-close" />
          </View>
          <Text style={[CommonStyle.largeWhiteText, styles.title]}>同步</Text>
          {/* A long reply (a portal's page, say) is cut to a few lines. */}
          <Text style={[CommonStyle.blackText, styles.line]} numberOfLines={STATUS_LINES} testID="sync-check">
            {state.check}
          </Text>
          <Text
            style={[CommonStyle.blackText, styles.line]}
            numberOfLines={STATUS_LINES}
            testID="sync-result"
          >
            {state.result}
          </Text>
          <View style={styles.emailRow}>
            <EditableText
              text={state.email}
              placeholder="请输入邮箱"
              onChangeText={changeEmail}
              revision={state.rev}
            />
          </View>
        </ScrollView>
        <View style={styles.buttons}>
          <Touchable style={styles.button} onPress={uploadDB} testID="sync-upload">
            <Text style={CommonStyle.greyText}>上传</Text>
          </Touchable>
          {state.lastUpdate ? (
            <Touchable
              style={[styles.button, CommonStyle.borderLeft]}
              onPress={downloadDB}
              testID="sync-download"
            >
              <Text style={CommonStyle.greyText}>下载</Text>
            </Touchable>
          ) : null}
          {state.imported ? (
            <Touchable
              style={[styles.button, CommonStyle.borderLeft]}
              onPress={restart}
              testID="sync-restart"
            >
              <Text style={CommonStyle.blueText}>重新启动</Text>
            </Touchable>
          ) : null}
        </View>
      </View>
    </Backdrop>
  );
}

/** The most lines the status and result lines take. */
const STATUS_LINES = 3;

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  card: {
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: Colors.white,
    maxHeight: '100%',
    flexShrink: 1,
  },
  upperScroll: { flexGrow: 0, flexShrink: 1, backgroundColor: Colors.blue },
  upper: { backgroundColor: Colors.blue, paddingBottom: 20, paddingHorizontal: 10 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', marginBottom: 12 },
  line: { textAlign: 'center', minHeight: 17, marginBottom: 4 },
  emailRow: { marginTop: 10 },
  buttons: { flexDirection: 'row', height: 44, flexShrink: 0, backgroundColor: Colors.white },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default SyncModal;
