/*
 * Pins down how a thrown value and the request payload together become the failure the page
 * receives. Each row holds a thrown value, a payload and the expected fields, and one shared body
 * checks them along with the message.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseDamagedError } from '../store/db/openDatabase.ts';
import { SpaceUnavailableError } from '../store/registry/spaceRegistry.ts';
import { BadPayloadError, failureOf } from './failure.ts';

/**
 * Puts a string code on a plain Error, the shape driver and file errors arrive in; without a
 * message the code doubles as one.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('what the page is told of a failed request', () => {
  it.each([
    ['a bad payload', new BadPayloadError('payload field pageId must be a text'), {}, { code: 'bad-payload', transient: false }],
    ['a damaged space file', new DatabaseDamagedError('/s/R.vorla', 'file is empty', 'space', 'R'), {}, { code: 'space-unavailable', transient: false, repoId: 'R' }],
    ['a space that cannot be opened while another program holds it', new SpaceUnavailableError('R', 'database of space R cannot be opened', coded('SQLITE_BUSY')), {}, { code: 'space-unavailable', transient: true, repoId: 'R' }],
    ['a corrupt page found by a statement of a space', coded('SQLITE_CORRUPT', 'database disk image is malformed'), { repoId: 'R' }, { code: 'space-unavailable', transient: false, repoId: 'R' }],
    ['a corrupt page outside any space', coded('SQLITE_CORRUPT'), {}, { code: 'failed', transient: false }],
    ['a locked database', coded('SQLITE_LOCKED_SHAREDCACHE'), { repoId: 'R' }, { code: 'failed', transient: true }],
    ['a passing write error', coded('SQLITE_IOERR_WRITE'), {}, { code: 'failed', transient: true }],
    ['a busy file', coded('EBUSY'), {}, { code: 'failed', transient: true }],
    ['a full disk', coded('SQLITE_FULL'), {}, { code: 'failed', transient: false }],
    ['a constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), {}, { code: 'failed', transient: false }],
    ['something thrown that is no error', 'odd', {}, { code: 'failed', transient: false, message: 'odd' }],
  ])('%s', (_name, err, payload, want) => {
    const failure = failureOf(err, payload);
    // toMatchObject ignores extra fields, so a stray repoId would slip through here. The check two
    // lines down catches it: the locked-database row sends repoId R, yet its plain failed answer
    // must not carry it.
    expect(failure).toMatchObject(want);
    expect(failure.message).toBe(err instanceof Error ? err.message : String(err));
    if (!('repoId' in want)) expect(failure).not.toHaveProperty('repoId');
  });
});
