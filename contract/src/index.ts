/**
 * The API of the Velmora service: the schema of every request and answer, shared by the
 * service (validation, serialisation, the published OpenAPI description) and the app (the
 * static types of what its repositories receive).
 */
export * from './accounts.ts';
export * from './activities.ts';
export * from './attempts.ts';
export * from './attendance.ts';
export * from './catalogue.ts';
export * from './envelope.ts';
export * from './fees.ts';
export * from './fields.ts';
export * from './notices.ts';
export * from './results.ts';
export * from './service.ts';
export * from './test_series.ts';
export * from './toppers.ts';
