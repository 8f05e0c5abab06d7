import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '../app/theme';

/**
 * The pull-down gesture of a scrolling list: a near-black spinner, offset 40,
 * that spins until the action completes (and stops quietly if the page went).
 */
export function usePullRefresh(action: () => Promise<void>): ReactElement<RefreshControlProps> {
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
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.nearBlack]}
      tintColor={palette.nearBlack}
      progressViewOffset={40}
    />
  );
}
