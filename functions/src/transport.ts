import http from 'node:http';
import net from 'node:net';

import { initializeApp, type App, type Credential } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import type { NoticeSender } from './notice.js';

/**
 * Set only by the local stack: host:port of its push sink. firebase-admin has its FCM host
 * built in, so the local profile hands it an agent that connects to the sink instead.
 */
const SINK_VARIABLE = 'TAVELO_PUSH_SINK_HOST';

class SinkAgent extends http.Agent {
  // firebase-admin asks for https; the sink speaks plain HTTP on loopback.
  readonly protocol = 'https:';

  constructor(
    private readonly sinkHost: string,
    private readonly sinkPort: number,
  ) {
    super({ keepAlive: true });
  }

  createConnection(): net.Socket {
    return net.connect({ port: this.sinkPort, host: this.sinkHost, noDelay: true });
  }
}

// The sink checks only that a bearer token is present.
const localCredential: Credential = {
  getAccessToken: async () => ({ access_token: 'local-sink', expires_in: 3600 }),
};

function sinkAddress(value: string): [string, number] {
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(value);
  if (!match) throw new Error(`${SINK_VARIABLE} must be host:port, got "${value}"`);
  return [match[1].replace(/^\[|\]$/g, ''), Number(match[2])];
}

/** Where notices go: Cloud Messaging, or the local stack's sink when it set the variable. */
export function noticeSender(env: NodeJS.ProcessEnv = process.env): NoticeSender {
  const sink = env[SINK_VARIABLE];
  if (!sink) return getMessaging();
  const [host, port] = sinkAddress(sink);
  const app: App = initializeApp(
    {
      credential: localCredential,
      httpAgent: new SinkAgent(host, port),
      projectId: env.GCLOUD_PROJECT,
    },
    'local-push-sink',
  );
  return getMessaging(app);
}
