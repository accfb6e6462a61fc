// The payment apps the launcher knows. No JavaScript API lists the handlers of
// an intent, so the app carries this list; the same list (upiAppList.json)
// feeds the manifest's package-visibility queries at build time.
import type { ImageSourcePropType } from 'react-native';

import appList from './upiAppList.json';

/** A payment app as the payment page lists it. */
export interface UpiApp {
  /** Package identifier on the phone; the payment request targets it. */
  id: string;
  /** Shown under the icon and reported to the service as the payment method. */
  name: string;
  icon: ImageSourcePropType;
}

export interface KnownUpiApp extends UpiApp {
  /** The app's own URL scheme, by which the phone tells whether it is installed. */
  scheme: string;
}

const ICONS: Record<string, ImageSourcePropType> = {
  gpay: require('../../../assets/images/upi_apps/gpay.png'),
  phonepe: require('../../../assets/images/upi_apps/phonepe.png'),
  paytm: require('../../../assets/images/upi_apps/paytm.png'),
  bhim: require('../../../assets/images/upi_apps/bhim.png'),
  amazonpay: require('../../../assets/images/upi_apps/amazonpay.png'),
  cred: require('../../../assets/images/upi_apps/cred.png'),
};

export const KNOWN_UPI_APPS: readonly KnownUpiApp[] = appList.map((entry) => ({
  id: entry.id,
  name: entry.name,
  scheme: entry.scheme,
  icon: ICONS[entry.icon],
}));

export const SANDBOX_APP: UpiApp = {
  id: 'sandbox.upi',
  name: 'UPI Sandbox',
  icon: require('../../../assets/images/upi_apps/sandbox.png'),
};
