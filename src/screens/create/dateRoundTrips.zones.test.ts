import {Platform} from 'react-native';

import {runJestInTimeZone} from '../../testing/jestInTimeZone';

// The picked-day round trips against the back-end, again on devices east and west of UTC,
// where the day of local midnight and the UTC day differ. Each zone runs in its own process.
const ROUND_TRIPS = [
  'src/screens/create/EditMosa.backend.test.tsx',
  'src/screens/create/MosaReleaseDate.backend.test.tsx',
  'src/screens/library/RLShareLater.backend.test.tsx',
];

describe('picked days against the back-end in other time zones', () => {
  it.each(['Pacific/Kiritimati', 'America/Los_Angeles'])(
    'hold in %s',
    (zone) => {
      const {status, output} = runJestInTimeZone(zone, Platform.OS, ROUND_TRIPS);
      expect(output).toContain(`(${zone})`);
      if (status !== 0) {
        throw new Error(`The round trips failed in ${zone}:\n${output}`);
      }
    },
    120_000,
  );
});
