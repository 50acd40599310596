export * from '../../../common/markdownImport/htmlToBlocks.ts';
