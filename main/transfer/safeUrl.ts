export * from '../../common/markdownImport/safeUrl.ts';
