// Readers of a step's payload: a step that lacks what its operation needs fails its
// transaction with the step and the field named.

export type Action = Record<string, unknown> & { opType: string };

export class StepError extends Error {}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `do` half of a step; the `undo` half is never applied. */
export function doOf(step: unknown, at: number): Action {
  if (!isObject(step)) throw new StepError(`step ${at} is not a record`);
  const action = step.do;
  if (!isObject(action)) throw new StepError(`step ${at} has no do half`);
  if (typeof action.opType !== 'string' || action.opType === '') throw new StepError(`step ${at} has no opType`);
  return action as Action;
}

/** A record field of the step that names what it concerns by its `_id`. */
export function recordOf(action: Action, key: string, what: string): Record<string, unknown> & { _id: string } {
  const value = action[key];
  if (!isObject(value)) throw new StepError(`${what}: step without its ${key}`);
  if (typeof value._id !== 'string' || value._id === '') throw new StepError(`${what}: ${key} has no _id`);
  return value as Record<string, unknown> & { _id: string };
}

export function textOf(action: Action, key: string, what: string): string {
  const value = action[key];
  if (typeof value !== 'string') throw new StepError(`${what}: step without its ${key}`);
  return value;
}

export function listOf(action: Action, key: string, what: string): unknown[] {
  const value = action[key];
  if (!Array.isArray(value)) throw new StepError(`${what}: ${key} must be a list`);
  return value;
}
