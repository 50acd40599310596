// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, followStoredLanguage, getActiveLanguage, initTranslation, translate } from './translation.ts';
import { TRANSLATION_TABLE } from './translationTable.ts';

// The active language is module state that outlives a test, so it is reset along with the store;
// passing 'cn' keeps initTranslation from reading the store.
afterEach(() => {
  localStorage.clear();
  initTranslation('cn');
});

describe('the translation table', () => {
  it('holds the same fourteen keys in both languages', () => {
    const cn = Object.keys(TRANSLATION_TABLE.cn.translation).sort();
    expect(cn).toHaveLength(14);
    expect(Object.keys(TRANSLATION_TABLE.en.translation).sort()).toEqual(cn);
  });

  it('takes the stored language at start, Chinese for anything else', () => {
    localStorage.setItem('language', 'en');
    initTranslation();
    expect(translate('suo_you_bi_ji')).toBe('All Document');
    // The table has no 'de', so this start must land on 'cn' although the one before left 'en'
    // active.
    localStorage.setItem('language', 'de');
    initTranslation();
    expect(getActiveLanguage()).toBe('cn');
    expect(translate('suo_you_bi_ji')).toBe('标签分类');
  });

  it('a switch is stored and reaches the texts at once; an unknown key reads as itself', () => {
    changeLanguage('en');
    expect(localStorage.getItem('language')).toBe('en');
    expect(translate('xing_biao')).toBe('FAVORITES');
    expect(translate('kai_shi_wo_la')).toBe("Start Writing. Type '#' and '/' to see commands");
    expect(translate('回收站')).toBe('回收站');
    // changeLanguage calls setLanguage before it assigns the active language, so a throw there
    // leaves 'en' in force.
    expect(() => changeLanguage('xx' as never)).toThrow();
    expect(getActiveLanguage()).toBe('en');
  });

  it('goes back to Chinese at once when a sign-out clears the stored choice', () => {
    changeLanguage('en');
    // Removing the stored value alone changes nothing on screen; the active language moves only
    // when followStoredLanguage reads the store again.
    localStorage.removeItem('language');
    followStoredLanguage();
    expect(getActiveLanguage()).toBe('cn');
    expect(translate('xing_biao')).toBe(TRANSLATION_TABLE.cn.translation.xing_biao);
    // Following the store only reads it: the fallback language must not be written back as if the
    // user had chosen it.
    expect(localStorage.getItem('language')).toBeNull();
  });
});
