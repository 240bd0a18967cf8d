// The over-the-air update client as the app sees it: one check that reports its statuses and
// the download's progress, and installs a newer code package after verifying it.

export type UpdateStatus = 'checking' | 'upToDate' | 'downloading' | 'installing' | 'installed' | 'error';

/** immediate: restart into the new package at once; onNextRestart: it starts with the next launch. */
export type InstallMode = 'immediate' | 'onNextRestart';

export interface UpdateOptions {
  installMode: InstallMode;
}

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

/**
 * Records that the running package started correctly, then asks the update service for a
 * newer package and installs it. Completes with "upToDate" or "installed" (in the immediate
 * mode the restart comes first and it never completes); fails after reporting "error".
 */
export type CheckUpdate = (
  options: UpdateOptions,
  onStatus: (status: UpdateStatus) => void,
  onProgress: (progress: DownloadProgress) => void,
) => Promise<UpdateStatus>;

/**
 * Records that the running code package has started correctly, as soon as it has shown so (the
 * models have loaded), so that a restart before the update check does not count against it.
 * Never fails.
 */
export type ConfirmGoodStart = () => void;
