import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutboxStorage } from '../services/paymentOutbox';

// The payment outbox holds no secret, so it lives in the app's plain private
// storage, on the phone and in the browser alike.
export const outboxStorage: OutboxStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
