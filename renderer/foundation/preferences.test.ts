// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getShowGuide, setShowGuide } from './firstRunGuide.ts';
import { getLanguage, setLanguage } from './language.ts';
import { setLoginStores, type CommonDbPort, type GuideRecord } from './loginStores.ts';
import {
  getAuxiliaryEditingWidth,
  getDailyFilterNoteType,
  getRabushNotesViewType,
  getSidebarWidth,
  isDynamicComponentOpen,
  saveDynamicComponentOpen,
  setDynamicComponentStatus,
  setSidebarWidth,
} from './panelPreferences.ts';
import { getRememberedLogin, saveRememberedLogin } from './rememberedLogin.ts';
import { getRepoDisplayName, isHelpRepo } from './repoDisplayName.ts';
import { getStoredToken, isTokenExpired, parseTokenPayload, saveToken } from './signInToken.ts';
import { clearLoginState } from './signOut.ts';
import { applyDarkModeClass, getTheme, initTheme, setAutoTheme, setDarkTheme, setLightTheme, watchSystemColorScheme } from './theme.ts';
import { userSession } from './userSession.ts';

/**
 * Stands in for the common database and notes each call in order. The returned object shares its
 * list with the methods, so a test can look at it at any time.
 */
function fakeCommonDb(guide?: GuideRecord): CommonDbPort & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // Only the token's length is noted, which keeps its text out of failure messages that print
    // the list.
    setToken: (t) => void calls.push(`setToken:${t.length}`),
    clearTokenTable: () => void calls.push('clearTokenTable'),
    setGuide: (r) => void calls.push(`setGuide:${JSON.stringify(r)}`),
    getGuide: async () => {
      calls.push('getGuide');
      // Without a guide argument this answers undefined, as for a database that holds no guide
      // record.
      return guide;
    },
  };
}

/**
 * Builds the three dot-separated parts of a token. Only the middle one carries data; the outer two
 * are fillers, since the parser tests here look at nothing but the payload.
 */
function token(payload: object): string {
  return `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
}

beforeEach(() => {
  localStorage.clear();
  document.body.className = 'light-mode';
});
afterEach(() => {
  // The stores and the session user live in modules and outlast a test, so they are detached here;
  // otherwise a later sign-out would call an earlier test's fakes.
  setLoginStores({ commonDb: null, userDb: null });
  userSession.setUserInfo(null);
  vi.restoreAllMocks();
});

describe('sign-out', () => {
  it('empties the whole store except the remembered identity, and drops the stored session', async () => {
    const deleted: string[] = [];
    const commonDb = fakeCommonDb();
    setLoginStores({ commonDb, userDb: { deleteCurrentUser: async (id) => void deleted.push(id) } });
    userSession.setUserInfo({ _id: 'u1' });
    saveToken(token({ uid: 'u1' }));
    saveRememberedLogin({ mobile: '13800000000', email: '' });
    // The last key is not among PREFERENCE_KEYS, which shows that sign-out empties the whole store
    // and not just a list of known keys.
    for (const [k, v] of [['theme', 'dark'], ['language', 'en'], ['silderWidth', '300'], ['allNotesViewType', 'cards'], ['all_page_v2:r1', '[]']]) {
      localStorage.setItem(k, v);
    }
    await clearLoginState();
    expect(Object.keys(localStorage)).toEqual(['U_P']);
    expect(getRememberedLogin()).toEqual({ mobile: '13800000000', email: '' });
    // With their entries gone the getters fall back: theme to 'auto', language to 'cn', width and
    // token to undefined.
    expect([getTheme(), getLanguage(), getSidebarWidth(), getStoredToken()]).toEqual(['auto', 'cn', undefined, undefined]);
    // The deletion must still receive the id of the user who was signed in, although sign-out
    // clears the state around it.
    expect(deleted).toEqual(['u1']);
    expect(commonDb.calls).toContain('clearTokenTable');
  });

  // No user, no databases and no identity are set, and sign-out must still finish and leave the
  // store empty.
  it('keeps nothing when no identity was remembered and needs no user', async () => {
    localStorage.setItem('__TOKEN', 'x');
    await clearLoginState();
    expect(localStorage.length).toBe(0);
  });

  it('reports a failed session deletion after the store is already cleaned', async () => {
    setLoginStores({ userDb: { deleteCurrentUser: async () => Promise.reject(new Error('db closed')) } });
    userSession.setUserInfo({ _id: 'u1' });
    localStorage.setItem('theme', 'dark');
    // The caller gets the database's reason behind a prefix. The check after it matters as much: a
    // failed deletion must not leave the preferences in place.
    await expect(clearLoginState()).rejects.toThrow('stored session not deleted: db closed');
    expect(localStorage.getItem('theme')).toBeNull();
  });
});

describe('sign-in token', () => {
  it('reads uid and exp from the second part', () => {
    expect(parseTokenPayload(token({ uid: 'u9', exp: 1_700_000_000 }))).toEqual({ uid: 'u9', exp: 1_700_000_000 });
    // Ordinary base64 is accepted besides the URL form, here with '=' padding because the payload
    // is 16 bytes long. The non-Latin uid shows that the bytes are decoded as UTF-8.
    const standardB64 = `h.${Buffer.from('{"uid":"用户"}').toString('base64')}.s`;
    expect(parseTokenPayload(standardB64)?.uid).toBe('用户');
  });

  // In turn: no second part, an empty one, characters outside base64, valid JSON that is an array
  // and not an object, and text that is not JSON. Each gives undefined instead of throwing.
  it.each([['no-dots'], ['a..c'], ['a.!!!.c'], [`a.${Buffer.from('[1,2]').toString('base64')}.c`], [`a.${Buffer.from('not json').toString('base64')}.c`]])(
    'gives nothing for %j',
    (t) => {
      expect(parseTokenPayload(t)).toBeUndefined();
    },
  );

  it('expires at and after exp seconds; no exp never expires', () => {
    // The expiry is in seconds and the clock in milliseconds; this moment is exactly 1,700,000,000
    // seconds, so one millisecond either side tests the boundary.
    const at = Date.parse('2023-11-14T22:13:20Z');
    expect(isTokenExpired(1_700_000_000, at - 1)).toBe(false);
    expect(isTokenExpired(1_700_000_000, at)).toBe(true);
    expect(isTokenExpired(1_700_000_000, at + 1)).toBe(true);
    expect(isTokenExpired(undefined, at * 10)).toBe(false);
  });

  it('keeps a copy in the common database without ever logging the token', () => {
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const commonDb = fakeCommonDb();
    // The database copy now fails, the case in which a warning might be printed. The token must
    // still be readable from the preference store, so saveToken may not pass the error on.
    commonDb.setToken = () => {
      throw new Error('quota');
    };
    setLoginStores({ commonDb });
    const secret = token({ uid: 'u1', secret: 'zzz' });
    saveToken(secret);
    expect(getStoredToken()).toBe(secret);
    const printed = [...log.mock.calls, ...warn.mock.calls].flat().join(' ');
    expect(printed).not.toContain(secret);
    // The middle part is checked by itself, since anyone can decode the payload without a key.
    expect(printed).not.toContain(secret.split('.')[1]);
  });
});

describe('first-run guide', () => {
  it('answers from the preference without asking the object store', async () => {
    // This old record would lead to an empty answer if it were asked, so '1' can only come from
    // the preference.
    const db = fakeCommonDb({ version: 'v1.0.0' });
    setLoginStores({ commonDb: db });
    localStorage.setItem('__SHOW_GUIDE', '1');
    expect(await getShowGuide()).toBe('1');
    expect(db.calls).not.toContain('getGuide');
  });

  // With no preference the record decides. A version below v1.7.2 counts as not shown, v1.7.2 and
  // later as shown, and v1.10.0 is later because parts compare as numbers. A record with a status
  // and no version answers with that status.
  it.each([
    [undefined, ''],
    [{ version: 'v1.5.2' }, ''],
    [{ version: 'v1.7.1' }, ''],
    [{ version: 'v1.7.2' }, '1'],
    [{ version: 'v1.10.0' }, '1'],
    [{ status: '1' }, '1'],
  ])('guide record %j gives %j', async (record, answer) => {
    setLoginStores({ commonDb: fakeCommonDb(record) });
    expect(await getShowGuide()).toBe(answer);
    // Reading the record does not copy its answer into the preference store.
    expect(localStorage.getItem('__SHOW_GUIDE')).toBeNull();
  });

  it('stores the flag with this build\'s version', async () => {
    const db = fakeCommonDb();
    setLoginStores({ commonDb: db });
    setShowGuide('1');
    expect(localStorage.getItem('__SHOW_GUIDE')).toBe('1');
    // The record is compared as JSON text, so the order of its fields matters here: status first,
    // then version.
    expect(db.calls).toContain('setGuide:{"status":"1","version":"v1.7.2"}');
  });
});

describe('remembered identity', () => {
  it('drops a password an earlier build stored', () => {
    localStorage.setItem('U_P', JSON.stringify({ mobile: '', email: 'a@b.c', password: 'hunter2' }));
    expect(getRememberedLogin()).toEqual({ mobile: '', email: 'a@b.c' });
    // Reading also rewrites the stored record; leaving the password out of the returned object
    // alone would not pass.
    expect(localStorage.getItem('U_P')).not.toContain('hunter2');
  });

  it('gives nothing for a missing or broken record', () => {
    expect(getRememberedLogin()).toBeUndefined();
    localStorage.setItem('U_P', '{broken');
    expect(getRememberedLogin()).toBeUndefined();
  });
});

describe('panels and lists', () => {
  // Only a missing value and '1' mean open; any other text, such as 'open', counts as closed.
  it.each([
    [null, true],
    ['1', true],
    ['0', false],
    ['open', false],
  ])('widget panel status %j is open: %s', (stored, open) => {
    // The null row writes nothing, so the key stays absent.
    if (stored !== null) setDynamicComponentStatus(stored);
    expect(isDynamicComponentOpen()).toBe(open);
  });

  it('reads defaults and stored numbers', () => {
    expect([getDailyFilterNoteType(), getRabushNotesViewType(), getAuxiliaryEditingWidth()]).toEqual([3, 'list', undefined]);
    setSidebarWidth(64);
    saveDynamicComponentOpen(false);
    // The width is stored as the text '64' and comes back as a number, while the closed panel is
    // stored as '0'.
    expect([getSidebarWidth(), localStorage.getItem('dynamicComponentStatus')]).toEqual([64, '0']);
    // The message names the stored key, whose spelling differs from the constant's name.
    expect(() => setSidebarWidth(Number.NaN)).toThrow('not a number for silderWidth');
  });
});

describe('space names', () => {
  // The type decides first: the help space has a fixed name and 'vorla' takes the nickname even
  // when it has a name of its own. A local space uses its own name unless that is empty, and other
  // types show their name.
  it.each([
    [{ type: 'vorla_help', name: 'x' }, 'Vorla Help'],
    [{ type: 'vorla', name: 'own name' }, 'nick'],
    [{ type: 'local', name: '' }, '本地空间'],
    [{ type: 'local', name: '工作' }, '工作'],
    [{ type: 'other', name: 'n' }, 'n'],
  ])('%j is shown as %j', (repo, name) => {
    expect(getRepoDisplayName(repo, 'nick')).toBe(name);
  });

  it('knows the help space', () => {
    expect([isHelpRepo({ type: 'vorla_help' }), isHelpRepo({ type: 'vorla' }), isHelpRepo(undefined)]).toEqual([true, false, false]);
  });
});

describe('theme and language', () => {
  it('applies a stored theme at start and leaves "auto" to the page', () => {
    localStorage.setItem('theme', 'dark');
    initTheme();
    expect(document.body.className).toBe('dark-mode');
    localStorage.setItem('theme', 'auto');
    // The class is set back by hand, so that a start with 'auto' can be seen to leave it alone.
    document.body.className = 'light-mode';
    initTheme();
    expect(document.body.className).toBe('light-mode');
  });

  it('switches classes and stores the choice', () => {
    setDarkTheme();
    expect([document.body.className, getTheme()]).toEqual(['dark-mode', 'dark']);
    setLightTheme();
    expect([document.body.className, getTheme()]).toEqual(['light-mode', 'light']);
    setAutoTheme();
    // The automatic theme removes both classes instead of choosing one.
    expect([document.body.className, getTheme()]).toEqual(['', 'auto']);
    applyDarkModeClass();
    // applyDarkModeClass changes only the page's look; the stored choice stays 'auto', so the page
    // keeps following the system.
    expect([document.body.className, localStorage.getItem('theme')]).toEqual(['dark-mode', 'auto']);
  });

  it('follows the system scheme only while the theme is "auto"', () => {
    let listener: ((e: { matches: boolean }) => void) | undefined;
    // jsdom has no matchMedia. This replacement keeps the registered listener in a variable, so
    // the test can play a change of the system scheme by calling it.
    window.matchMedia = ((query: string) => ({
      media: query,
      matches: false,
      addEventListener: (_: string, fn: (e: { matches: boolean }) => void) => (listener = fn),
      removeEventListener: () => (listener = undefined),
    })) as unknown as typeof window.matchMedia;
    localStorage.setItem('theme', 'auto');
    const stop = watchSystemColorScheme();
    // The start shows the light theme until the system scheme changes.
    expect(document.body.className).toBe('light-mode');
    listener!({ matches: false });
    listener!({ matches: true });
    expect(document.body.className).toBe('dark-mode');
    // This stores 'light', so the next change must be ignored although the listener is still
    // registered.
    setLightTheme();
    listener!({ matches: true });
    expect(document.body.className).toBe('light-mode');
    stop();
    // The replacement clears the variable only on removal, so undefined proves that stop took the
    // listener off.
    expect(listener).toBeUndefined();
  });

  it('keeps the language to the two codes', () => {
    setLanguage('en');
    expect(getLanguage()).toBe('en');
    // The cast gets a wrong code past the type check, leaving the run-time check to refuse it.
    expect(() => setLanguage('fr' as never)).toThrow('not an interface language: fr');
    localStorage.setItem('language', 'xx');
    // An unknown stored code reads as 'cn', not as the 'en' chosen before it.
    expect(getLanguage()).toBe('cn');
  });
});
