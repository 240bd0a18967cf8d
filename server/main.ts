// Starts the local server: the app and every endpoint on one origin.
// HOST, PORT and QCC_DATA_DIR override the defaults 127.0.0.1, 8080 and server/data.
import { buildServer } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const app = await buildServer({ dataDir: process.env.QCC_DATA_DIR ?? 'server/data', logger: false });
await app.listen({ host, port });
console.log(`青橙册考研单词: http://${host}:${port}/`);
