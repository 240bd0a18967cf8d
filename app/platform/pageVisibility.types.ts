// Whether the app's page is visible: on screen, not in a background tab, not minimised.
export interface PageVisibility {
  visible(): boolean;
  /** Calls `onChange` with the new value at every change; returns the unsubscribe. */
  subscribe(onChange: (visible: boolean) => void): () => void;
}
