// 2052-01-01 00:00:00 in the device's zone, in ms. Seconds from a time to it make an ascending
// index list the newest first.
export const MINUS_TIME_BASE: number = new Date(2052, 0, 1, 0, 0, 0, 0).getTime();
