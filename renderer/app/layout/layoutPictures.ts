// The sidebar's own pictures, drawn here.
const svg = (markup: string) => `data:image/svg+xml,${encodeURIComponent(markup)}`;

/** The logo of the help space in the space switcher. */
export const HELP_LOGO_URL = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><rect width="24" height="24" rx="6" fill="#16DCA6"/><text x="12" y="17" font-size="14" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#fff">?</text></svg>',
);

/** The picture inside the badge of the "随时记" entry. */
export const ICON_HUABU_URL = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10"><rect x="1" y="1" width="8" height="8" rx="2" fill="none" stroke="#fff" stroke-width="1.4"/><path d="M3 5h4M5 3v4" stroke="#fff" stroke-width="1.2"/></svg>',
);
