import { statusFromText } from '../../services/challengeRecord';
import { createSettlementWatch } from './settlementWatch';

/** Each answer as "key:status" pairs; the watch's verdict on each answer after the first. */
function verdicts(leaveWhenEnded: boolean, answers: string[]): boolean[] {
  const watch = createSettlementWatch(leaveWhenEnded);
  return answers.map((answer) =>
    watch.see(
      answer
        .split(' ')
        .filter((pair) => pair !== '')
        .map((pair) => {
          const [key, status] = pair.split(':');
          return [key, statusFromText(status)] as const;
        }),
    ),
  );
}

describe("when one of the player's challenges has ended", () => {
  test.each<[string, boolean, string[], boolean[]]>([
    ['a match won', false, ['1:4', '1:5', '1:7'], [false, false, true]],
    ['a match lost', false, ['1:5', '1:8'], [false, true]],
    ['a match cancelled', false, ['1:6', '1:0'], [false, true]],
    ['an own open challenge cancelled', false, ['1:3', '1:0'], [false, true]],
    ['seen once only, not on every later answer', false, ['1:4', '1:7', '1:7'], [false, true, false]],
    ['ended before the list opened', false, ['1:7 2:0', '1:7 2:0'], [false, false]],
    ["another player's open challenge taken", true, ['1:1', ''], [false, false]],
    ['an open challenge accepted by the player', false, ['1:1', '1:2'], [false, false]],
    ['one under way gone from a list that drops ended ones', true, ['1:4 2:1', '2:1'], [false, true]],
    ['one under way gone from a list that keeps them', false, ['1:4 2:1', '2:1'], [false, false]],
    ['two ending in one answer count once', false, ['1:4 2:5', '1:7 2:8'], [false, true]],
  ])('%s', (_name, leaveWhenEnded, answers, expected) => {
    expect(verdicts(leaveWhenEnded, answers)).toEqual(expected);
  });
});
