export {
  addStoredPicture,
  archivePictureUrl as zipPictureUrl,
  defaultPictureUrl,
  emptyStoredPictures,
  withoutFirstFolder,
  type StoredPictures,
} from '../../../common/markdownImport/pictureAddress.ts';
