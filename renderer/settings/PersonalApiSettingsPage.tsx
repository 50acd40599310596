/*
 * Shows the user's API token with buttons to copy and to replace it, followed by the tools it can
 * be used in. The token is read from the user store on every render, so a token replaced there
 * appears without any local copy to refresh. Replacing passes through a confirmation drawn on the
 * page, and only its second button calls `resetApiToken`. Copying shows a short note whose timers
 * are collected so that leaving the page can cancel them.
 */
import { useEffect, useRef, useState } from 'react';
import { useUserStore } from '../model/stores/userStore.ts';
import { WebLink } from '../foundation/webLinks.ts';
import { resetApiToken } from './apiToken.tsx';
import { TOOL_LOGOS } from './settingsPictures.ts';
import { HelpLink } from './WechatCollectSettingsPage.tsx';

/**
 * The array order is the order on screen, and `type` serves as the React key, so it has to stay
 * unique.
 */
export const API_TOOL_LIST = [
  { icon: TOOL_LOGOS.Drafts, text: 'Drafts', type: 'Drafts' },
  { icon: TOOL_LOGOS.quickCmd, text: '快捷指令', type: 'quickCmd' },
  { icon: TOOL_LOGOS.Siri, text: 'Siri', type: 'Siri' },
  { icon: TOOL_LOGOS.Quicker, text: 'Quicker', type: 'Quicker' },
  { icon: TOOL_LOGOS.Alfred, text: 'Alfred', type: 'Alfred' },
] as const;

/**
 * In milliseconds, counted from the moment the clipboard write has succeeded, not from the click.
 */
export const COPIED_NOTE_MS = 2000;

/** The tab "专属API": the personal token, copied or replaced, and the tools that take it. */
export function PersonalApiSettingsPage() {
  const [user] = useUserStore();
  // A missing or non-string token becomes '', so the page renders before the user record carries
  // one.
  const token = typeof user.apiToken === 'string' ? user.apiToken : '';
  const [confirming, setConfirming] = useState(false);
  const [copied, setCopied] = useState(false);
  // Holds one entry per pending timer, as several presses can overlap. It is a ref because adding
  // or removing a timer need not redraw anything.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is the same object for the component's whole life, so the cleanup also reaches
    // timers added long after this effect ran.
    const own = timers.current;
    // Cancels what is pending at unmount, so no timer calls `setCopied` on a page that is gone.
    return () => own.forEach(clearTimeout);
  }, []);

  const copy = async () => {
    try {
      // The browser may refuse clipboard access, for example when permission is denied, and then
      // the promise rejects.
      await navigator.clipboard.writeText(token);
    } catch {
      // Leaves without the note, so "已复制" appears only when the text really reached the clipboard.
      return;
    }
    setCopied(true);
    // Each press hides the note 2,000 ms after itself; the first press's timer is not moved.
    const timer = setTimeout(() => {
      // A timer that has fired removes itself, which keeps the set down to those still pending.
      timers.current.delete(timer);
      setCopied(false);
    }, COPIED_NOTE_MS);
    timers.current.add(timer);
  };

  return (
    <div className="setting-api-wrap overflow-auto">
      <div className="right-wrap-header">专属API</div>
      <div className="api-detail-wrap">
        <div className="api-detail" data-testid="api-token">
          {token}
        </div>
        <div className="btn-wrap">
          <div className="btn-item relative">
            {copied && <span className="copied-note">已复制</span>}
            <button type="button" className="vorla-btn btn-primary btn-round" onClick={() => void copy()}>
              复制
            </button>
          </div>
          <div className="btn-item">
            <button type="button" className="vorla-btn btn-default btn-round" onClick={() => setConfirming(true)}>
              重置
            </button>
          </div>
        </div>
      </div>
      <div className="hr" />
      <div className="tools-wrap">
        <div className="title">使用API，你可以在以下工具中快速采集内容到Vorla沃拉</div>
        <div className="tools-list">
          {API_TOOL_LIST.map((tool) => (
            <div className="tool-item" key={tool.type}>
              <img className="icon" src={tool.icon} alt="" />
              <div className="text">{tool.text}</div>
            </div>
          ))}
        </div>
      </div>
      <HelpLink text="了解如何配置API和提交第三方工具" address={WebLink.API_HELP} />
      {confirming && (
        <div className="setting-api-confirm" role="alertdialog" aria-label="重置API">
          <div className="confirm-title">重置API</div>
          <div className="confirm-text">现有API将失效，并生成新的API是否重置？</div>
          <div className="settings-dialog-buttons">
            <button type="button" className="vorla-btn btn-default btn-round mr-16" onClick={() => setConfirming(false)}>
              取消
            </button>
            <button
              type="button"
              className="vorla-btn btn-danger btn-round"
              onClick={() => {
                // The confirmation closes before the request begins, so its button cannot be
                // pressed a second time while the reset runs; the result is not awaited here.
                setConfirming(false);
                void resetApiToken();
              }}
            >
              重置
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
