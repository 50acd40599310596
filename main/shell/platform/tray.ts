// The tray icon. No tray library is installed on these machines, so the icon is absent and the
// window is brought back by starting the app again (the running instance shows its window).

export interface TrayHandle {
  available: boolean;
  destroy(): void;
}

export interface TrayOptions {
  iconPath: string;
  onClick: () => void;
  onQuit: () => void;
}

export function createTray(_opts: TrayOptions): TrayHandle {
  return { available: false, destroy() {} };
}
