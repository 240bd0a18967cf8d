// The global error handler in the browser. Every error that no code catches (in a touch or
// timer handler, a platform callback, or a drawing step outside the scenes' error boundaries)
// reaches the window's error event; it is reported and the app goes on. A rejected promise
// that nobody handles is no uncaught error: it is dropped without a report or a log line.
import { reportError } from './errorReport';
import type { InstallErrorHandler } from './errorHandler.types';

export { reportError };

let installed = false;

export const installErrorHandler: InstallErrorHandler = (report = reportError) => {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    report(event.error, true);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
  });
};
