// Restart of the web build: the page loads again, which starts the app from its loading scene.
import type { Restart } from './restart.types';

export const restart: Restart = () => {
  location.reload();
};

export default restart;
