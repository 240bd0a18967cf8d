// Publishing an update package to a test server, as `npm run release` does.
import { execFileSync } from 'node:child_process';
import { latestPackage, type PublishedPackage } from '../server/update';

/**
 * Builds the current code with a shop address of its own (so that its bundle differs from the
 * built-in one) and publishes it into the server's data folder; gives the published manifest.
 */
export function release(dataDir: string, marker: string): PublishedPackage {
  execFileSync('node', ['--import', 'tsx', 'scripts/release.ts', '--data', dataDir], {
    env: { ...process.env, VITE_SHOP_PAGE_URL: `http://shop.invalid/${marker}` },
    stdio: 'pipe',
  });
  const latest = latestPackage(dataDir);
  if (!latest) throw new Error('nothing was published');
  return latest;
}
