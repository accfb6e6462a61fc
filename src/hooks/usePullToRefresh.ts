import { useCallback, useState } from 'react';

import { useStillHere } from '../pageStack';
import { colors } from '../ui/theme';

export interface PullToRefresh {
  refreshing: boolean;
  onRefresh: () => void;
  colors: string[];
}

/** A list's pull: loads again, the pull's spinner turning until the load has ended. */
export function usePullToRefresh(load: () => Promise<unknown>): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const stillHere = useStillHere();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (stillHere()) setRefreshing(false);
    });
  }, [load, stillHere]);
  return { refreshing, onRefresh, colors: [colors.brand] };
}
