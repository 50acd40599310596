// Application menu templates. Only macOS shows an application menu; elsewhere the template is
// empty so the window has no menu bar. The desktop layer here draws no native menu bar, so the
// same actions are reached through the page's keyboard shortcuts and the tray.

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
