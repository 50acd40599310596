export * from '../../../common/markdownImport/emojiShortcodes.ts';
