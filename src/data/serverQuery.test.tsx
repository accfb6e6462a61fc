// The policies of the data layer against a real loopback server, on the fake
// clock: polls and their pauses, the retries of a failed load, the retry when
// the service answers again, and "not changed" answers.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { close, openScreen } from '../navigation';
import { setNetworkOnline } from '../services/connectivity';
import { DashboardService } from '../services/dashboardServices';
import { appStateDriver } from '../testing/appState';
import { pollClock, realDelay } from '../testing/hostileAnswers';
import { loopbackService } from '../testing/loopbackService';
import { renderApp } from '../testing/renderApp';
import type { Reply } from '../testing/testServer';
import { json, JSON_TYPE } from '../testing/wire';
import { OutageBar, RETRYING } from '../ui/OutageBar';
import { useLeaderboard } from './leaderboard';
import { useProfile } from './profile';

const service = loopbackService();
const clock = pollClock();
const appState = appStateDriver();

const profile = (name: string) => json({ status: 1, user: { name, balance: 10 } });
const RANKING = json({ leaderboard: [{ profile_pic: '', name: 'Ravi', won_balance: 5 }] });
const asked = (cmd: string) => service.requestsOf(cmd).length;
/** Lets real time pass, for a request that must not come. */
const quietly = () => act(() => realDelay(100));

/**
 * Gets one entry per render of `ProfilePage`, so a test can tell both how often the page was drawn
 * and whether it was handed the same object.
 */
let drawn: unknown[];
beforeEach(() => {
  drawn = [];
});

function ProfilePage() {
  const { data } = useProfile('poll');
  drawn.push(data);
  return (
    <>
      <OutageBar />
      <Text>{data?.text.name ?? 'no profile'}</Text>
    </>
  );
}

/**
 * Rows win over a failure: "failed" is drawn only while there is no data.
 */
function RankingPage() {
  const { data, failure } = useLeaderboard();
  return <Text>{data ? data.map((entry) => entry.name).join() : failure ? 'failed' : 'loading'}</Text>;
}

/**
 * Passes at `count` or more, so it proves that a request came but not that no further one did;
 * tests that need an exact number compare `asked` afterwards.
 */
async function untilAsked(cmd: string, count: number): Promise<void> {
  await clock.settle(() => asked(cmd) >= count, `request ${count} of "${cmd}"`);
}

describe('a polled kind', () => {
  test('asks at opening and each second, one request at a time', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer
    // without registering the command again.
    let reply: Reply = profile('Asha');
    service.answer('user_profile', () => reply);
    renderApp(<ProfilePage />);
    await clock.settle(() => screen.queryByText('Asha') !== null, 'the profile');
    for (const count of [2, 3]) {
      await clock.tick();
      await untilAsked('user_profile', count);
    }
    // A request that gets no answer yet: the ticks meanwhile send nothing more.
    reply = 'stall';
    await clock.tick();
    await untilAsked('user_profile', 4);
    // Three more poll periods pass while request 4 hangs. If polls could overlap, the count would
    // reach 7.
    await clock.tick(3000);
    await quietly();
    expect(asked('user_profile')).toBe(4);
  });

  // Each case stops the poll by a different route: the app state through `focusManager`, the
  // network through `onlineManager`, and the covering page through `usePageInView`, which turns
  // the query's `enabled` off.
  test.each<[string, () => void, () => void]>([
    ['the app is in the background', () => appState.moveTo('background'), () => appState.moveTo('active')],
    ['the phone has no network', () => setNetworkOnline(false), () => setNetworkOnline(true)],
    ['a page lies above it', () => openScreen(<Text>Above</Text>), () => close()],
  ])('pauses while %s, and asks at once when it may again', async (_name, pause, resume) => {
    service.answer('user_profile', profile('Asha'));
    renderApp(<ProfilePage />);
    await clock.settle(() => screen.queryByText('Asha') !== null, 'the profile');
    await act(async () => pause());
    // Ten poll periods: an unpaused query would have asked again. The real-time wait after it lets
    // a request that was wrongly sent reach the server before the count is taken.
    await clock.tick(10_000);
    await quietly();
    expect(asked('user_profile')).toBe(1);

    await act(async () => resume());
    await untilAsked('user_profile', 2);
  });

  test('asks "changed?" with the last ETag; a 304 keeps the reading without a redraw and counts as an answer', async () => {
    let reply: Reply = {
      status: 200,
      headers: { 'Content-Type': JSON_TYPE, ETag: 'W/"p1"' },
      body: JSON.stringify({ status: 1, user: { name: 'Asha', balance: 10 } }),
    };
    service.answer('user_profile', () => reply);
    renderApp(<ProfilePage />);
    await clock.settle(() => screen.queryByText('Asha') !== null, 'the profile');
    // Nothing was cached at the first load, so there was no validator to send.
    expect(service.requestsOf('user_profile')[0].headers['if-none-match']).toBeUndefined();

    // Three polls without an answer raise the outage bar; the next answer, a 304, ends it.
    reply = 'reset';
    // A failed poll leaves the cached reading and its ETag in place, which is why requests 3, 4
    // and 5 can still ask with "p1".
    for (const count of [2, 3, 4]) {
      await clock.tick();
      await untilAsked('user_profile', count);
    }
    await clock.settle(() => screen.queryByText(RETRYING) !== null, 'the outage bar');
    // Taken once the bar is up, so renders caused by the first load and by the failed polls are
    // not counted against the 304.
    const draws = drawn.length;
    reply = { status: 304, reason: 'Not Modified' };
    await clock.tick();
    await clock.settle(() => screen.queryByText(RETRYING) === null, 'the bar to go');
    // Five requests: the opening one without a validator, the three that were reset, and the one
    // answered 304.
    expect(service.requestsOf('user_profile').map((request) => request.headers['if-none-match'])).toEqual([
      undefined,
      'W/"p1"',
      'W/"p1"',
      'W/"p1"',
      'W/"p1"',
    ]);
    expect(screen.getByText('Asha')).toBeOnTheScreen();
    // The bar went away; the profile itself was not drawn anew.
    expect(new Set(drawn.slice(draws - 1))).toEqual(new Set([drawn[draws - 1]]));
  });

  test('a service that sends no ETag is asked exactly as before', async () => {
    service.answer('user_profile', profile('Asha'));
    renderApp(<ProfilePage />);
    await clock.settle(() => screen.queryByText('Asha') !== null, 'the profile');
    await clock.tick();
    await untilAsked('user_profile', 2);
    // Without an ETag the cached validator is null, which `load` turns into undefined, so the
    // second poll carries no header either.
    expect(service.requestsOf('user_profile').map((request) => request.headers['if-none-match'])).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('a load-once kind that failed', () => {
  test('retries by itself after 2, 4, 8, 16 and 30 s, then every 30 s, and stops at the first good answer', async () => {
    let reply: Reply = { status: 500, reason: 'Busy' };
    service.answer('leaderboard', () => reply);
    renderApp(<RankingPage />);
    await clock.settle(() => screen.queryByText('failed') !== null, 'the failure');
    // `count` is the number of the request that the wait should bring; `count - 1` requests have
    // failed by then. For request 5 that is four failures, 2000 * 2 ** 3 = 16,000 ms; for request
    // 6 the formula gives 32,000, which is capped at 30,000.
    for (const [count, wait] of [
      [2, 2000],
      [3, 4000],
      [4, 8000],
      [5, 16_000],
      [6, 30_000],
      [7, 30_000],
    ]) {
      // Stops one millisecond short to show that the retry does not come early; the single
      // millisecond below then has to release it.
      await clock.tick(wait - 1);
      await quietly();
      expect(asked('leaderboard')).toBe(count - 1);
      await clock.tick(1);
      await untilAsked('leaderboard', count);
      // The next retry timer is set only after the page has learned of this failure. Moving the
      // clock on before that would spend the next wait with no timer running, so the log line of
      // this very failure is awaited first.
      await clock.settle(
        () => service.log.filter((line) => line === 'Failed to load data').length === count,
        'the failure',
      );
    }
    expect(screen.getByText('failed')).toBeOnTheScreen();

    reply = RANKING;
    await clock.tick(30_000);
    await clock.settle(() => screen.queryByText('Ravi') !== null, 'the ranking');
    // Long enough for four more retries of 30 s, had the good answer not ended them. The total of
    // 8 is the opening request, the six failed retries and the one that succeeded.
    await clock.tick(120_000);
    await quietly();
    expect(asked('leaderboard')).toBe(8);
  });

  test.each<[string, () => Promise<unknown>]>([
    [
      'the network comes back',
      async () => {
        // It is the change back that triggers the retry, so the network has to be lost first;
        // setting it online while it already is would be no change.
        setNetworkOnline(false);
        setNetworkOnline(true);
      },
    ],
    [
      'the app comes back to the foreground',
      async () => {
        appState.moveTo('background');
        appState.moveTo('active');
      },
    ],
    // Any other request answered after one went unanswered: the service is back.
    ['another request is answered again', () => DashboardService.loadProfile()],
  ])('retries at once when %s', async (_name, comeBack) => {
    // A reset rather than an HTTP status, because the third case depends on it: the service counts
    // as back only after a request has gone without any answer.
    service.answer('leaderboard', 'reset');
    renderApp(<RankingPage />);
    await clock.settle(() => screen.queryByText('failed') !== null, 'the failure');
    // Both answers are in place before the comeback, since the retry may leave during that very
    // step.
    service.answer('leaderboard', RANKING);
    service.answer('user_profile', profile('Asha'));
    await act(comeBack);
    await clock.settle(() => screen.queryByText('Ravi') !== null, 'the ranking');
    expect(asked('leaderboard')).toBe(2);
  });

  test('a failure answered with an HTTP status is not retried by another answer, only by its backoff', async () => {
    // A 500 is still an answer, so the service was not considered gone and the profile's answer
    // below does not announce its return. The failed query is left to its own timer.
    service.answer('leaderboard', { status: 500, reason: 'Busy' });
    service.answer('user_profile', profile('Asha'));
    renderApp(<RankingPage />);
    await clock.settle(() => screen.queryByText('failed') !== null, 'the failure');
    await act(() => DashboardService.loadProfile());
    // Passes real time while the fake clock is not ticked, so the first backoff of 2 s does not
    // run out here and a second request could only have come from the profile's answer.
    await quietly();
    expect(asked('leaderboard')).toBe(1);
  });
});
