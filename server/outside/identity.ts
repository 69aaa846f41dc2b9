import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IDENTITY_PATH = '/stand-in/identity';

export const IDENTITY_PROVIDERS = ['facebook', 'google'] as const;
export type IdentityProvider = (typeof IDENTITY_PROVIDERS)[number];

/** Any JSON object: tests also script answers of shapes the app must cope with. */
export type JsonObject = Readonly<Record<string, unknown>>;

export interface FacebookProfile {
  readonly id: string;
  readonly email?: string;
  readonly name: string;
  readonly gender: string;
  readonly picture: { readonly data: { readonly url: string } };
}

/**
 * What the tests script (POST /__test/identity, until changed or reset):
 * - facebook: `answer` is `{ login?, profile? }`. `login` replaces the answer of the sign-in
 *   (default: connected, as the default account). `profile` is one more account the profile query
 *   knows, by its `id`, beside the default one; a `login` naming an id neither knows makes the
 *   profile query answer 404.
 * - google: `answer` replaces the whole sign-in answer (default: the default account).
 * `answer: null` goes back to the defaults. `fail: true` makes the provider's sign-in calls
 * (Facebook sign-in and profile query, Google sign-in) answer 500; the Google sign-out never fails.
 */
export interface IdentityScript {
  readonly answer: JsonObject | null;
  readonly fail: boolean;
}

const FACEBOOK_ACCOUNT = {
  id: '100000000000001',
  email: 'facebook.grower@example.com',
  name: 'Facebook Grower',
  gender: 'male',
};

const GOOGLE_ACCOUNT = {
  id: '200000000000000000001',
  email: 'google.grower@example.com',
  displayName: 'Google Grower',
};

const NO_SCRIPT: IdentityScript = { answer: null, fail: false };

export class IdentityStandIn {
  private scripts: Record<IdentityProvider, IdentityScript> = { facebook: NO_SCRIPT, google: NO_SCRIPT };

  script(provider: IdentityProvider, script: IdentityScript): void {
    this.scripts[provider] = script;
  }

  reset(): void {
    this.scripts = { facebook: NO_SCRIPT, google: NO_SCRIPT };
  }

  register(app: FastifyInstance): void {
    app.post(`${IDENTITY_PATH}/facebook/login`, (request, reply) =>
      this.answer(reply, 'facebook', () => this.facebookPart('login') ?? {
        status: 'connected',
        authResponse: { userID: FACEBOOK_ACCOUNT.id },
      }),
    );
    app.get<{ Params: { userID: string } }>(`${IDENTITY_PATH}/facebook/graph/:userID/`, (request, reply) =>
      this.answer(reply, 'facebook', () => {
        const profile = this.facebookProfiles(request).find(({ id }) => id === request.params.userID);
        return profile ?? reply.code(404).send({ error: 'No Facebook user has that id.' });
      }),
    );
    app.post(`${IDENTITY_PATH}/google/signin`, (request, reply) =>
      this.answer(reply, 'google', () => this.scripts.google.answer ?? {
        ...GOOGLE_ACCOUNT,
        imageUrl: pictureAddress(request, 'google'),
      }),
    );
    app.post(`${IDENTITY_PATH}/facebook/logout`, () => ({}));
    app.post(`${IDENTITY_PATH}/google/signout`, () => ({}));
    app.get<{ Params: { provider: string } }>(`${IDENTITY_PATH}/pictures/:provider`, (request, reply) =>
      reply.type('image/svg+xml').header('x-content-type-options', 'nosniff').send(avatar(request.params.provider)),
    );
  }

  private answer(reply: FastifyReply, provider: IdentityProvider, scripted: () => unknown): unknown {
    if (this.scripts[provider].fail) return reply.code(500).send({ error: `The ${provider} sign-in failed.` });
    return scripted();
  }

  private facebookPart(part: 'login' | 'profile'): unknown {
    return this.scripts.facebook.answer?.[part];
  }

  private facebookProfiles(request: FastifyRequest): FacebookProfile[] {
    const scripted = this.facebookPart('profile') as FacebookProfile | undefined;
    const standing: FacebookProfile = {
      ...FACEBOOK_ACCOUNT,
      picture: { data: { url: pictureAddress(request, 'facebook') } },
    };
    return scripted ? [scripted, standing] : [standing];
  }
}

/** The pictures are served here too, so a social sign-in shows an avatar with no internet. */
function pictureAddress(request: FastifyRequest, provider: IdentityProvider): string {
  return request.server.origins.addressOf(request, `${IDENTITY_PATH}/pictures/${provider}.svg`);
}

function avatar(name: string): string {
  const initial = name.startsWith('google') ? 'G' : 'F';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    '<circle cx="60" cy="60" r="60" fill="#4a7c2a"/>' +
    `<text x="60" y="78" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>` +
    '</svg>'
  );
}
