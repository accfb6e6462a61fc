import { ChallengeList } from './widgets/ChallengeList';

/** The "Refresh" tab: the same list as "Challenges", started anew each time the tab is chosen. */
export function RefreshGameView() {
  return <ChallengeList list="challenges" withOpponent endedLeave />;
}
