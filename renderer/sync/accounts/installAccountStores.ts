import { setLoginStores } from '../../foundation/loginStores.ts';
import { setUserInfoWriterFactory } from '../../model/stores/userInfoStorage.ts';
import { installCloudStores } from '../../model/objectstore/installCloudStores.ts';
import { getClientId } from '../../foundation/clientIdHolder.ts';
import { IdbUserModel } from '../../model/objectstore/idbUserModel.ts';

/**
 * Hands the current-user store to the user store (which saves every merge of the record) and to
 * sign-out (which deletes the stored sign-in), and to the object stores of cloud spaces (which
 * stamp their records with the stored user). Called once at start-up, before the root mounts.
 */
export function installAccountStores(): void {
  const model = new IdbUserModel();
  setUserInfoWriterFactory(() => model);
  setLoginStores({ userDb: model });
  installCloudStores({
    readUserId: async () => (await model.getCurrentUser())?._id,
    readClientId: getClientId,
    increaseReviewDays: (n) => model.increaseReviewDays(n),
  });
}
