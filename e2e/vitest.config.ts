import { defineConfig } from 'vitest/config';

// Browser tests: each file starts the local server on a free port and drives Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
    // A polled value may take far longer than the one-second default to hold on a busy machine.
    expect: { poll: { timeout: 20000 } },
    env: { TZ: 'Asia/Shanghai' },
  },
});
