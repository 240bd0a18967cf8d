// Keeping the app for starts without the network, run once a start has gone through;
// completes when done or stopped (it never fails).
export type KeepForOffline = () => Promise<void>;
