// The payment apps installed on the phone, listed when the payment page opens.
// With none found the player may install one and come back: the listing runs
// again when the app returns to the foreground, and on "Retry".
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useStillHere } from '../pageStack';
import { isAppInForeground, watchAppForeground } from '../platform/appForeground';
import { debugLog, errorText } from '../platform/debugLog';
import type { UpiApp } from '../platform/upi/upiApps';
import type { UpiLauncher } from '../platform/upi/upiLauncherTypes';

// A listing that has not answered by then counts as failed, so the spinner cannot turn for ever.
export const LIST_APPS_TIMEOUT_MS = 10_000;

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No answer from the payment apps' listing after ${ms / 1000} s`)),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface UpiApps {
  /** undefined while a listing is on its way; empty when none was found or the listing failed. */
  installedApps: UpiApp[] | undefined;
  listApps: () => Promise<void>;
}

export function useUpiApps(launcher: UpiLauncher): UpiApps {
  const [installedApps, setInstalledApps] = useState<UpiApp[] | undefined>(undefined);
  const stillHere = useStillHere();
  const listing = useRef(0);

  const list = async () => {
    const id = ++listing.current;
    let apps: UpiApp[];
    try {
      apps = await withinTime(launcher.listApps(), LIST_APPS_TIMEOUT_MS);
    } catch (error) {
      debugLog(errorText(error));
      apps = [];
    }
    if (stillHere() && id === listing.current) setInstalledApps(apps);
  };

  const listApps = () => {
    setInstalledApps(undefined);
    return list();
  };
  const onOpen = useEffectEvent(() => void list());
  const onList = useEffectEvent(() => void listApps());
  useEffect(() => onOpen(), []);
  const noneFound = installedApps?.length === 0;
  useEffect(() => {
    if (!noneFound) return;
    return watchAppForeground(() => {
      if (isAppInForeground()) onList();
    });
  }, [noneFound]);

  return { installedApps, listApps };
}
