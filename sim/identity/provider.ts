import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import Provider, { errors, type Configuration } from 'oidc-provider';
import {
  DEFAULT_DELETE_ACCOUNT_POLICY,
  DEFAULT_REDIRECT_URI,
  DEFAULT_SIGN_IN_POLICY,
  SIMULATED_CLIENT_ID,
  SIMULATED_TENANT,
} from '../../src/models/identity_defaults';
import { accountsOf, findUser, removeUser } from '../cloud/accounts';
import { ensureFormParser } from '../cloud/auth';
import type { SimModule } from '../modules';
import { isLoopbackOrigin } from '../loopback';
import type { World } from '../world';
import { signingJwk } from './keys';
import { signInActionsOf } from './sign_in_actions';
import { deleteAccountPage, escapeHtml, signInPage } from './sign_in_page';
import { revokeAccount, WorldAdapter, type IdentityStore } from './world_adapter';

/** the resource indicator of the cloud: its access tokens are JWTs for the app's client id */
export const CLOUD_RESOURCE = 'urn:tervio:cloud';
export const DEFAULT_ACCESS_TOKEN_TTL_S = 3600;

interface IdentityState {
  store: IdentityStore;
  /** lifetime of new access tokens, seconds; tests shorten it */
  accessTokenTtlS: number;
  /** the authorization requests seen, without secrets: client_id, scope, ui_locales, action... */
  authorizations: Record<string, string>[];
  /**
   * The accounts the deletion policy removed, with the claims its own token still carries
   * (the hosted provider issues it after the deletion), in the order they went.
   */
  deleted: Map<string, { name: string; email: string }>;
  /** per deletion page (interaction uid), the account the user signed in with there */
  deletionSignIns: Map<string, string>;
}

const POLICIES = [DEFAULT_SIGN_IN_POLICY, DEFAULT_DELETE_ACCOUNT_POLICY];
const prefixOf = (policy: string) => `/${SIMULATED_TENANT}/${policy}`;

function configuration(
  world: World,
  state: () => IdentityState,
  interactionPrefix: string,
  policy: string,
): Configuration {
  return {
    adapter: (name: string) => new WorldAdapter(name, () => state().store),
    clients: [
      {
        client_id: SIMULATED_CLIENT_ID,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        // a loopback address takes any port (RFC 8252), so every dev server of the tests fits
        redirect_uris: [DEFAULT_REDIRECT_URI, 'http://127.0.0.1/auth', 'http://localhost/auth'],
      },
    ],
    jwks: { keys: [signingJwk() as never] },
    // the paths of the hosted provider, under its tenant and policy
    routes: {
      authorization: '/oauth2/v2.0/authorize',
      token: '/oauth2/v2.0/token',
      jwks: '/discovery/v2.0/keys',
      end_session: '/oauth2/v2.0/logout',
      revocation: '/oauth2/v2.0/revoke',
      userinfo: '/openid/v2.0/userinfo',
    },
    pkce: { required: () => true },
    cookies: { keys: ['stand-in-world-cookie-key'] },
    claims: { openid: ['sub'], profile: ['name', 'email'] },
    scopes: ['openid', 'offline_access', 'profile'],
    extraParams: ['action'],
    findAccount: async (_ctx, sub) => {
      // the deletion policy finishes its own sign-in for the account it has just removed
      const user =
        findUser(world, sub) ??
        (policy === DEFAULT_DELETE_ACCOUNT_POLICY ? state().deleted.get(sub) : undefined);
      if (!user) return undefined;
      return { accountId: sub, claims: async () => ({ sub, name: user.name, email: user.email }) };
    },
    interactions: { url: (_ctx, interaction) => `${interactionPrefix}/interaction/${interaction.uid}` },
    features: {
      devInteractions: { enabled: false },
      // a logout revokes the refresh token, which ends its grant (RFC 7009)
      revocation: { enabled: true },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => CLOUD_RESOURCE,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx, indicator) => {
          if (indicator !== CLOUD_RESOURCE) throw new errors.InvalidTarget();
          return {
            scope: SIMULATED_CLIENT_ID,
            audience: SIMULATED_CLIENT_ID,
            accessTokenTTL: state().accessTokenTtlS,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
    // the mobile policy hands out refresh tokens with offline_access, without a consent prompt
    issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    // the hosted provider's access tokens carry the user's display name
    extraTokenClaims: async (_ctx, token) => {
      const accountId = (token as { accountId?: string }).accountId;
      const user = accountId ? findUser(world, accountId) : undefined;
      return user ? { name: user.name } : undefined;
    },
    expiresWithSession: async () => false,
    clientBasedCORS: (_ctx, origin) => isLoopbackOrigin(origin),
    ttl: {
      AccessToken: () => state().accessTokenTtlS,
      AuthorizationCode: 60,
      IdToken: 3600,
      Interaction: 600,
      RefreshToken: 14 * 24 * 3600,
      Session: 14 * 24 * 3600,
      Grant: 14 * 24 * 3600,
    },
    renderError: async (ctx, out) => {
      ctx.type = 'html';
      ctx.body = `<!doctype html><title>Sign-in error</title><h1>Sign-in error</h1><pre>${escapeHtml(
        `${out.error}: ${out.error_description ?? ''}`,
      )}</pre>`;
    },
  };
}

function newGrant(provider: Provider, accountId: string) {
  return new provider.Grant({ clientId: SIMULATED_CLIENT_ID, accountId });
}

function register(app: FastifyInstance, world: World): void {
  ensureFormParser(app);
  accountsOf(world);
  signInActionsOf(world);
  const part = world.define<IdentityState>('identity', () => ({
    store: new Map(),
    accessTokenTtlS: DEFAULT_ACCESS_TOKEN_TTL_S,
    authorizations: [],
    deleted: new Map(),
    deletionSignIns: new Map(),
  }));

  // one provider per address the world is reached at, so that its issuer is that address
  const providers = new Map<string, Provider>();
  const providerFor = (request: FastifyRequest, policy: string): Provider => {
    const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
    const key = `${origin} ${policy}`;
    let provider = providers.get(key);
    if (!provider) {
      provider = new Provider(
        `${origin}${prefixOf(policy)}/v2.0/`,
        configuration(world, part.get, prefixOf(policy), policy),
      );
      providers.set(key, provider);
    }
    return provider;
  };

  /** hands the raw request to the provider under its own path */
  const forward = async (request: FastifyRequest, reply: FastifyReply, policy: string, path: string) => {
    const provider = providerFor(request, policy);
    if (/^\/oauth2\/v2\.0\/authorize(\?|$)/.test(path)) {
      const query = new URL(path, 'http://x').searchParams;
      const seen: Record<string, string> = {};
      for (const name of [
        'client_id',
        'response_type',
        'redirect_uri',
        'scope',
        'ui_locales',
        'action',
        'prompt',
        'code_challenge_method',
      ])
        if (query.has(name)) seen[name] = query.get(name)!;
      seen.hasState = String(query.has('state'));
      seen.hasNonce = String(query.has('nonce'));
      part.get().authorizations.push(seen);
    }
    reply.hijack();
    // keep the CORS headers the world's own hook set on this reply
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value as string);
    }
    const raw = request.raw as IncomingMessage & { originalUrl?: string };
    raw.originalUrl = `${prefixOf(policy)}${path}`;
    raw.url = path;
    await provider.callback()(raw, reply.raw);
  };

  for (const policy of POLICIES) {
    const prefix = prefixOf(policy);

    // the discovery document at the issuer's own address
    app.get(`${prefix}/v2.0/.well-known/openid-configuration`, {
      onRequest: (request, reply) => forward(request, reply, policy, '/.well-known/openid-configuration'),
      handler: async () => undefined,
    });

    app.route({
      method: ['GET', 'POST'],
      url: `${prefix}/*`,
      // before Fastify reads the body: the provider reads its own
      onRequest: (request, reply) => forward(request, reply, policy, request.url.slice(prefix.length) || '/'),
      handler: async () => undefined,
    });

    app.get<{ Params: { uid: string } }>(`${prefix}/interaction/:uid`, async (request, reply) => {
      const provider = providerFor(request, policy);
      const details = await provider.interactionDetails(request.raw, reply.raw);
      if (details.prompt.name === 'consent') {
        // a first-party app: its consent is given on the user's behalf, without a page
        const grant = details.grantId
          ? ((await provider.Grant.find(details.grantId)) ??
            newGrant(provider, details.session?.accountId ?? ''))
          : newGrant(provider, details.session?.accountId ?? '');
        grant.addOIDCScope('openid profile offline_access');
        grant.addResourceScope(CLOUD_RESOURCE, SIMULATED_CLIENT_ID);
        const grantId = await grant.save();
        reply.hijack();
        await provider.interactionFinished(
          request.raw,
          reply.raw,
          { consent: { grantId } },
          { mergeWithLastSubmission: true },
        );
        return;
      }
      const action = typeof details.params.action === 'string' ? details.params.action : '';
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          signInPage({
            users: accountsOf(world).get().users,
            formAction: `${prefix}/interaction/${request.params.uid}`,
            action,
            purpose: policy === DEFAULT_DELETE_ACCOUNT_POLICY ? 'deleteAccount' : 'signIn',
          }),
        );
    });

    app.post<{ Params: { uid: string }; Body: { userId?: unknown; cancel?: unknown; confirm?: unknown } }>(
      `${prefix}/interaction/:uid`,
      async (request, reply) => {
        const provider = providerFor(request, policy);
        const uid = request.params.uid;
        const details = await provider.interactionDetails(request.raw, reply.raw);
        const deletion = policy === DEFAULT_DELETE_ACCOUNT_POLICY;
        const signIns = part.get().deletionSignIns;
        // the deletion's question is answered for the account signed in on its page, not one the form names
        const confirming = deletion && request.body?.confirm === 'delete';
        const userId = confirming
          ? (signIns.get(uid) ?? '')
          : typeof request.body?.userId === 'string'
            ? request.body.userId
            : '';
        const user = findUser(world, userId);
        const cancelled = request.body?.cancel !== undefined || !user;
        if (deletion && !cancelled && !confirming) {
          signIns.set(uid, userId);
          return reply
            .type('text/html; charset=utf-8')
            .header('cache-control', 'no-store')
            .send(deleteAccountPage({ user, formAction: `${prefix}/interaction/${uid}` }));
        }
        if (deletion) signIns.delete(uid);
        const result = cancelled
          ? { error: 'access_denied', error_description: 'The user cancelled the sign-in' }
          : { login: { accountId: userId } };
        if (!cancelled && confirming) {
          // gone from the directory and the cloud; its sign-ins end with it
          removeUser(world, userId);
          revokeAccount(part.get().store, userId);
          part.get().deleted.set(userId, { name: user.name, email: user.email });
        } else if (!cancelled) {
          const action = typeof details.params.action === 'string' ? details.params.action : '';
          signInActionsOf(world).get().set(userId, action);
        }
        reply.hijack();
        await provider.interactionFinished(request.raw, reply.raw, result, {
          mergeWithLastSubmission: false,
        });
      },
    );
  }

  // test hooks
  app.post<{ Body: { seconds?: unknown } }>('/__sim/identity/access-token-ttl', async (request, reply) => {
    const seconds = request.body?.seconds;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1) {
      return reply.code(400).send({ message: 'seconds must be a whole number of at least 1' });
    }
    part.get().accessTokenTtlS = seconds;
    return { accessTokenTtlS: seconds };
  });
  app.post<{ Body: { userId?: unknown } }>('/__sim/identity/revoke', async (request, reply) => {
    const userId = request.body?.userId;
    if (typeof userId !== 'string' || !userId) return reply.code(400).send({ message: 'userId is required' });
    return { revoked: revokeAccount(part.get().store, userId) };
  });
  app.get('/__sim/identity/authorizations', async () => ({ authorizations: part.get().authorizations }));
  app.get('/__sim/identity/deleted-accounts', async () => ({ deleted: [...part.get().deleted.keys()] }));
}

export const identityModule: SimModule = { name: 'identity', register };
