import type { MarkedExtension } from 'marked';
import { inlineRule } from './inlineRule.ts';
import { isPictureFileName } from './pictureAddress.ts';


const EMBED = /^!\[\[([^[\]\n]+?)\]\]/;
const SIZE = /^(\d+)(?:x(\d+))?$/;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function isPictureName(target: string): boolean {
  return isPictureFileName(target.replace(/#.*$/, '').trim());
}

// A file the app cannot draw (sound, film, document): named by an extension with a letter.
const OTHER_FILE = /\.(?=[a-z0-9]{0,4}[a-z])[a-z0-9]{1,5}$/i;

/** Whether a target names a file the app cannot draw (not a picture, not a note). */
export function isOtherFileName(file: string): boolean {
  return OTHER_FILE.test(file) && !/\.md$/i.test(file) && !isPictureName(file);
}

/** Marks the link that a "![[file]]" of a file the app cannot draw becomes. */
export const FILE_EMBED_ATTRIBUTE = 'data-file-embed';

/** The HTML of "![[target|option]]": a picture of that file, a link to the note it embeds, or a link naming another file. */
function embedHtml(inner: string): string {
  const bar = inner.indexOf('|');
  const target = (bar < 0 ? inner : inner.slice(0, bar)).trim();
  const option = bar < 0 ? '' : inner.slice(bar + 1).trim();
  if (!isPictureName(target)) {
    const file = target.replace(/#.*$/, '').trim();
    if (isOtherFileName(file)) return `<a href="${escapeHtml(encodeURI(file))}" ${FILE_EMBED_ATTRIBUTE}="">${escapeHtml(file)}</a>`;
    return escapeHtml(`[[${inner}]]`);
  }
  const size = SIZE.exec(option);
  let html = `<img src="${escapeHtml(encodeURI(target))}" alt="${size ? '' : escapeHtml(option)}"`;
  if (size) html += ` width="${size[1]}"${size[2] ? ` height="${size[2]}"` : ''}`;
  return `${html}>`;
}

const LINK = /^\[\[([^[\]\n]+?)\]\]/;

/**
 * Embeds written "![[...]]": a picture ("![[a.png]]", "![[a.png|300]]") becomes the picture,
 * an embedded note ("![[Note]]") a link to it. Code keeps them as written. A link "[[...]]"
 * passes as it is written, so that a title such as "_草稿_" is not read as emphasis.
 */
export const wikiEmbeds: MarkedExtension = {
  extensions: [inlineRule('wikiLink', '[[', LINK, (inner) => escapeHtml(`[[${inner}]]`)), inlineRule('wikiEmbed', '![[', EMBED, embedHtml)],
};
