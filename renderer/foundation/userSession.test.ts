/*
 * Checks how a session turns a user record into a map of spaces by id, and how it answers from
 * that map whether a space is local or on the web. Each test makes its own UserSession, so no
 * state passes between tests and the module's shared instance stays untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Repo } from '../../common/repo.ts';
import { UserSession } from './userSession.ts';

/**
 * The cast allows a space without an id, which the skipping test needs; the extra fields are
 * spread last and win.
 */
const repo = (id: string | undefined, type: string, extra: Partial<Repo> = {}) => ({ _id: id, userId: 'u1', name: id ?? '', type, ...extra }) as Repo;

describe('userSession', () => {
  it('knows no user and no local space before sign-in', () => {
    const s = new UserSession();
    expect(s.getUserId()).toBeUndefined();
    expect(s.isLocalRepo('any')).toBe(false);
    expect(s.isWebRepo('any')).toBe(false);
    expect(s.getUserinfo().repoMap).toEqual({});
  });

  it('tells local from cloud and help spaces; an unknown id takes the cloud road', () => {
    const s = new UserSession();
    s.setUserInfo({
      _id: 'u1',
      repos: [repo('cloud', 'vorla'), repo('help', 'vorla_help')],
      localRepos: [repo('local', 'local', { dbPath: '/notes/local.vorla' })],
    });
    expect(s.getUserId()).toBe('u1');
    expect([s.isLocalRepo('local'), s.isLocalRepo('cloud'), s.isLocalRepo('help'), s.isLocalRepo('unknown')]).toEqual([true, false, false, false]);
    // An unknown id is neither local nor web, so isWebRepo is not simply the opposite of
    // isLocalRepo.
    expect([s.isWebRepo('cloud'), s.isWebRepo('help'), s.isWebRepo('local'), s.isWebRepo('unknown')]).toEqual([true, true, false, false]);
    expect(s.getUserinfo().repoMap.local.dbPath).toBe('/notes/local.vorla');
    // Names of the record's prototype are no space ids.
    expect(s.isLocalRepo('constructor')).toBe(false);
    expect(s.isLocalRepo(undefined)).toBe(false);
  });

  it('skips spaces without an id and missing lists', () => {
    const s = new UserSession();
    // The repos list is absent and both ids are unusable, one undefined and one empty, so the map
    // must end up empty.
    s.setUserInfo({ _id: 'u1', localRepos: [repo(undefined, 'local'), repo('', 'local')] });
    expect(Object.keys(s.getUserinfo().repoMap)).toEqual([]);
    expect(s.isLocalRepo('')).toBe(false);
  });

  it('rebuilds the map from each new record and replaces the record whole', () => {
    const s = new UserSession();
    s.setUserInfo({ _id: 'u1', repos: [repo('c', 'vorla')], localRepos: [repo('l', 'local')] });
    // Kept to show that setting a new record leaves the earlier one and its map as they were.
    const before = s.getUserinfo();
    // The user store merges a fresh space list into the record it keeps and hands the whole record on.
    s.setUserInfo({ ...before, repos: [repo('c2', 'vorla')] });
    expect(s.isLocalRepo('l')).toBe(true);
    // The record handed back still carries the old repoMap with "c" in it; setUserInfo puts the
    // rebuilt map after the spread, so the stale one cannot win. "l" stays because localRepos came
    // along unchanged.
    expect(s.isWebRepo('c')).toBe(false);
    expect(s.isWebRepo('c2')).toBe(true);
    expect(before.repoMap.c).toBeDefined();
    expect(Object.isFrozen(s.getUserinfo())).toBe(true);
  });

  it('forgets everything on sign-out', () => {
    const s = new UserSession();
    s.setUserInfo({ _id: 'u1', localRepos: [repo('l', 'local')] });
    // A record without an _id is what ends the sign-in here; nothing is merged from the record
    // before.
    s.setUserInfo({ repos: [], localRepos: [] });
    expect(s.getUserId()).toBeUndefined();
    expect(s.isLocalRepo('l')).toBe(false);
  });
});
