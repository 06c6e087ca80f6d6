/*
 * Checks how a permission status becomes the text of its row, with a fake platform and a small
 * English translation table. Only granted may read as allowed; a failed reading must give the
 * denied text and not throw.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PermissionStatus } from '@/platform/permissions';
import { installFakePlatform } from '@/testing/fake_platform';
import { getPermissionState } from './permissions_screen';

describe('a permission row', () => {
  // getPermissionState translates through the global i18next, so it has to be initialised before
  // the first test.
  beforeAll(() =>
    i18next.init({
      lng: 'en-US',
      resources: {
        'en-US': { translation: { permission_allowed: 'Allowed', permission_denied: 'Not allowed' } },
      },
    }),
  );

  it.each<[PermissionStatus, string]>([
    ['granted', 'Allowed'],
    ['denied', 'Not allowed'],
    ['permanentlyDenied', 'Not allowed'],
    ['restricted', 'Not allowed'],
    ['limited', 'Not allowed'],
    ['provisional', 'Not allowed'],
  ])('%s reads %s', async (status, text) => {
    const platform = installFakePlatform();
    platform.permissions.statuses.photos = status;
    expect(await getPermissionState('photos')).toBe(text);
  });

  it('a platform that cannot tell reads denied', async () => {
    const platform = installFakePlatform();
    // Replaces the whole call with one that rejects, to reach the catch branch.
    platform.permissions.status = async () => {
      throw new Error('no plugin');
    };
    expect(await getPermissionState('camera')).toBe('Not allowed');
  });
});
