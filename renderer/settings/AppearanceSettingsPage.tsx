/*
 * Shows the theme, language and outline guide line choices and applies a pick at once, without a
 * save button. Theme and language are mirrored in local state, so the controls redraw while the
 * foundation modules carry out the change. The outline style lives in the config store instead: a
 * pick updates the store first and is then sent to the server by `saveOutline`, which reports a
 * failure but does not undo the pick.
 */
import { Select } from 'antd';
import { useState } from 'react';
import { type LanguageCode, getLanguage } from '../foundation/language.ts';
import { messageToast } from '../foundation/kit/messageToast.tsx';
import { type ThemeSetting, getTheme, setAutoTheme, setDarkTheme, setLightTheme } from '../foundation/theme.ts';
import { changeLanguage } from '../foundation/translation/translation.ts';
import { CONFIG_ACTION, useConfigStore } from '../model/stores/configStore.ts';
import { CONFIG_TYPE, OUTLINE_STYLE } from '../model/stores/storeEnums.ts';
import { useUserStore } from '../model/stores/userStore.ts';
import { configSave } from '../sync/web/configCalls.ts';
import { THEME_PICTURES } from './settingsPictures.ts';

export const THEME_MODE = { LIGHT: 'light', DARK: 'dark', AUTO: 'auto' } as const;

/**
 * The array order is the order on screen; each `id` doubles as React key, `data-theme` value and
 * key into `APPLY`.
 */
export const THEME_OPTIONS: ReadonlyArray<{ id: ThemeSetting; text: string; picture: string }> = [
  { id: THEME_MODE.AUTO, text: '跟随系统', picture: THEME_PICTURES.auto },
  { id: THEME_MODE.LIGHT, text: '浅色', picture: THEME_PICTURES.light },
  { id: THEME_MODE.DARK, text: '深色', picture: THEME_PICTURES.dark },
];

export const LANGUAGE_OPTIONS: ReadonlyArray<{ value: LanguageCode; label: string }> = [
  { value: 'cn', label: '中文' },
  { value: 'en', label: '英文' },
];

export const OUTLINE_STYLE_OPTIONS = [
  { value: OUTLINE_STYLE.NONE, label: '无引导线' },
  { value: OUTLINE_STYLE.DASH, label: '虚线' },
  { value: OUTLINE_STYLE.SOLID, label: '实线' },
];

/**
 * Typed as a full record over `ThemeSetting`, so adding a setting without a way to apply it fails
 * type checking.
 */
const APPLY: Record<ThemeSetting, () => void> = { dark: () => setDarkTheme(), light: () => setLightTheme(), auto: () => setAutoTheme() };

/**
 * Saves the outline style for the user. The new style stays in effect either way; a refused or
 * lost save says so, since the next start would bring the old style back.
 */
export async function saveOutline(userId: string, outline: string): Promise<boolean> {
  // Both kinds of failure end at the message below: a rejected request through the catch, a
  // refusal by falling past the code check.
  try {
    // Sends the outline field alone, not the whole config.
    const answer = await configSave(CONFIG_TYPE.EDIT, userId, { outline });
    if (answer.code === 0) return true;
  } catch {
    // said below
  }
  messageToast.info({ content: <span className="max-index">保存失败</span> });
  return false;
}

/** The tab "外观和语言": the theme, the language and the outline guide lines, applied at once. */
export function AppearanceSettingsPage() {
  // `getTheme` is passed uncalled, so React runs it once at mount as the initializer rather than
  // on every render; `getLanguage` below works the same way.
  const [theme, setTheme] = useState<ThemeSetting>(getTheme);
  const [language, setLanguageState] = useState<LanguageCode>(getLanguage);
  const [config, configDispatch] = useConfigStore();
  const [user] = useUserStore();

  const pickTheme = (id: ThemeSetting) => {
    // Picking the theme already in effect applies nothing; setting the same state again is
    // harmless, as React skips an unchanged value.
    if (id !== theme) APPLY[id]();
    setTheme(id);
  };

  const pickOutline = (outline: string) => {
    // Picking the current style again causes neither a store update nor a request.
    if (outline === config.outline) return;
    // The store changes before the request starts, so the select, which reads `config.outline`,
    // shows the pick without waiting for the network.
    configDispatch({ type: CONFIG_ACTION.UPDATE_PARAMS, payload: { data: { outline } } });
    // Not awaited: `saveOutline` catches a failed request itself and shows the message, so its
    // boolean is not needed here.
    void saveOutline(typeof user._id === 'string' ? user._id : '', outline);
  };

  return (
    <div className="setting-perferences-wrap overflow-auto">
      <div className="right-wrap-header">外观和语言</div>
      <div className="theme-section-title">主题颜色</div>
      <div className="theme-list">
        {THEME_OPTIONS.map((option) => (
          <div key={option.id} className="theme-item" data-theme={option.id} onClick={() => pickTheme(option.id)}>
            <div className={`theme-inner${theme === option.id ? ' theme-inner-active' : ''}`}>
              <img src={option.picture} alt="" />
            </div>
            <div className="theme-text">{option.text}</div>
          </div>
        ))}
      </div>
      <div className="theme-section-title">系统语言</div>
      <Select
        className="language-select"
        classNames={{ popup: { root: 'max-index' } }}
        value={language}
        options={LANGUAGE_OPTIONS.map((o) => ({ ...o }))}
        onChange={(value: LanguageCode) => {
          // The local state moves the select, which is controlled by `language`; `changeLanguage`
          // is what carries the choice to the translations.
          setLanguageState(value);
          changeLanguage(value);
        }}
      />
      <div className="theme-section-title">节点引导线</div>
      <Select
        className="language-select outline-select"
        classNames={{ popup: { root: 'max-index' } }}
        value={config.outline}
        options={OUTLINE_STYLE_OPTIONS}
        onChange={pickOutline}
      />
    </div>
  );
}
