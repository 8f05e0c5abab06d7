import type { EmiInfo } from '../../account/emiInfo';

export const DASHBOARD_KEYS = [
  'customerName',
  'retailerName',
  'retailerPhone',
  'retailerAddress',
  'deviceModel',
  'monthlyEmi',
  'totalEmi',
  'pendingEmi',
] as const;

export type DashboardData = Readonly<Record<(typeof DASHBOARD_KEYS)[number], string>>;

/** The home page's eight-entry summary of one account, every value a text. */
export function buildDashboardData(info: EmiInfo): DashboardData {
  const { customer, user, emi_summary } = info;
  return {
    customerName: customer.customer_name,
    retailerName: user.user_name,
    retailerPhone: user.phone,
    retailerAddress: user.address,
    deviceModel: `${customer.brand} ${customer.model}`,
    monthlyEmi: customer.monthly_emi,
    totalEmi: String(emi_summary.total_emi),
    pendingEmi: emi_summary.pending_emi,
  };
}
