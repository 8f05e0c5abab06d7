import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The state behind a pull-to-refresh: refreshing while the action runs, and
 * quiet when the page has gone before it ends.
 */
export function useRefreshing(action: () => Promise<void>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    action().finally(() => mounted.current && setRefreshing(false));
  }, [action]);
  return { refreshing, onRefresh };
}
