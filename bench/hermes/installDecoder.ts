// On the phone TextDecoder is Expo's JavaScript fallback; the VM has none.
// Installed before the app's modules load, as Expo's runtime does.
import { TextDecoder } from 'expo/src/winter/TextDecoder';

(globalThis as { TextDecoder?: unknown }).TextDecoder = TextDecoder;
