import type { Repo } from '../../common/repo.ts';
import { REPO_TYPE } from './constants.ts';

type NamedRepo = Pick<Repo, 'type'> & Partial<Pick<Repo, 'name'>>;

export function isHelpRepo(repo: NamedRepo | null | undefined): boolean {
  return repo?.type === REPO_TYPE.VORLA_HELP;
}

/** The help space's fixed name, the given name (the user's nick) for a cloud space, else its own name. */
export function getRepoDisplayName(repo: NamedRepo, cloudName: string): string {
  if (repo.type === REPO_TYPE.VORLA_HELP) return 'Vorla Help';
  if (repo.type === REPO_TYPE.VORLA) return cloudName;
  if (repo.type === REPO_TYPE.LOCAL) return repo.name || '本地空间';
  return repo.name ?? '';
}
