import AsyncStorage from '@react-native-async-storage/async-storage';

// The language is a setting of the device, not of the account: it lives apart
// from the session's keys, so Logout leaves it as it was.
export const LANGUAGE_KEY = 'language';

export const languageStorage = {
  read: () => AsyncStorage.getItem(LANGUAGE_KEY),
  write: (language: string) => AsyncStorage.setItem(LANGUAGE_KEY, language),
};
