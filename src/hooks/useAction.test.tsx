// The action hook on its own: one start at a time, and whatever the send or
// the reaction does, the button is live again afterwards and nothing rejects.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { onDebugLog } from '../platform/debugLog';
import type { CommandResult } from '../services/commandResult';
import { useAction } from './useAction';

type Outcome = CommandResult<string> | undefined;

function Button({ send, onAnswer }: { send: () => Promise<Outcome>; onAnswer: (answer: string) => void }) {
  const action = useAction(send, onAnswer);
  return (
    <Pressable onPress={action.run} accessibilityRole="button" accessibilityState={{ busy: action.inFlight }}>
      <Text>Send</Text>
    </Pressable>
  );
}

/** A send whose outcome the test hands over when it likes. */
function heldSend() {
  const pending: ((outcome: Outcome | Error) => void)[] = [];
  const send = jest.fn(
    () =>
      new Promise<Outcome>((resolve, reject) => {
        pending.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
      }),
  );
  return { send, settle: (outcome: Outcome | Error) => act(async () => pending.shift()?.(outcome)) };
}

let log: string[];
let stopLog: () => void;
beforeEach(() => {
  log = [];
  stopLog = onDebugLog((line) => log.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopLog();
  jest.restoreAllMocks();
});

test('taps while the send is in flight start nothing; after the answer the next tap sends again', async () => {
  const { send, settle } = heldSend();
  const answers: string[] = [];
  render(<Button send={send} onAnswer={(answer) => answers.push(answer)} />);
  fireEvent.press(screen.getByRole('button'));
  fireEvent.press(screen.getByRole('button'));
  fireEvent.press(screen.getByRole('button'));
  expect(send).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button')).toBeBusy();

  await settle({ kind: 'answer', answer: 'first' });
  expect(screen.getByRole('button')).not.toBeBusy();
  fireEvent.press(screen.getByRole('button'));
  await settle({ kind: 'answer', answer: 'second' });
  expect(send).toHaveBeenCalledTimes(2);
  expect(answers).toEqual(['first', 'second']);
});

test.each<[string, Outcome | Error, () => void, string[]]>([
  ['nothing was sent', undefined, () => undefined, []],
  [
    'the reaction throws',
    { kind: 'answer', answer: 'x' },
    () => {
      throw new Error('draw failed');
    },
    ['Error: draw failed'],
  ],
  ['the send rejects', new Error('no user id'), () => undefined, ['Error: no user id']],
  [
    'a decode failure',
    { kind: 'decodeFailure', error: new Error('bad body') },
    () => undefined,
    ['Error: bad body'],
  ],
])('when %s the button is live again and the fault is logged', async (_case, outcome, onAnswer, logged) => {
  const { send, settle } = heldSend();
  render(<Button send={send} onAnswer={onAnswer} />);
  fireEvent.press(screen.getByRole('button'));
  await settle(outcome);
  expect(screen.getByRole('button')).not.toBeBusy();
  expect(log).toEqual(logged);
  fireEvent.press(screen.getByRole('button'));
  expect(send).toHaveBeenCalledTimes(2);
});
