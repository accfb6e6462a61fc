// Build settings. Expo inlines EXPO_PUBLIC_* variables into the bundle when it
// is built, so each must be read with its full literal name.

const DEFAULT_API_ENDPOINT = 'http://127.0.0.1:8787';
const DEFAULT_SITE_ADDRESS = 'http://127.0.0.1:8787';
const DEFAULT_PAYEE_UPI_ADDRESS = 'tavlio@upi';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const apiEndpoint = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_API_ENDPOINT, DEFAULT_API_ENDPOINT),
);
export const siteAddress = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_SITE_ADDRESS, DEFAULT_SITE_ADDRESS),
);
export const payeeUpiAddress = setting(process.env.EXPO_PUBLIC_PAYEE_UPI_ADDRESS, DEFAULT_PAYEE_UPI_ADDRESS);

/**
 * The addresses the support page's six buttons open (a chat link, a profile
 * page, a mail address); a button whose setting is not given does nothing.
 */
export const supportContacts = {
  depositIssue: setting(process.env.EXPO_PUBLIC_SUPPORT_DEPOSIT_ISSUE, ''),
  gamePlayIssue: setting(process.env.EXPO_PUBLIC_SUPPORT_GAMEPLAY_ISSUE, ''),
  telegram: setting(process.env.EXPO_PUBLIC_SUPPORT_TELEGRAM, ''),
  instagram: setting(process.env.EXPO_PUBLIC_SUPPORT_INSTAGRAM, ''),
  howToUse: setting(process.env.EXPO_PUBLIC_SUPPORT_HOW_TO_USE, ''),
  mail: setting(process.env.EXPO_PUBLIC_SUPPORT_MAIL, ''),
};

const DEVELOPMENT_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1', '10.0.2.2']);

/**
 * Outside development every request goes over TLS: an endpoint that is not
 * https is refused unless it names this machine (or the emulator's alias for it).
 * Returns the reason it is refused, or null when it may be used.
 */
export function endpointProblem(endpoint: string): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return `The service address "${endpoint}" is not a valid address.`;
  }
  if (url.protocol === 'https:') return null;
  if (
    url.protocol === 'http:' &&
    (DEVELOPMENT_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname))
  ) {
    return null;
  }
  return `The service address "${endpoint}" does not use https. Only a service on this device may be reached without TLS.`;
}
