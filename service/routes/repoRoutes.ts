import type { ServiceContext } from '../serviceContext.ts';
import type { Route } from '../transport/router.ts';

export function repoRoutes(s: ServiceContext): Route[] {
  // The user's cloud spaces, oldest first: the client takes the first as its current space.
  return [{ method: 'POST', path: '/repo/list', auth: true, handle: (ctx) => s.spaces.listSpaces(ctx.userId) }];
}
