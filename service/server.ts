/*
 * Starts the whole service in one process and hands back a handle to stop it. `startService` opens
 * the database in the data folder, builds the stores and limits on it, and gathers them in one
 * context that all route groups share. One HTTP server then carries the file and picture answers,
 * the JSON router and the socket channel. Two values are needed before they exist, the channel and
 * the service's own URL, so they are reached through closures that read them late. Shutdown runs
 * the other way: connections first, then the stores.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountStore } from './accounts/accountStore.ts';
import { Authenticator } from './auth/authenticator.ts';
import { RateLimiter } from './auth/rateLimiter.ts';
import { deriveKey, loadServiceSecret } from './auth/serviceSecret.ts';
import { SessionStore } from './auth/sessions.ts';
import { developmentSender, type CodeSender } from './codes/codeSender.ts';
import { VerificationCodes } from './codes/verificationCodes.ts';
import { openServiceDb } from './db/serviceDb.ts';
import { analyticsRoutes } from './routes/analyticsRoutes.ts';
import { backupRoutes } from './routes/backupRoutes.ts';
import { configRoutes } from './routes/configRoutes.ts';
import { FileStore, fileRoutes, serveUpload } from './routes/fileRoutes.ts';
import { flashcardRoutes } from './routes/flashcardRoutes.ts';
import { serveGuidePicture } from './routes/guidePictures.ts';
import { opRoutes } from './routes/opRoutes.ts';
import { pageRoutes } from './routes/pageRoutes.ts';
import { repoRoutes } from './routes/repoRoutes.ts';
import { topTagRoutes } from './routes/topTagRoutes.ts';
import { userRoutes } from './routes/userRoutes.ts';
import { whiteboardRoutes } from './routes/whiteboardRoutes.ts';
import { widgetRoutes } from './routes/widgetRoutes.ts';
import type { Notifier, ServiceContext } from './serviceContext.ts';
import { SocketChannel } from './socket/socketChannel.ts';
import { CloudSpaces } from './spaces/cloudSpaces.ts';
import { ChangeLog } from './sync/changeLog.ts';
import { closeQuietly } from '../main/store/db/openDatabase.ts';
import { createRouter } from './transport/router.ts';
import { DEFAULT_BODY_LIMIT } from './transport/requestBody.ts';

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The service listens on loopback only. */
  host?: string;
  /**
   * Created when missing. The service secret, the database, the spaces and the stored files all
   * work from this folder.
   */
  dataDir: string;
  /** Origins of the app's own pages, which alone may call from a browser. */
  allowedOrigins?: readonly string[];
  /** The signing key; without it one is made and kept in the data folder. */
  secret?: string;
  /** Where verification codes go; the development sender by default. */
  sender?: CodeSender;
  /** Where the development sender prints its lines; the error stream by default. */
  printCode?: (line: string) => void;
  /**
   * Passed to the router; `DEFAULT_BODY_LIMIT` applies when it is left out.
   */
  bodyLimit?: number;
  latestVersion?: string;
  /**
   * Clock in milliseconds, `Date.now` by default. Sessions, codes, limits and the daily motto
   * follow it; the socket channel's expiry timer reads `Date.now` itself.
   */
  now?: () => number;
}

export interface RunningService {
  url: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  port: number;
  /**
   * May be called more than once; later calls get the promise of the first.
   */
  close(): Promise<void>;
}

const MINUTE = 60_000;

/**
 * Resolves only once the server is listening, and rejects with the listen error after closing the
 * stores it opened.
 */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const dataDir = options.dataDir;
  // Must come before the secret and the database, which both use the folder. With `recursive`, an
  // existing folder is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = loadServiceSecret(dataDir, options.secret);
  const now = options.now ?? Date.now;
  const db = openServiceDb(dataDir);
  const allowedOrigins = options.allowedOrigins ?? [];
  const accounts = new AccountStore(db);
  // Each purpose passes its own label, here and for verification codes and api tokens, so one
  // secret serves all three without sharing a key.
  const tokenKey = deriveKey(secret, 'sign-in token');
  const sessions = new SessionStore(db, now);
  const auth = new Authenticator(tokenKey, accounts, sessions, now);
  const spaces = new CloudSpaces(db, dataDir);

  // The socket exists only once the HTTP server does; the routes reach it through this.
  let channel: SocketChannel | null = null;
  // Each call looks at `channel` anew, so routes built now find the socket set later. While it is
  // null, an event is dropped without an error.
  const notifier: Notifier = {
    toUser: (...args) => channel?.toUser(...args),
    toUserAwaitingReplies: (...args) => channel?.toUserAwaitingReplies(...args),
    toClient: (...args) => channel?.toClient(...args),
    endSessions: (sids) => channel?.endSessions(sids),
  };

  // Route groups get this same object, so a limiter counts across all of them. The limiters take a
  // count and a span in milliseconds: `login` gets 5 and 15 × 60,000 = 900,000.
  const s: ServiceContext = {
    db,
    accounts,
    spaces,
    changes: new ChangeLog(db),
    codes: new VerificationCodes(db, deriveKey(secret, 'verification code'), now),
    sender: options.sender ?? developmentSender(dataDir, options.printCode),
    auth,
    sessions,
    notifier,
    tokenKey,
    apiTokenKey: deriveKey(secret, 'api token'),
    limits: {
      login: new RateLimiter(5, 15 * MINUTE, now),
      codeTries: new RateLimiter(10, 60 * MINUTE, now),
      codeSends: new RateLimiter(5, 10 * MINUTE, now),
      nickLookups: new RateLimiter(30, 10 * MINUTE, now),
    },
    latestVersion: options.latestVersion,
    now,
  };

  // Stored pictures are named by the service's own address, known once it listens.
  let ownUrl = '';
  // A function and not the string, since `ownUrl` is still empty here; passing the value would fix
  // it as empty.
  const files = new FileStore(s, dataDir, () => ownUrl);
  const router = createRouter({
    routes: [
      ...[...userRoutes(s), ...repoRoutes(s), ...opRoutes(s), ...pageRoutes(s), ...topTagRoutes(s), ...configRoutes(s)],
      ...[...fileRoutes(s, files), ...backupRoutes(s), ...widgetRoutes(s), ...whiteboardRoutes(s), ...flashcardRoutes(s), ...analyticsRoutes(s)],
    ],
    authenticate: (token, acceptApiToken) => auth.require(token, acceptApiToken),
    allowedOrigins,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
  });
  // The guide's pictures are the one answer that is not a JSON record.
  const server = http.createServer((req, res) => {
    // Each of the three returns true once it has taken the request, which stops the chain. The
    // router comes last and must not run after one of them, or two handlers would answer the same
    // response.
    if (!serveGuidePicture(req, res) && !files.serve(req, res) && !serveUpload(s, files, allowedOrigins, req, res)) router(req, res);
  });
  // Attached before `listen`, so the channel is in place for the first connection.
  channel = new SocketChannel(server, { authenticate: (token) => auth.checkSignIn(token), allowedOrigins });

  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      // `listen` reports a failure such as a port in use by an event and not by a throw; this
      // turns it into a rejection.
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        // Once listening, the handler must go: it would catch a later server error and pass it to
        // a promise already settled, where it would vanish.
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    // A failed start returns no handle, so nobody else could close these.
    spaces.close();
    closeQuietly(db);
    throw err;
  }
  // Read only now, because with port 0 the system picks the number during `listen`.
  const port = (server.address() as AddressInfo).port;
  ownUrl = `http://${host}:${port}`;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}`,
    port,
    close() {
      // `??=` starts the shutdown once and shares its promise, so a second call does not close the
      // database again.
      closing ??= (async () => {
        // Started but not yet awaited: closing the channel also closes the HTTP server, which
        // waits for open connections. Awaiting here, before those are cut, could hang.
        const closed = channel?.close();
        // Kept-alive connections of finished calls would hold the close back.
        server.closeAllConnections();
        await closed;
        // The stores go last, when no connection is left that could still bring a call to them.
        spaces.close();
        closeQuietly(db);
      })();
      return closing;
    },
  };
}
