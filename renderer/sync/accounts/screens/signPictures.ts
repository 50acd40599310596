// The sign-in page's own pictures, drawn here so that they follow no outside file.
const svg = (markup: string) => `data:image/svg+xml,${encodeURIComponent(markup)}`;

/**
 * The markup has to go through `svg`: an unescaped "#" in a colour such as #5778F6 would start the
 * URL's fragment and cut the picture off. The xmlns is required because an image is parsed as a
 * document of its own.
 */
export const SIGN_LOGO_URL = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><rect width="28" height="28" rx="7" fill="#5778F6"/><path d="M8 8l6 13 6-13" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

/**
 * Later shapes paint over earlier ones: the large panel reaches x = 280 and the white card starts
 * at x = 230, so the card must come after it. The colours are fixed, since an SVG used as an image
 * cannot read the page's theme variables.
 */
export const SIGN_ILLUSTRATION_URL = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="420" height="320" viewBox="0 0 420 320">' +
    '<rect x="40" y="40" width="240" height="240" rx="18" fill="#EEF2FF"/>' +
    '<rect x="70" y="80" width="150" height="12" rx="6" fill="#5778F6"/>' +
    '<rect x="90" y="112" width="140" height="10" rx="5" fill="#C3D0FF"/>' +
    '<rect x="90" y="138" width="110" height="10" rx="5" fill="#C3D0FF"/>' +
    '<rect x="110" y="164" width="120" height="10" rx="5" fill="#C3D0FF"/>' +
    '<rect x="90" y="190" width="90" height="10" rx="5" fill="#C3D0FF"/>' +
    '<circle cx="78" cy="117" r="5" fill="#5778F6"/><circle cx="78" cy="143" r="5" fill="#5778F6"/>' +
    '<circle cx="98" cy="169" r="5" fill="#5778F6"/><circle cx="78" cy="195" r="5" fill="#5778F6"/>' +
    '<rect x="230" y="150" width="150" height="110" rx="14" fill="#fff" stroke="#C3D0FF" stroke-width="2"/>' +
    '<rect x="250" y="175" width="90" height="10" rx="5" fill="#16DCA6"/>' +
    '<rect x="250" y="200" width="110" height="8" rx="4" fill="#E3E8F5"/>' +
    '<rect x="250" y="222" width="70" height="8" rx="4" fill="#E3E8F5"/>' +
    '</svg>',
);
