// Addresses of the maker's web server. They default to the page's own origin, where the
// local server serves the app and every endpoint; a build can point them elsewhere with
// VITE_SERVER_BASE, VITE_LIST_SERVER_BASE, VITE_ERROR_REPORT_URL and VITE_SHOP_PAGE_URL.
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function strip(url: string): string {
  return url.replace(/\/+$/, '');
}

export const serverBase: string = strip(env.VITE_SERVER_BASE || origin());
export const listServerBase: string = strip(env.VITE_LIST_SERVER_BASE || serverBase);
export const errorReportUrl: string = strip(env.VITE_ERROR_REPORT_URL || serverBase);
export const shopPageUrl: string = env.VITE_SHOP_PAGE_URL || `${serverBase}/shop.html`;
