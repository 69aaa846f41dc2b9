/*
 * Drives the test control routes of a real app instance through inject, with no network socket.
 * One group switches the setting off and expects the paths to be unknown. The other leaves it on,
 * uses a route to change the state and then checks the effect through the ordinary API script.
 * Each test starts its own server, and the shared hook closes it and removes its temporary data
 * folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RESET_PATH } from './password-reset';
import { startTestServer, type TestServer } from './test-harness';

let server: TestServer;
afterEach(() => server.close());

describe('test control routes', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/outbox/sms'],
    ['GET', '/__test/outbox/mail'],
    ['POST', '/__test/faults'],
    ['POST', '/__test/identity'],
    ['POST', '/__test/users'],
  ] as const)('are absent when the setting is off: %s %s answers 404', async (method, url) => {
    // Overrides the harness, which switches testControl on unless a setting passed in says
    // otherwise.
    server = await startTestServer({ testControl: false });
    const response = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).toBe(404);
  });

  it('make a grower directly, who then signs in', async () => {
    server = await startTestServer();
    const made = await server.app.inject({
      method: 'POST',
      url: '/__test/users',
      payload: { fullName: 'Test Grower', email: 'test@example.com', phone: '923211234567', password: 'pw', city: 'Multan' },
    });

    // The database is fresh, so the first grower made gets id 1001.
    expect(made.json()).toMatchObject({ id: '1001', name: 'Test Grower', city: 'Multan' });
    const signIn = await server.post({ userStep: '0', username: 'test@example.com', password: 'pw' });
    expect(signIn.json()[0].id).toBe('1001');
    // Only the phone repeats here, with another name and no e-mail, so the phone alone is enough
    // for a 409.
    const again = await server.app.inject({ method: 'POST', url: '/__test/users', payload: { fullName: 'X', phone: '923211234567', password: 'pw' } });
    expect(again.statusCode).toBe(409);
  });

  it('reset empties every table, seeds again and starts ids at 1001 once more', async () => {
    server = await startTestServer();
    // Leaves a grower and a password reset request behind, so that the reset has something to
    // clear.
    await server.post({ userStep: '6', fullName: 'A', email: 'a@example.com', phone: '923000000001', password: 'pw' });
    await server.post({ userStep: '0', email: 'a@example.com' }, { script: RESET_PATH });

    expect((await server.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);

    // The reset route makes no call on the mail outbox itself; the list is expected to be empty
    // all the same.
    expect((await server.app.inject({ method: 'GET', url: '/__test/outbox/mail' })).json()).toEqual([]);
    expect((await server.post({ userStep: '0', username: 'a@example.com', password: 'pw' })).json()).toEqual([{ id: '-1' }]);
    // Seeded rows start their own ids again at 1, while growers start at 1001.
    expect((await server.post({ userStep: '35' })).json()[0].id).toBe('1');
    expect((await server.post({ userStep: '38', province: 'Punjab' })).json().length).toBeGreaterThanOrEqual(8);
    const [again] = (await server.post({ userStep: '6', fullName: 'B', phone: '923000000002', password: 'pw' })).json();
    expect(again.id).toBe('1001');
  });
});
