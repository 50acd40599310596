// The main process writes the same ids as the page does: one implementation for both.
export { getUuid, fromUUID } from '../../../common/ids.ts';
