import { sessionStore, type SessionKey } from './sessionStore';

function required(key: SessionKey): string {
  const value = sessionStore.get(key);
  if (value === undefined) throw new Error(`No "${key}" in the session store`);
  return value;
}

/** Reads the signed-in user's id and coin balance; both throw when the key is absent. */
export const LocalData = {
  getuserid(): string {
    return required('userid');
  },
  getcoins(): string {
    return required('balance');
  },
};
