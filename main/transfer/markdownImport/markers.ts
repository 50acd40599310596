export * from '../../../common/markdownImport/markers.ts';
