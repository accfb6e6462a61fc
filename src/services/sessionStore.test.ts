import {
  flushSessionStore,
  loadSessionStore,
  resetSessionStoreForTests,
  sessionStore,
  setSessionPersistence,
  type SessionKey,
  type SessionPersistence,
} from './sessionStore';
import { LocalData } from './localDbServices';

function memoryDevice(initial: Partial<Record<SessionKey, string>> = {}) {
  const saved = new Map<SessionKey, string>(Object.entries(initial) as [SessionKey, string][]);
  const backend: SessionPersistence = {
    read: async (key) => saved.get(key) ?? null,
    write: async (key, value) => {
      saved.set(key, value);
    },
    remove: async (key) => {
      saved.delete(key);
    },
  };
  return { saved, backend };
}

beforeEach(() => {
  resetSessionStoreForTests();
  setSessionPersistence(null);
});

test('loads what the device holds once; a write made meanwhile is not overwritten', async () => {
  const device = memoryDevice({ token: 'saved', userid: '7' });
  setSessionPersistence(device.backend);
  const loading = loadSessionStore();
  sessionStore.set('userid', '8');
  await loading;
  expect(sessionStore.get('token')).toBe('saved');
  expect(sessionStore.get('userid')).toBe('8');
  expect(loadSessionStore()).toBe(loading);
});

test('a write is read back at once and reaches the device shortly after', async () => {
  jest.useFakeTimers();
  try {
    const device = memoryDevice();
    setSessionPersistence(device.backend);
    await loadSessionStore();
    sessionStore.set('balance', '75.0');
    expect(LocalData.getcoins()).toBe('75.0');
    expect(device.saved.has('balance')).toBe(false);
    await jest.runAllTimersAsync();
    expect(device.saved.get('balance')).toBe('75.0');
  } finally {
    jest.useRealTimers();
  }
});

test('erase removes every key from memory and from the device', async () => {
  const device = memoryDevice({ token: '', is_register: '1', userid: '3', balance: '10' });
  setSessionPersistence(device.backend);
  await loadSessionStore();
  expect(sessionStore.has('token')).toBe(true);
  sessionStore.erase();
  await flushSessionStore();
  expect(device.saved.size).toBe(0);
  expect(() => LocalData.getuserid()).toThrow();
  expect(() => LocalData.getcoins()).toThrow();
});

test('an empty text is a stored value, not an absent one', () => {
  sessionStore.set('userid', '');
  expect(LocalData.getuserid()).toBe('');
});
