import { defineConfig } from 'vitest/config';

// Browser tests: each file starts the local server on a free port and drives Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
});
