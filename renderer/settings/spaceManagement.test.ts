/*
 * Checks the helpers behind renaming and deleting a local space, using plain values and no store.
 * They decide whether an answer counts as a change, and which spaces are listed and current
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Repo } from '../../common/repo.ts';
import { changedSomething, spacesAfterDeletion, spacesAfterRename } from './spaceManagement.ts';

/**
 * The name equals the id, so a list of names shows which entry was changed.
 */
const space = (id: string, type = 'local'): Repo => ({ _id: id, userId: 'u', name: id, type });

describe('answers of the main process', () => {
  // An object reporting 0 changes is a failure, while one without that field, such as the code 0
  // answer, counts as done.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [{ changes: 0, lastInsertRowid: 0 }, false],
    [{ changes: 1, lastInsertRowid: 0 }, true],
    [{ code: 0 }, true],
  ])('%j counts as changed: %s', (answer, changed) => {
    expect(changedSomething(answer)).toBe(changed);
  });
});

describe('the spaces after a deletion', () => {
  it('makes the first cloud space current when there is one', () => {
    // The cloud space wins although the local space b is still there.
    expect(spacesAfterDeletion([space('c1', 'vorla')], [space('a'), space('b')], 'a')).toEqual({ currentRepo: space('c1', 'vorla'), localRepos: [space('b')] });
  });
  it('makes the next local space current without a cloud space', () => {
    expect(spacesAfterDeletion([], [space('a'), space('b')], 'a').currentRepo).toEqual(space('b'));
  });
  it('leaves no current space when the only one goes', () => {
    // No current space is an empty object here, not undefined.
    expect(spacesAfterDeletion([], [space('a')], 'a')).toEqual({ currentRepo: {}, localRepos: [] });
  });
});

describe('the spaces after a rename', () => {
  it('renames the entry and the current space, as typed', () => {
    // The current space is passed apart from the list, so both copies need the new name.
    const after = spacesAfterRename([space('a'), space('b')], space('b'), 'b', ' 新名 ');
    expect(after.localRepos.map((r) => r.name)).toEqual(['a', ' 新名 ']);
    expect(after.currentRepo.name).toBe(' 新名 ');
  });
});
