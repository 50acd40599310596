import { setBackupModelFactory, setOpQueueFactory } from '../transactions/recorderPorts.ts';
import { setClientIdReader, setSignedInUserReader } from './cloudIdentity.ts';
import { IdbBackupModel } from './idbBackupModel.ts';
import { OpQueue } from './opQueue.ts';

/** The recorder's queue and page versions of cloud spaces, and who owns what the stores make. */
export function installCloudStores(identity: { readUserId: () => Promise<string | undefined>; readClientId: () => string }): void {
  setSignedInUserReader(identity.readUserId);
  setClientIdReader(identity.readClientId);
  setOpQueueFactory((userId) => new OpQueue(userId));
  setBackupModelFactory((repoId) => new IdbBackupModel(repoId));
}
