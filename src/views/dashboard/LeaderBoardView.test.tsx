import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackService } from '../../testing/loopbackService';
import { pullToRefresh } from '../../testing/pull';
import { afterPendingPromises, renderApp } from '../../testing/renderApp';
import type { Reply } from '../../testing/testServer';
import { JSON_TYPE, ok } from '../../testing/wire';
import { LeaderBoardView } from './LeaderBoardView';

const service = loopbackService();

describe('LeaderBoardView', () => {
  test('asks once for the ranking and numbers the rows from 0 in array order', async () => {
    // Written out as text so that 75.0 keeps its fraction on the wire.
    service.server.handle(() =>
      ok(
        '{"status":1,"leaderboard":[' +
          '{"profile_pic":"","name":"Asha","won_balance":250},' +
          '{"profile_pic":"http://127.0.0.1:9/pics/ravi.png","name":"Ravi","won_balance":"120.50"},' +
          '{"profile_pic":"","name":7,"won_balance":75.0}]}',
        JSON_TYPE,
      ),
    );
    renderApp(<LeaderBoardView />);
    expect(screen.getByText('LeaderBoard')).toBeOnTheScreen();

    expect(await screen.findByText('#0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Leaderboard picture')).toBeOnTheScreen();
    // Rows are drawn in array order, so the n-th of each kind of text belongs to the n-th row.
    expect(screen.getAllByText(/^#\d+$/).map((badge) => badge.props.children)).toEqual(['#0', '#1', '#2']);
    expect(screen.getAllByText(/^(Asha|Ravi|7)$/).map((name) => name.props.children)).toEqual([
      'Asha',
      'Ravi',
      '7',
    ]);
    expect(screen.getAllByText(/^(250|120\.50|75\.0)$/).map((won) => won.props.children)).toEqual([
      '250',
      '120.50',
      '75.0',
    ]);
    expect(
      screen.getAllByLabelText(/^(No|Player) picture$/).map((picture) => picture.props.accessibilityLabel),
    ).toEqual(['No picture', 'Player picture', 'No picture']);
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);

    expect(service.server.requests.map((request) => request.url)).toEqual([
      '/api/ap.php?cmd=leaderboard&user_id=42',
    ]);
  });

  // PHP-shaped answers: an empty map as [], a missing row as null, numbers as
  // strings, and a list with gaps in its keys as an object.
  test.each<[string, string, string[], string[], string | null]>([
    ['a null list', '{"leaderboard":null}', [], [], null],
    [
      'a list as a map with gaps',
      '{"leaderboard":{"0":{"profile_pic":"","name":"A","won_balance":"1"},"5":{"profile_pic":"","name":"B","won_balance":"2"}}}',
      ['A', 'B'],
      ['No picture', 'No picture'],
      null,
    ],
    [
      'an entry that is no object among good ones',
      '{"leaderboard":[{"profile_pic":"","name":"A","won_balance":1},3,"x"]}',
      ['A'],
      ['No picture'],
      'Leaderboard: leaderboard entry 2 is a number, not an object; leaderboard entry 3 is text, not an object',
    ],
    [
      'pictures null, [] and an object, and names null and a number',
      '{"leaderboard":[{"profile_pic":null,"name":null,"won_balance":"5"},{"profile_pic":[],"name":12,"won_balance":null},{"profile_pic":{},"name":"C"}]}',
      ['null', '12', 'C'],
      ['No picture', 'No picture', 'No picture'],
      'Leaderboard: "profile_pic" is an object, not text',
    ],
  ])('%s: every entry that is an object is drawn', async (_case, body, names, pictures, logged) => {
    service.server.handle(() => ok(body, JSON_TYPE));
    renderApp(<LeaderBoardView />);
    expect(await screen.findByLabelText('Leaderboard picture')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^#\d+$/)).toHaveLength(names.length);
    for (const name of names) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(
      screen.queryAllByLabelText(/^(No|Player) picture$/).map((picture) => picture.props.accessibilityLabel),
    ).toEqual(pictures);
    expect(service.log.filter((line) => line.startsWith('Leaderboard'))).toEqual(
      logged === null ? [] : [logged],
    );
  });

  test('an empty ranking shows the picture and no rows', async () => {
    service.server.handle(() => ok('{"status":1,"leaderboard":[]}', JSON_TYPE));
    renderApp(<LeaderBoardView />);
    expect(await screen.findByLabelText('Leaderboard picture')).toBeOnTheScreen();
    expect(screen.queryByText('#0')).toBeNull();
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
  });

  test.each<[string, Reply | 'refused', string]>([
    ['an HTTP 500', { status: 500, reason: 'Busy', body: '{"leaderboard":[]}' }, 'Failed to load data'],
    ['an unreachable service', 'refused', 'TypeError'],
    ['an answer without a list', ok('{"status":1}', JSON_TYPE), 'Expected "leaderboard" to be a list'],
    ['a body that is not JSON', ok('<html>', JSON_TYPE), 'SyntaxError'],
  ])('after %s the placeholder rows give way to what failed, with "Retry"', async (_case, reply, logged) => {
    if (reply === 'refused') {
      await service.refuseConnections();
    } else {
      service.server.handle(() => reply);
    }
    renderApp(<LeaderBoardView />);
    expect(screen.getAllByLabelText('Loading')).toHaveLength(16);

    await waitFor(() => expect(service.log.some((line) => line.includes(logged))).toBe(true));
    expect(await screen.findByText('The leaderboard could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
    expect(screen.queryByText('#0')).toBeNull();
  });

  test('"Retry" after a failed load, and a pull after a good one, load the ranking again', async () => {
    let answer = { status: 500, reason: 'Busy', body: '' } as Reply;
    service.server.handle(() => answer);
    renderApp(<LeaderBoardView />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    // One request of the ranking is in flight at a time: the next press comes after this one failed.
    await waitFor(() => expect(service.log.filter((line) => line === 'Failed to load data')).toHaveLength(2));
    await afterPendingPromises();

    answer = ok(
      JSON.stringify({ leaderboard: [{ profile_pic: '', name: 'Ravi', won_balance: 5 }] }),
      JSON_TYPE,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ravi')).toBeOnTheScreen();

    answer = ok(
      JSON.stringify({ leaderboard: [{ profile_pic: '', name: 'Asha', won_balance: 9 }] }),
      JSON_TYPE,
    );
    await pullToRefresh();
    expect(await screen.findByText('Asha')).toBeOnTheScreen();
    expect(service.requestsOf('leaderboard')).toHaveLength(4);
  });
});
