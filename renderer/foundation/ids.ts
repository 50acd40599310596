// One implementation of short ids for both processes: a page id made here must equal the main process's.
export { getUuid, fromUUID, uuidToShortId, bytesToShortId, FLICKR_BASE58 } from '../../common/ids.ts';
