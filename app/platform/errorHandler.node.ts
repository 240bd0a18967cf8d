// The global error handler for Node (tests and tools), where nothing catches errors for the
// app: code reports through `reportError`. Under a runtime that hands every uncaught error to
// the handler set on its ErrorUtils (React Native's), the reporter replaces that handler.
import { reportError } from './errorReport';
import type { InstallErrorHandler } from './errorHandler.types';

export { reportError };

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let installed = false;

export const installErrorHandler: InstallErrorHandler = (report = reportError) => {
  if (installed) return;
  installed = true;
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  utils?.setGlobalHandler((error, isFatal) => report(error, !!isFatal));
};
