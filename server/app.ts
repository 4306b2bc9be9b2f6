import { existsSync, readdirSync, unlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';

import {
  bearerToken,
  checkAccessToken,
  DEVELOPMENT_FACEBOOK_APP_ID,
  EXPIRED_TOKEN,
  facebookTestKey,
  INVALID_TOKEN,
} from './auth';
import { startChat, type ChatServer } from './chat';
import { memberLoader, type ServiceContext } from './context';
import { openStorage, readMeta, type Storage } from './db';
import { createPresence } from './presence';
import { Faults } from './faults';
import { HttpError, type UploadedFile } from './http';
import { LOOPBACK_HOST } from './listen';
import { DEV_HEADER, devRoutes } from './routes/dev';
import { messageRoutes } from './routes/messages';
import { oauthRoutes } from './routes/oauth';
import { pageRoutes } from './routes/pages';
import { paymentRoutes } from './routes/payment';
import { peopleRoutes } from './routes/people';
import { pictureRoutes } from './routes/pictures';
import { MAX_UPLOAD_BYTES, profileRoutes, UPLOAD_NAME } from './routes/profile';
import { treatRoutes } from './routes/treats';
import { resetToSeed, seed } from './seed';
import { webBuildStaticOptions } from './webBuild';

export interface ServiceOptions {
  /** HTTP port; 0 picks any free port. Default 8080. */
  port?: number;
  /** Chat (Socket.IO) port; 0 picks any free port. Default 3000. */
  chatPort?: number;
  /** Interface to listen on. Default "localhost": this machine only (IPv4 and IPv6 loopback). */
  host?: string;
  /** Folder of the database and uploads, or ":memory:". Default ".data". */
  dataDir?: string;
  /** Access token lifetime in seconds. Default 3600. */
  accessTokenTtl?: number;
  /** Development mode: the dev/ endpoints exist. Default true. */
  dev?: boolean;
  /** Folder of the exported web app, served at "/". */
  webDir?: string;
  /** Where log lines go: true (standard output), false, or a writer. */
  log?: boolean | ((line: string) => void);
  /** One line per HTTP request and per chat event; failures are logged either way. Default true. */
  logRequests?: boolean;
  /** Address picture links are built from, instead of the request's own host. */
  publicUrl?: string;
  /** Key of the test Facebook tokens; default a random key kept with the data. */
  facebookTestKey?: string;
  /** The Facebook app id Limited Login tokens must be for. Default the development app's. */
  facebookAppId?: string;
  /** Browser origins allowed besides localhost (development) and publicUrl. */
  corsOrigins?: string[];
  /** The clock of the online window, in milliseconds since 1970; default Date.now. */
  clock?: () => number;
}

/**
 * The URLs carry the ports really bound, so a caller that asked for port 0 learns them here.
 * httpUrl ends in a slash, chatUrl does not.
 */
export interface RunningService {
  httpUrl: string;
  chatUrl: string;
  close(): Promise<void>;
}

/** Paths that are the service's own, never the web app's fallback page. */
const SERVICE_PREFIXES = ['/api/', '/oauth/', '/dev/', '/graph/', '/pictures/', '/uploads/'];
/**
 * Anchored at both ends so that a longer host name cannot match: localhost:8081 over http passes,
 * localhost.example does not.
 */
const LOCALHOST_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The path and the names of its query parameters: values can carry what logs must not. */
export function loggablePath(url: string): string {
  // For example "/pictures/a?token=abc&w=80" becomes "/pictures/a?token&w". A bare trailing "?" is
  // dropped, because the empty query returns the path alone.
  const [path, query] = url.split('?', 2);
  if (!query) return path;
  const names = [...new URLSearchParams(query).keys()];
  return `${path}?${names.join('&')}`;
}

/**
 * Turns a listening address into one that fits in a URL. The wildcard addresses name no host to
 * connect to, and an IPv6 address needs brackets so its colons are not read as a port: "::1"
 * becomes "[::1]".
 */
function displayHost(host: string): string {
  if (host === '::' || host === '0.0.0.0') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Deletes upload files that no photos row points to. Files whose names do not match UPLOAD_NAME
 * stay, so anything else kept in the folder survives.
 */
function removeUnreferencedUploads(storage: Storage): void {
  const referenced = new Set(
    (
      storage.db.prepare("SELECT path FROM photos WHERE path LIKE 'uploads/%'").all() as {
        path: string;
      }[]
    ).map((row) => row.path.slice('uploads/'.length)),
  );
  for (const file of readdirSync(storage.uploadsDir)) {
    if (UPLOAD_NAME.test(file) && !referenced.has(file)) unlinkSync(join(storage.uploadsDir, file));
  }
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const log =
    typeof options.log === 'function'
      ? options.log
      : options.log === false
        ? () => {}
        : (line: string) => void process.stdout.write(`${new Date().toISOString()} ${line}\n`);
  const requestLog = options.logRequests === false ? () => {} : log;
  const dev = options.dev ?? true;
  const accessTokenTtl = options.accessTokenTtl ?? 3600;
  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  if (webDir && !existsSync(join(webDir, 'index.html'))) {
    throw new Error(`The web build folder ${webDir} has no index.html (run the web export first)`);
  }
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');

  const storage = openStorage(options.dataDir ?? '.data');
  const { db } = storage;
  if (readMeta(db, 'seeded_at') === undefined) db.transaction(() => seed(db))();

  let chat: ChatServer | undefined;
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  try {
    const host = options.host ?? LOOPBACK_HOST;
    chat = await startChat({
      db,
      port: options.chatPort ?? 3000,
      host,
      log: requestLog,
      logFailure: log,
    });
    const presence = createPresence(chat.isConnected, options.clock);
    const faults = new Faults();
    const context: ServiceContext = {
      db,
      uploadsDir: storage.uploadsDir,
      accessTokenTtl,
      facebookKey: facebookTestKey(db, options.facebookTestKey),
      facebookAppId: options.facebookAppId ?? DEVELOPMENT_FACEBOOK_APP_ID,
      chat,
      faults,
      log,
      baseOf: (request) =>
        publicUrl ?? `${request.protocol}://${request.host || `localhost:${options.port ?? 8080}`}`,
      viewOf: (request) => ({ db, base: context.baseOf(request), presence }),
      memberOf: memberLoader(db),
    };

    const allowedOrigins = new Set(options.corsOrigins ?? []);
    if (publicUrl) allowedOrigins.add(new URL(publicUrl).origin);
    await app.register(cors, {
      origin: (origin, callback) =>
        callback(
          null,
          !origin || allowedOrigins.has(origin) || (dev && LOCALHOST_ORIGIN.test(origin)),
        ),
      methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'NO_LOADING', ...(dev ? [DEV_HEADER] : [])],
      maxAge: 600,
    });
    await app.register(formbody, {
      // A JSON object sent under the form content type is read as JSON.
      parser: (body: string) => {
        const trimmed = body.trim();
        if (trimmed.startsWith('{')) {
          try {
            const parsed: unknown = JSON.parse(trimmed);
            if (typeof parsed === 'object' && parsed !== null)
              return parsed as Record<string, unknown>;
          } catch {
            // not JSON: read it as a form
          }
        }
        return Object.fromEntries(new URLSearchParams(body));
      },
    });
    await app.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: {
        fieldNameSize: 100,
        fieldSize: 64 * 1024,
        fields: 30,
        fileSize: MAX_UPLOAD_BYTES,
        files: 1,
        parts: 40,
        headerPairs: 100,
      },
      onFile: async (part) => {
        const file: UploadedFile = {
          kind: 'file',
          filename: part.filename,
          mimetype: part.mimetype,
          data: await part.toBuffer(),
        };
        part.value = file;
      },
    });

    app.decorateRequest('memberId', 0);

    app.addHook('onRequest', async (request, reply) => {
      if (await faults.apply(request, reply)) return reply;
    });

    // Every api/ path except the sign-in needs a live bearer token; the member is the token's.
    app.addHook('onRequest', async (request: FastifyRequest, reply) => {
      const route = request.routeOptions.url;
      if (!route?.startsWith('/api/') || route === '/api/v1/user/fb_sign') return;
      const check = checkAccessToken(db, bearerToken(request.headers.authorization));
      if ('problem' in check) {
        return reply.code(401).send({
          error: 'invalid_grant',
          error_description: check.problem === 'expired' ? EXPIRED_TOKEN : INVALID_TOKEN,
        });
      }
      request.memberId = check.memberId;
      presence.sawRequest(check.memberId);
    });

    app.addHook('onSend', async (request) => {
      await faults.afterWork(request);
    });

    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith('/api/') || request.url.startsWith('/oauth/')) {
        reply.header('Cache-Control', 'no-store');
      }
    });

    app.addHook('onResponse', async (request, reply) => {
      requestLog(
        `${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });

    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      let status = error instanceof HttpError ? error.status : (error.statusCode ?? 500);
      if (status < 400 || status > 599) status = 500;
      let message = error.message;
      if ('code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') {
        message = `The picture is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`;
      }
      if (status >= 500) {
        log(
          `error in ${request.method} ${loggablePath(request.url)}: ${error.stack ?? error.message}`,
        );
        message = 'Internal server error';
      }
      if (status === 401) {
        return reply.code(401).send({ error: 'invalid_grant', error_description: message });
      }
      if (request.routeOptions.config?.errorShape === 'payment') {
        return reply.code(status).send({ status: 'error', error: { message } });
      }
      return reply.code(status).send({ error: message });
    });

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      const servicePath = SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
      if (webDir && (request.method === 'GET' || request.method === 'HEAD') && !servicePath) {
        // The web app routes its own paths: unknown pages get its index.
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });

    oauthRoutes(app, context);
    peopleRoutes(app, context);
    const treats = treatRoutes(app, context);
    messageRoutes(app, context);
    profileRoutes(app, context);
    paymentRoutes(app, context);
    const pictures = pictureRoutes(app, context);
    pageRoutes(app, { servesWebApp: Boolean(webDir) });
    if (dev) {
      devRoutes(app, context, () => {
        resetToSeed(db);
        chat!.up();
        chat!.disconnectAll();
        presence.clear();
        faults.clear();
        pictures.clearCache();
        treats.clearLimits();
        removeUnreferencedUploads(storage);
      });
    }
    if (webDir) await app.register(fastifyStatic, webBuildStaticOptions(webDir));

    await app.listen({ port: options.port ?? 8080, host });
    const port = (app.server.address() as AddressInfo).port;
    const chatPort = new URL(chat.url).port;
    return {
      httpUrl: `http://${displayHost(host)}:${port}/`,
      chatUrl: `http://${displayHost(host)}:${chatPort}`,
      close: async () => {
        await app.close();
        await chat!.close();
        storage.close();
      },
    };
  } catch (error) {
    await app.close().catch(() => {});
    await chat?.close().catch(() => {});
    storage.close();
    throw error;
  }
}
