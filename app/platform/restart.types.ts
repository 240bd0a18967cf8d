// Restarting the app, so that every model reads the word database and the stored entries anew.
export type Restart = () => void;
