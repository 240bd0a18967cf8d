// The global error handler outside the browser. A React Native runtime hands every uncaught
// error to the handler set on its ErrorUtils; there the reporter replaces the platform's own
// handler. Node (tests and tools) has nothing to hook: code reports through `reportError`.
import { reportError, type ReportError } from './errorReport';

export { reportError };

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let installed = false;

export function installErrorHandler(report: ReportError = reportError): void {
  if (installed) return;
  installed = true;
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  utils?.setGlobalHandler((error, isFatal) => report(error, !!isFatal));
}
