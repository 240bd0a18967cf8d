// The in-app web view: shows one page by its address and runs a short script over the
// document after each page load (the first page and every page it moves on to).
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The address of the page to load (http or https). */
  url: string;
  /**
   * Script text run after each page load, with `document` naming the loaded document. It runs
   * only where the document can be reached (a page of another origin is left as it is).
   */
  injectedScript?: string;
  /** Called after each page load, once the script has run. */
  onLoadEnd?: () => void;
  /** Called when the page cannot be loaded (nothing answered, or the address is not a web address). */
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The component that shows the page. */
export type WebViewComponent = (props: WebViewProps) => ReactElement;

/** Only web addresses are loaded; anything else counts as a page that cannot be loaded. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

/** Runs a script text over a document, as the page's own `document`. */
export function runPageScript(script: string, doc: Document): void {
  new Function('document', script)(doc);
}
