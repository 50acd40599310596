// The wire form of the channel sockets between page and main process.

export interface ChannelMessage {
  channel: string;
  payload?: unknown;
  /** Present on requests and on their answers; pushes carry none. */
  requestId?: string;
}

export const CHANNEL_PATH = '/channel';
/** The window's second channel socket, on a thread of its own, for long requests; it gets no pushes. */
export const CHANNEL_LANE_PATH = '/channel-lane';

export function parseChannelMessage(text: string): ChannelMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const msg = value as Record<string, unknown>;
  if (typeof msg.channel !== 'string' || msg.channel === '') return null;
  if (msg.requestId !== undefined && typeof msg.requestId !== 'string') return null;
  return { channel: msg.channel, payload: msg.payload, requestId: msg.requestId as string | undefined };
}
