import { messageToast } from '../foundation/kit/messageToast.tsx';
import { updateParams } from '../sync/accounts/accountActions.tsx';
import { userUpdateAPIToken } from '../sync/web/accountCalls.ts';

const notice = (text: string) => messageToast.info({ content: <span className="max-index">{text}</span> });

/**
 * Has the service replace the personal API token. A refusal or a lost request keeps the old
 * token and says so: the user must not go on believing the old one was revoked.
 */
export async function resetApiToken(): Promise<boolean> {
  let apiToken: string | undefined;
  try {
    const answer = await userUpdateAPIToken();
    apiToken = answer.code === 0 ? answer.data?.apiToken : undefined;
  } catch {
    apiToken = undefined;
  }
  if (!apiToken) {
    notice('重置失败');
    return false;
  }
  notice('重置成功');
  updateParams({ apiToken });
  return true;
}
