// What the rest of the main process may ask of the desktop layer. Each module stands behind
// one of these interfaces so tests can put a recording stand-in in its place.

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  properties: Array<'openDirectory' | 'openFile' | 'createDirectory' | 'multiSelections'>;
  filters?: Array<{ name: string; extensions: string[] }>;
}
export interface OpenDialogResult { canceled: boolean; filePaths: string[] }
export interface SaveDialogOptions { title?: string; defaultPath?: string; filters?: Array<{ name: string; extensions: string[] }> }
export interface SaveDialogResult { canceled: boolean; filePath?: string }
export interface MessageBoxOptions {
  type: 'info' | 'warning' | 'error' | 'question' | 'none';
  title: string;
  message: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  icon?: string;
}
export interface MessageBoxResult { response: number }

export interface Dialogs {
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  showErrorBox(title: string, content: string): void;
}

export interface SystemShell {
  /** Opens a file or folder with the system's default application; resolves to an error text or "". */
  openPath(path: string): Promise<string>;
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): void;
}

/** The one main window as the rest of the main process sees it. */
export interface WindowHost {
  /** Sends a message to the page (a push, or an answer when requestId is given). */
  send(channel: string, payload: unknown, requestId?: string): void;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  isMaximized(): boolean;
  maximize(): void;
  unmaximize(): void;
  isVisible(): boolean;
  reload(): void;
}
