import { logFaults } from '../services/commandResult';
import { readProfileAnswer, type Profile } from '../services/dashboardAnswers';
import { DashboardService } from '../services/dashboardServices';
import { storeProfileBalance, watchCoinsMoved } from '../services/storedBalance';
import type { JsonValue } from '../utils/json/value';
import { queryClient } from './queryClient';
import { useServerQuery, type Policy, type ServerData } from './serverQuery';
import { userKey } from './userKey';

export const PROFILE_KEY = ['user_profile'] as const;

// A command that can move coins was answered: every profile shown is asked anew, so its balance follows.
watchCoinsMoved(() => {
  void queryClient.invalidateQueries({ queryKey: PROFILE_KEY });
});

function readProfile(body: JsonValue): Profile {
  const { user, faults } = readProfileAnswer(body);
  logFaults('Profile', faults);
  return user;
}

/**
 * The signed-in player's profile: polled where its screen shows it live,
 * loaded once elsewhere. Each answer stores its balance for the badges; one
 * without a balance keeps the last good one.
 */
export function useProfile(policy: Policy): ServerData<Profile> {
  return useServerQuery({
    key: [...PROFILE_KEY, userKey()],
    send: DashboardService.fetchProfile,
    read: readProfile,
    onAnswer: (user) => storeProfileBalance(user.balance),
    policy,
  });
}
