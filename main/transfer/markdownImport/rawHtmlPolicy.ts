export * from '../../../common/markdownImport/rawHtmlPolicy.ts';
