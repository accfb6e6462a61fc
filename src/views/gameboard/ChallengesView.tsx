import { ChallengeList } from './widgets/ChallengeList';

/** The "Challenges" tab: the chosen game's challenges, asked for every second. */
export function ChallengesView() {
  return <ChallengeList list="challenges" withOpponent endedLeave />;
}
