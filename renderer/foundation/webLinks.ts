import { buildSetting } from './buildSettings.ts';

const SITE = buildSetting('VITE_WEBSITE_URL', 'https://vorla.app');

// Pages outside the application, opened with openExternalLink.
export const WebLink = {
  WEBSITE: SITE,
  APP_BROWSWE: buildSetting('VITE_WEB_APP_URL', `${SITE}/app/`),
  FQA: buildSetting('VITE_HELP_URL', `${SITE}/help`),
  DOWNLOAD: buildSetting('VITE_DOWNLOAD_URL', `${SITE}/download`),
  WECHAT_HELP: buildSetting('VITE_WECHAT_HELP_URL', `${SITE}/help/wechat`),
  API_HELP: buildSetting('VITE_API_HELP_URL', `${SITE}/help/api-token`),
  APP_UPDATE_VERSIONS: buildSetting('VITE_RELEASE_NOTES_URL', `${SITE}/releases`),
  HELP_UPDATES_LOG: buildSetting('VITE_RELEASE_NOTES_URL', `${SITE}/releases`),
  FEEDBACK_QUESTION: buildSetting('VITE_FEEDBACK_URL', `${SITE}/feedback`),
  LATEX_HELP: buildSetting('VITE_LATEX_HELP_URL', `${SITE}/help/formula`),
  CAN_NOT_GET_VERIFY_CODE: buildSetting('VITE_NO_CODE_URL', `${SITE}/help/verify-code`),
} as const;

/** The WeChat open-platform application id ("wx" and 16 hexadecimal digits). */
export const WECHAT_APP_ID = buildSetting('VITE_WECHAT_APP_ID', 'wx0000000000000000');
const WEB_SERVICE_HOST = buildSetting('VITE_WEB_SERVICE_HOST', 'https://api.vorla.app').replace(/\/+$/, '');
/** Receives the WeChat sign-in code; URI-encoded as the authorisation address needs it. */
export const WECHAT_REDIRECT_URI = encodeURIComponent(`${WEB_SERVICE_HOST}/api/wx/userinfo`);
