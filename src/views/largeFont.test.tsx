// The screens with the densest rows at Android's large font size (1.3) on a
// small phone (320 dp across): every text is there and follows the scale, the
// long ones may take more lines, the boxes around them can grow, and the page
// scrolls; a bar's texts may take two lines or shrink to fit, and the bar grows.
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, PixelRatio, ScrollView, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { openScreen } from '../navigation';
import { UpiSandboxView } from '../platform/upi/UpiSandboxView';
import { sessionStore } from '../services/sessionStore';
import {
  barProblem,
  growthProblem,
  hostType,
  narrowWindow,
  raiseFontScale,
  scalingProblem,
  wrappingProblem,
} from '../testing/largeFont';
import { DashBoardView } from './dashboard/DashBoardView';
import { WalletScreen } from './dashboard/WalletScreen';
import { WithdrawView } from './dashboard/WithdrawView';
import { ChallengesView } from './gameboard/ChallengesView';
import { GameBoardView } from './gameboard/GameBoardView';
import { pollClock } from '../testing/hostileAnswers';
import { AT_THE_GAME_BOARD, loopbackService } from '../testing/loopbackService';
import { renderApp } from '../testing/renderApp';
import { challenge, cmdOf, json } from '../testing/wire';

jest.setTimeout(30_000);

const FONT_SCALE = 1.3;
const SMALL_PHONE_WIDTH = 320;
const LONG_NAME = 'Venkatanarasimharajuvaripeta Srinivasa';
const LONG_TITLE = 'Coins added via PhonePe for the weekend tournament of the Classic table';
const LONG_UPI = 'venkatanarasimharajuvaripeta.srinivasa@okhdfcbank';

const LONG_REFERENCE = '4eddf0115e1ca84263e1a45f4b6cd459a81c';
const BIG_BALANCE = '1234567';

const GAMES = {
  posters: [
    { poster: '', link: '' },
    { poster: '', link: '' },
  ],
  games: [{ id: '3', poster: '', types: [{ id: '1', name: 'Classic' }] }],
};

const service = loopbackService(AT_THE_GAME_BOARD);
// Polled screens tick on a fake clock; the sockets keep real time.
const clock = pollClock();
let restore: (() => void)[] = [];
beforeEach(() => {
  restore = [raiseFontScale(FONT_SCALE), narrowWindow(SMALL_PHONE_WIDTH)];
});
afterEach(() => {
  for (const undo of restore.reverse()) undo();
});

/** A full screen opened above a stand-in page, as the app opens it. */
function opened(View: ComponentType) {
  return () => {
    renderApp(<Text>beneath</Text>);
    act(() => openScreen(<View />));
  };
}

const SCREENS: {
  name: string;
  answers: Record<string, unknown>;
  show: () => void;
  /** Texts that must be shown. */
  texts: string[];
  /** Texts that must be free to take a second line. */
  wrapping: string[];
  /** Texts in a top or bottom bar: free to take a second line or shrink, in a bar that grows. */
  bars?: string[];
  /** Texts in a tile of fixed size: free to take a second line or shrink to fit. */
  fitted?: string[];
}[] = [
  {
    name: 'challenge row',
    answers: {
      challenges: {
        status: 1,
        challenges: [
          challenge('1', '1', { created: { profile: '', name: LONG_NAME } }),
          ...['2', '3', '4', '5', '6', '7'].map((id) => challenge(id, '4')),
        ],
      },
    },
    show: () => renderApp(<ChallengesView />),
    texts: [LONG_NAME, 'T1', 'Has Challenged for', 'Classic', 'Win: 95 coins', 'Accept  ', 'Opponent 1'],
    wrapping: [LONG_NAME, 'Has Challenged for', 'Win: 95 coins', 'Accept  '],
  },
  {
    name: 'wallet',
    answers: {
      user_profile: { user: { balance: 1234567, won_games: 3, won_balance: '12.5' } },
      transactions: {
        status: 1,
        transactions: [
          { title: LONG_TITLE, amount: 100000.0 },
          { title: 'Challenge won', amount: '40' },
        ],
      },
    },
    show: () => renderApp(<WalletScreen />),
    texts: [
      LONG_TITLE,
      '(1 coin = 1 rs.)',
      'Total coins',
      '1234567',
      'Game coins',
      'Won coins',
      'Challenge won',
    ],
    wrapping: [LONG_TITLE, '(1 coin = 1 rs.)', 'Total Refer coins: 0'],
  },
  {
    name: 'withdraw',
    answers: {
      user_profile: {
        status: 1,
        user: {
          balance: 500,
          won_balance: 120.5,
          upi: LONG_UPI,
          bank_details: { acc_no: '001234567890123456', ifsc: 'SBIN0000001' },
        },
      },
      withdraw_transactions: {
        status: 1,
        withdraw_transactions: [{ title: `To UPI id ${LONG_UPI}: paid`, amount: 60 }],
      },
    },
    show: opened(WithdrawView),
    texts: [
      `To UPI id ${LONG_UPI}: paid`,
      LONG_UPI,
      '001234567890123456',
      'SBIN0000001',
      'Minimum Withdrawal Limit is 50',
      'Update Upi',
      'Update Bank',
    ],
    wrapping: [`To UPI id ${LONG_UPI}: paid`, LONG_UPI, 'Minimum Withdrawal Limit is 50'],
  },
  {
    name: 'dashboard',
    answers: { games: GAMES },
    show: () => {
      sessionStore.set('balance', BIG_BALANCE);
      renderApp(<DashBoardView tabIndex={0} />);
    },
    texts: ['Tavlio', BIG_BALANCE, 'Home', 'Wallet', 'User', 'Support', 'Share', 'Leaderboard', 'Add Coin'],
    wrapping: [],
    bars: ['Tavlio', BIG_BALANCE, 'Home', 'Wallet', 'User', 'Support', 'Share'],
    fitted: ['Leaderboard', 'Add Coin', 'Withdraw'],
  },
  {
    name: 'game board',
    answers: {},
    show: () => {
      sessionStore.set('balance', BIG_BALANCE);
      renderApp(<GameBoardView />);
    },
    texts: ['Classic Games', BIG_BALANCE, 'Challenges', 'Refresh', 'Create', 'My Challenges', 'Rules'],
    wrapping: [],
    bars: ['Classic Games', BIG_BALANCE, 'Challenges', 'Refresh', 'Create', 'My Challenges', 'Rules'],
  },
  {
    name: 'UPI Sandbox',
    answers: {},
    show: () =>
      renderApp(
        <UpiSandboxView
          requestId="r1"
          request={{
            targetApp: 'sandbox.upi',
            payeeAddress: 'tavlio@upi',
            payeeName: LONG_NAME,
            transactionRef: LONG_REFERENCE,
            note: 'Add fund.',
            amount: 100,
            currency: 'INR',
          }}
        />,
      ),
    texts: ['UPI Sandbox', LONG_NAME, LONG_REFERENCE, '100.0 INR', 'Success'],
    wrapping: [LONG_NAME, LONG_REFERENCE, 'UPI Sandbox'],
  },
];

/** The texts a player reads; icon glyphs are drawn at a fixed size and hidden from screen readers. */
function hostTexts(): ReactTestInstance[] {
  return screen.root.findAll(
    (node) =>
      hostType(node) === 'Text' &&
      node.props['aria-hidden'] !== true &&
      node.props.importantForAccessibility !== 'no-hide-descendants',
  );
}

describe('at font scale 1.3 on a window 320 across', () => {
  test.each(SCREENS)(
    '$name: the texts are all there, scale, can wrap, and the page grows and scrolls',
    async (screenCase) => {
      service.server.handle((request) => json(screenCase.answers[cmdOf(request)] ?? { status: 0 }));
      screenCase.show();
      expect(PixelRatio.getFontScale()).toBe(FONT_SCALE);
      expect(Dimensions.get('window').width).toBe(SMALL_PHONE_WIDTH);
      // The first tick of a polled screen; the others have loaded once, at the start.
      await clock.tick();
      const missing = () => screenCase.texts.filter((text) => screen.queryAllByText(text).length === 0);
      await clock.settle(() => missing().length === 0, `the texts ${JSON.stringify(screenCase.texts)}`);

      const problems: string[] = [];
      for (const text of hostTexts()) {
        const problem = scalingProblem(text, FONT_SCALE);
        if (problem !== null) problems.push(`${JSON.stringify(text.props.children)} ${problem}`);
      }
      for (const text of screenCase.wrapping) {
        for (const element of screen.getAllByText(text)) {
          for (const problem of [wrappingProblem(element), growthProblem(element)]) {
            if (problem !== null) problems.push(`${JSON.stringify(text)} ${problem}`);
          }
        }
      }
      for (const text of screenCase.bars ?? []) {
        for (const element of screen.getAllByText(text)) {
          for (const problem of [wrappingProblem(element), barProblem(element)]) {
            if (problem !== null) problems.push(`${JSON.stringify(text)} ${problem}`);
          }
        }
      }
      for (const text of screenCase.fitted ?? []) {
        for (const element of screen.getAllByText(text)) {
          const problem = wrappingProblem(element);
          if (problem !== null) problems.push(`${JSON.stringify(text)} ${problem}`);
        }
      }
      expect(problems).toEqual([]);
    },
  );
});

describe('the checks themselves', () => {
  test.each([
    { name: 'held to one line', props: { numberOfLines: 1 }, wrapping: 'is held to one line', scaling: null },
    {
      name: 'that does not scale',
      props: { allowFontScaling: false },
      wrapping: null,
      scaling: 'does not scale',
    },
    {
      name: 'capped below the scale',
      props: { maxFontSizeMultiplier: 1.2 },
      wrapping: null,
      scaling: 'stops growing at 1.2',
    },
    { name: 'free to grow', props: { numberOfLines: 3 }, wrapping: null, scaling: null },
    {
      name: 'held to one line that shrinks to fit',
      props: { numberOfLines: 1, adjustsFontSizeToFit: true },
      wrapping: null,
      scaling: null,
    },
  ])('a text $name', ({ props, wrapping, scaling }) => {
    renderApp(<Text {...props}>a</Text>);
    const text = screen.getByText('a');
    expect(wrappingProblem(text)).toBe(wrapping);
    expect(scalingProblem(text, FONT_SCALE)).toBe(scaling);
  });

  test.each([
    {
      name: 'a fixed height',
      box: [{ padding: 4 }, { height: 40 }],
      scroll: true,
      growth: 'sits in a box 40 high',
    },
    { name: 'a least height', box: { minHeight: 40 }, scroll: true, growth: null },
    { name: 'scrolling switched off', box: {}, scroll: false, growth: 'the page cannot scroll' },
  ])('a text in a box with $name', ({ box, scroll, growth }) => {
    renderApp(
      <ScrollView scrollEnabled={scroll}>
        <View style={box}>
          <Text>a</Text>
        </View>
      </ScrollView>,
    );
    expect(growthProblem(screen.getByText('a'))).toBe(growth);
  });

  test.each([
    { name: 'a fixed height', box: { height: 56 }, problem: 'sits in a box 56 high' },
    { name: 'a least height', box: { minHeight: 56 }, problem: null },
  ])('a bar with $name', ({ box, problem }) => {
    renderApp(
      <View style={box}>
        <Text>a</Text>
      </View>,
    );
    expect(barProblem(screen.getByText('a'))).toBe(problem);
  });

  test('a text on a page that does not scroll', () => {
    renderApp(
      <View>
        <Text>a</Text>
      </View>,
    );
    expect(growthProblem(screen.getByText('a'))).toBe('is not on a page that scrolls');
  });
});
