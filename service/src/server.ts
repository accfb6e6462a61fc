import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { VerificationFailure } from './auth';
import { cancelLateRoomCodes, holdsRoomCode } from './challenges';
import { commands } from './commands';
import { boundPipelining, capConnections, discardUnreadBody, limitBodyRate } from './connections';
import type { Answer, Context, Params } from './core';
import { Refusal, parseCoins } from './core';
import { openDatabase } from './db';
import {
  allowedMethod,
  devOnlyAnswer,
  fromThisMachine,
  isDevRoute,
  methodAnswer,
  refuse,
  socketAddress,
} from './gate';
import { type ProviderStatus, createSandboxProvider, unconfirmingProvider } from './payments';
import { deleteOldScreenshots } from './pictures';
import { createRateWindow } from './rateWindow';
import type { Settings } from './settings';
import { createOutbox } from './textMessageOutbox';
import { createUploadSlots, incomingDir, readMultipart, uploadNamePattern } from './uploads';
import { requireUser } from './users';

export const assetsDir = path.resolve(__dirname, '../assets');

/** Served pictures and pages: one or more plain folder names and a plain file name, nothing else. */
const staticPathPattern = /^(?:[a-z0-9-]+\/)*[a-z0-9-]+\.(?:svg|png|jpg|html)$/;

const contentTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.html': 'text/html; charset=utf-8',
};

/** Query values decoded the usual way; a repeated key keeps its first value. */
function parseQuery(text: string): Params {
  const params: Params = {};
  for (const [key, value] of new URLSearchParams(text)) {
    if (!Object.hasOwn(params, key)) params[key] = value;
  }
  return params;
}

/**
 * The HTTP server with time limits: a client that sends its headers or its body too slowly, goes silent, or keeps
 * an idle connection open is cut off, so that unfinished requests cannot pile up.
 */
function limitedServer(settings: Settings, handler: http.RequestListener): http.Server {
  const server = http.createServer({
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    // How often the limits above are checked (30 s by default).
    connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
  });
  const { refused, open } = capConnections(server, settings);
  const bodyRate = limitBodyRate(server, settings, open);
  const admitPipelined = boundPipelining(settings.maxPipelinedRequests);
  // A form refused at its first part still has the rest of its body on the way: at most a whole form more.
  const discardBound = settings.maxUploadBytes + 1024 * 1024;
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (refused(request.socket)) {
      response.destroy();
      return;
    }
    if (!admitPipelined(request, response)) return;
    discardUnreadBody(request, response, discardBound);
    if (!allowedMethod(request)) {
      const cors = isDevRoute(request.url) ? {} : { 'access-control-allow-origin': '*' };
      refuse(response, 405, methodAnswer, { allow: 'GET, POST', ...cors });
      return;
    }
    if (isDevRoute(request.url) && !fromThisMachine(request)) {
      refuse(response, 403, devOnlyAnswer);
      return;
    }
    bodyRate.watch(request, response);
    handler(request, response);
  });
  server.setTimeout(settings.requestTimeoutMs);
  return server;
}

/** Text from a request, fit for one line of the console: no control characters, not too long. */
function oneLine(text: string): string {
  return text.replace(/\p{Cc}/gu, '?').slice(0, 200);
}

function jsonObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The sandbox's replies, as the provider's statuses. */
const sandboxStatuses: Record<string, ProviderStatus> = {
  success: 'success',
  submitted: 'pending',
  failure: 'failure',
};

export interface ServerOptions {
  /** Where the outbox prints its messages; the console by default. */
  print?: (line: string) => void;
}

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: settings.maxBodyBytes,
    // HEAD would run a command's GET route; only GET and POST reach the routes.
    exposeHeadRoutes: false,
    routerOptions: { querystringParser: parseQuery },
    serverFactory: (handler) => limitedServer(settings, handler),
  });
  const db = openDatabase(settings.dataDir);
  app.addHook('onClose', async () => {
    db.close();
  });

  const baseAddress = (): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const bound = app.server.address();
    const port = bound && typeof bound === 'object' ? bound.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return `http://${host}:${port}`;
  };
  // The sandbox provider answers for the browser's UPI Sandbox, and exists only where the outbox does.
  const sandbox = settings.devOutbox ? createSandboxProvider() : null;
  const ctx: Context = {
    db,
    settings,
    outbox: createOutbox(settings.devOutbox, options.print),
    payments: sandbox ?? unconfirmingProvider,
    loginsByAddress: createRateWindow(settings.loginsPerAddressPerMinute, 60_000),
    verifiesByAddress: createRateWindow(settings.verifiesPerAddressPerMinute, 60_000),
    uploadsDir: path.join(settings.dataDir, 'uploads'),
    address: (servedPath) => baseAddress() + servedPath,
  };

  // Pictures that did not finish arriving before a stop are left-overs; the folder starts empty.
  fs.rmSync(incomingDir(ctx), { recursive: true, force: true });
  fs.mkdirSync(incomingDir(ctx), { recursive: true });

  const sweepScreenshots = () => {
    if (!db.open) return;
    try {
      deleteOldScreenshots(ctx, Date.now());
    } catch (error) {
      console.error('[service] old screenshots could not be deleted:', error);
    }
  };
  sweepScreenshots();
  const sweep = setInterval(sweepScreenshots, settings.screenshotSweepMs);
  sweep.unref();
  // The room code's deadline is kept in the database, so a stop does not lose it: the first check runs at start.
  const sweepRoomCodes = () => {
    if (!db.open) return;
    try {
      cancelLateRoomCodes(ctx, Date.now());
    } catch (error) {
      console.error('[service] late room codes could not be handled:', error);
    }
  };
  sweepRoomCodes();
  const roomCodeSweep = setInterval(sweepRoomCodes, settings.roomCodeSweepMs);
  roomCodeSweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(roomCodeSweep);
  });

  // The development routes answer no other origin: a web page open on this machine cannot read the outbox.
  await app.register(cors, {
    delegator: (request, done) =>
      done(
        null,
        isDevRoute(request.url) ? { origin: false } : { origin: '*', methods: ['GET', 'POST', 'OPTIONS'] },
      ),
  });
  // Lists of records shrink to a fraction; pictures are compressed already and their kinds are left alone.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  });
  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 2, fields: 10, fieldSize: 64 * 1024, parts: 12 },
  });
  const sendFile = async (reply: FastifyReply, root: string, relative: string) => {
    const type = contentTypes[path.extname(relative).toLowerCase()];
    const file = path.resolve(root, relative);
    if (!type || !file.startsWith(root + path.sep))
      return reply.code(404).send({ status: 0, msg: 'Not found' });
    // Streamed from disk: a picture is never whole in memory, however many ask for it at once.
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(file, 'r');
    } catch {
      return reply.code(404).send({ status: 0, msg: 'Not found' });
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) throw new Error('not a file');
      // An answer cut off, or never started because its connection went, still lets go of its file.
      const socket = reply.request.raw.socket;
      if (socket.destroyed) throw new Error('the connection is gone');
      const stream = handle.createReadStream();
      const letGo = () => stream.destroy();
      socket.once('close', letGo);
      stream.once('close', () => socket.off('close', letGo));
      return reply
        .type(type)
        .header('content-length', stat.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=300')
        .send(stream);
    } catch {
      await handle.close();
      return reply.code(404).send({ status: 0, msg: 'Not found' });
    }
  };
  app.get<{ Params: { '*': string } }>('/static/*', async (request, reply) => {
    const relative = request.params['*'];
    if (!staticPathPattern.test(relative)) return reply.code(404).send({ status: 0, msg: 'Not found' });
    return sendFile(reply, assetsDir, relative);
  });
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    if (!uploadNamePattern.test(request.params.name))
      return reply.code(404).send({ status: 0, msg: 'Not found' });
    return sendFile(reply, ctx.uploadsDir, request.params.name);
  });

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500 && request.url.startsWith('/api/')) {
      return reply.code(200).send({ status: 0, msg: 'The request could not be read. Please try again.' });
    }
    const where = oneLine(`${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`);
    const reason = oneLine(error.message ?? String(status));
    if (status < 500) {
      // A request the client got wrong is no fault of the service: one line, no stack.
      console.error(`[service] ${where} refused: ${reason}`);
      return reply.code(status).send({ status: 0, msg: 'The request could not be read.' });
    }
    if (request.url.startsWith('/api/')) console.error(`[service] ${where} failed:`, error);
    else console.error(`[service] ${where} failed: ${reason}`);
    return reply
      .code(status >= 400 ? status : 500)
      .send({ status: 0, msg: 'Something went wrong. Please try again.' });
  });

  const uploads = createUploadSlots({
    total: settings.maxConcurrentUploads,
    perUser: settings.maxUploadsPerUser,
    perAddress: settings.maxUploadsPerAddress,
    queueMs: settings.uploadQueueMs,
  });
  const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<Answer | FastifyReply> => {
    const query = request.query as Params;
    const name = query.cmd;
    if (name === undefined || !Object.hasOwn(commands, name)) {
      return reply
        .code(400)
        .send({ status: 0, msg: name ? `Unknown command: ${name}` : 'Missing parameter: cmd' });
    }
    const command = commands[name];
    try {
      if (command.style === 'get') {
        const answer = await command.run(ctx, query, { clientAddress: request.ip });
        // Read by the compression's send hook: this answer is sent as it is.
        if (holdsRoomCode(answer)) request.headers['x-no-compression'] = 'room code';
        return answer;
      }
      const takeSlot = async (fields: Params) => {
        const userId = requireUser(ctx, fields).id;
        return { userId, release: await uploads.take(userId, socketAddress(request.raw.socket)) };
      };
      const { fields, image } = await readMultipart(ctx, request, command, takeSlot);
      try {
        return command.run(ctx, fields, image);
      } finally {
        image?.discard();
      }
    } catch (error) {
      // A form refused before its end: the rest of it is read and thrown away after the answer (server level).
      if (error instanceof Refusal) return { status: 0, msg: error.message };
      if (error instanceof VerificationFailure) return reply.code(401).send({ msg: error.message });
      throw error;
    }
  };
  app.get('/api/ap.php', handle);
  app.post('/api/ap.php', handle);

  if (settings.devOutbox) {
    app.get<{ Querystring: Params }>('/dev/outbox', async (request, reply) => {
      const message = ctx.outbox.latest((request.query.mobile ?? '').trim());
      if (!message) return reply.code(404).send({ msg: 'No message was sent to this number.' });
      return message;
    });
  }
  if (sandbox) {
    // The browser's UPI Sandbox registers here each payment it settles, so that "add_funds" can confirm it.
    // The sandbox page sends its note as plain text, a request a browser sends without asking for CORS first.
    app.post<{ Body: Record<string, unknown> | string }>(
      '/dev/upi-sandbox/payments',
      async (request, reply) => {
        const body = typeof request.body === 'string' ? jsonObject(request.body) : (request.body ?? {});
        const text = (key: string) => {
          const value = body[key];
          return typeof value === 'string' && value.trim() !== '' && value.length <= 100 ? value : null;
        };
        const transactionId = text('transaction_id');
        const payer = text('payer');
        const payee = text('payee');
        const amountText = text('amount');
        const amountCents = amountText === null ? null : parseCoins(amountText);
        const status = Object.hasOwn(sandboxStatuses, String(body.status))
          ? sandboxStatuses[String(body.status)]
          : undefined;
        if (!transactionId || !payer || !payee || amountCents === null || amountCents <= 0 || !status) {
          return reply.code(400).send({
            status: 0,
            msg: 'A sandbox payment needs transaction_id, payer, payee, amount and status.',
          });
        }
        sandbox.register(transactionId, { payer, payee, amountCents, status });
        return { status: 1, msg: 'Sandbox payment registered.' };
      },
    );
  }

  // The web site's own pages, for a build whose site address is this service.
  for (const page of ['privacypolicy', 'terms']) {
    app.get(`/${page}.html`, async (_request, reply) => sendFile(reply, assetsDir, `pages/${page}.html`));
  }

  app.get('/', async () => ({ service: 'Tavlio development service', endpoint: '/api/ap.php' }));
  return app;
}
