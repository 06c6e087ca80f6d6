import { createHash, randomBytes } from 'node:crypto';
import {
  DEFAULT_SIGN_IN_POLICY,
  SIMULATED_CLIENT_ID,
  SIMULATED_TENANT,
} from '../../src/models/identity_defaults';
import { signInAs } from '../identity/browser_user';

/** a loopback redirect address: the provider accepts any port on it */
const REDIRECT_URI = 'http://127.0.0.1/auth';

/**
 * For tests: an access token of the world at `worldUrl` for the seeded user `aid`, got the
 * way the app gets one (authorization code with PKCE at the stand-in provider), without a
 * browser. The world must be listening.
 */
export async function accessTokenFor(worldUrl: string, aid: string): Promise<string> {
  const policyPath = `${worldUrl}/${SIMULATED_TENANT}/${DEFAULT_SIGN_IN_POLICY}`;
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const authorize = new URL(`${policyPath}/oauth2/v2.0/authorize`);
  for (const [name, value] of Object.entries({
    client_id: SIMULATED_CLIENT_ID,
    redirect_uri: REDIRECT_URI,
    response_type: 'code',
    scope: `${SIMULATED_CLIENT_ID} openid profile offline_access`,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state: randomBytes(8).toString('hex'),
  })) {
    authorize.searchParams.set(name, value);
  }
  const answer = new URL(await signInAs(authorize.toString(), aid));
  const code = answer.searchParams.get('code');
  if (!code) throw new Error(`the sign-in as ${aid} gave no code: ${answer.search}`);
  const response = await fetch(`${policyPath}/oauth2/v2.0/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: REDIRECT_URI,
      client_id: SIMULATED_CLIENT_ID,
      code_verifier: verifier,
    }).toString(),
  });
  const body = (await response.json()) as { access_token?: string; error?: string };
  if (!body.access_token) throw new Error(`no access token for ${aid}: ${body.error ?? response.status}`);
  return body.access_token;
}
