/**
 * Names the kinds of space and describes the record of one, whose `type` admits other text too.
 */
export const REPO_TYPE = { VORLA: 'vorla', LOCAL: 'local', VORLA_HELP: 'vorla_help' } as const;
export type RepoType = (typeof REPO_TYPE)[keyof typeof REPO_TYPE];

export interface Repo {
  _id: string;
  userId: string;
  name: string;
  type: RepoType | string;
  dbPath?: string;
  createdAt?: string;
  updatedAt?: string;
  deleted?: 0 | 1;
}
