import { AzureUser } from '@/models/azure_user';
import { fixedLocale } from '@/testing/locale_fixed';
import { setElderlyProviderDeps } from '@/providers/elderly_providers';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { UserRoleManager } from '@/services/azure/user_role';
import { accessTokenFor } from '../../sim/cloud/test_tokens';
import type { Fault } from '../../sim/faults';
import { startWorld, type WorldServer } from '../../sim/server';

type Json = Record<string, unknown>;

/** A stand-in world of one test file, with the app's cloud services signed in to it. */
export interface WorldSession {
  readonly server: WorldServer;
  /**
   * Signs `aid` in: both cloud services and the shared providers talk to the world with
   * that user's token, and the role manager holds that user.
   */
  signIn(aid: string): void;
  /** the elderly service of the user signed in last */
  elderly(): AzureElderlyApiService;
  /** the world as it was seeded, with no faults */
  reset(): Promise<void>;
  fault(fault: Fault): void;
  /** the question records the world holds for an assessee */
  records(assignedAssessee: string): Promise<Json[]>;
  /** the bodies of the requests the world took on `path`, oldest first */
  bodiesSentTo(path: string): Promise<unknown[]>;
  close(): Promise<void>;
}

/** Starts a world and gets tokens of the users a test signs in as. */
export async function startWorldSession(aids: readonly string[]): Promise<WorldSession> {
  const server = await startWorld({ port: 0 });
  const tokens = new Map<string, string>();
  for (const aid of aids) tokens.set(aid, await accessTokenFor(server.url, aid));
  const get = async <T>(url: string) => (await server.app.inject({ method: 'GET', url })).json<T>();
  let signedIn: AzureElderlyApiService | undefined;
  return {
    server,
    signIn(aid) {
      const options = {
        baseUrl: `${server.url}/api/`,
        token: async () => tokens.get(aid) ?? 'no-token',
        appVersion: async () => '1.0.0',
      };
      const elderly = new AzureElderlyApiService({ ...options, locale: fixedLocale('en_US') });
      signedIn = elderly;
      AzureApiService.setInstance(new AzureApiService(options));
      setElderlyProviderDeps({ elderly: () => elderly, currentAid: () => aid });
      UserRoleManager.instance.setCurrentAzureUser(AzureUser.fromJson({ aid }));
    },
    elderly() {
      if (!signedIn) throw new Error('nobody is signed in to the world');
      return signedIn;
    },
    async reset() {
      await server.app.inject({ method: 'POST', url: '/__sim/reset' });
    },
    fault(fault) {
      server.faults.add(fault);
    },
    async records(assignedAssessee) {
      const url = `/__sim/elderly/records?assignedAssessee=${encodeURIComponent(assignedAssessee)}`;
      return (await get<{ records: Json[] }>(url)).records;
    },
    async bodiesSentTo(path) {
      const { requests } = await get<{ requests: { path: string; body?: unknown }[] }>(
        '/__sim/cloud/requests',
      );
      return requests.filter((r) => r.path === path).map((r) => r.body);
    },
    async close() {
      setElderlyProviderDeps(undefined);
      AzureApiService.setInstance(undefined);
      UserRoleManager.instance.setCurrentAzureUser(null);
      await server.close();
    },
  };
}
