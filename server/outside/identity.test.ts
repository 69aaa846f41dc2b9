/*
 * Signs in through the Facebook and Google routes by in-process requests, with a server started
 * before and closed after each test. The Facebook tests follow the app's path: the user id that
 * the login answers is the one then asked of the graph route. Scripts posted to /__test/identity
 * change what the provider's routes answer from then on, so a script has to be awaited before the
 * request it is meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-harness';
import { IDENTITY_PATH } from './identity';

let server: TestServer;
// Some tests end with a script still in force, so they count on the next test getting a server of
// its own.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * The login route answers without reading this body, so the permissions have no effect on the
 * result.
 */
const facebookLogin = () =>
  server.app.inject({ method: 'POST', url: `${IDENTITY_PATH}/facebook/login`, payload: { permissions: ['public_profile', 'email'] } });
// The app asks the profile service for "/" + userID + "/?fields=...".
const facebookProfile = (userID: string) =>
  server.app.inject({ method: 'GET', url: `${IDENTITY_PATH}/facebook/graph/${userID}/?fields=id,email,name,picture,gender` });
const googleSignIn = () => server.app.inject({ method: 'POST', url: `${IDENTITY_PATH}/google/signin`, payload: {} });
/**
 * Hands back the response without checking it: a refused script shows up only in a later
 * expectation, unless the test looks at the status itself.
 */
const script = (payload: object) => server.app.inject({ method: 'POST', url: '/__test/identity', payload });

describe('the Facebook stand-in', () => {
  it('signs in as the default account, whose profile the graph answers with a picture it serves', async () => {
    const login = (await facebookLogin()).json();
    expect(login).toEqual({ status: 'connected', authResponse: { userID: expect.any(String) } });

    const profile = (await facebookProfile(login.authResponse.userID)).json();
    expect(profile).toMatchObject({ id: login.authResponse.userID, email: expect.stringContaining('@'), name: expect.any(String) });
    const picture = new URL(profile.picture.data.url);
    const served = await server.app.inject({ method: 'GET', url: picture.pathname });
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('answers 404 for a user id it does not know', async () => {
    const response = await facebookProfile('123');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('error');
  });

  it('answers a scripted login and profile until the script is cleared', async () => {
    // There is no `email` here on purpose of the check below: `toEqual` would fail if the default
    // account's address were filled in.
    const profile = { id: '77', name: 'No Mail', gender: 'female', picture: { data: { url: 'https://p/77.jpg' } } };
    // The two ids must agree, because the graph route looks the profile up by the id in its path.
    await script({ provider: 'facebook', answer: { login: { status: 'connected', authResponse: { userID: '77' } }, profile } });

    expect((await facebookLogin()).json().authResponse.userID).toBe('77');
    expect((await facebookProfile('77')).json()).toEqual(profile);
    // A second login shows that a script is not used up by the first answer.
    expect((await facebookLogin()).json().authResponse.userID).toBe('77');

    await script({ provider: 'facebook', answer: null });
    expect((await facebookLogin()).json().authResponse.userID).not.toBe('77');
  });

  it('fails its sign-in and profile query with 500 when scripted to', async () => {
    // The id is fetched before the failure is scripted, since a failing login answers an error
    // without `authResponse`.
    const { userID } = (await facebookLogin()).json().authResponse;
    await script({ provider: 'facebook', fail: true });

    for (const response of [await facebookLogin(), await facebookProfile(userID)]) {
      expect(response.statusCode).toBe(500);
      expect(response.json()).toHaveProperty('error');
    }
  });
});

describe('the Google stand-in', () => {
  it('signs in as the default account', async () => {
    expect((await googleSignIn()).json()).toEqual({
      id: expect.any(String),
      email: expect.stringContaining('@'),
      displayName: expect.any(String),
      imageUrl: expect.stringMatching(/^http:\/\/.+\.svg$/),
    });
  });

  it('answers the scripted account, fails when scripted to, and still signs out', async () => {
    const answer = { email: 'farida@example.com', displayName: 'Farida', imageUrl: 'https://p/f.jpg', id: '9' };
    await script({ provider: 'google', answer });
    // The scripted answer replaces the default account as a whole; nothing is merged into it.
    expect((await googleSignIn()).json()).toEqual(answer);

    await script({ provider: 'google', fail: true });
    expect((await googleSignIn()).statusCode).toBe(500);
    // Signing out does not consult the script, so it succeeds while `fail` is still set.
    const signOut = await server.app.inject({ method: 'POST', url: `${IDENTITY_PATH}/google/signout` });
    expect(signOut.json()).toEqual({});
  });

  it('forgets its script on a test reset', async () => {
    await script({ provider: 'google', fail: true });
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    // Without the reset this sign-in would answer 500.
    expect((await googleSignIn()).statusCode).toBe(200);
  });

  it('refuses a script for a provider it does not know', async () => {
    expect((await script({ provider: 'twitter', fail: true })).statusCode).toBe(400);
  });
});
