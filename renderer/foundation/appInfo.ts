// Build constants of this release; they stamp transactions, backups and web requests.
export const APP_VERSION = 'v1.7.2';
export const PUBLISH_DATE = '2023.04.26';
