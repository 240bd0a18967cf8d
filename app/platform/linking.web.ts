// URL opener of the web build: the address opens in a new browser tab, without a handle
// back to the app's page.
import type { UrlOpener } from './linking.types';

export const linking: UrlOpener = {
  async openURL(url) {
    // With "noopener" the browser returns no window even on success, so only a throw
    // (a blocked or malformed address) counts as a failure.
    window.open(url, '_blank', 'noopener');
  },
};

export default linking;
