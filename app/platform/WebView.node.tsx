// Web view for Node (tests and tools): draws an empty area where the page would be and lets a
// test play the page loads: `finishLoad(doc)` is a page that has loaded (the script runs over
// `doc`), `fail()` a page that cannot be loaded.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { isWebAddress, runPageScript, type WebViewComponent } from './WebView.types';

export type { WebViewProps } from './WebView.types';

export interface WebViewHandle {
  /** The address the view was given. */
  readonly url: string;
  /** A page has finished loading into `doc`: the script runs over it, then `onLoadEnd`. */
  finishLoad(doc: Document): void;
  /** The page cannot be loaded. */
  fail(): void;
}

const shown: WebViewHandle[] = [];

export const WebView: WebViewComponent = function WebView(props) {
  const latest = useRef(props);
  latest.current = props;
  const { url, style, testID } = props;

  useLayoutEffect(() => {
    const handle: WebViewHandle = {
      url,
      finishLoad(doc) {
        const { injectedScript, onLoadEnd } = latest.current;
        if (injectedScript) runPageScript(injectedScript, doc);
        onLoadEnd?.();
      },
      fail() {
        latest.current.onError?.();
      },
    };
    shown.push(handle);
    // As in the browser, an address that is not a web address fails at once.
    if (!isWebAddress(url)) handle.fail();
    return () => {
      const at = shown.indexOf(handle);
      if (at >= 0) shown.splice(at, 1);
    };
  }, [url]);

  return <View style={style} testID={testID} />;
};

/** Test helpers: the web views on screen, the latest last. */
export const webViewTesting = {
  shown: shown as readonly WebViewHandle[],
  last(): WebViewHandle {
    const handle = shown[shown.length - 1];
    if (!handle) throw new Error('no web view on screen');
    return handle;
  },
};

export default WebView;
