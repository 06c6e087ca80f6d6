/*
 * Checks which tag memberTypeTag picks from a member's permissions when the wing asked for is
 * 'west'.
 */
import { OrganizationUser } from '@/models/organization_user';
import { memberTypeTag } from './caregiver_member_list_item';

/**
 * Flags come in the order admin, member; with both true the tag is 'Admin'.
 */
const permission = (organizationId: string, isAdmin: boolean, isMember: boolean) => ({
  organizationId,
  _id: organizationId,
  isAdmin,
  isMember,
  groupProperty: {},
});

describe('the member-type tag', () => {
  it.each([
    ['no permission', [], null],
    ['admin of the wing', [permission('home', false, true), permission('west', true, true)], 'Admin'],
    ['member of the wing', [permission('home', true, true), permission('west', false, true)], 'Member'],
    ['neither, for the wing', [permission('home', true, true), permission('west', false, false)], 'Removed'],
    ['no permission for the wing: the first one', [permission('home', true, false)], 'Admin'],
  ])('%s', (_, permissions, tag) => {
    // Where both entries exist, 'home' comes first with different flags, so taking the first
    // permission instead of the wing's would fail.
    const member = OrganizationUser.fromJson({ aid: 'm', organizationPermissions: permissions });
    expect(memberTypeTag(member, 'west')).toBe(tag);
  });
});
