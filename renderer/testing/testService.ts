// Test helpers: the real stand-in service on loopback, named in the page as the main process
// names it, and a recorder of raw requests for checks of the wire format alone.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestService, type TestService } from '../../service/testing/testService.ts';
import type { ServiceOptions } from '../../service/server.ts';

export function pointPageAt(serviceUrl: string | null): void {
  document.head.querySelectorAll('meta[name="vorla-api-base"]').forEach((m) => m.remove());
  if (serviceUrl === null) return;
  const meta = document.createElement('meta');
  meta.name = 'vorla-api-base';
  meta.content = serviceUrl;
  document.head.appendChild(meta);
}

/** The service, reachable from this page's origin, and named in the page. */
export async function startServiceForPage(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const service = await startTestService({ allowedOrigins: [location.origin], ...options });
  pointPageAt(service.url);
  return service;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Recorder {
  url: string;
  requests: RecordedRequest[];
  /** What the next answers carry; JSON of `{code: 0, msg, data: null}` by default, or by path below "/v2". */
  answer: { status: number; body: string; hang: boolean; byPath: Map<string, unknown> };
  close(): Promise<void>;
}

/** A loopback server that keeps every request and answers as told, with the page's CORS rules. */
export async function startRecorder(): Promise<Recorder> {
  const requests: RecordedRequest[] = [];
  const answer = { status: 200, body: JSON.stringify({ code: 0, msg: 'success', data: null }), hang: false, byPath: new Map<string, unknown>() };
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      if (answer.hang) return;
      const path = (req.url ?? '').replace(/^\/v2/, '').split('?')[0];
      const body = answer.byPath.has(path) ? JSON.stringify(answer.byPath.get(path)) : answer.body;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
