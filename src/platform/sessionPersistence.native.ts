import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { SessionKey, SessionPersistence } from '../services/sessionStore';

// The sign-in token is a secret and lives in the platform's encrypted store;
// the other keys are plain app-private storage.
const isSecret = (key: SessionKey) => key === 'token';

export const sessionPersistence: SessionPersistence = {
  read: (key) => (isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  write: (key, value) =>
    isSecret(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  remove: (key) => (isSecret(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
};
