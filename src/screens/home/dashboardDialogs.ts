import { palette } from '../../ui/theme';
import type { DashboardData } from './dashboardData';
import type { GlyphName } from '../shared/Glyph';
import { icons } from '../shared/icons';

export type DialogName = 'guide' | 'security' | 'retailer' | 'specs';

export const LOCKER_GUIDE_TEXT =
  'This device is protected by Orvanta Locker. Please ensure timely EMI payments to prevent device lock. For help, contact your retailer.';

/** What one information dialog shows: a paragraph, or label–value rows. */
export type DialogContent = {
  title: string;
  icon: GlyphName;
  colour: string;
  paragraph?: string;
  rows?: readonly (readonly [label: string, value: string])[];
};

type DialogInputs = { isDeviceOwner: boolean; setupCompleted: boolean; data: DashboardData | null };

/** The four dashboard dialogs as one table, filled from the home page's state. */
export function dialogContent(name: DialogName, { isDeviceOwner, setupCompleted, data }: DialogInputs): DialogContent {
  const value = (key: keyof DashboardData, fallback: string) => data?.[key] ?? fallback;
  switch (name) {
    case 'guide':
      return { title: 'Locker Guide', icon: icons.userGuide, colour: palette.nearBlack, paragraph: LOCKER_GUIDE_TEXT };
    case 'security':
      return {
        title: 'Security Status',
        icon: icons.lockStatus,
        colour: palette.red,
        rows: [
          ['Locker System', 'Orvanta Active'],
          ['Status', 'Device Secured'],
          ['Device Owner', isDeviceOwner ? 'Active' : 'Inactive'],
          ['Setup Status', setupCompleted ? 'Completed' : 'Pending'],
        ],
      };
    case 'retailer':
      return {
        title: 'Retailer Details',
        icon: icons.retailer,
        colour: palette.green,
        rows: [
          ['Name', value('retailerName', 'N/A')],
          ['Phone', value('retailerPhone', 'N/A')],
          ['Address', value('retailerAddress', 'N/A')],
        ],
      };
    case 'specs':
      return {
        title: 'Device Specs',
        icon: icons.deviceInfo,
        colour: palette.blue,
        rows: [
          ['Model', value('deviceModel', 'Unknown')],
          ['Monthly EMI', data ? `₹${data.monthlyEmi}` : '₹0'],
          ['Total EMIs', value('totalEmi', '0')],
          ['Pending EMIs', value('pendingEmi', '0')],
        ],
      };
  }
}
