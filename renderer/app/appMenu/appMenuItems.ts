// The page's application menu: the desktop layer draws no menu bar, so the page offers the
// application menu's actions itself and the main process runs them (`app-menu`, `{action}`).

export const APP_MENU_CHANNEL = 'app-menu';

export type AppMenuAction = 'openHelpCentre' | 'reload' | 'toggleFullScreen' | 'minimize' | 'quit';

export type AppMenuEntry = { label: string; action: AppMenuAction } | { separator: true };

export const APP_MENU_ENTRIES: readonly AppMenuEntry[] = [
  { label: '帮助中心', action: 'openHelpCentre' },
  { separator: true },
  { label: 'Reload', action: 'reload' },
  { label: 'Toggle Full Screen', action: 'toggleFullScreen' },
  { label: 'Minimize', action: 'minimize' },
  { separator: true },
  { label: '退出', action: 'quit' },
];
