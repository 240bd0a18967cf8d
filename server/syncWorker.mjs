// Entry of the sync reader's worker thread: a worker does not inherit the TypeScript loader
// of the main thread, so it registers one before loading the worker's module.
import { tsImport } from 'tsx/esm/api';

await tsImport('./syncWorker.ts', import.meta.url);
