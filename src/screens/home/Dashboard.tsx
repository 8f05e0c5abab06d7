import type { DashboardActions } from './DashboardView';
import { DashboardView } from './DashboardView';
import type { DashboardData } from './dashboardData';
import type { LockCheck } from './lockCheck';
import { LockNotice } from './LockNotice';
import { NextPaymentCard } from './NextPaymentCard';
import type { NextPayment, OverdueSummary } from './paymentStatus';

export type DashboardProps = {
  data: DashboardData | null;
  actions: DashboardActions;
  fabLift: number;
  /** While the phone is locked: what the notice says; otherwise null, and the next payment shows. */
  locked: {
    overdue: OverdueSummary | null;
    check: LockCheck;
    cooldownSeconds: number;
    checkedAt: Date | null;
    onCheckAgain(): void;
  } | null;
  next: NextPayment | null;
  /** No account loaded, or the last load failed: the card's slot says so. */
  loadFailed?: boolean;
};

/** The dashboard with what stands above its quick actions; a chunk of its own, after the first screen. */
export function Dashboard({ data, actions, fabLift, locked, next, loadFailed }: DashboardProps) {
  return (
    <DashboardView
      data={data}
      actions={actions}
      fabLift={fabLift}
      notice={
        locked ? (
          <LockNotice {...locked} onCallRetailer={actions.callSupport} />
        ) : (
          (loadFailed && <NextPaymentCard payment={{ kind: 'loadFailed' }} onOpen={actions.openEmiSchedule} />) ||
          (next && <NextPaymentCard payment={next} onOpen={actions.openEmiSchedule} />)
        )
      }
    />
  );
}
