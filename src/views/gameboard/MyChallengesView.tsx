import { ChallengeList } from './widgets/ChallengeList';

/** The "My Challenges" tab: the user's own challenges of the chosen game. */
export function MyChallengesView() {
  return <ChallengeList list="my_challenges" withOpponent={false} />;
}
