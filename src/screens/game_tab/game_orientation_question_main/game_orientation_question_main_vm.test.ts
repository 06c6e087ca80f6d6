/*
 * Checks when the question training may start, running the view model against a simulated server.
 * Each test gets a reset simulation, a new query client and provider dependencies bound to one
 * elderly user. Most tests inject a fixed role, and the requests recorded by the server show
 * whether the organisations were asked for at all.
 */
import type { QueryClient } from '@tanstack/react-query';
import { okAsync } from 'neverthrow';
import { ElderlyGenerateQuestionInfo } from '@/models/elderly_generate_question_info';
import { setElderlyProviderDeps } from '@/providers/elderly_providers';
import { createQueryClient } from '@/providers/query_client';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { AzureUser } from '@/models/azure_user';
import { UserRole, UserRoleManager } from '@/services/azure/user_role';
import { fixedLocale } from '@/testing/locale_fixed';
import { startTestWorld } from '@/testing/test_world';
import {
  GameOrientationQuestionMainScreenViewModel,
  questionMainScreenPorts,
} from './game_orientation_question_main_vm';

/** an elderly user whose organisation names two question sets */
const ELDERLY = 'u-elderly-0003';
const testWorld = startTestWorld([ELDERLY]);
let client: QueryClient;

beforeEach(async () => {
  // Several tests expect exact request counts, so requests recorded by an earlier test must not
  // remain.
  await testWorld.server.app.inject({ method: 'POST', url: '/__sim/reset' });
  // A fresh cache forces a real fetch; organisations cached by another test could otherwise hide a
  // missing request.
  client = createQueryClient();
  const service = serviceOf(ELDERLY);
  setElderlyProviderDeps({ elderly: () => service, currentAid: () => ELDERLY });
});
afterEach(() => {
  client.clear();
  // The dependencies are module-wide, so they would outlive the test without this.
  setElderlyProviderDeps(undefined);
});

function serviceOf(aid: string) {
  return new AzureElderlyApiService({
    baseUrl: `${testWorld.server.url}/api/`,
    // Looked up at request time; a user without a token sends a placeholder instead of failing
    // here.
    token: async () => testWorld.tokens.get(aid) ?? 'no-token',
    appVersion: async () => '1.0.0',
    locale: fixedLocale('en_US'),
  });
}

const asRole = (role: string) => ({ userRole: async () => role });

async function worldAsked(path: string): Promise<number> {
  const reply = await testWorld.server.app.inject({ method: 'GET', url: '/__sim/cloud/requests' });
  const body = reply.json<{ requests: { path: string }[] }>();
  // Matches part of the path, so a prefix or a query string does not matter.
  return body.requests.filter((r) => r.path.includes(path)).length;
}

describe('the start button of the question training', () => {
  it('is live for an elderly user whose organisation names question sets', async () => {
    const vm = new GameOrientationQuestionMainScreenViewModel(client, asRole(UserRole.elderlyUser));
    await vm.initialize();
    expect([vm.getTotalQuestionSets(), vm.canStartAnswering(), vm.isLoading]).toEqual([2, true, false]);
    expect(vm.userAvailableQuestionSets?.length).toBeGreaterThan(0);
    expect(vm.questionList.length).toBeGreaterThan(0);
  });

  it('is live when the page opens while a reload of the user has reset the last role to normal', async () => {
    const roles = new UserRoleManager();
    roles.setCurrentAzureUser(AzureUser.fromJson({ aid: ELDERLY, userProperty: { isElderlyUser: true } }));
    // Confirms the starting point: the user is elderly, yet the stored role still says normal.
    // Without this the test would not prove that a lookup takes place.
    expect(roles.currentRole).toBe(UserRole.normal);
    const vm = new GameOrientationQuestionMainScreenViewModel(client, questionMainScreenPorts(roles));
    await vm.initialize();
    expect([vm.getTotalQuestionSets(), vm.canStartAnswering()]).toEqual([2, true]);
    expect(await worldAsked('organization/getElderlyGenerateQuestionInfo')).toBe(1);
    expect(roles.currentRole).toBe(UserRole.elderlyUser);
  });

  it('stays inert when the role cannot be looked up', async () => {
    const vm = new GameOrientationQuestionMainScreenViewModel(client, {
      // The view model turns this rejection into an undefined role, which is not the elderly one,
      // so it returns before any request for organisations.
      userRole: () => Promise.reject(new Error('no settings store')),
    });
    await vm.initialize();
    expect([vm.canStartAnswering(), vm.isLoading]).toEqual([false, false]);
    expect(await worldAsked('organization/getElderlyGenerateQuestionInfo')).toBe(0);
  });

  it.each([UserRole.elderlyCaregiver, UserRole.normal])(
    'stays inert for the role %s, which never asks for the organisations',
    async (role) => {
      const vm = new GameOrientationQuestionMainScreenViewModel(client, asRole(role));
      await vm.initialize();
      expect([vm.elderlyGenerateQuestionInfo, vm.canStartAnswering()]).toEqual([undefined, false]);
      expect(await worldAsked('organization/getElderlyGenerateQuestionInfo')).toBe(0);
    },
  );

  // The last column is the plain sum of list lengths: [['s1'], ['s1', 's2']] gives 1 + 2 = 3,
  // although only two ids differ.
  it.each([
    ['no organisation', [], 0],
    ['organisations without sets', [[], []], 0],
    ['one set in the second organisation', [[], ['s1']], 1],
    ['a set named by two organisations, counted twice', [['s1'], ['s1', 's2']], 3],
  ])('counts %s', async (_, sets: string[][], total) => {
    const info = ElderlyGenerateQuestionInfo.fromJson({
      organizations: sets.map((questionSetIds) => ({ orientationQuestionConfig: { questionSetIds } })),
    });
    const service = serviceOf(ELDERLY);
    // The real service becomes the prototype, so only this one method is replaced and the rest are
    // inherited.
    const fake = Object.assign(Object.create(service) as typeof service, {
      getElderlyGenerateQuestionInfo: () => okAsync(info),
    });
    setElderlyProviderDeps({ elderly: () => fake, currentAid: () => ELDERLY });
    const vm = new GameOrientationQuestionMainScreenViewModel(client, asRole(UserRole.elderlyUser));
    await vm.loadElderlyGenerateQuestionInfo();
    expect([vm.getTotalQuestionSets(), vm.canStartAnswering()]).toEqual([total, total > 0]);
  });

  it('announces nothing before the organisations arrive, but shows the question sets loading', async () => {
    const vm = new GameOrientationQuestionMainScreenViewModel(client, asRole(UserRole.elderlyUser));
    const seen: [boolean, boolean][] = [];
    vm.subscribe(() => seen.push([vm.isLoading, vm.elderlyGenerateQuestionInfo !== undefined]));
    await vm.loadElderlyGenerateQuestionInfo();
    // every announcement already carries the organisations
    expect(seen.length).toBeGreaterThan(0);
    // The loading flag is raised silently, so the first announcement comes after the organisations
    // are stored.
    expect(seen.every(([, info]) => info)).toBe(true);
    // Emptied in place because the subscriber keeps pushing into this same array.
    seen.length = 0;
    await vm.loadUserAvailableQuestionSets();
    expect(seen.map(([loading]) => loading)).toEqual([true, false]);
  });
});
