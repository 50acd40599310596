import { getUuid } from '../../common/ids.ts';

/** Made once per start of the user interface: a picture carrying it entered in this run and still needs uploading. */
export const LOAD_ID: string = getUuid();
