// The global error handler: installed once at start, it hands every error that no code catches
// to the reporter (by default the error-report step of errorReport.ts). Installing it again
// does nothing.
import type { ReportError } from './errorReport';

export type InstallErrorHandler = (report?: ReportError) => void;
