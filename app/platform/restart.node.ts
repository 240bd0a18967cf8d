// Restart for Node (tests and tools): nothing restarts; each call is counted.
import type { Restart } from './restart.types';

let calls = 0;

export const restart: Restart = () => {
  calls += 1;
};

export const restartTesting = {
  calls: (): number => calls,
  clear(): void {
    calls = 0;
  },
};

export default restart;
