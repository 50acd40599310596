// Route paths of the screens. In the desktop shell a route stands after "#"; in a browser it is the path.
export const ROUTES = {
  welcome: '/',
  sign: '/login',
  signIn: '/login',
  signUp: '/register',
  forgotPassword: '/resetpwd',
  main: '/app/',
  daily: '/app/daily',
  dailyNote: '/app/dailynote',
  allNotes: '/app/pages/search',
  article: '/app/page/:articleId',
  baseNoteForId: '/app/page/',
  knowledgeNetworks: '/app/lab',
  flashcardPage: '/app/lab/flashcard',
  graphPage: '/app/lab/graph',
  shortcutManage: '/app/scm/manage',
  whiteboardMap: '/app/boards',
  whiteboard: '/app/board/:id',
  baseWhiteboardForId: '/app/board/',
  rabush: '/app/recent/del',
  routerTempPage: '/app/temp',
} as const;
export type RouteKey = keyof typeof ROUTES;

export const MENU_KEYS = {
  daily: 'daily',
  allNotes: 'allNotes',
  knowledgeNetworks: 'experiment',
} as const;

/** The route of a selected main-menu key; an unknown key goes to the card timeline. */
export function getMenuRoute(key: string): string {
  if (key === MENU_KEYS.daily) return ROUTES.daily;
  if (key.includes(MENU_KEYS.allNotes)) return ROUTES.allNotes;
  if (key === MENU_KEYS.knowledgeNetworks) return ROUTES.knowledgeNetworks;
  return ROUTES.daily;
}

// Each test matches at the start of the path and says nothing about what follows.
export const ROUTE_PATTERNS = {
  cardPageCommon: /^\/\w+\/daily/,
  cardPageExact: /^\/\w+\/daily/,
  notePageCommon: /^\/\w+\/page/,
  notePageExact: /^\/\w+\/pages\//,
  notePageAllExact: /^\/\w+\/pages\/search/,
  notePageDetail: /^\/\w+\/page\/\w/,
  experimentPageCommon: /^\/\w+\/lab/,
  experimentPageExact: /^\/\w+\/lab/,
  shortcutManagePageCommon: /^\/\w+\/scm\/\w+/,
  shortcutManagePageExact: /^\/\w+\/scm\/\w+/,
  whiteboardInstanceCommon: /^\/\w+\/board/,
  whiteboardInstanceExact: /^\/\w+\/board\/\w+/,
  rabushExact: /^\/\w+\/recent\/del/,
  dailyNoteExact: /^\/\w+\/dailynote/,
} as const satisfies Record<string, RegExp>;
export type RoutePatternKey = keyof typeof ROUTE_PATTERNS;

export function matchesRoute(key: RoutePatternKey, path: string): boolean {
  return ROUTE_PATTERNS[key].test(path);
}

export function getNoteRoute(pageId: string): string {
  return ROUTES.baseNoteForId + encodeURIComponent(pageId);
}

export function getWhiteboardRoute(boardId: string): string {
  return ROUTES.baseWhiteboardForId + encodeURIComponent(boardId);
}

/** The whiteboard id of a whiteboard path; nothing for any other path. */
export function getWhiteboardIdFromPath(path: string): string | undefined {
  if (!ROUTE_PATTERNS.whiteboardInstanceExact.test(path)) return undefined;
  const id = path.slice(path.lastIndexOf('/') + 1);
  return id === '' ? undefined : id;
}

/** The address of a page link inside rendered note text. */
export function getPageLinkHref(pageId: string): string {
  return '#' + getNoteRoute(pageId);
}

/** The full address of a page, as exported Markdown carries it. */
export function getPageFullAddress(origin: string, pageId: string): string {
  return origin.replace(/\/+$/, '') + getNoteRoute(pageId);
}
