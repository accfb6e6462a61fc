// Tells from a list's answers when one of the player's challenges has ended:
// settled (won or lost) or cancelled. Coins move then, so the balance is asked again.
import { ChallengeStatus } from '../../services/challengeRecord';

/** The statuses only a challenge's own players see while it is under way. */
const UNDER_WAY: ReadonlySet<ChallengeStatus> = new Set([
  ChallengeStatus.Running,
  ChallengeStatus.WaitingCancel,
  ChallengeStatus.UploadResult,
  ChallengeStatus.AwaitingResult,
  ChallengeStatus.UploadRoomcode,
]);

export interface SettlementWatch {
  /**
   * Takes one answer's challenges (key and status): true when a challenge
   * that was under way in the answer before has ended in this one.
   */
  see(challenges: Iterable<readonly [string, ChallengeStatus]>): boolean;
}

/**
 * `leaveWhenEnded`: the list drops a challenge once it has ended (the
 * "challenges" list), so one under way that is gone has ended too.
 */
export function createSettlementWatch(leaveWhenEnded: boolean): SettlementWatch {
  let underWay = new Set<string>();
  return {
    see(challenges) {
      const seen = new Set<string>();
      const next = new Set<string>();
      let ended = false;
      for (const [key, status] of challenges) {
        seen.add(key);
        if (UNDER_WAY.has(status)) next.add(key);
        else if (status !== ChallengeStatus.Accept && underWay.has(key)) ended = true;
      }
      if (leaveWhenEnded) {
        for (const key of underWay) if (!seen.has(key)) ended = true;
      }
      underWay = next;
      return ended;
    },
  };
}
