// The `client` of SystemInfo; the texts are sent to the web service and stored in transactions.
export const ClientKind = {
  MAC_CLIENT: 'Mac Client',
  MAC_WEB: 'Mac Web',
  WINDOWS_CLIENT: 'Windows Client',
  WINDOWS_WEB: 'Windows Web',
  IOS_APP: 'iOS App',
  IOS_WEB: 'iOS Web',
  IPAD_APP: 'iPad App',
  IPAD_WEB: 'iPad Web',
  ANDROID_APP: 'Android App',
  ANDROID_WEB: 'Android Web',
} as const;
export type ClientKind = (typeof ClientKind)[keyof typeof ClientKind];
