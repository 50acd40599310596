export {
  addStoredPicture,
  archiveTopFolder,
  spacePathOf,
  archivePictureUrl as zipPictureUrl,
  defaultPictureUrl,
  emptyStoredPictures,
  type StoredPictures,
} from '../../../common/markdownImport/pictureAddress.ts';
