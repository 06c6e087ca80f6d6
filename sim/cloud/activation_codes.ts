import type { FastifyInstance } from 'fastify';
import type { SimModule } from '../modules';
import type { Fixtures, World } from '../world';
import { findUser } from './accounts';
import { signInActionsOf } from '../identity/sign_in_actions';
import { callerId, ensureFormParser, requireUser } from './auth';

/** A code the cloud hands out: a device share code, or an organisation's invitation code. */
interface ActivationCode {
  code: string;
  kind: 'share' | 'invitation';
  deviceId?: string;
  organizationId?: string;
}

interface ActivationState {
  codes: ActivationCode[];
  /** every successful application, in order: what tests check "applied once" against */
  applied: { code: string; aid: string }[];
}

const ROUTE = '/api/activationCode/:code/apply';

/**
 * POST "activationCode/{code}/apply": a share code gives the caller the device (the reply
 * lists it), an invitation code makes the caller a member of the organisation (the reply's
 * list is empty). Unknown codes are refused with 404, as the cloud does.
 */
function register(app: FastifyInstance, world: World): void {
  // the device-sharing area may serve this route itself; then it is theirs
  if (app.hasRoute({ method: 'POST', url: ROUTE })) return;
  ensureFormParser(app);
  const part = world.define<ActivationState>('activation-codes', (fixtures: Fixtures) => ({
    codes: ((fixtures.activation_codes as { codes?: ActivationCode[] } | undefined)?.codes ?? []).map(
      (c) => ({
        ...c,
      }),
    ),
    applied: [],
  }));

  app.post<{ Params: { code: string } }>(ROUTE, { preHandler: requireUser }, async (request, reply) => {
    const aid = callerId(request);
    const user = findUser(world, aid);
    if (!user) return reply.code(404).send({ message: 'User not found' });
    const code = acceptedCode(part.get().codes, request.params.code, signInActionsOf(world).get().get(aid));
    if (!code) return reply.code(404).send({ message: 'Activation code not found' });
    part.get().applied.push({ code: code.code, aid });
    if (code.kind === 'share') return { data: [{ deviceId: code.deviceId ?? '' }] };
    const organizationId = code.organizationId ?? '';
    const memberships = user.userOrganizationMemberships;
    const isMember = (m: unknown) => (m as { organizationId?: unknown }).organizationId === organizationId;
    if (!memberships.some(isMember)) memberships.push({ organizationId, isMember: true });
    return { data: [] };
  });

  app.get('/__sim/activation-codes/applied', async () => ({ applied: part.get().applied }));
}

const INVITATION_PREFIX = 'code_';

/**
 * The code as each path of the app sends it, and no other form: a share code as it stands;
 * an invitation's code as it stands (a deep link or a scanned code), or as the invitation's
 * whole action, "code_" + code, right after a sign-in that carried that very action.
 */
export function acceptedCode<C extends { code: string; kind: string }>(
  codes: readonly C[],
  sent: string,
  lastSignInAction: string | undefined,
): C | undefined {
  const exact = codes.find((c) => c.code === sent);
  if (exact) return exact;
  if (!sent.startsWith(INVITATION_PREFIX) || sent !== lastSignInAction) return undefined;
  const bare = sent.slice(INVITATION_PREFIX.length);
  return codes.find((c) => c.kind === 'invitation' && c.code === bare);
}

export const activationCodesModule: SimModule = { name: 'cloud-activation-codes', register };
