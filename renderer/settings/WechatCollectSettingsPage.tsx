/*
 * Shows a picture of the collecting steps and, below it, a help entry that opens the guide through
 * openExternalLink.
 */
import { openExternalLink } from '../foundation/externalLinks.ts';
import { WebLink } from '../foundation/webLinks.ts';
import { WECHAT_GUIDE_PICTURE } from './settingsPictures.ts';

/**
 * A div without an href, so the click handler is the sole way to the address. It passes on the
 * native DOM event, not React's wrapper.
 */
export function HelpLink({ text, address }: { text: string; address: string }) {
  return (
    <div className="help-link" onClick={(e) => openExternalLink(e.nativeEvent, address)}>
      <span className="icon-question-wrap">
        <i className="iconfont icon-help" />
      </span>
      <span className="text">{text}</span>
    </div>
  );
}

/** The tab "微信采集": how messages of WeChat become notes on the web service. */
export function WechatCollectSettingsPage() {
  // The picture is a data URI built in code, so showing it needs no request.
  return (
    <div className="setting-wx-collection-wrap overflow-auto">
      <div className="right-wrap-header">微信采集</div>
      <div className="guide-wrap">
        <img src={WECHAT_GUIDE_PICTURE} alt="微信采集的步骤" />
      </div>
      <HelpLink text="了解如何使用" address={WebLink.WECHAT_HELP} />
    </div>
  );
}
