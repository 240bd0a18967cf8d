// Web view of the web build: an iframe.
//
// Load failures: an iframe reports no error of its own (a page that cannot be reached still
// "loads", as the browser's error page), so before the frame is made the address is asked for
// once with HEAD. Only a request that gets no answer at all counts as a failure: any reply,
// whatever its status, shows the page. A later page that the frame moves on to is not checked
// this way.
//
// The page script: the app's pages are on its own origin, so after each load the script runs
// over `contentDocument` from here. A page of another origin keeps its document out of reach:
// it is then left as it is, without the script.
//
// The frame is sandboxed with nothing allowed but its origin: a page shown inside the app
// shares the app's origin, so its own scripts never run (nor javascript: addresses, nor those
// of frames inside it), it opens no other window or tab (which would leave the sandbox), sends
// no form and cannot move the app's own page. The origin stays so that the app's script can
// reach the document from outside. As in a phone's web view, the pages a page opens stay in
// the web area: after each load every link and form target is turned to the frame itself.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { isWebAddress, runPageScript, type WebViewComponent } from './WebView.types';

export type { WebViewProps } from './WebView.types';

const SANDBOX = 'allow-same-origin';
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * Points every link, area, base and form of a loaded page at the frame itself. The document is
 * the page's: its elements can shadow the document's own methods by their names, so the DOM is
 * called through the prototypes.
 */
export function keepInside(doc: Document): void {
  const found = Document.prototype.querySelectorAll.call(doc, '[target], [formtarget]');
  for (let i = 0; i < found.length; i++) {
    const el = found[i]!;
    for (const name of ['target', 'formtarget']) {
      if (Element.prototype.hasAttribute.call(el, name))
        Element.prototype.setAttribute.call(el, name, '_self');
    }
  }
}

/** Whether anything answers at the address (a reply of any status counts). */
async function reachable(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors' });
    return true;
  } catch {
    return false;
  }
}

export const WebView: WebViewComponent = function WebView(props) {
  const latest = useRef(props);
  latest.current = props;
  const { url, style, testID } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  /** The address that answered, whose frame is shown. */
  const [shownUrl, setShownUrl] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    setShownUrl(null);
    void reachable(url).then((ok) => {
      if (!live) return;
      if (ok) setShownUrl(url);
      else latest.current.onError?.();
    });
    return () => {
      live = false;
    };
  }, [url]);

  const loaded = () => {
    const { injectedScript, onLoadEnd } = latest.current;
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null; // another origin
    }
    if (doc) {
      try {
        keepInside(doc);
      } catch {
        // Not an HTML document (an image, a text file): nothing to point anywhere.
      }
      if (injectedScript) runPageScript(injectedScript, doc);
    }
    onLoadEnd?.();
  };

  return (
    <View style={style} testID={testID}>
      {shownUrl !== null ? (
        <iframe
          ref={frame}
          src={shownUrl}
          title={shownUrl}
          sandbox={SANDBOX}
          onLoad={loaded}
          style={frameStyle}
        />
      ) : null}
    </View>
  );
};

export default WebView;
