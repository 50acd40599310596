import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { WS_PATH } from '../../common/api.ts';
import { originAllowed } from '../transport/cors.ts';

export interface SignedIn {
  userId: string;
  /** Expiry in seconds since 1970, when the credential has one. */
  exp?: number;
  /** The sign-in, for a sign-in token. */
  sid?: string;
}

export interface SocketChannelOptions {
  /** The user of a credential, or null when it is not valid. */
  authenticate(token: string): SignedIn | null;
  allowedOrigins: readonly string[];
}

// setTimeout holds at most this many milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;
/** How long a device may take to apply a relayed batch and answer it. */
const REPLY_WAIT_MS = 30_000;

const userRoom = (userId: string) => `user:${userId}`;
const clientRoom = (clientId: string) => `client:${clientId}`;
const sessionRoom = (sid: string) => `session:${sid}`;

/**
 * The realtime channel: one room per user, and one per device that names its client id in the
 * handshake, so a device's own changes need not be sent back to it. The devices send no events;
 * they only answer a relayed batch with what they took in.
 */
export class SocketChannel {
  readonly io: Server;

  constructor(http: HttpServer, options: SocketChannelOptions) {
    this.io = new Server(http, {
      path: WS_PATH,
      serveClient: false,
      maxHttpBufferSize: 64 * 1024,
      cors: { origin: [...options.allowedOrigins] },
      allowRequest: (req, cb) => cb(null, originAllowed(req.headers.origin, options.allowedOrigins)),
    });
    this.io.use((socket, next) => {
      const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
      const signedIn = typeof auth.token === 'string' ? options.authenticate(auth.token) : null;
      if (!signedIn) {
        next(new Error('401 sign-in not valid'));
        return;
      }
      socket.data.userId = signedIn.userId;
      socket.data.exp = signedIn.exp;
      socket.data.sid = signedIn.sid ?? '';
      // A client id names a device of this user only.
      const clientId = typeof auth.clientId === 'string' && auth.clientId.startsWith(`${signedIn.userId}_`) ? auth.clientId : '';
      socket.data.clientId = clientId;
      next();
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
  }

  private onConnection(socket: Socket): void {
    const { userId, clientId, exp, sid } = socket.data as { userId: string; clientId: string; exp?: number; sid: string };
    void socket.join(userRoom(userId));
    if (sid) void socket.join(sessionRoom(sid));
    if (clientId) void socket.join(clientRoom(clientId));
    if (typeof exp === 'number') {
      // The channel closes when its sign-in runs out, as the next web call would be refused then.
      const timer = setTimeout(() => socket.disconnect(true), Math.min(MAX_TIMER_MS, Math.max(0, exp * 1000 - Date.now())));
      timer.unref();
      socket.on('disconnect', () => clearTimeout(timer));
    }
  }

  /** To every device of the user but the one with `exceptClientId` (when it named itself). */
  toUser(userId: string, event: string, payload: unknown, exceptClientId = ''): void {
    const target = this.io.to(userRoom(userId));
    (exceptClientId ? target.except(clientRoom(exceptClientId)) : target).emit(event, payload);
  }

  toUserAwaitingReplies(userId: string, event: string, payload: unknown, exceptClientId: string, onReply: (clientId: string, reply: unknown) => void): void {
    const room = this.io.sockets.adapter.rooms.get(userRoom(userId));
    for (const id of room ?? []) {
      const socket = this.io.sockets.sockets.get(id);
      if (!socket) continue;
      // The client id is the one the socket named on connecting; its reply speaks for that device only.
      const clientId = (socket.data as { clientId?: string }).clientId ?? '';
      if (exceptClientId && clientId === exceptClientId) continue;
      if (!clientId) {
        socket.emit(event, payload);
        continue;
      }
      socket.timeout(REPLY_WAIT_MS).emit(event, payload, (err: Error | null, reply: unknown) => {
        if (err) return;
        try {
          onReply(clientId, reply);
        } catch (e) {
          console.warn(`[service] reply of ${clientId} to ${event} not taken: ${e instanceof Error ? e.message : String(e)}`);
        }
      });
    }
  }

  toClient(clientId: string, event: string, payload: unknown): void {
    this.io.to(clientRoom(clientId)).emit(event, payload);
  }

  /** Closes the channels opened with these sign-ins, which have just been ended. */
  endSessions(sids: readonly string[]): void {
    if (sids.length > 0) this.io.in(sids.map(sessionRoom)).disconnectSockets(true);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.io.close(() => resolve());
    });
  }
}
