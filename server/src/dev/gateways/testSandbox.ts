import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../api/testServer';
import type { ServerConfig } from '../../config';
import type { GatewaySandbox } from '.';

type Reply = Record<string, unknown>;

/** A server's pages over plain HTTP, as the browser on a provider's page reaches them. */
export interface PageClient {
  /** The page's HTML. */
  get(path: string): Promise<{ status: number; text: string }>;
  postJson(path: string, body: unknown): Promise<{ status: number; reply: Reply }>;
  postForm(path: string, fields: Record<string, string>): Promise<{ status: number; text: string }>;
}

export function pagesAt(origin: string): PageClient {
  return {
    async get(path) {
      const response = await fetch(origin + path);
      return { status: response.status, text: await response.text() };
    },
    async postJson(path, body) {
      const response = await fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, reply: (text === '' ? {} : JSON.parse(text)) as Reply };
    },
    async postForm(path, fields) {
      const response = await fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return { status: response.status, text: await response.text() };
    },
  };
}

export interface SandboxTests extends PageClient {
  readonly origin: string;
  readonly config: ServerConfig;
  readonly sandbox: GatewaySandbox;
}

/**
 * The test server with the gateway sandbox for a file's tests, every provider empty at the start
 * of each test. It starts before the first test: read it inside tests and helpers they call.
 */
export function sandboxTests(): SandboxTests {
  let server: TestServer | undefined;
  const started = (): TestServer => {
    if (server === undefined) throw new Error('the sandbox is read before its server started');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    started().gateways.clear();
  });
  const pages = () => pagesAt(started().origin);
  return {
    get origin() {
      return started().origin;
    },
    get config() {
      return started().config;
    },
    get sandbox() {
      return started().gateways;
    },
    get: (path) => pages().get(path),
    postJson: (path, body) => pages().postJson(path, body),
    postForm: (path, fields) => pages().postForm(path, fields),
  };
}
