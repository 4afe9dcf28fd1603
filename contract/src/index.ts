/**
 * Everything the app and the back-end exchange. The app imports only types from here
 * (`import type`), and values only from the modules without imports (`paths`, `record-query`,
 * `limits`, `wall-time`, `elimination-rate`), so that no schema code enters its bundle.
 */
export * from './paths.js';
export * from './record-query.js';
export * from './limits.js';
export * from './wall-time.js';
export * from './elimination-rate.js';
export * from './envelope.schema.js';
export * from './page.schema.js';
export * from './fields.schema.js';
export * from './record.schema.js';
export * from './user.schema.js';
export * from './device.schema.js';
export * from './version.schema.js';
export * from './firmware.schema.js';
export * from './config.schema.js';
export * from './content.schema.js';
export * from './question.schema.js';
export * from './feedback.schema.js';
export * from './invitation.schema.js';
export * from './membership.schema.js';
export * from './privacy.schema.js';
