export * from '../../../common/markdownImport/wikiEmbeds.ts';
