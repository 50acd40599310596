// The tools that can post to the personal API, with their logos, in the order the API tab shows them.
const logo = (bg: string, letter: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><rect width="40" height="40" rx="10" fill="${bg}"/><text x="20" y="27" font-size="20" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#fff">${letter}</text></svg>`,
  )}`;

/** The logo pictures, by their names among the static pictures. */
export const API_TOOL_LOGOS = {
  'logo-draft': logo('#4A90E2', 'D'),
  'logo-quick-cmd': logo('#E94E77', '⌘'),
  'logo-siri': logo('#7B61FF', 'S'),
  'logo-quicker': logo('#2BB673', 'Q'),
  'logo-alfred': logo('#5C4B3B', 'A'),
} as const;

export interface ApiTool {
  icon: string;
  text: string;
  type: string;
}

export const API_TOOLS: readonly ApiTool[] = [
  { icon: API_TOOL_LOGOS['logo-draft'], text: 'Drafts', type: 'Drafts' },
  { icon: API_TOOL_LOGOS['logo-quick-cmd'], text: '快捷指令', type: 'quickCmd' },
  { icon: API_TOOL_LOGOS['logo-siri'], text: 'Siri', type: 'Siri' },
  { icon: API_TOOL_LOGOS['logo-quicker'], text: 'Quicker', type: 'Quicker' },
  { icon: API_TOOL_LOGOS['logo-alfred'], text: 'Alfred', type: 'Alfred' },
];
