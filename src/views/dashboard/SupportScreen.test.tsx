import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { supportContacts } from '../../config';
import { afterPendingPromises } from '../../testing/renderApp';
import { SupportScreen } from './SupportScreen';

const LABELS = [
  'Deposite Issue',
  'GamePlay Issue',
  'TO TELEGRAM US',
  'FOLLOW ON INSTAGRAM',
  'HOW TO USE ',
  'MAIL US',
];
const unset = { ...supportContacts };

beforeEach(() => jest.clearAllMocks());

afterEach(() => {
  Object.assign(supportContacts, unset);
  jest.restoreAllMocks();
});

test('draws the animation, the notice and the six buttons in order, without a session or a service', () => {
  render(<SupportScreen />);
  expect(screen.getByTestId('support-animation')).toBeOnTheScreen();
  expect(screen.getByText('OUR CUSTOMER SUPPORT IS AVAILABLE 24*7')).toBeOnTheScreen();
  const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(labels).toEqual(LABELS);
  expect(screen.getByText('HOW TO USE ')).toBeOnTheScreen();
});

test('a button whose contact is not set does nothing', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  render(<SupportScreen />);
  for (const label of LABELS) fireEvent.press(screen.getByRole('button', { name: label }));
  await afterPendingPromises();
  expect(canOpen).not.toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
});

test.each([
  ['Deposite Issue', 'depositIssue', 'https://wa.me/910000000001', 'https://wa.me/910000000001'],
  ['GamePlay Issue', 'gamePlayIssue', 'https://wa.me/910000000002', 'https://wa.me/910000000002'],
  ['TO TELEGRAM US', 'telegram', 'https://t.me/tavlio', 'https://t.me/tavlio'],
  ['FOLLOW ON INSTAGRAM', 'instagram', 'https://instagram.com/tavlio', 'https://instagram.com/tavlio'],
  ['HOW TO USE ', 'howToUse', 'https://example.test/how', 'https://example.test/how'],
  ['MAIL US', 'mail', 'help@example.test', 'mailto:help@example.test'],
  ['MAIL US', 'mail', 'mailto:help@example.test?subject=Help', 'mailto:help@example.test?subject=Help'],
] as const)('"%s" opens its contact address when %s is set', async (label, key, value, address) => {
  supportContacts[key] = value;
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  render(<SupportScreen />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(open).toHaveBeenCalledWith(address));
  expect(open).toHaveBeenCalledTimes(1);
});
