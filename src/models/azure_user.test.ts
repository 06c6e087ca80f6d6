/*
 * Exercises the signed-in user record: reading it from the cloud's reply, writing it back,
 * refreshing it in place and merging the separate profile. Most cases start from the same "users"
 * fixture, parsed afresh, so changes made to one user don't reach the next case. The refresh and
 * the profile merge treat missing keys differently: a refresh keeps the old field, a profile
 * clears it. Wrongly typed values must throw an error that names the key's full path.
 */
import { AzureUser, OrganizationMembership } from './azure_user';
import { JsonReadError } from '../leaf/json';
import { peopleData } from '@/testing/people_fixtures';

describe('AzureUser from GET "users"', () => {
  it('reads the user and its object memberships in order, skipping other elements', () => {
    const user = AzureUser.fromJson(peopleData('users'));
    expect(user.aid).toBe('u-elderly-01');
    expect(user.userPictureUrl).toBe('https://cdn.cloud.test/users/u-elderly-01/picture.jpg');
    expect(user.userProperty['isElderlyUser']).toBe(true);
    // The weekday stays the text "3" as the reply wrote it; reading doesn't normalise the
    // configuration, and `questionReceivedSetting` parses it on demand.
    expect(user.userConfig).toEqual({ question: { receivedHour: 1, receivedWeekday: '3' }, theme: 'green' });
    // Reading a user never sets the name; only `addUserProfile` does.
    expect(user.name).toBe('');
    expect(user.organizationMemberships.map((m) => m.organizationId)).toEqual([
      'org-root-01',
      'org-sub-01',
      'org-bare',
    ]);
    const [root, sub, bare] = user.organizationMemberships;
    // the root flag follows the type, whatever the reply wrote under "isRootOrganization"
    expect([root?.organizationInfo.isRootOrganization, sub?.organizationInfo.isRootOrganization]).toEqual([
      true,
      false,
    ]);
    expect(root?.organizationInfo.organizationNameI18n['en']).toBe('Sunrise Care');
    expect(sub?.organizationInfo.parentOrganizationId).toBe('org-root-01');
    expect(root?.isAdmin).toBe(false);
    // With no description in the reply, the membership falls back to a fresh `OrganizationInfo`,
    // whose type is empty.
    expect(bare?.organizationInfo.type).toBe('');
  });

  it('writes exactly the stored keys, without the name, and reads back the same user', () => {
    const user = AzureUser.fromJson(peopleData('users'));
    // The profile's configuration replaces the whole map, so the fixture's "question" entry goes
    // along with the green theme.
    user.addUserProfile({ name: 'Chan Tai Man', userConfig: { theme: 'blue' } });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'aid',
      'isDeveloper',
      'userPictureUrl',
      'userOrganizationMemberships',
      'userProperty',
      'userConfig',
    ]);
    // The trip through JSON text shows that the output is plain data that survives being stored.
    // The name is lost on the way because `toJson` leaves it out.
    const reread = AzureUser.fromJson(JSON.parse(JSON.stringify(json)));
    expect(reread.name).toBe('');
    expect(reread.userConfig).toEqual({ theme: 'blue' });
    // the membership without a description is the one that changes (below)
    expect(reread.organizationMemberships.slice(0, 2).map((m) => m.toJson())).toEqual(
      user.organizationMemberships.slice(0, 2).map((m) => m.toJson()),
    );
  });

  it('writes a membership with isAdmin false, empty device and member lists and the "organizationI18n" key', () => {
    const [root] = AzureUser.fromJson(peopleData('users')).organizationMemberships;
    expect(root?.toJson()).toEqual({
      organizationId: 'org-root-01',
      isMember: true,
      isAdmin: false,
      organizationInfo: {
        type: 'rootOrganization',
        isRootOrganization: true,
        organizationCode: 'SUNRISE',
        parentOrganizationId: '',
        organizationI18n: { en: 'Sunrise Care', 'zh-hant': '晨曦護老', 'zh-hans': '晨曦护老' },
      },
      organizationDevices: [],
      organizationMembers: [],
    });
  });

  it('gives a membership without a description a root default that a re-read turns into a sub-organisation', () => {
    const m = OrganizationMembership.fromJson({ organizationId: 'o', isMember: true });
    // The fallback record keeps its field default of true while its type is empty. Writing stores
    // both, but reading ignores the stored flag and compares the type with "rootOrganization", so
    // the empty type gives false.
    expect(m.organizationInfo.isRootOrganization).toBe(true);
    const reread = OrganizationMembership.fromJson(m.toJson());
    expect(reread.organizationInfo.isRootOrganization).toBe(false);
  });
});

describe('refreshing and merging the user', () => {
  it('keeps fields whose keys are missing and replaces the membership list when present', () => {
    const user = AzureUser.fromJson(peopleData('users'));
    user.addUserProfile({ name: 'Chan Tai Man', userConfig: { theme: 'blue' } });
    // Only the id and the memberships are present here. The new list replaces the three old
    // memberships instead of being merged with them, and the name stays because a refresh doesn't
    // touch it.
    user.updateFromJson({
      aid: 'u-elderly-01',
      userOrganizationMemberships: [{ organizationId: 'org-new' }],
    });
    expect(user.userConfig).toEqual({ theme: 'blue' });
    expect(user.name).toBe('Chan Tai Man');
    expect(user.userPictureUrl).toBe('https://cdn.cloud.test/users/u-elderly-01/picture.jpg');
    expect(user.organizationMemberships.map((m) => m.organizationId)).toEqual(['org-new']);
  });

  it('leaves the shared user as it was when a refresh fails part way', () => {
    const user = AzureUser.fromJson(peopleData('users'));
    // Taken as text, so the snapshot can't change along with the user it is compared with.
    const before = JSON.stringify(user.toJson());
    // The id and the configuration are valid and would change the user if fields were assigned as
    // they are read. The bad "userProperty" throws before the first assignment, so neither takes
    // effect.
    expect(() => user.updateFromJson({ aid: 'someone-else', userConfig: {}, userProperty: 'admin' })).toThrow(
      'JSON key "userProperty": expected an object, got text "admin"',
    );
    expect(JSON.stringify(user.toJson())).toBe(before);
  });

  it('takes the name and configuration from the profile; a profile without configuration clears it', () => {
    const user = AzureUser.fromJson(peopleData('users'));
    user.addUserProfile(peopleData('my_profile'));
    expect(user.name).toBe('Chan Tai Man');
    expect(user.userConfig).toEqual({ question: { receivedHour: 2, receivedWeekday: 5 } });
    // Null and missing both count as empty here, so the name becomes an empty text and the
    // configuration an empty map.
    user.addUserProfile({ name: null });
    expect([user.name, user.userConfig]).toEqual(['', {}]);
  });

  it('replaces only the question entry of the configuration', () => {
    const user = AzureUser.fromJson(peopleData('users'));
    // Hour 23 and weekday 0 are the ends of their ranges; 0 is a real value (Sunday) and must not
    // be taken for absent.
    user.setUserQuestionConfig(23, 0);
    expect(user.toJson()['userConfig']).toEqual({
      question: { receivedHour: 23, receivedWeekday: 0 },
      theme: 'green',
    });
  });

  it.each([
    ['a text flag', { isDeveloper: 'yes' }, 'JSON key "isDeveloper": expected a boolean'],
    ['a list configuration', { userConfig: [] }, 'JSON key "userConfig": expected an object, got a list'],
    ['a membership list that is an object', { userOrganizationMemberships: {} }, 'expected a list'],
    [
      'a membership of the wrong type inside',
      { userOrganizationMemberships: [{ organizationInfo: { type: 3 } }] },
      'JSON key "userOrganizationMemberships[0].organizationInfo.type": expected text',
    ],
  ])('fails on %s, naming the key', (_, json, message) => {
    expect(() => AzureUser.fromJson(json)).toThrow(JsonReadError);
    // A text given to `toThrow` need only be part of the message, so a row may give just the
    // telling piece. The nested row also fixes the path format: list index in brackets, then
    // dotted keys.
    expect(() => AzureUser.fromJson(json)).toThrow(message);
  });
});
