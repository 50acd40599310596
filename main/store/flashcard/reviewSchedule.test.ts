/*
 * Checks that due times move by whole days in UTC, over month ends and the leap day of 2024, and
 * that unreadable text is refused.
 */
import { describe, expect, it } from 'vitest';
import { dueAfter, storedTimeMs } from './reviewSchedule.ts';

describe('due times', () => {
  it('moves a due time by whole days from either stored time form', () => {
    expect(dueAfter('2024-01-31T10:00:00.000Z', 7)).toBe('2024-02-07T10:00:00.000Z');
    expect(dueAfter('2024-02-27 23:30:00', 2)).toBe('2024-02-29T23:30:00.000Z');
    expect(storedTimeMs('soon')).toBeNull();
    expect(() => dueAfter('soon', 1)).toThrow(/due time does not parse/);
  });
});
