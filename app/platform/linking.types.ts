// The URL opener: hands a web address to the system browser.
export interface UrlOpener {
  /** Completes once the address is handed over; fails when nothing can show it. */
  openURL(url: string): Promise<void>;
}
