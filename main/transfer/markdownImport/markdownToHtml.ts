export * from '../../../common/markdownImport/markdownToHtml.ts';
