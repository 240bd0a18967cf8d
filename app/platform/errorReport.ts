// The global error reporter's one step for each uncaught error: send its bare message text to
// the error-report endpoint, log it, and log a fallback line when that cannot be done at once.
// Shared by the browser and the Node variants of the error handler.
import { errorReportUrl } from '../settings';

export type ReportError = (error: unknown, isFatal?: boolean) => void;

export interface ReporterDeps {
  /** Sends the body as a POST to the endpoint's root path; its outcome is ignored. */
  send(body: string): unknown;
  log(...parts: unknown[]): void;
}

const defaultDeps: ReporterDeps = {
  send: (body) => fetch(`${errorReportUrl}/`, { method: 'POST', body }),
  log: (...parts) => console.log(...parts),
};

export function makeErrorReporter(deps: ReporterDeps = defaultDeps): ReportError {
  return (error, isFatal = false) => {
    try {
      // An empty error value fails right here (it has no message to read).
      const message = (error as { message?: unknown }).message;
      const text = message === undefined || message === null ? '' : String(message);
      const sent = deps.send(text);
      // A report that cannot be sent is dropped: nothing is retried, logged or reported.
      if (sent && typeof (sent as Promise<unknown>).then === 'function') {
        (sent as Promise<unknown>).then(undefined, () => undefined);
      }
      deps.log(text);
    } catch {
      try {
        deps.log(`Failed to print ${isFatal ? 'fatal ' : ''}error: ${String(error)}`);
      } catch {
        // Nothing left to tell: the error value cannot even be turned into text.
      }
    }
  };
}

export const reportError: ReportError = makeErrorReporter();
