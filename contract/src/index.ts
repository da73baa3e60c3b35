/**
 * The API of the Velmora service: the schema of every request and answer, shared by the
 * service (validation, serialisation, the published OpenAPI description) and the app (the
 * static types of what its repositories receive).
 *
 * Imports name the '.js' form of these files, which TypeScript maps back to them under both
 * the service's module resolution and the app's.
 */
export * from './accounts.js';
export * from './activities.js';
export * from './attempts.js';
export * from './attendance.js';
export * from './catalogue.js';
export * from './envelope.js';
export * from './fees.js';
export * from './fields.js';
export * from './limits.js';
export * from './notices.js';
export * from './results.js';
export * from './service.js';
export * from './staff.js';
export * from './staff_content.js';
export * from './staff_content_office.js';
export * from './staff_queues.js';
export * from './staff_students.js';
export * from './test_series.js';
export * from './toppers.js';
