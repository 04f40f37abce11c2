export { Instant } from './instant';
export * from './readers';
export * from './record_fields';
export * from './writers';
