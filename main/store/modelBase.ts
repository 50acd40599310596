import type Database from 'better-sqlite3';
import type { SpaceRegistry } from './registry/spaceRegistry.ts';

/** What a request hands a model class: the space and the signed-in user. */
export interface ModelParams {
  repoId: string;
  userId: string;
  [key: string]: unknown;
}

/**
 * The part every model class of a space shares: built anew for each request, holding the
 * space's cached connection. A space that is not registered, or whose database cannot be
 * opened, fails the construction with the reason, which the channel frame answers.
 */
export class ModelBase {
  readonly db: Database.Database;
  readonly repoId: string;
  readonly userId: string;
  /** Handed on unchanged to the other model classes this one builds. */
  readonly params: ModelParams;
  readonly registry: SpaceRegistry;

  constructor(params: ModelParams, registry: SpaceRegistry) {
    if (typeof params?.repoId !== 'string' || params.repoId === '') throw new Error('space id missing');
    if (typeof params.userId !== 'string') throw new Error('user id missing');
    this.params = params;
    this.repoId = params.repoId;
    this.userId = params.userId;
    this.registry = registry;
    this.db = registry.openRepoDb(params.userId, params.repoId);
  }
}
