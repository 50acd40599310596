import type { Handler, HandlerGroup } from './frame.ts';

/** A handler group made of a table of channels, each handler served by the frame. */
export function tableGroup(name: string, handlers: Record<string, Handler>): HandlerGroup {
  return {
    name,
    register(registry) {
      for (const [channel, handler] of Object.entries(handlers)) registry.handle(channel, handler);
    },
  };
}
