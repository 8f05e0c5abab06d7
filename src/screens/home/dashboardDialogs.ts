import { palette } from '../../ui/theme';
import type { DashboardData } from './dashboardData';
import type { GlyphName } from '../shared/Glyph';
import { icons } from '../shared/icons';
import type { TFunction } from '../../ui/i18n';

export type DialogName = 'guide' | 'security' | 'retailer' | 'specs';

/** What one information dialog shows: a paragraph, or label–value rows. */
export type DialogContent = {
  title: string;
  icon: GlyphName;
  colour: string;
  paragraph?: string;
  rows?: readonly (readonly [label: string, value: string])[];
};

/** What the dialogs are filled from: the home page's state, and its words. */
export type DialogInputs = { isDeviceOwner: boolean; setupCompleted: boolean; data: DashboardData | null; t: TFunction };

/** The four dashboard dialogs as one table, filled from the home page's state. */
export function dialogContent(name: DialogName, { isDeviceOwner, setupCompleted, data, t }: DialogInputs): DialogContent {
  const value = (key: keyof DashboardData, fallback: string) => data?.[key] ?? fallback;
  switch (name) {
    case 'guide':
      return {
        title: t('dialogs.guide.title'),
        icon: icons.userGuide,
        colour: palette.nearBlack,
        paragraph: t('dialogs.guide.text'),
      };
    case 'security':
      return {
        title: t('dialogs.security.title'),
        icon: icons.lockStatus,
        colour: palette.red,
        rows: [
          [t('dialogs.security.lockerSystem'), t('dialogs.security.orvantaActive')],
          [t('dialogs.security.status'), t('dialogs.security.deviceSecured')],
          [t('dialogs.security.deviceOwner'), isDeviceOwner ? t('dialogs.security.active') : t('dialogs.security.inactive')],
          [t('dialogs.security.setupStatus'), setupCompleted ? t('dialogs.security.completed') : t('dialogs.security.pending')],
        ],
      };
    case 'retailer':
      return {
        title: t('dialogs.retailer.title'),
        icon: icons.retailer,
        colour: palette.green,
        rows: [
          [t('dialogs.retailer.name'), value('retailerName', t('dialogs.notAvailable'))],
          [t('dialogs.retailer.phone'), value('retailerPhone', t('dialogs.notAvailable'))],
          [t('dialogs.retailer.address'), value('retailerAddress', t('dialogs.notAvailable'))],
        ],
      };
    case 'specs':
      return {
        title: t('dialogs.specs.title'),
        icon: icons.deviceInfo,
        colour: palette.blue,
        rows: [
          [t('dialogs.specs.model'), value('deviceModel', t('dialogs.unknown'))],
          [t('dialogs.specs.monthlyEmi'), data ? `₹${data.monthlyEmi}` : '₹0'],
          [t('dialogs.specs.totalEmis'), value('totalEmi', '0')],
          [t('dialogs.specs.pendingEmis'), value('pendingEmi', '0')],
        ],
      };
  }
}
