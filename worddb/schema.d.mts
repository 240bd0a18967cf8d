// Types of the word database schema, shared by the build script and the app.

export const SCHEMA_VERSION: number;
export const TABLES: string;
export const DERIVED: string;
export const DERIVED_OBJECTS: readonly { type: 'view' | 'trigger'; name: string }[];
export const MIGRATIONS: readonly { to: number; sql: string }[];
