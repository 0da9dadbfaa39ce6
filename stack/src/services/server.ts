/*
 * Routes requests on a single port to the weather, places and push handlers and writes their
 * answers as JSON, apart from one static picture. Fixed paths are matched by method and path
 * together, the push path by a pattern because it contains a project id, and whatever remains gets
 * a 404. The caller receives the push sink along with the running server, so it can inspect or
 * steer the same sink that HTTP requests fill.
 */
import type http from 'node:http';
import {
  applyCors,
  readBody,
  requestUrl,
  sendJson,
  startHttpServer,
  type RunningServer,
} from './http';
import { avatar } from '../seed/pictures';
import { autocomplete, placeDetails } from './places';
import { PushSink } from './push-sink';
import { currentWeather } from './weather';

/** One HTTP server for the fakes of the outside web services: weather, places and push. */

export interface ServiceKeys {
  weatherAppId: string;
  placesApiKey: string;
}

/** Local-only defaults; both can be moved through the environment. */
export function serviceKeysFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceKeys {
  // With `||`, a variable set to an empty string also falls back to the default.
  return {
    weatherAppId: env.TAVELO_WEATHER_APP_ID || 'local-weather-key',
    placesApiKey: env.TAVELO_PLACES_API_KEY || 'local-places-key',
  };
}

export interface ServicesOptions {
  host?: string;
  port: number;
  keys?: ServiceKeys;
  /** How many notices the push sink keeps (the oldest go first). */
  maxNotices?: number;
}

export interface RunningServices extends RunningServer {
  pushSink: PushSink;
}

const CORS = { allowHeaders: ['Authorization', 'Content-Type'], exposeHeaders: [] };
const MAX_PUSH_BODY = 64 * 1024;
/** Where the local profile's default avatar lives; a new account's picture points here. */
export const DEFAULT_AVATAR_PATH = '/static/default-avatar.png';
/**
 * Drawn on the first request and then reused by every server started in this process.
 */
let defaultAvatar: Buffer | undefined;

/**
 * The project id is a single path segment, captured still percent-encoded.
 */
const SEND_PATH = /^\/v1\/projects\/([^/]+)\/messages:send$/;

export async function startServices(options: ServicesOptions): Promise<RunningServices> {
  const keys = options.keys ?? serviceKeysFromEnv();
  // An undefined `maxNotices` triggers the constructor's default, MAX_NOTICES.
  const pushSink = new PushSink(options.maxNotices);

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Set before any routing, so that error answers carry the headers too and a browser page can
    // read them.
    applyCors(req, res, CORS);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = requestUrl(req);
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'GET /data/2.5/weather': {
        const answer = currentWeather(url.searchParams, keys.weatherAppId);
        return sendJson(res, answer.status, answer.body);
      }
      case 'GET /maps/api/place/autocomplete/json':
        // Places refusals also go out as HTTP 200; clients have to look at `status` in the body.
        return sendJson(res, 200, autocomplete(url.searchParams, keys.placesApiKey));
      case 'GET /maps/api/place/details/json':
        return sendJson(res, 200, placeDetails(url.searchParams, keys.placesApiKey));
      case 'GET /notices':
        // A missing `token` parameter is null, which `list` takes as no filter.
        return sendJson(res, 200, { notices: pushSink.list(url.searchParams.get('token')) });
      case `GET ${DEFAULT_AVATAR_PATH}`:
        defaultAvatar ??= avatar(0.5);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
        res.end(defaultAvatar);
        return;
      case 'DELETE /notices':
        pushSink.clear();
        return sendJson(res, 200, {});
    }
    const send = SEND_PATH.exec(url.pathname);
    if (req.method === 'POST' && send) {
      const { bytes, overflow } = await readBody(req, MAX_PUSH_BODY);
      let body: unknown = undefined;
      try {
        // A body over the limit has been cut short, so it is not parsed and is handled like an
        // unreadable one.
        body = overflow ? undefined : JSON.parse(bytes.toString('utf8'));
      } catch {
        // An unreadable body is answered like a missing message.
      }
      const answer = pushSink.send(decodeURIComponent(send[1]), req.headers.authorization, body);
      return sendJson(res, answer.status, answer.body);
    }
    sendJson(res, 404, { error: { code: 404, message: `no such service: ${route}` } });
  }

  const server = await startHttpServer(options.host ?? '127.0.0.1', options.port, handle);
  // `port` is the one actually bound, so asking for port 0 yields the port the system picked.
  return { ...server, pushSink };
}
