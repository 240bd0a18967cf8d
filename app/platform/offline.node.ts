// Keeping the app for offline starts, for Node (tests and tools): there is nothing to keep.
import type { KeepForOffline } from './offline.types';

export type { KeepForOffline };

export const keepForOffline: KeepForOffline = async () => undefined;

export default keepForOffline;
