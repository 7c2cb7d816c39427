import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLBACK_NAME, CallbackRequest } from './callback-request';

let server: Server;
let dropping: string;
let refused: string;
let answering: Server;
let answers: string;
const asked: URL[] = [];

beforeAll(async () => {
  // One server drops every connection before replying; a second is closed again, so its port
  // refuses connections.
  server = createServer((req) => req.socket.destroy());
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  dropping = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const closed = createServer();
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
  refused = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((done) => closed.close(done));
  // A third answers `name(<JSON>);` with the name the request carried.
  answering = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://server');
    asked.push(url);
    res.end(`${url.searchParams.get('callback')}(${JSON.stringify({ path: url.pathname })});`);
  });
  await new Promise<void>((done) => answering.listen(0, '127.0.0.1', done));
  answers = `http://127.0.0.1:${(answering.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  await new Promise((done) => answering.close(done));
});

describe('CallbackRequest with a reply', () => {
  it('sends the one callback name on every request, so equal requests are equal addresses', async () => {
    const request = client();
    const replies = await Promise.all(
      ['/a', '/a', '/b'].map((path) =>
        firstValueFrom(request.get<{ path: string }>(`${answers}${path}?callback=JSONP_CALLBACK`)),
      ),
    );
    expect(replies.map((reply) => reply.path)).toEqual(['/a', '/a', '/b']);
    expect(asked.map((url) => url.searchParams.get('callback'))).toEqual([
      CALLBACK_NAME,
      CALLBACK_NAME,
      CALLBACK_NAME,
    ]);
    expect(asked[0].href).toBe(asked[1].href);
  });
});

function client(): CallbackRequest {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    teardown: { destroyAfterEach: false },
    providers: [provideHttpClient(withFetch())],
  });
  return TestBed.inject(CallbackRequest);
}

describe('CallbackRequest without a reply', () => {
  it.each([
    ['a refused connection', () => refused],
    ['a connection dropped before the reply', () => dropping],
  ])('fails %s with status 0 and a message that names its status text', async (_what, at) => {
    const url = `${at()}/forecast/k/1,2?callback=JSONP_CALLBACK`;
    const failure: unknown = await firstValueFrom(client().get(url)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    const reply = failure as HttpErrorResponse;
    expect(reply.status).toBe(0);
    expect(reply.message).toBe(
      `Http failure response for ${at()}/forecast/k/1,2?callback=${CALLBACK_NAME}: 0 Unknown Error`,
    );
  });
});
