import type { Repo } from '../../../common/repo.ts';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { getStoredToken, isTokenExpired, parseTokenPayload, renewStoredToken, setStoredToken } from '../../foundation/signInToken.ts';
import { initTheme } from '../../foundation/theme.ts';
import type { UserInfo } from '../../foundation/userSession.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { getRepoListByToken, getUserInfoByToken, updateParams } from './accountActions.tsx';
import { setClientId } from '../../foundation/clientIdHolder.ts';
import { getCloudSpaceSync } from '../engine/cloudSpaceSync.ts';
import { IdbUserModel } from '../../model/objectstore/idbUserModel.ts';
import { SpaceListStore } from './spaceListStore.ts';
import { requestRepoList } from '../../model/channels/spaceRequests.ts';
import type { ClientRecord, CurrentUserRow } from '../../model/objectstore/userDb.ts';
import { warnOf } from '../../../common/warn.ts';

export interface BootstrapDeps {
  replaceRoute(path: string): void;
  model?: IdbUserModel;
  spaces?: SpaceListStore;
  now?: () => number;
}

/** How the start went: for the caller's logs and for tests. */
export type BootstrapOutcome = 'signIn' | 'expired' | 'fetched' | 'notFetched' | 'restored';

const SPACE_FIELDS = ['currentRepo', 'repos', 'localRepos'] as const;

const warn = warnOf('start');

const isLocal = (repo: Partial<Repo> | undefined) => repo?.type === REPO_TYPE.LOCAL;
const firstCloudOr = (repos: Repo[] | undefined): Partial<Repo> => {
  const list = Array.isArray(repos) ? repos : [];
  return list.find((r) => r.type === REPO_TYPE.VORLA) ?? list[0] ?? {};
};

function withoutSpaceFields(record: UserInfo): UserInfo {
  const copy: UserInfo = { ...record };
  for (const field of SPACE_FIELDS) delete copy[field];
  return copy;
}

/** The uid of a token's payload, or nothing when it cannot be read. */
function tokenUid(token: string): string | undefined {
  const uid = parseTokenPayload(token)?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}

/**
 * The stored record a start restores as it is, before any answer of the service: the stored sign-in
 * when its token is the one in use (or none is), names its user and has not expired, and the record
 * names its space. These are the turns `run` takes to `restore`; a start that reads ahead of it asks this.
 */
export function recordRestoredAtStart(stored: CurrentUserRow | undefined, token: string, nowMs: number): UserInfo | undefined {
  if (!stored || (token !== '' && stored.token !== token)) return undefined;
  if (!tokenUid(stored.token) || isTokenExpired(parseTokenPayload(stored.token)?.exp, nowMs)) return undefined;
  return stored.userinfo?.currentRepo?._id ? stored.userinfo : undefined;
}

/**
 * Changes of another user that this window still holds in memory are that user's: they wait in
 * that user's own queue for their next sign-in, and must not go out under this one.
 */
function keepOnlyQueuedWorkOf(userId: string): void {
  const list = opRecorder.syncList;
  let kept = 0;
  for (const t of list) if (!t.userId || t.userId === userId) list[kept++] = t;
  list.length = kept;
}

class Bootstrap {
  private readonly model: IdbUserModel;
  private readonly spaces: SpaceListStore;
  // The user fields a fresh answer of the service brought; an older merge must not undo them.
  private fresh: UserInfo | null = null;
  // Whether the user store holds this start's record yet. Before that a merge would save a
  // record without its spaces as the stored sign-in.
  private spacesMerged = false;

  constructor(private readonly deps: BootstrapDeps) {
    this.model = deps.model ?? new IdbUserModel();
    this.spaces = deps.spaces ?? new SpaceListStore();
  }

  async run(): Promise<BootstrapOutcome> {
    const stored = await this.model.getCurrentUser();
    const token = getStoredToken() ?? '';

    if (token !== '' && (!stored || stored.token !== token)) {
      const client = await this.clientOf(token);
      if (!client) return 'expired';
      return this.fetchAccount(client);
    }
    if (!stored) {
      this.deps.replaceRoute(ROUTES.signIn);
      return 'signIn';
    }
    const client = await this.clientOf(stored.token);
    if (!client) return 'expired';
    if (isTokenExpired(parseTokenPayload(stored.token)?.exp, this.deps.now?.() ?? Date.now())) {
      this.deps.replaceRoute(ROUTES.signIn);
      return 'expired';
    }
    const userinfo = stored.userinfo ?? {};
    if (!userinfo.currentRepo?._id) {
      setStoredToken(stored.token);
      return this.fetchAccount(client);
    }
    await this.restore(stored.token, userinfo, client);
    return 'restored';
  }

  /** The client record of the token's user, its id handed to the holder; none for an unreadable token. */
  private async clientOf(token: string): Promise<ClientRecord | undefined> {
    const uid = tokenUid(token);
    if (!uid) {
      this.deps.replaceRoute(ROUTES.signIn);
      return undefined;
    }
    const client = await this.model.getClient(uid);
    setClientId(client.clientId);
    keepOnlyQueuedWorkOf(uid);
    return client;
  }

  private async restore(token: string, userinfo: UserInfo, client: ClientRecord): Promise<void> {
    initTheme();
    setStoredToken(token);
    let spaceWork: Promise<void>;
    if (isLocal(userinfo.currentRepo)) {
      // The stored record waits for the main process's copy of its local space; a gone space
      // without a cloud space to fall back on leaves nothing to sync.
      spaceWork = this.loadLocalSpaces(userinfo).then((space) => (space?._id ? this.startSpaceSync(space, client) : undefined));
    } else {
      updateParams(userinfo);
      this.spacesMerged = true;
      void this.loadLocalSpaces(userinfo);
      spaceWork = this.startSpaceSync(userinfo.currentRepo ?? {}, client);
    }
    const freshWork = getUserInfoByToken(false).then(
      (record) => {
        if (!record || !renewStoredToken(token, record.token)) return;
        this.fresh = withoutSpaceFields(record);
        // Still waiting for the local space: its merge takes these fields along.
        if (this.spacesMerged) updateParams(record);
      },
      (err: unknown) => warn('the fresh user record did not come', err),
    );
    await Promise.all([spaceWork, freshWork]);
  }

  private async fetchAccount(client: ClientRecord): Promise<BootstrapOutcome> {
    let user: UserInfo | null | undefined;
    let list: Repo[] | null | undefined;
    const asked = getStoredToken();
    try {
      [user, list] = await Promise.all([getUserInfoByToken(false), getRepoListByToken(false)]);
    } catch (err) {
      warn('the account could not be fetched', err);
      return 'notFetched';
    }
    if (!user || !Array.isArray(list) || list.length === 0) return 'notFetched';
    const currentRepo = firstCloudOr(list);
    const record: UserInfo = { ...user, currentRepo, repos: list };
    // Signed out while the account was on its way: nothing of it is kept.
    if (!renewStoredToken(asked, record.token)) return 'notFetched';
    initTheme();
    updateParams(record);
    this.spacesMerged = true;
    this.spaces.saveRepos(list).catch((err: unknown) => warn('the space list was not stored', err));
    await Promise.all([this.startSpaceSync(currentRepo, client), this.loadLocalSpaces(record)]);
    return 'fetched';
  }

  /** Merges the main process's local spaces; gives the settled current space, or nothing without an answer. */
  private loadLocalSpaces(record: UserInfo): Promise<Partial<Repo> | undefined> {
    return new Promise((resolve) => {
      const sent = requestRepoList({ userId: record._id }, (answer) => {
        if (!Array.isArray(answer)) {
          resolve(undefined);
          return;
        }
        let currentRepo = record.currentRepo ?? {};
        if (isLocal(currentRepo)) currentRepo = answer.find((r) => r._id === currentRepo._id) ?? firstCloudOr(record.repos);
        updateParams({ ...record, ...(this.fresh ?? {}), localRepos: answer, currentRepo });
        this.spacesMerged = true;
        resolve(currentRepo);
      });
      // Outside the desktop shell nothing was sent and nothing will come.
      if (!sent) resolve(undefined);
    });
  }

  private async startSpaceSync(space: Partial<Repo>, client: ClientRecord): Promise<void> {
    const sync = getCloudSpaceSync();
    try {
      // Changes queued before the first download finished (made offline) are kept as well: the
      // recorder's list is what the queue is rewritten from, so it must hold them.
      if (client.clientId) await opRecorder.initSyncListFormIdbOps();
      if (client.clientId && client.inited) {
        await sync?.syncLocalDataToServerAndGetOpChanges();
      } else if (client.clientId && space.type === REPO_TYPE.VORLA && space._id) {
        await sync?.syncServerDataToIdb(space._id);
      }
    } catch (err) {
      warn('the space sync did not start', err);
    }
  }
}

/** The whole start of the signed-in application; the hook runs it once per mount. */
export function runSignInBootstrap(deps: BootstrapDeps): Promise<BootstrapOutcome> {
  return new Bootstrap(deps).run();
}
