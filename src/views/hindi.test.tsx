// Each area of the app in Hindi: the pages draw the Hindi catalogue, keep the
// service's own words, brand names and Latin digits, and still work; a choice
// on the login page or in the drawer redraws the page at once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { i18n } from '../i18n/i18n';
import { openScreen } from '../navigation';
import { AT_THE_GAME_BOARD, loopbackService } from '../testing/loopbackService';
import { renderApp } from '../testing/renderApp';
import { challenge, cmdOf, json, ok } from '../testing/wire';
import { LoginScreen } from './auth/LoginScreen';
import { DashBoardView } from './dashboard/DashBoardView';
import { paymentTime, WalletScreen } from './dashboard/WalletScreen';
import { ChallengesView } from './gameboard/ChallengesView';
import { CreateChallengesView } from './gameboard/CreateChallengesView';
import { UplaodRsultView } from './gameboard/UplaodRsultView';
import { parseJson } from '../utils/json/whole';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

jest.setTimeout(20_000);

const service = loopbackService(AT_THE_GAME_BOARD);

const inHindi = () => act(() => i18n.changeLanguage('hi'));

beforeEach(() => AsyncStorage.clear());
afterEach(() => act(() => i18n.changeLanguage('en')));

describe('sign-in', () => {
  test('हिन्दी on the login page redraws it in Hindi, keeps the choice, and English brings back the exact texts', async () => {
    renderApp(<LoginScreen />);
    expect(await screen.findByText('Login / Signup')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    expect(await screen.findByText('लॉगिन / साइनअप')).toBeOnTheScreen();
    expect(screen.getByText('स्वागत है,\nलॉगिन/साइनअप')).toBeOnTheScreen();
    expect(screen.getByLabelText('मोबाइल नंबर')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    await waitFor(async () => expect(await AsyncStorage.getItem('language')).toBe('hi'));

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByText('Welcome to,\nLogin/Signup')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mobile No.')).toBeOnTheScreen();
    expect(screen.getByText('By Continuing, you agree to our Privacy & Policy')).toBeOnTheScreen();
    expect(screen.queryByText('लॉगिन / साइनअप')).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem('language')).toBe('en'));
  });

  test('in Hindi the number is sent and the OTP phase asks in Hindi; the service msg is shown as sent', async () => {
    service.answer('login', ok('{"status":1,"msg":"OTP sent"}'));
    await inHindi();
    renderApp(<LoginScreen />);
    fireEvent.changeText(await screen.findByLabelText('मोबाइल नंबर'), '9876543210');
    fireEvent.press(screen.getByLabelText('आगे बढ़कर आप हमारी प्राइवेसी पॉलिसी से सहमत होते हैं'));
    fireEvent.press(screen.getByRole('button', { name: 'लॉगिन / साइनअप' }));

    expect(await screen.findByLabelText('OTP डालें')).toBeOnTheScreen();
    expect(await screen.findByText('OTP sent')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OTP जाँचें' })).toBeOnTheScreen();
    expect(service.requestsOf('login')).toHaveLength(1);
  });
});

describe('dashboard', () => {
  test('tabs, menu and drawer speak Hindi, and English in the drawer redraws the page', async () => {
    service.answer('games', ok('{"posters":[],"games":[]}'));
    await inHindi();
    renderApp(<DashBoardView tabIndex={0} />);
    for (const tab of ['होम', 'वॉलेट', 'प्रोफ़ाइल', 'मदद', 'शेयर']) {
      expect(await screen.findByRole('tab', { name: tab })).toBeOnTheScreen();
    }
    expect(await screen.findByRole('button', { name: 'सिक्के जोड़ें' })).toBeOnTheScreen();
    expect(screen.getByLabelText('100 सिक्के')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('मेन्यू खोलें'));
    expect(await screen.findByRole('button', { name: 'लॉग आउट' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close menu'));
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Coins 100')).toBeOnTheScreen();
  });
});

describe('wallet', () => {
  test('balances and transactions under Hindi headings; the rows are the service’s own words', async () => {
    service.server.handle((request) =>
      cmdOf(request) === 'user_profile'
        ? ok('{"user":{"balance":75,"won_games":3,"won_balance":"12.5","total_refer":9}}')
        : ok('{"status":1,"transactions":[{"title":"Coins added via PhonePe","amount":100.0}]}'),
    );
    await inHindi();
    renderApp(<WalletScreen />);
    expect(await screen.findByText('Coins added via PhonePe', {}, { timeout: 5000 })).toBeOnTheScreen();
    for (const text of ['(1 सिक्का = ₹1)', 'कुल सिक्के', 'गेम सिक्के', 'जीते सिक्के', 'हाल के लेन-देन', 'विवरण', 'कुल']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('कुल सिक्के 75')).toBeOnTheScreen();
  });

  test('a payment’s date names its month in the language of the moment', async () => {
    const at = new Date(2026, 11, 20, 17, 5).getTime();
    expect(paymentTime(at)).toBe('20 Dec 2026, 17:05');
    await inHindi();
    expect(paymentTime(at)).toBe('20 दिसंबर 2026, 17:05');
    expect(paymentTime(new Date(2027, 1, 3, 9, 7).getTime())).toBe('3 फ़रवरी 2027, 09:07');
  });
});

describe('game board', () => {
  test('rows count coins as Hindi does and label their status in Hindi', async () => {
    service.server.handle(() =>
      json({
        status: 1,
        challenges: [challenge('1', '1', { win_amount: 1 }), challenge('2', '1', { win_amount: 5 })],
      }),
    );
    await inHindi();
    renderApp(<ChallengesView />);
    expect(await screen.findByText('जीत: 1 सिक्का', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('जीत: 5 सिक्के')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'स्वीकार करें' })).toHaveLength(2);
    expect(screen.getAllByText('ने चैलेंज दिया')).toHaveLength(2);
  });

  test('the Create tab asks in Hindi and tells what is missing in Hindi', async () => {
    service.answer('games', ok('{"posters":[],"games":[]}'));
    await inHindi();
    renderApp(<CreateChallengesView />);
    expect(await screen.findByRole('header', { name: 'चैलेंज जोड़ें' })).toBeOnTheScreen();
    expect(screen.getByLabelText('सिक्के')).toBeOnTheScreen();
    expect(screen.getByLabelText('50 सिक्के')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'चैलेंज जोड़ें' }));
    expect(await screen.findByText('सिक्के चुनें')).toBeOnTheScreen();
  });
});

describe('match', () => {
  test('the match screen in Hindi keeps the room code, Ludo King and the digits, and copies in Hindi', async () => {
    const record = parseJson(JSON.stringify(challenge('17', '4', { roomcode: '07654321', win_amount: 18 })));
    await inHindi();
    renderApp(<Text>board</Text>);
    act(() => openScreen(<UplaodRsultView record={record} />));
    expect(await screen.findByText('रूम कोड')).toBeOnTheScreen();
    for (const text of ['क्लासिक गेम', '07654321', 'बनाम', 'खिलाड़ी 2', 'चैलेंज के सिक्के 50', 'जीत के सिक्के 18']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText(/^1\. अगर आप जीते हैं, तो Ludo King ऐप/)).toBeOnTheScreen();
    const actions = ['जीते', 'हारे', 'मैच रद्द करें'];
    for (const name of actions) expect(screen.getByRole('button', { name })).toBeOnTheScreen();

    fireEvent.press(screen.getByText('कोड कॉपी करें'));
    expect(await screen.findByText('रूम कोड कॉपी हो गया')).toBeOnTheScreen();
  });
});
