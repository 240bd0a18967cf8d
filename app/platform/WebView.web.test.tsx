// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebView } from './WebView.web';

const PAGE = 'http://127.0.0.1:8080/mobile-app/faq.html';
/**
 * Counts its own runs in `data-ran`: the missing attribute gives null, so the first run writes 0 +
 * 1 = '1' and a second run over the same body writes '2'. The tests can thus tell no run, one run
 * and a repeated run apart.
 */
const SCRIPT =
  "document.body.setAttribute('data-ran', String(Number(document.body.getAttribute('data-ran') || 0) + 1));";

/**
 * The requests made so far, oldest first, each left pending until the test calls its `answer`. The
 * mocked `fetch` reads this variable when it is called, so the fresh array set before each test is
 * the one it fills.
 */
let probes: { url: string; init: RequestInit | undefined; answer(ok: boolean): Promise<void> }[] = [];

beforeEach(() => {
  probes = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          probes.push({
            url,
            init,
            // The async `act` waits until the promise steps in the view have run and React has
            // drawn the result, so the frame or the `onError` call can be checked right after the
            // await.
            answer: (ok) =>
              act(async () => {
                // Any reply counts, an error status included; only no answer at all fails.
                if (ok) resolve(new Response(null, { status: 404 }));
                else reject(new TypeError('Failed to fetch'));
              }),
          });
        }),
    ),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Puts a page into the frame's document, as a load would. */
function page(iframe: HTMLIFrameElement): Document {
  const doc = iframe.contentDocument!;
  doc.open();
  doc.write('<!doctype html><html><body><p>页面</p></body></html>');
  doc.close();
  return doc;
}

/**
 * Renders the view with spies for both callbacks. `frame` is a function because the iframe is not
 * there at first: each call searches the container again, giving null until a probe has been
 * answered with true.
 */
function mount(url = PAGE) {
  const onError = vi.fn();
  const onLoadEnd = vi.fn();
  const view = render(<WebView url={url} injectedScript={SCRIPT} onError={onError} onLoadEnd={onLoadEnd} />);
  const frame = () => view.container.querySelector('iframe');
  return { onError, onLoadEnd, frame, view };
}

describe('the iframe web view', () => {
  test('asks once without a body or headers; a reply of any status shows the page in a frame without scripts', async () => {
    const { frame, onError } = mount();
    expect(frame()).toBeNull(); // an empty area until the address has answered
    // Comparing the whole list proves that there was exactly one request, and comparing the whole
    // init object makes an added body or header fail the test.
    expect(probes.map((p) => [p.url, p.init])).toEqual([[PAGE, { method: 'HEAD', mode: 'no-cors' }]]);
    await probes[0]!.answer(true);
    expect(frame()?.getAttribute('src')).toBe(PAGE);
    expect(frame()?.getAttribute('sandbox')?.split(' ')).not.toContain('allow-scripts');
    expect(onError).not.toHaveBeenCalled();
  });

  test('runs the script over the frame document after every load', async () => {
    const { frame, onLoadEnd } = mount();
    await probes[0]!.answer(true);
    const iframe = frame()!;
    const body = () => iframe.contentDocument!.body;
    page(iframe);
    fireEvent.load(iframe);
    expect(body().getAttribute('data-ran')).toBe('1');
    // The page is not written again, so the same body carries the count from '1' to '2'.
    fireEvent.load(iframe); // a page the frame moved on to
    expect(body().getAttribute('data-ran')).toBe('2');
    expect(onLoadEnd).toHaveBeenCalledTimes(2);
  });

  test('after each load, the links, areas, base and forms of the page open in the frame itself', async () => {
    const { frame } = mount();
    await probes[0]!.answer(true);
    const iframe = frame()!;
    const doc = iframe.contentDocument!;
    doc.open();
    doc.write(`<!doctype html><html><head><base target="_blank"></head><body>
      <a id="blank" href="/a" target="_blank">a</a><a id="top" href="/b" target="_top">b</a>
      <a id="plain" href="/c">c</a><map><area id="area" href="/d" target="other"></map>
      <form id="form" target="_blank"><input name="setAttribute"><button id="send" formtarget="_parent">s</button></form>
      <svg><a id="svg" href="/e" target="_blank"><text>e</text></a></svg>
    </body></html>`);
    doc.close();
    const form = doc.getElementById('form')!;
    // A form's fields shadow its methods by their names, as in a browser.
    Object.defineProperty(form, 'setAttribute', { value: form.querySelector('input'), configurable: true });
    // With the form in place of the document's own method, calling `doc.querySelectorAll` would
    // throw. The view's load handler catches that error, so only the unchanged targets checked
    // below would reveal it.
    Object.defineProperty(doc, 'querySelectorAll', { value: form, configurable: true });
    fireEvent.load(iframe);
    const target = (sel: string) => doc.querySelector(sel)!.getAttribute('target');
    expect(['base', '#blank', '#top', '#area', '#form', '#svg'].map(target)).toEqual(Array(6).fill('_self'));
    expect(doc.getElementById('send')!.getAttribute('formtarget')).toBe('_self');
    // Only attributes already present are rewritten. A link without a target follows the base
    // element, which now says `_self`, so it needs none of its own.
    expect(doc.getElementById('plain')!.hasAttribute('target')).toBe(false);
    expect(doc.body.getAttribute('data-ran')).toBe('1');
  });

  test('a document out of reach (another origin) is left as it is', async () => {
    const { frame, onLoadEnd } = mount();
    await probes[0]!.answer(true);
    const iframe = frame()!;
    const own = page(iframe);
    // Stands in for a browser that hides the document. `own` was taken beforehand, so the test can
    // still look into the page and see that no script touched it, while `onLoadEnd` must be called
    // all the same.
    Object.defineProperty(iframe, 'contentDocument', { get: () => null });
    fireEvent.load(iframe);
    expect(own.body.hasAttribute('data-ran')).toBe(false);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  test('an address that does not answer reports the failure and shows no frame', async () => {
    const { frame, onError } = mount();
    await probes[0]!.answer(false);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(frame()).toBeNull();
  });

  test('an address that is not a web address fails without a request', async () => {
    const { frame, onError } = mount('javascript:alert(1)');
    // There is no probe to answer here, yet the failure still arrives through a promise; this
    // empty `act` gives it time to reach `onError`.
    await act(async () => undefined);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(probes).toEqual([]);
    expect(frame()).toBeNull();
  });

  test('an answer that comes after the view has gone changes nothing', async () => {
    const { onError, view } = mount();
    view.unmount();
    // A failed answer is used because it would call `onError` if the view still listened;
    // unmounting has cleared the effect's `live` flag, so the result is dropped.
    await probes[0]!.answer(false);
    expect(onError).not.toHaveBeenCalled();
  });
});
