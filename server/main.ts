// Starts the local server: the app and every endpoint on one origin.
// HOST, PORT and QCC_DATA_DIR override the defaults 127.0.0.1, 8080 and server/data;
// QCC_DIST names the built app's folder (default dist); the QCC_*_PER_MINUTE and
// QCC_STORE_BYTES_PER_DAY variables set the limits of one client (server/README.md).
import { buildServer } from './app';
import { limitsFromEnv, type Limits } from './limits';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
let limits: Limits;
try {
  limits = limitsFromEnv();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const app = await buildServer({
  limits,
  distDir: process.env.QCC_DIST || 'dist',
  dataDir: process.env.QCC_DATA_DIR || 'server/data',
  logger: false,
});
await app.listen({ host, port });
console.log(`青橙册考研单词: http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
