import { appStoreOf } from '../store/appStore.ts';
import { fileModelClass } from '../transfer/upload/fileModelClass.ts';
import { optNumber, reqObject, reqString, type Handler } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const UPLOAD_HANDLERS: Record<string, Handler> = {
  // A picture that is refused or cannot be written gets no answer: the page keeps its own copy.
  'upload-file': (p, app) => {
    const file = reqObject(p, 'fileObj');
    optNumber(file, 'size', 0);
    return new fileModelClass(spaceParamsOf(p), appStoreOf(app)).uploadLoal({
      fileName: reqString(file, 'fileName'),
      buffer: reqString(file, 'content'),
    });
  },
};

export const uploadGroup = tableGroup('upload', UPLOAD_HANDLERS);
