import { setBackupModelFactory, setOpQueueFactory } from '../transactions/recorderPorts.ts';
import { setClientIdReader, setReviewDaysRaiser, setSignedInUserReader } from './cloudIdentity.ts';
import { installCloudModelStores } from './cloudStores.ts';
import { IdbBackupModel } from './idbBackupModel.ts';
import { OpQueue } from './opQueue.ts';

/** The recorder's queue and page versions of cloud spaces, the stores beside them, and who owns what they make. */
export function installCloudStores(identity: {
  readUserId: () => Promise<string | undefined>;
  readClientId: () => string;
  increaseReviewDays?: (n: number) => Promise<unknown>;
}): void {
  setSignedInUserReader(identity.readUserId);
  setClientIdReader(identity.readClientId);
  if (identity.increaseReviewDays) setReviewDaysRaiser(identity.increaseReviewDays);
  setOpQueueFactory((userId) => new OpQueue(userId));
  setBackupModelFactory((repoId) => new IdbBackupModel(repoId));
  installCloudModelStores();
}
