/*
 * Builds a marked extension from one inline rule: inlineRule gets the pattern, a lookup from name
 * to emoji and a test for whether the name is listed. That test asks for own keys because a plain
 * object also inherits names such as "constructor", which fit the pattern but are no shortcodes. A
 * new shortcode needs just a table entry, as long as its name fits the pattern.
 */
import type { MarkedExtension } from 'marked';
import { inlineRule } from './inlineRule.ts';

// The shortcodes people type most; a name not listed stays as written.
const EMOJI: Readonly<Record<string, string>> = {
  smile: '😄', smiley: '😃', grinning: '😀', grin: '😁', laughing: '😆', joy: '😂', rofl: '🤣', wink: '😉',
  blush: '😊', innocent: '😇', heart_eyes: '😍', kissing_heart: '😘', yum: '😋', stuck_out_tongue: '😛',
  sunglasses: '😎', smirk: '😏', thinking: '🤔', neutral_face: '😐', expressionless: '😑', confused: '😕',
  worried: '😟', slightly_smiling_face: '🙂', upside_down_face: '🙃', sweat_smile: '😅', sweat: '😓',
  cry: '😢', sob: '😭', angry: '😠', rage: '😡', scream: '😱', fearful: '😨', sleeping: '😴', sleepy: '😪',
  mask: '😷', relieved: '😌', pensive: '😔', disappointed: '😞', hugs: '🤗', see_no_evil: '🙈', eyes: '👀',
  heart: '❤️', broken_heart: '💔', yellow_heart: '💛', green_heart: '💚', blue_heart: '💙', purple_heart: '💜',
  '+1': '👍', thumbsup: '👍', '-1': '👎', thumbsdown: '👎', ok_hand: '👌', clap: '👏', wave: '👋', pray: '🙏',
  muscle: '💪', raised_hands: '🙌', point_right: '👉', point_left: '👈', point_up: '👆', point_down: '👇',
  v: '✌️', fist: '✊', handshake: '🤝', fire: '🔥', star: '⭐', star2: '🌟', sparkles: '✨', zap: '⚡',
  sunny: '☀️', cloud: '☁️', umbrella: '☔', snowflake: '❄️', rainbow: '🌈', tada: '🎉', gift: '🎁',
  balloon: '🎈', rocket: '🚀', warning: '⚠️', x: '❌', white_check_mark: '✅', heavy_check_mark: '✔️',
  ballot_box_with_check: '☑️', question: '❓', exclamation: '❗', bulb: '💡', memo: '📝', pencil: '📝',
  pencil2: '✏️', book: '📖', books: '📚', bookmark: '🔖', calendar: '📆', date: '📅', alarm_clock: '⏰',
  hourglass: '⌛', lock: '🔒', unlock: '🔓', key: '🔑', mag: '🔍', link: '🔗', pushpin: '📌', paperclip: '📎',
  email: '📧', telephone: '☎️', computer: '💻', iphone: '📱', coffee: '☕', tea: '🍵', beer: '🍺', apple: '🍎',
  cat: '🐱', dog: '🐶', bug: '🐛', '100': '💯', construction: '🚧', chart_with_upwards_trend: '📈',
  chart_with_downwards_trend: '📉', moneybag: '💰', trophy: '🏆', checkered_flag: '🏁', arrow_right: '➡️',
  arrow_left: '⬅️', arrow_up: '⬆️', arrow_down: '⬇️', red_circle: '🔴', large_blue_circle: '🔵',
};

/**
 * Anchored, so it matches only where the text it is given begins with the colon; group 1 is the
 * name without its colons. From ":+1: done" it takes "+1", while ":Smile:" fails on the capital
 * and ":smile" for want of a closing colon. ":30:" fits too, and it is the table that rules it
 * out.
 */
const SHORTCODE = /^:([a-z0-9_+-]+):/;

/** Emoji shortcodes (":smile:") in running text; code and links keep them as written. */
export const emojiShortcodes: MarkedExtension = {
  extensions: [inlineRule('emoji', ':', SHORTCODE, (name) => EMOJI[name], (name) => Object.hasOwn(EMOJI, name))],
};
