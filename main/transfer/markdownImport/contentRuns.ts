export * from '../../../common/markdownImport/contentRuns.ts';
