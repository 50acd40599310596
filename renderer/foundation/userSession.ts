import type { Repo } from '../../common/repo.ts';
import { REPO_TYPE } from './constants.ts';

export interface UserInfo {
  _id?: string;
  nick?: string;
  repos?: Repo[];
  localRepos?: Repo[];
  currentRepo?: Partial<Repo>;
  token?: string;
  [field: string]: unknown;
}

export interface SessionUserInfo extends UserInfo {
  repoMap: Readonly<Record<string, Repo>>;
}

function buildRepoMap(info: UserInfo): Record<string, Repo> {
  const map: Record<string, Repo> = {};
  for (const list of [info.repos, info.localRepos]) {
    if (!Array.isArray(list)) continue;
    for (const repo of list) if (repo && typeof repo._id === 'string' && repo._id !== '') map[repo._id] = repo;
  }
  return Object.freeze(map);
}

/**
 * The one holder of the signed-in user outside the component tree. It answers which road a space
 * takes: only a known local space goes to the main process, so an unknown id takes the cloud road.
 */
export class UserSession {
  private info: SessionUserInfo = Object.freeze({ repoMap: Object.freeze({}) });
  private lastId: string | undefined;

  getUserinfo(): SessionUserInfo {
    return this.info;
  }

  getUserId(): string | undefined {
    const id = this.info._id;
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  /**
   * The user signed in last in this window, also once that sign-in has ended: an edit the page
   * took in the moment after a sign-in lapsed is that user's.
   */
  getLastUserId(): string | undefined {
    return this.lastId;
  }

  setUserInfo(user: UserInfo | null | undefined): void {
    const record = user ?? {};
    if (typeof record._id === 'string' && record._id !== '') this.lastId = record._id;
    // Built whole before it is stored: readers never see a half-built record.
    this.info = Object.freeze({ ...record, repoMap: buildRepoMap(record) });
  }

  private repoType(repoId: string | null | undefined): string | undefined {
    if (typeof repoId !== 'string' || !Object.prototype.hasOwnProperty.call(this.info.repoMap, repoId)) return undefined;
    return this.info.repoMap[repoId].type;
  }

  isLocalRepo(repoId: string | null | undefined): boolean {
    return this.repoType(repoId) === REPO_TYPE.LOCAL;
  }

  isWebRepo(repoId: string | null | undefined): boolean {
    const type = this.repoType(repoId);
    return type === REPO_TYPE.VORLA || type === REPO_TYPE.VORLA_HELP;
  }
}

export const userSession = new UserSession();
