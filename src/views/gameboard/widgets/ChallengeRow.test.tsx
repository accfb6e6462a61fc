import { fireEvent, screen } from '@testing-library/react-native';

import { ChallengesView } from '../ChallengesView';
import { pollClock } from '../../../testing/hostileAnswers';
import { AT_THE_GAME_BOARD, letRequestsArrive, loopbackService } from '../../../testing/loopbackService';
import { renderApp } from '../../../testing/renderApp';
import { challenge, json } from '../../../testing/wire';

// Counts the drawings of each row by the status button it holds.
const drawn: string[] = [];
jest.mock('./allStatusTypeview', () => {
  const actual = jest.requireActual('./allStatusTypeview');
  return {
    ...actual,
    allStatusTypeview: (props: { id: string | null }) => {
      drawn.push(String(props.id));
      return actual.allStatusTypeview(props);
    },
  };
});

const service = loopbackService(AT_THE_GAME_BOARD);
// The list polls every second; the test moves the clock, the sockets keep real time.
const clock = pollClock();
let polls = 0;

/** Runs the list's ticks until poll number `count` has reached the service, and its answer has been drawn. */
async function pollsUpTo(count: number): Promise<void> {
  while (polls < count) {
    const next = polls + 1;
    await clock.tick();
    await clock.settle(() => polls >= next, `poll ${next}`);
  }
  await letRequestsArrive();
}

function count(id: string): number {
  return drawn.filter((entry) => entry === id).length;
}

describe('ChallengeRow', () => {
  test('a poll that changes one record redraws that row only; unchanged polls redraw none', async () => {
    drawn.length = 0;
    const before = [challenge('1', '1'), challenge('2', '1'), challenge('3', '6')];
    const after = [challenge('1', '1'), challenge('2', '2'), challenge('3', '6')];
    polls = 0;
    service.server.handle(() => json({ challenges: ++polls <= 3 ? before : after }));

    renderApp(<ChallengesView />);
    await pollsUpTo(3);
    expect(screen.getByText('T1')).toBeOnTheScreen();
    expect([count('1'), count('2'), count('3')]).toEqual([1, 1, 1]);

    await pollsUpTo(5);
    expect(screen.getByText('Running  ')).toBeOnTheScreen();
    expect([count('1'), count('2'), count('3')]).toEqual([1, 2, 1]);
    expect(screen.getAllByText('Accept  ')).toHaveLength(1);
  });

  test('within a changed row only the changed parts redraw; an "Upload Result" button follows its record', async () => {
    drawn.length = 0;
    const before = [challenge('1', '1'), challenge('2', '4', { roomcode: '11112222' })];
    const after = [challenge('1', '1', { price: 60 }), challenge('2', '4', { roomcode: '33334444' })];
    polls = 0;
    service.server.handle(() => json({ challenges: ++polls <= 3 ? before : after }));

    renderApp(<ChallengesView />);
    await pollsUpTo(5);
    expect(screen.getByText('60')).toBeOnTheScreen();
    // The stake of row 1 changed, its status did not; row 2's room code is not shown but goes to the match screen.
    expect([count('1'), count('2')]).toEqual([1, 2]);

    fireEvent.press(screen.getByRole('button', { name: 'Upload Result  ' }));
    await clock.settle(() => screen.queryByText('33334444') !== null, 'the match screen');
    expect(screen.queryByText('11112222')).toBeNull();
  });
});
