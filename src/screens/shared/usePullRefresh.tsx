import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '../../ui/theme';
import { useRefreshing } from './useRefreshing';

/**
 * The pull-down gesture of a scrolling list: a near-black spinner, offset 40,
 * that spins until the action completes (and stops quietly if the page went).
 */
export function usePullRefresh(action: () => Promise<void>): ReactElement<RefreshControlProps> {
  const { refreshing, onRefresh } = useRefreshing(action);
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
