/*
 * Drives the API script through a test server that is started before each test and closed after
 * it; the tests reach it through one shared variable. Requests check the answers, the status codes
 * and the log, and the last test calls the merging of operation tables directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PATH, mergeOperations } from './api';
import { SEEDED_WHATSAPP_LINK } from './seed';
import { directDatabase, startTestServer, type TestServer } from './test-harness';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('the API script', () => {
  it('answers an operation that is not built with no rows, and logs its userStep once', async () => {
    const response = await server.post({ userStep: '99', id: '1001' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual([{ id: '-1' }]);
    // The filter can compare for equality because a userStep of up to 40 characters is logged
    // unshortened.
    const lines = server.logs.filter((line) => line.userStep === '99');
    expect(lines).toHaveLength(1);
    // Level 40 is "warn" in the numbering of pino, Fastify's logger.
    expect(lines[0].level).toBe(40);
  });

  it.each([
    ['no userStep', 'id=1001'],
    ['an empty userStep', 'userStep=&id=1001'],
    ['an empty body', ''],
  ])('refuses a form with %s (400)', async (_case, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: API_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(response.statusCode).toBe(400);
  });

  it('answers readWhatsAppLink (35) with the seeded group link', async () => {
    const response = await server.post({ userStep: '35' });
    expect(response.json()).toEqual([{ id: '1', link: SEEDED_WHATSAPP_LINK }]);
    expect(SEEDED_WHATSAPP_LINK).toMatch(/^https:\/\/chat\.whatsapp\.com\/\w+$/);
  });

  it('answers no rows for the WhatsApp link when the setting is gone', async () => {
    // The settings are emptied through a second handle on the running server's data directory, so
    // a link remembered since startup would fail this test.
    const db = directDatabase(server.dataDir);
    db.prepare('DELETE FROM app_settings').run();
    db.close();

    expect((await server.post({ userStep: '35' })).json()).toEqual([{ id: '-1' }]);
  });
});

describe('mergeOperations', () => {
  it('refuses two areas claiming the same userStep', () => {
    const handler = () => [];
    // The first table stores key 7 and the second finds it taken, so the clash surfaces while
    // merging, before any request.
    expect(() => mergeOperations([{ '7': handler }, { '7': handler }])).toThrow(/userStep 7/);
  });
});
