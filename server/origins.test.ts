import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PATH } from './api';
import { configFromEnv } from './config';
import { IDENTITY_PATH } from './outside/identity';
import { FOREIGN_FORM_TEXT, ServerOrigins, type OriginSettings } from './origins';
import { RESET_PATH } from './password-reset';
import { directDatabase, jpegBytes, multipart, signedUpGrower, startTestServer, type TestServer, type Grower } from './test-harness';
import { PROFILE_IMAGES } from './uploads';

const STAND_IN: OriginSettings = { host: '127.0.0.1', port: 8100, serverBaseUrl: undefined, allowedOrigins: [] };

describe('the own origins of the stand-in', () => {
  const configured = { ...STAND_IN, serverBaseUrl: 'https://api.halvesto.example' };
  it.each([
    ['localhost on its port', STAND_IN, 'http://localhost:8100/x', true],
    ['127.0.0.1 on its port', STAND_IN, 'http://127.0.0.1:8100/x', true],
    ['the IPv6 loopback on its port', STAND_IN, 'http://[::1]:8100/x', true],
    ['localhost on another port', STAND_IN, 'http://localhost:8101/x', false],
    ['localhost on its port over https', STAND_IN, 'https://localhost:8100/x', false],
    ['a host that only starts like localhost', STAND_IN, 'http://localhost.evil.example:8100/x', false],
    ['a file address', STAND_IN, 'file:///etc/passwd', false],
    ['the configured server base', configured, 'https://api.halvesto.example/x', true],
    ['the configured base on another scheme', configured, 'http://api.halvesto.example/x', false],
    ['localhost beside a configured base', configured, 'http://localhost:8100/x', true],
    ['the HOST it listens on by name', { ...STAND_IN, host: 'tillora.lan' }, 'http://tillora.lan:8100/x', true],
    ['localhost when it listens on a name only', { ...STAND_IN, host: 'tillora.lan' }, 'http://localhost:8100/x', false],
  ])('%s: %s', (_case, settings, address, expected) => {
    expect(new ServerOrigins(settings, () => undefined).isOwnAddress(new URL(address))).toBe(expected);
  });

  it('goes by the port it listens on once it does, not the configured one', () => {
    const origins = new ServerOrigins(STAND_IN, () => 41234);
    expect(origins.isOwnAddress(new URL('http://localhost:41234/x'))).toBe(true);
    expect(origins.isOwnAddress(new URL('http://localhost:8100/x'))).toBe(false);
  });
});

describe('the origin settings', () => {
  it('reads ALLOWED_ORIGINS as a list of origins, and the server base', () => {
    const config = configFromEnv({
      ALLOWED_ORIGINS: 'https://Admin.Halvesto.example/, capacitor://localhost,,',
      TILLORA_SERVER_BASE_URL: 'https://api.halvesto.example',
    });
    expect(config.allowedOrigins).toEqual(['https://admin.halvesto.example', 'capacitor://localhost']);
    expect(config.serverBaseUrl).toBe('https://api.halvesto.example');
  });

  it.each([
    ['ALLOWED_ORIGINS', 'https://ok.example, not an origin'],
    ['TILLORA_SERVER_BASE_URL', 'api.halvesto.example'],
    ['TILLORA_SERVER_BASE_URL', 'ftp://api.halvesto.example'],
    ['TILLORA_SERVER_BASE_URL', 'https://api.halvesto.example/group'],
    ['TILLORA_SERVER_BASE_URL', 'https://api.halvesto.example/group/'],
    ['TILLORA_SERVER_BASE_URL', 'https://api.halvesto.example//'],
    ['TILLORA_SERVER_BASE_URL', 'https://api.halvesto.example/?v=1'],
    ['TILLORA_SERVER_BASE_URL', 'https://grower:secret@api.halvesto.example'],
  ])('stops the start on %s=%s', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });

  it.each([
    ['https://api.halvesto.example/', 'https://api.halvesto.example'],
    ['http://192.168.1.20:8100/', 'http://192.168.1.20:8100'],
    ['http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
  ])('takes the server base %s as %s, so that the paths the app puts after it begin with one "/"', (value, base) => {
    expect(configFromEnv({ TILLORA_SERVER_BASE_URL: value }).serverBaseUrl).toBe(base);
  });
});

interface RouteKind {
  readonly name: string;
  /** Sends the route's state-changing form as the grower, with the given headers. */
  readonly send: (grower: Grower, headers: Record<string, string>) => Promise<{ statusCode: number; json(): unknown }>;
  /** Whether the form above took effect. */
  readonly applied: (grower: Grower) => Promise<boolean>;
}

let server: TestServer;

const ROUTE_KINDS: readonly RouteKind[] = [
  {
    name: 'a change of password (API script)',
    send: (grower, headers) => server.post({ userStep: '3', id: grower.id, password: 'changed-pass' }, { cookie: grower.cookie, headers }),
    applied: async (grower) => {
      const db = directDatabase(server.dataDir);
      const hash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(Number(grower.id));
      db.close();
      return hash !== initialHashes.get(grower.id);
    },
  },
  {
    name: 'a comment (API script)',
    send: async (grower, headers) => {
      const [item] = (await server.post({ userStep: '15' })).json() as Array<{ id: string }>;
      return server.post({ userStep: '27', user_id: grower.id, blog_id: item.id, comment: 'From where?' }, { cookie: grower.cookie, headers });
    },
    applied: async () => {
      const db = directDatabase(server.dataDir);
      const count = db.prepare("SELECT count(*) FROM news_comments WHERE comment = 'From where?'").pluck().get();
      db.close();
      return count === 1;
    },
  },
  {
    name: 'a reset by phone (reset script)',
    send: (grower, headers) => server.post({ userStep: '1', phone: phoneOf(grower), password: 'Ab3dE' }, { script: RESET_PATH, headers }),
    applied: async (grower) => {
      const db = directDatabase(server.dataDir);
      const pending = db.prepare('SELECT pending_password_hash FROM users WHERE id = ?').pluck().get(Number(grower.id));
      db.close();
      return pending !== null;
    },
  },
  {
    name: 'a photo (upload script)',
    send: (grower, headers) => {
      const body = multipart([{ field: 'photo', filename: 'myImage_5.jpg', content: jpegBytes(), contentType: 'image/jpeg' }]);
      return server.app.inject({
        method: 'POST',
        url: PROFILE_IMAGES.uploadPath,
        headers: { ...body.headers, cookie: grower.cookie, ...headers },
        payload: body.payload,
      });
    },
    applied: async () => fs.existsSync(path.join(server.dataDir, PROFILE_IMAGES.directory, 'myImage_5.jpg')),
  },
];

const initialHashes = new Map<string, unknown>();
const phones = new Map<string, string>();
const phoneOf = (grower: Grower) => phones.get(grower.id)!;

async function grower(): Promise<Grower> {
  const made = await signedUpGrower(server);
  const db = directDatabase(server.dataDir);
  const row = db.prepare('SELECT phone, password_hash FROM users WHERE id = ?').get(Number(made.id)) as { phone: string; password_hash: string };
  db.close();
  phones.set(made.id, row.phone);
  initialHashes.set(made.id, row.password_hash);
  return made;
}

describe.each(ROUTE_KINDS)('$name', (kind) => {
  beforeEach(async () => {
    server = await startTestServer({ allowedOrigins: ['https://admin.halvesto.example'] });
  });
  afterEach(() => server.close());

  it.each([
    ['another port of the host', { origin: 'http://localhost:9000' }],
    ['a sibling subdomain', { origin: 'https://forum.halvesto.example' }],
    ['an opaque page (Origin: null)', { origin: 'null' }],
    ['another port, by Referer alone', { referer: 'http://localhost:9000/attack.html' }],
    ['the own origin over https', { origin: 'https://localhost:8100' }],
  ])('is refused with 403 from %s, and nothing changes', async (_case, headers) => {
    const victim = await grower();
    const response = await kind.send(victim, headers);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ error: FOREIGN_FORM_TEXT });
    expect(await kind.applied(victim)).toBe(false);
  });

  it.each([
    ['no page named (the phone’s own HTTP)', {}],
    ['the app’s own page', { origin: 'http://localhost:8100' }],
    ['the app’s own page, by Referer alone', { referer: 'http://localhost:8100/' }],
    ['the iOS web view', { origin: 'capacitor://localhost' }],
  ])('goes on from %s', async (_case, headers) => {
    const owner = await grower();
    const response = await kind.send(owner, headers);
    expect(response.statusCode).toBe(200);
    expect(await kind.applied(owner)).toBe(true);
  });
});

describe('the pages that may post', () => {
  beforeEach(async () => {
    server = await startTestServer({ allowedOrigins: ['https://admin.halvesto.example'] });
  });
  afterEach(() => server.close());

  it.each([
    ['the own page under 127.0.0.1', { origin: 'http://127.0.0.1:8100' }, 200],
    ['the own page under the IPv6 loopback', { origin: 'http://[::1]:8100' }, 200],
    ['the Android web view', { origin: 'https://localhost' }, 200],
    ['the Android web view on its older scheme', { origin: 'http://localhost' }, 200],
    ['a configured origin', { origin: 'https://admin.halvesto.example' }, 200],
    ['an own Origin with a foreign Referer (the Origin counts)', { origin: 'http://localhost:8100', referer: 'http://localhost:9000/' }, 200],
    ['a Referer that is no address', { referer: 'about:blank' }, 403],
    ['a configured origin on another scheme', { origin: 'http://admin.halvesto.example' }, 403],
  ])('%s', async (_case, headers, statusCode) => {
    const response = await server.post({ userStep: '38', province: 'Punjab' }, { headers });
    expect(response.statusCode).toBe(statusCode);
  });

  it('lets a page of another origin read what GET serves', async () => {
    const response = await server.app.inject({ method: 'GET', url: `${IDENTITY_PATH}/pictures/google.svg`, headers: { origin: 'http://localhost:9000' } });
    expect(response.statusCode).toBe(200);
  });

  it('logs the refused origin without the rest of the page address', async () => {
    await server.post({ userStep: '38', province: 'Punjab' }, { headers: { referer: 'http://localhost:9000/page?secret=1' } });
    const line = server.logs.find((entry) => entry.msg === 'form from a page of another origin refused');
    expect(line?.origin).toBe('http://localhost:9000');
    expect(JSON.stringify(server.logs)).not.toContain('secret');
  });
});

describe('a stand-in listening on a free port', () => {
  beforeEach(async () => {
    server = await startTestServer({ port: 0 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => server.close());

  it('takes forms from its own page on that port, as the browser names it, and completes pictures with it', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    const post = (origin: string) =>
      fetch(`http://127.0.0.1:${port}${API_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: 'userStep=38&province=Punjab',
      });
    expect((await post(`http://localhost:${port}`)).status).toBe(200);
    expect((await post(`http://127.0.0.1:${port}`)).status).toBe(200);
    expect((await post(`http://localhost:${port + 1}`)).status).toBe(403);

    const picture = await server.app.inject({ method: 'POST', url: `${IDENTITY_PATH}/google/signin`, headers: { host: 'evil.example' }, payload: {} });
    expect(picture.json().imageUrl).toBe(`http://localhost:${port}${IDENTITY_PATH}/pictures/google.svg`);
  });
});

describe('picture addresses', () => {
  afterEach(() => server.close());

  async function seededCommentPicture(headers: Record<string, string>): Promise<string> {
    const news = (await server.post({ userStep: '15' })).json() as Array<{ id: string; language: string }>;
    const comments = (await server.post({ userStep: '32', id: news.find((item) => item.language === 'en')!.id }, { headers })).json() as Array<{
      profile_image: string;
    }>;
    return comments.find((comment) => comment.profile_image !== '')!.profile_image;
  }

  it.each([
    ['a foreign Host', undefined, { host: 'evil.example' }, 'http://localhost:8100/Tillora/public/'],
    ['no Host but the default', undefined, {}, 'http://localhost:8100/Tillora/public/'],
    ['Host 127.0.0.1 on the own port', undefined, { host: '127.0.0.1:8100' }, 'http://127.0.0.1:8100/Tillora/public/'],
    ['Host 127.0.0.1 on another port', undefined, { host: '127.0.0.1:9000' }, 'http://localhost:8100/Tillora/public/'],
    ['a configured server base, whatever the Host', 'https://api.halvesto.example', { host: 'localhost:8100' }, 'https://api.halvesto.example/Tillora/public/'],
  ])('are completed with the own origin under %s', async (_case, serverBaseUrl, headers, start) => {
    server = await startTestServer({ serverBaseUrl });
    expect(await seededCommentPicture(headers)).toMatch(new RegExp(`^${start.replace(/[.]/g, '\\.')}`));
  });

  it('give the identity stand-in’s pictures the own origin, whatever the Host', async () => {
    server = await startTestServer();
    const answer = await server.app.inject({ method: 'POST', url: `${IDENTITY_PATH}/google/signin`, headers: { host: 'evil.example' }, payload: {} });
    expect(answer.json().imageUrl).toBe(`http://localhost:8100${IDENTITY_PATH}/pictures/google.svg`);
  });
});
