// The profile page against a service that misbehaves: it keeps its placeholder
// or its last profile, keeps the stored balance, stays quiet and logs the fault.
import { screen } from '@testing-library/react-native';

import { sessionStore } from '../../services/sessionStore';
import { hostileTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { json } from '../../testing/wire';
import { UserScreen } from './UserScreen';

jest.mock('../../platform/photoPicker', () => ({ pickImage: jest.fn() }));

const h = hostileHarness();

const USER = {
  name: 'Asha Verma',
  email: 'asha@example.com',
  mobile: 9876543210,
  balance: 75,
  won_balance: 120.5,
  won_games: 3,
  total_games: 7,
  total_refer: 0,
  refer_code: 'ASH1',
  profile_pic: null,
};
const GOOD = json({ status: 1, user: USER });

const CASES = hostileTable({
  'an array of profiles': [{ user: USER }],
  '"user" missing': { status: 1 },
  '"user" a string': { status: 1, user: 'Asha' },
  '"user" null': { status: 1, user: null },
});

// Odd fields in a readable profile: the page draws the rest and stores the balance.
const ODD_FIELDS: [string, object, string, string[]][] = [
  ['"name" a number', { name: 12 }, '12', []],
  ['"email" an object', { email: { at: 'x' } }, 'Asha Verma', ['Profile: "email" is an object, not text']],
  ['"profile_pic" a number', { profile_pic: 5 }, 'Asha Verma', []],
  ['"balance" a string', { balance: '75' }, 'Asha Verma', []],
  ['"bank_details" and "upi" []', { bank_details: [], upi: [] }, 'Asha Verma', []],
];

describe('the profile page meets a bad "user_profile" answer', () => {
  test.each(CASES)(
    '%s: placeholder first, then the last profile, and the balance kept',
    async (_name, reply) => {
      renderApp(<UserScreen />);
      await h.keepsLastGood({
        cmd: 'user_profile',
        bad: reply,
        good: GOOD,
        placeholder: () => {
          expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
          expect(sessionStore.get('balance')).toBe('100');
        },
        drawn: () => screen.queryByText('Asha Verma') !== null && sessionStore.get('balance') === '75',
        kept: () => {
          expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
          expect(screen.getByText('120.5')).toBeOnTheScreen();
          expect(screen.queryByLabelText('Loading')).toBeNull();
          expect(sessionStore.get('balance')).toBe('75');
        },
      });
    },
  );

  test.each(ODD_FIELDS)('%s: the profile is drawn', async (_name, fields, name, logged) => {
    h.answer('user_profile', json({ status: 1, user: { ...USER, ...fields } }));
    renderApp(<UserScreen />);
    await h.tick();
    await h.settle(() => screen.queryByText(name) !== null, 'the profile');
    expect(screen.getByText('120.5')).toBeOnTheScreen();
    expect(sessionStore.get('balance')).toBe('75');
    expect(h.log).toEqual(logged);
    h.expectQuiet();
  });
});
