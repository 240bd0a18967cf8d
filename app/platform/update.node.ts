// Update client for Node (tests and tools): there is no page shell to update. By default a
// check finds nothing; tests script what a check reports through `updateTesting`.
import type { CheckUpdate, ConfirmGoodStart } from './update.types';

export type * from './update.types';

const upToDate: CheckUpdate = async (_options, onStatus) => {
  onStatus('checking');
  onStatus('upToDate');
  return 'upToDate';
};

let handler: CheckUpdate = upToDate;
const calls: Parameters<CheckUpdate>[0][] = [];
let goodStarts = 0;

export const confirmGoodStart: ConfirmGoodStart = () => {
  goodStarts += 1;
};

export const checkUpdate: CheckUpdate = (options, onStatus, onProgress) => {
  calls.push(options);
  return handler(options, onStatus, onProgress);
};

export const updateTesting = {
  /** The options of every check made so far. */
  calls,
  /** How often the good start has been recorded. */
  goodStarts: () => goodStarts,
  /** Replaces what a check does. */
  setHandler(fn: CheckUpdate): void {
    handler = fn;
  },
  reset(): void {
    handler = upToDate;
    calls.length = 0;
    goodStarts = 0;
  },
};

export default checkUpdate;
