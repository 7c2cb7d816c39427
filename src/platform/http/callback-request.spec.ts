import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallbackRequest } from './callback-request';

let server: Server;
let dropping: string;
let refused: string;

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
});

afterAll(() => new Promise((done) => server.close(done)));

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
    expect(reply.message.replace(/nimbora_cb_\d+/, 'NAME')).toBe(
      `Http failure response for ${at()}/forecast/k/1,2?callback=NAME: 0 Unknown Error`,
    );
  });
});
