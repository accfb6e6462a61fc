// The chosen game travels in the list's query key to its request: the home
// page's last choice is not what the list sends, and another game's list is a
// query of its own that never shows the rows of the one before.
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { pollClock } from '../testing/hostileAnswers';
import { AT_THE_GAME_BOARD, loopbackService } from '../testing/loopbackService';
import { renderApp } from '../testing/renderApp';
import type { RecordedRequest } from '../testing/testServer';
import { json } from '../testing/wire';
import { Constant } from '../utils/constants';
import { useChallengeList, type ChallengeListName } from './challenges';

const service = loopbackService(AT_THE_GAME_BOARD);
const clock = pollClock();

const gameOf = (request: RecordedRequest) => new URLSearchParams(request.url.split('?')[1]).get('game_id');

function ListPage({ list, first }: { list: ChallengeListName; first: string | undefined }) {
  const [gameId, setGameId] = useState(first);
  const { data } = useChallengeList(list, gameId);
  const ids = data?.keys?.join() ?? 'no rows';
  // Pressed: the player chose game 7.
  return <Text onPress={() => setGameId('7')}>{`rows ${ids}`}</Text>;
}

test.each<ChallengeListName>(['challenges', 'my_challenges'])(
  '%s asks for the game it was given, and a new game is asked for at once',
  async (list) => {
    // Each game has its own challenge: the rows tell which game's answer is drawn.
    service.answer(list, (request) =>
      json({ status: 1, challenges: [{ id: `c${gameOf(request) ?? ''}`, status: 'open' }] }),
    );
    Constant.gameId = '3';
    renderApp(<ListPage list={list} first="5" />);
    await clock.settle(() => screen.queryByText(/rows .*c5/) !== null, 'the rows of game 5');
    fireEvent.press(screen.getByText(/rows/));
    await clock.settle(() => screen.queryByText(/rows .*c7/) !== null, 'the rows of game 7');
    expect(screen.queryByText(/c5/)).toBeNull();
    expect([...new Set(service.requestsOf(list).map(gameOf))]).toEqual(['5', '7']);
  },
);

test('without a chosen game the list sends nothing', async () => {
  renderApp(<ListPage list="challenges" first={undefined} />);
  await clock.tick(3000);
  expect(service.requestsOf('challenges')).toHaveLength(0);
  expect(screen.getByText('rows no rows')).toBeTruthy();
});
