/*
 * Maps each purpose on the screens to a glyph name, so a screen asks for a purpose and the picture
 * can be changed in one place. The import is type-only, so the full icon set is not loaded for it.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/**
 * A misspelt glyph fails to compile, but the check is against the full set: a name absent from the
 * cut-down map still compiles, and the web icon then draws "?".
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Every icon the screens use, by purpose, as a MaterialCommunityIcons glyph. */
export const icons = {
  setupBadge: 'shield-lock-outline',
  warning: 'alert-circle-outline',
  startSetup: 'rocket-launch-outline',
  avatar: 'account',
  customerPill: 'account-check',
  payEmi: 'credit-card-outline',
  tileArrow: 'arrow-top-right',
  emiInfo: 'calendar-month-outline',
  helpline: 'phone-in-talk-outline',
  syncToken: 'cloud-sync-outline',
  appUpdate: 'update',
  deviceInfo: 'cellphone-information',
  retailer: 'storefront-outline',
  lockStatus: 'shield-lock-outline',
  userGuide: 'book-open-variant',
  back: 'arrow-left',
  refresh: 'refresh',
  paidStat: 'check-circle-outline',
  pendingStat: 'clock-outline',
  error: 'alert-octagon-outline',
  retry: 'reload',
  emptyDevice: 'cellphone-information',
  phoneLocked: 'lock',
  language: 'translate',
} as const satisfies Record<string, IconName>;
