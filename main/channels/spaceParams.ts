import type { ModelParams } from '../store/modelBase.ts';
import { reqString, type Payload } from './frame.ts';

/** The space and user a request names; a model class is built on them for that request alone. */
export function spaceParamsOf(p: Payload): ModelParams {
  return { repoId: reqString(p, 'repoId'), userId: reqString(p, 'userId') };
}
