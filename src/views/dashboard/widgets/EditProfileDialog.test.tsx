import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openScreen } from '../../../navigation';
import { letRequestsArrive, loopbackService } from '../../../testing/loopbackService';
import { renderApp, stackKinds } from '../../../testing/renderApp';
import { parseMultipart, type Reply } from '../../../testing/testServer';
import { NO_CONNECTION } from '../../../ui/failureNotice';
import * as messageStrip from '../../../ui/MessageStrip';
import { EditProfileDialog } from './EditProfileDialog';

const service = loopbackService({
  otherwise: { status: 200, reason: 'OK', body: '{"status":1,"msg":"Profile saved."}' },
});

// The dialog opens above two pages, so that a second close would show as a missing page.
async function openDialog() {
  renderApp(<Text>first page</Text>);
  await screen.findByText('first page');
  act(() => openScreen(<Text>profile page</Text>));
  await screen.findByText('profile page');
  act(() => openScreen(<EditProfileDialog />, { dialog: true }));
  await screen.findByText('Edit Profile');
}

function textFields(index: number) {
  const request = service.server.requests[index];
  return parseMultipart(request.body, request.headers['content-type']).map((part) => [
    part.name,
    part.data.toString('utf8'),
    part.filename,
  ]);
}

describe('EditProfileDialog', () => {
  test.each([
    ['typed values, unchanged', 'Ann & Bob = "A+"  ', ' ann@example.com'],
    ['both fields empty', '', ''],
    ['non-ASCII letters', 'Zoë Ångström', 'zoë@example.com'],
  ])('sends %s, then on 200 shows "Profile updated!" and closes', async (_case, name, email) => {
    await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
    fireEvent.changeText(screen.getByPlaceholderText('email'), email);
    fireEvent.press(screen.getByText('Uplate Profile'));

    expect(await screen.findByText('Profile updated!')).toBeOnTheScreen();
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
    expect(service.server.requests).toHaveLength(1);
    expect(service.server.requests[0].method).toBe('POST');
    expect(service.server.requests[0].url).toBe('/api/ap.php?cmd=edit_profile');
    expect(textFields(0)).toEqual([
      ['user_id', '42', undefined],
      ['name', name, undefined],
      ['email', email, undefined],
    ]);
    // The answer's own words are only logged: the dialog shows its fixed text.
    expect(service.log).toContain('{"status":1,"msg":"Profile saved."}');
    expect(screen.queryByText('Profile saved.')).toBeNull();
    expect(screen.getByText('profile page')).toBeOnTheScreen();
  });

  test('a 200 that states a refusal shows its msg and keeps the dialog with what was typed', async () => {
    const refusal = '{"status":0,"msg":"Please enter your e-mail."}';
    service.server.handle(() => ({ status: 200, reason: 'OK', body: refusal }));
    await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ann');
    fireEvent.press(screen.getByText('Uplate Profile'));

    expect(await screen.findByText('Please enter your e-mail.')).toBeOnTheScreen();
    expect(service.log).toEqual([refusal]);
    expect(stackKinds()).toEqual(['page', 'page', 'dialog']);
    expect(screen.getByPlaceholderText('Name')).toHaveDisplayValue('Ann');
    expect(screen.queryByText('Profile updated!')).toBeNull();
  });

  test.each<[string, Reply | 'refused', RegExp, string[]]>([
    ['an HTTP 500', { status: 500, reason: 'Server Trouble', body: '{}' }, /^Server Trouble$/, []],
    [
      'an HTTP 500 with a msg',
      { status: 500, reason: 'Server Trouble', body: '{"msg":"Busy, try later."}' },
      /^Server Trouble$/,
      ['Busy, try later.'],
    ],
    ['a reset connection', 'reset', /fetch failed/, [NO_CONNECTION]],
    ['an unreachable service', 'refused', /fetch failed/, [NO_CONNECTION]],
  ])('stays open with what was typed after %s', async (_case, reply, logged, told) => {
    const shown = jest.spyOn(messageStrip, 'showMessage');
    if (reply === 'refused') await service.refuseConnections();
    else service.server.handle(() => reply);
    await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ann');
    fireEvent.press(screen.getByText('Uplate Profile'));

    await waitFor(() => expect(screen.getByLabelText('Uplate Profile')).not.toBeBusy());
    expect(service.log).toEqual([expect.stringMatching(logged)]);
    expect(shown.mock.calls.map(([text]) => text)).toEqual(told);
    expect(stackKinds()).toEqual(['page', 'page', 'dialog']);
    expect(screen.getByPlaceholderText('Name')).toHaveDisplayValue('Ann');
  });

  test('an answer that arrives after the dialog was closed changes nothing', async () => {
    let release: () => void = () => undefined;
    service.server.handle(
      () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve({ status: 200, reason: 'OK', body: 'done' });
        }),
    );
    await openDialog();
    fireEvent.press(screen.getByText('Uplate Profile'));
    await waitFor(() => expect(service.server.requests).toHaveLength(1));

    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
    release();
    await letRequestsArrive();

    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByText('profile page')).toBeOnTheScreen();
    expect(screen.queryByText('Profile updated!')).toBeNull();
  });

  test('a second press while the first is in flight sends nothing; the dialog closes once', async () => {
    const releases: (() => void)[] = [];
    service.server.handle(
      () =>
        new Promise<Reply>((resolve) => {
          releases.push(() => resolve({ status: 200, reason: 'OK', body: 'done' }));
        }),
    );
    await openDialog();
    fireEvent.press(screen.getByLabelText('Uplate Profile'));
    await waitFor(() => expect(releases).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Uplate Profile'));

    releases[0]();
    await letRequestsArrive();
    expect(releases).toHaveLength(1);
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByText('profile page')).toBeOnTheScreen();
    expect(screen.getAllByText('Profile updated!')).toHaveLength(1);
  });

  test('reopening shows empty fields again, and closing sends nothing', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ann');
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));

    act(() => openScreen(<EditProfileDialog />, { dialog: true }));
    expect(await screen.findByPlaceholderText('Name')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('email')).toHaveDisplayValue('');
    expect(service.server.requests).toHaveLength(0);
  });
});
