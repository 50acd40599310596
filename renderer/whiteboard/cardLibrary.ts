// What the card library's screens take from the whiteboard pieces, under one roof.
export { CARD_LIBRARY_VIEW, TITLE_ONLY_CARD_HEIGHT } from './shared/smallElements.tsx';
export { compareByKeyLocale, isPlainObject, newestCreatedFirst, newestCreatedTimeFirst, newestEditedFirst } from './shared/comparators.ts';
export { boundingBoxOf } from './geometry/boxes.ts';
export { colorToCssVar, identity, nowIso, splitAtFirst, uniqueValues, whiteboardDisplayName } from './state/records.ts';
