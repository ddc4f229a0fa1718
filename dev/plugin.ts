// The local stand-in services, mounted on the Vite dev server (serve only):
// every outside service the page talks to, answered from the synthetic
// landscape and canned replies, plus the control and log endpoints the tests
// steer them by. Routes live under /__dev; /settings.json points the page here.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { clearLog, demStarted, logReport, record, takeRule } from './server/control.ts';
import { json, notFound, png, type StandInReply, type StandInRequest } from './server/http.ts';
import { encodePng } from './server/png.ts';
import { requestOrigin, standInSettings } from './server/settings.ts';
import { DEM_MIRRORS, handleDem } from './server/dem.ts';
import { createStandIns, type StandIns } from './server/standins.ts';

/**
 * Filled on first use and kept for the life of the process, so repeated blank replies share one
 * encoded image.
 */
let blank: Uint8Array | undefined;
/** A 256 × 256 image of zero bytes: in the terrarium encoding every pixel is −32,768 m. */
function blankTile(): Uint8Array {
  // Four bytes a pixel give 262,144 zero bytes to encode.
  blank ??= encodePng(new Uint8Array(256 * 256 * 4), 256, 256);
  return blank;
}

const PREFIX = '/__dev';
/**
 * 1,048,576 bytes; a body of exactly this size still passes, one byte more does not.
 */
const MAX_BODY_BYTES = 1 << 20;
/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
const BRIDGE_FILE = fileURLToPath(new URL('./bridge.ts', import.meta.url));
/**
 * Breaks off inside an object, so JSON.parse throws on it. It goes out with status 200, which
 * makes the client fail in parsing and not on the status.
 */
const MALFORMED_JSON = '{"status": "0", "data": [ {"name": ';

/**
 * The mirrors listen on ports of their own, which makes them other origins to the browser; without
 * these headers the page could not read their replies.
 */
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization',
  'access-control-max-age': '600',
};

/**
 * Resolves to the whole body as text, or to null once it passes the limit. Chunks are joined
 * before decoding, so a character split across two chunks survives.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Later chunks are still counted but no longer kept. The resolve on "end" that follows has
      // no effect, because a promise settles once.
      if (size > MAX_BODY_BYTES) resolve(null);
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: StandInReply, headOnly: boolean): void {
  // The client may have given up during a delay, or the error handler may run after a reply went
  // out; writing headers then would throw.
  if (res.writableEnded || res.destroyed) return;
  // The reply's own headers come last and win over the shared ones.
  res.writeHead(reply.status, { ...CORS, ...reply.headers });
  res.end(headOnly ? undefined : reply.body);
}

/**
 * Takes the path with the prefix already cut off. A known path with the wrong method falls through
 * to the 404 at the end.
 */
function serveControl(standIns: StandIns, path: string, method: string, body: string): StandInReply {
  const state = standIns.control;
  if (path === '/log' && (method === 'GET' || method === 'HEAD')) return json(200, logReport(state));
  if (path === '/log/clear' && method === 'POST') {
    clearLog(state);
    return json(200, { ok: true });
  }
  if (path === '/dem/stats' && (method === 'GET' || method === 'HEAD')) return json(200, logReport(state).dem);
  if (path === '/control' && method === 'POST') {
    let message: unknown;
    try {
      message = JSON.parse(body);
    } catch {
      return json(400, { ok: false, error: 'control body must be JSON' });
    }
    const error = standIns.steer(message);
    return error ? json(400, { ok: false, error }) : json(200, { ok: true, rules: state.rules });
  }
  return notFound();
}

/**
 * These paths are handled before logging and rules, so reading the log adds no entry to it and no
 * rule can hang the control endpoint.
 */
const CONTROL_PATHS = new Set(['/log', '/log/clear', '/control', '/dem/stats']);

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/**
 * Each elevation mirror on a port of its own beside the page's, serving only
 * its own tiles: a mirror that hangs then holds only its own connections, as
 * a real mirror on its own host would, and never the browser's connections to
 * the page or to the other mirrors.
 */
function startMirrorServers(host: string, handle: Middleware): { ports: Promise<number[]>; close(): void } {
  // Filled synchronously while the ports are still pending, so close() reaches every mirror even
  // before it listens.
  const servers: Server[] = [];
  // Promise.all keeps index order: ports[m] belongs to mirror m, whichever listens first.
  const ports = Promise.all(
    Array.from({ length: DEM_MIRRORS }, (_, m) => {
      // The closing slash matters: without it mirror 1 would also accept paths under /dem/10/.
      const own = `${PREFIX}/dem/${m}/`;
      const server = createServer((req, res) => {
        const notOwn = (): void => send(res, notFound(`mirror ${m} serves ${own} only`), false);
        if (!(req.url ?? '').startsWith(own)) return notOwn();
        // A mirror has no further middleware, so whatever the shared handler passes on gets the
        // same 404.
        handle(req, res, notOwn);
      });
      servers.push(server);
      return new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        // Port 0 lets the system pick a free port, and the real number is known only once
        // listening.
        server.listen(0, host, () => resolve((server.address() as AddressInfo).port));
      });
    }),
  );
  return {
    ports,
    close() {
      for (const s of servers) {
        // close() alone waits for open requests to end, and a hung one would hold it up, so
        // connections are cut first.
        s.closeAllConnections();
        s.close();
      }
    },
  };
}

/** The mirrors' origins on the host the page reached us at. */
function mirrorOrigins(pageOrigin: string, ports: number[]): string[] {
  // hostname leaves out the page's port, so each mirror's own can be appended.
  const { hostname } = new URL(pageOrigin);
  return ports.map((port) => `http://${hostname}:${port}`);
}

export function tesmoStandIns(): Plugin {
  const standIns = createStandIns();
  const state = standIns.control;
  return {
    name: 'tesmo-stand-ins',
    apply: 'serve',
    configureServer(server) {
      let mirrors: ReturnType<typeof startMirrorServers> | undefined;
      const handle: Middleware = (req, res, next) => {
        // The base only makes a bare path parseable; its host is not used.
        const url = new URL(req.url ?? '/', 'http://stand-in');
        const method = (req.method ?? 'GET').toUpperCase();
        const isSettings = url.pathname === '/settings.json';
        if (!isSettings && !url.pathname.startsWith(PREFIX + '/')) return next();
        // Preflights are answered before logging and rules, so they use up no rule's count.
        if (method === 'OPTIONS') {
          res.writeHead(204, CORS);
          res.end();
          return;
        }
        void (async () => {
          const headOnly = method === 'HEAD';
          const address = server.httpServer?.address();
          // The address is a string for a pipe and null before listening; neither has a port to
          // offer.
          const fallback = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : 'http://127.0.0.1';
          const origin = requestOrigin(req.headers.host, fallback);
          if (isSettings) {
            const bridge = existsSync(BRIDGE_FILE) ? `${origin}/@fs${BRIDGE_FILE}` : null;
            // Waits until every mirror has its port. If one cannot listen, this throws and the
            // settings request ends as a 500.
            const demOrigins = mirrors ? mirrorOrigins(origin, await mirrors.ports) : undefined;
            // Overrides are spread last, so they replace whole top-level fields, also with null.
            const reply = { ...standInSettings(origin, bridge, demOrigins), ...state.settingsOverrides };
            const answer = json(200, reply);
            send(res, { ...answer, headers: { ...answer.headers, 'cache-control': 'no-store' } }, headOnly);
            return;
          }
          const path = url.pathname.slice(PREFIX.length);
          const body = method === 'POST' ? await readBody(req) : '';
          if (body === null) return send(res, json(413, { error: 'body too large' }), false);
          if (CONTROL_PATHS.has(path)) return send(res, serveControl(standIns, path, method, body), headOnly);

          const target = standIns.route(path);
          if (!target) return send(res, notFound('no such stand-in'), headOnly);
          // Logged before a rule is taken, so hung and failed requests show up too.
          record(state, { service: target.service, method, url: req.url ?? path, t: Date.now() });
          const ended = target.service.startsWith('dem') ? demStarted(state) : () => {};
          // "close" fires after a finished reply and also when the client drops the connection, so
          // a hung download leaves the count once the client gives up.
          res.on('close', ended);

          const rule = takeRule(state, target.service, req.url ?? path);
          if (rule?.mode === 'hang') return; // never answered; the client gives up
          if (rule?.mode === 'fail') return send(res, json(500, { error: 'stand-in told to fail' }), headOnly);
          if (rule?.mode === 'malformed') {
            return send(res, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: MALFORMED_JSON }, headOnly);
          }
          if (rule?.mode === 'blank') return send(res, png(blankTile()), headOnly);
          if (rule?.mode === 'missing') return send(res, notFound('stand-in told the tile is missing'), headOnly);
          if (rule?.mode === 'empty') return send(res, png(new Uint8Array(0)), headOnly);
          // A "delay" rule then falls through to the normal answer below, while "reply" sends its
          // scripted one.
          if (rule?.delayMs !== undefined && (rule.mode === 'delay' || rule.mode === 'reply')) await new Promise((r) => setTimeout(r, rule.delayMs));
          if (rule?.mode === 'reply') {
            return send(res, { status: rule.status ?? 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: rule.body ?? '' }, headOnly);
          }
          const request: StandInRequest = {
            method,
            path: target.sub,
            query: url.searchParams,
            headers: req.headers as Record<string, string | undefined>,
            body,
          };
          // Calls handleDem directly because it takes the patch as a second argument; checkRule
          // admits patches for elevation services only.
          if (rule?.mode === 'patch') return send(res, handleDem(request, rule.patch), headOnly);
          const reply = await target.handler(request);
          // The shift halves and rounds down: a body of 1,001 bytes is cut to 500.
          send(res, rule?.mode === 'truncated' ? { ...reply, body: reply.body.slice(0, reply.body.length >> 1) } : reply, headOnly);
        })().catch((err: unknown) => {
          server.config.logger.error(`[stand-ins] ${req.url}: ${err instanceof Error ? err.stack : String(err)}`);
          send(res, json(500, { error: 'stand-in crashed' }), false);
        });
      };
      server.middlewares.use(handle);
      const http = server.httpServer;
      // Vite has no httpServer in middleware mode, and then no mirrors start. Otherwise they wait
      // for this event to bind to the address the page's server really got.
      http?.once('listening', () => {
        const address = http.address();
        mirrors = startMirrorServers(typeof address === 'object' && address ? address.address : '127.0.0.1', handle);
        // Handled here even if no settings request ever awaits the ports; an unhandled rejection
        // would end the Node process.
        mirrors.ports.catch((err: unknown) => server.config.logger.error(`[stand-ins] elevation mirrors: ${String(err)}`));
      });
      http?.once('close', () => mirrors?.close());
    },
  };
}
