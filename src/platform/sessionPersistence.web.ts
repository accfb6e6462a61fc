import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionPersistence } from '../services/sessionStore';

// The browser has no encrypted store: every key, the token included, is kept in
// the site's own storage.
export const sessionPersistence: SessionPersistence = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
