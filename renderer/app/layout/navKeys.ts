// The navigation's shared vocabulary: most keys are route paths, so a location path serves as a
// key as it stands.
export const NAV_KEY = {
  dailyNote: '/app/dailynote',
  daily: '/app/daily',
  allNotes: '/app/pages/search',
  networks: '/app/lab',
  whiteboard: '/app/board/:id',
  shortcutManage: '/app/scm/manage',
  rabush: '/app/recent/del',
  setting: '5',
  collapsed: '6',
} as const;
export type NavKey = (typeof NAV_KEY)[keyof typeof NAV_KEY];

const NAV_KEY_VALUES: readonly string[] = Object.values(NAV_KEY);

/** The one key to highlight for a location path; only the start of the path is tested. */
export function getNavKeyByPath(path: string): [NavKey] {
  if (path !== '' && NAV_KEY_VALUES.includes(path)) return [path as NavKey];
  if (/^\/\w+\/page/.test(path)) return [NAV_KEY.allNotes];
  if (/^\/\w+\/lab/.test(path)) return [NAV_KEY.networks];
  if (/^\/\w+\/scm\/\w+/.test(path)) return [NAV_KEY.shortcutManage];
  if (/^\/\w+\/board\/\w+/.test(path)) return [NAV_KEY.whiteboard];
  return [NAV_KEY.daily];
}

/** The tabs of the narrow-window header, in order. */
export const HEADER_TABS: ReadonlyArray<{ key: NavKey; label: string; path: string }> = [
  { key: NAV_KEY.daily, label: '随时记', path: '/app/daily' },
  { key: NAV_KEY.allNotes, label: '笔记', path: '/app/pages/search' },
  { key: NAV_KEY.networks, label: '实验室', path: '/app/lab' },
];

export const LEFT_SLIDER_BAR_BG = 'var(--left-slider-bar-bg)';

/** Backgrounds of the round icon badges of the navigation entries. */
export const NAV_COLOR = {
  daily: '#06A196',
  allNotes: '#16DCA6',
  networks: '#66C1F3',
  map: '#F9D934',
  pageTop: '#F9D934',
  shortcutManage: '#BFAEF1',
  dailyNote: 'var(--dailynote-color)',
  default: 'var(--font-gray-color)',
} as const;
