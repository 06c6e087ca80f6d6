/*
 * Checks which question records the view model hands out for a member. Before each case a service
 * with a scripted organisation load is installed behind the shared provider, and the view model
 * fetches through that provider. It then finds the member by `aid` and filters the records by the
 * signed-in caregiver, and the case compares the record ids, order included.
 */
import { okAsync } from 'neverthrow';
import { OrganizationUser } from '@/models/organization_user';
import { setElderlyProviderDeps } from '@/providers/elderly_providers';
import { createQueryClient } from '@/providers/query_client';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { fixedLocale } from '@/testing/locale_fixed';
import { CaregiverHomeScreenViewModel } from './caregiver_home_screen_view_model';

const CAREGIVER = 'u-caregiver-0004';
const OTHER_CAREGIVER = 'u-caregiver-0099';

/**
 * The rest parameter lets one record have several assessors, which `second-both` needs.
 */
const record = (id: string, assessee: string, ...assessors: string[]) => ({
  _id: id,
  assignedAssessee: assessee,
  assignedAssessor: assessors.map((aid) => ({ aid })),
});

/** two members of one name, each with questions assessed by one caregiver or the other */
const MEMBERS = [
  {
    aid: 'u-cheung-1',
    name: '張伯伯',
    organizationPermissions: [{ organizationId: 'west', _id: 'west', groupProperty: {} }],
    orientationQuestionRecords: [
      record('first-mine', 'u-cheung-1', CAREGIVER),
      record('first-theirs', 'u-cheung-1', OTHER_CAREGIVER),
    ],
  },
  {
    aid: 'u-cheung-2',
    name: '張伯伯',
    organizationPermissions: [{ organizationId: 'west', _id: 'west', groupProperty: {} }],
    orientationQuestionRecords: [
      record('second-both', 'u-cheung-2', OTHER_CAREGIVER, CAREGIVER),
      record('second-theirs', 'u-cheung-2', OTHER_CAREGIVER),
    ],
  },
];

beforeEach(() => {
  const service = new AzureElderlyApiService({ locale: fixedLocale('en_US') });
  vi.spyOn(service, 'getMyOrganizations').mockImplementation(() => {
    // The members are parsed anew on each load, so no case sees objects that another case has
    // used.
    service.buildOrganizationList(MEMBERS.map((json) => OrganizationUser.fromJson(json)));
    return okAsync(service.organizationList);
  });
  setElderlyProviderDeps({ elderly: () => service });
});
afterEach(() => setElderlyProviderDeps(undefined));

describe("a member's question records", () => {
  // In the second case `second-both` names the caregiver as its second assessor and still counts,
  // while `second-theirs` drops out. The empty id in the third case turns the filter off, so both
  // records come back.
  it.each([
    ['the first of two namesakes, as the signed-in caregiver', 'u-cheung-1', CAREGIVER, ['first-mine']],
    ['the second of two namesakes, as the signed-in caregiver', 'u-cheung-2', CAREGIVER, ['second-both']],
    ['a member, with no user loaded', 'u-cheung-2', '', ['second-both', 'second-theirs']],
    ['someone who is not a member', 'u-stranger', CAREGIVER, []],
  ])('of %s', async (_, aid, signedIn, expected) => {
    // A new query client for each case forces a fresh load, and the signed-in id is passed in so
    // that no user has to be loaded.
    const vm = new CaregiverHomeScreenViewModel(createQueryClient(), () => signedIn);
    const records = await vm.getMemberOrientationQuestion({ aid });
    expect(records.map((r) => r.id)).toEqual(expected);
  });
});
