/*
 * Feeds plain objects to `pushProjectIdFrom`, so the order of preference is checked without the
 * app's real configuration.
 */
import { pushProjectIdFrom } from './pushProjectId';

describe('push project identifier', () => {
  // Each row holds the case name, the app configuration, the build service record and the expected
  // result. A value that is not a string, such as 7, counts as absent.
  it.each([
    [
      'the app extra first',
      { extra: { eas: { projectId: 'from-extra' } } },
      { projectId: 'from-eas' },
      'from-extra',
    ],
    [
      'the build service record without one in extra',
      { extra: {} },
      { projectId: 'from-eas' },
      'from-eas',
    ],
    [
      'the build service record for a blank one in extra',
      { extra: { eas: { projectId: ' ' } } },
      { projectId: 'from-eas' },
      'from-eas',
    ],
    ['nothing when neither names one', { extra: { eas: { projectId: 7 } } }, undefined, null],
    ['nothing without any configuration', null, null, null],
  ])('takes %s', (_case, expoConfig, easConfig, projectId) => {
    expect(pushProjectIdFrom(expoConfig, easConfig)).toBe(projectId);
  });
});
