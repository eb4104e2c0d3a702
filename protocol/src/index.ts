export { encodeEventId, decodeEventId } from './idcodec.ts';
export { API_PATH, OPERATIONS, type OperationName } from './operations.ts';
export type { Flag } from './records.ts';
export * from './records/account.ts';
