// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { webViewTesting } from '../platform/WebView.node';
import { UrlView } from './UrlView';

afterEach(cleanup);

const ARTICLE = 'http://127.0.0.1:8080/mobile-app/content.php?id=801';

/** A loaded article: a picture wider than a phone, a small one, and one inside a figure. */
function articleDocument(): Document {
  const doc = document.implementation.createHTMLDocument('article');
  doc.body.innerHTML = `
    <article>
      <h1 style="color: red">标题</h1>
      <p><img id="wide" src="/a.svg" width="720" height="330"></p>
      <img id="small" src="/b.svg" width="96" height="96" style="border: 1px solid">
      <figure><img id="figured" src="/c.svg" width="300"></figure>
    </article>`;
  return doc;
}

const img = (doc: Document, id: string) => doc.getElementById(id) as HTMLImageElement;

describe('the in-app web page', () => {
  test('loads the address and widens every picture of each loaded page, nothing else', () => {
    render(<UrlView url={ARTICLE} />);
    const view = webViewTesting.last();
    expect(view.url).toBe(ARTICLE);

    const doc = articleDocument();
    const untouched = doc.querySelector('h1')!.outerHTML;
    act(() => view.finishLoad(doc));
    for (const id of ['wide', 'small', 'figured']) expect(img(doc, id).style.width).toBe('100%');
    // Inline style only: the attributes, the height and the rest of the page stay as they were.
    expect(img(doc, 'wide').getAttribute('width')).toBe('720');
    expect(img(doc, 'wide').style.height).toBe('');
    expect(img(doc, 'small').style.border).toBe('1px solid');
    expect(doc.querySelector('h1')!.outerHTML).toBe(untouched);

    // A further page in the same view is widened as well; pictures added later are not.
    const next = articleDocument();
    act(() => view.finishLoad(next));
    expect(img(next, 'small').style.width).toBe('100%');
    const late = next.createElement('img');
    next.body.append(late);
    expect(late.style.width).toBe('');
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  test('a page whose image shadows the document method by its name still has every picture widened', () => {
    render(<UrlView url={ARTICLE} />);
    const doc = articleDocument();
    const named = doc.createElement('img');
    named.setAttribute('name', 'getElementsByTagName');
    doc.body.append(named);
    // What a browser does with a named image: the name becomes a property of the document.
    Object.defineProperty(doc, 'getElementsByTagName', { value: named, configurable: true });
    act(() => webViewTesting.last().finishLoad(doc));
    for (const id of ['wide', 'small', 'figured']) expect(img(doc, id).style.width).toBe('100%');
    expect(named.style.width).toBe('100%');
  });

  test.each([
    ['a page that cannot be loaded', ARTICLE, true],
    ['an address that is no web address', 'javascript:alert(1)', false],
  ])('%s hides the web area and leaves the blue body', (_name, url, reported) => {
    render(<UrlView url={url} />);
    if (reported) {
      expect(screen.getByTestId('web-view')).toBeTruthy();
      act(() => webViewTesting.last().fail());
    }
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('url-view')).toBeTruthy();
    expect(webViewTesting.shown).toHaveLength(0);
  });
});
