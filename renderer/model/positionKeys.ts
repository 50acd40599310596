// Keys of the drawn tree: "2-1" is the second child of the third top-level block; the start and end
// keys hold "1" where the block is the first, or the last, child at that level.

export function isStartPositionKey(eventKey: string | null | undefined): boolean {
  return eventKey === '0';
}

export function isEndPositionKey(endKey: string | null | undefined): boolean {
  if (!endKey) return false;
  const parts = String(endKey).split('-');
  return parts[parts.length - 1] === '1';
}
