// Application menu templates. Only macOS shows an application menu; elsewhere the template is
// empty so the window has no menu bar. The desktop layer here draws no native menu bar, so the
// page draws a small menu of its own and sends the chosen action on `app-menu`.

export interface MenuItem {
  label?: string;
  accelerator?: string;
  role?: string;
  type?: 'separator';
  click?: () => void;
  submenu?: MenuItem[];
}

export interface MenuActions {
  quit(): void;
  hideWindow(): void;
  reload(): void;
  toggleFullScreen(): void;
  openHelpCentre(): void;
  minimize(): void;
}

export function buildDarwinTemplate(a: MenuActions): MenuItem[] {
  return [
    { label: 'Vorla', submenu: [{ label: '关于Vorla', role: 'about' }, { type: 'separator' }, { label: '退出', accelerator: 'Command+Q', click: a.quit }] },
    {
      label: 'Edit',
      submenu: [
        { label: 'Undo', accelerator: 'Command+Z', role: 'undo' },
        { label: 'Redo', accelerator: 'Shift+Command+Z', role: 'redo' },
        { type: 'separator' },
        { label: 'Cut', accelerator: 'Command+X', role: 'cut' },
        { label: 'Copy', accelerator: 'Command+C', role: 'copy' },
        { label: 'Paste', accelerator: 'Command+V', role: 'paste' },
        { label: 'Select All', accelerator: 'Command+A', role: 'selectAll' },
        { label: 'close', accelerator: 'Command+W', click: a.hideWindow },
      ],
    },
    {
      label: 'View',
      submenu: [
        { label: 'Reload', accelerator: 'Command+R', click: a.reload },
        { label: 'Toggle Full Screen', accelerator: 'Ctrl+Command+F', click: a.toggleFullScreen },
        { label: 'Toggle Developer Tools', accelerator: 'Alt+Command+I', role: 'toggleDevTools' },
      ],
    },
    {
      label: 'Window',
      submenu: [
        { label: 'Minimize', accelerator: 'Command+M', click: a.minimize },
        { label: 'Close', accelerator: 'Command+W', click: a.hideWindow },
        { type: 'separator' },
        { label: 'Bring All to Front', role: 'front' },
      ],
    },
    { label: '帮助', submenu: [{ label: '帮助中心', click: a.openHelpCentre }] },
  ];
}

export function buildDefaultTemplate(): MenuItem[] {
  return [];
}

export function buildMenu(platform: NodeJS.Platform, a: MenuActions): MenuItem[] {
  return platform === 'darwin' ? buildDarwinTemplate(a) : buildDefaultTemplate();
}

/** The channel of the page's own application menu; its payload is `{action}`. */
export const PAGE_MENU_CHANNEL = 'app-menu';

const PAGE_MENU_ACTIONS = ['quit', 'reload', 'toggleFullScreen', 'openHelpCentre', 'minimize'] as const;
export type PageMenuAction = (typeof PAGE_MENU_ACTIONS)[number];

/** Runs the action the page's menu asked for; false for anything that is not one. */
export function runPageMenuAction(payload: unknown, a: MenuActions): boolean {
  const action = (payload as { action?: unknown } | null)?.action;
  if (typeof action !== 'string' || !(PAGE_MENU_ACTIONS as readonly string[]).includes(action)) return false;
  a[action as PageMenuAction]();
  return true;
}
