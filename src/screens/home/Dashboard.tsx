import type { DashboardActions } from './DashboardView';
import { DashboardView } from './DashboardView';
import type { DashboardData } from './dashboardData';
import type { LockCheck } from '../../ui/ports';
import { LockNotice } from './LockNotice';
import { type CardContent, NextPaymentCard } from './NextPaymentCard';
import type { OverdueSummary } from './paymentStatus';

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
    offlineDays?: number | null;
    onCheckAgain(): void;
    onEmergencyCall(): void;
  } | null;
  /** The next payment, or that the account could not be loaded; null shows no card. */
  next: CardContent | null;
  /** Loads the account again: the pull on the dashboard, and the card's "Try again". */
  refresh(): Promise<void>;
};

/** The dashboard with what stands above its quick actions; a chunk of its own, after the first screen. */
export function Dashboard({ data, actions, fabLift, locked, next, refresh }: DashboardProps) {
  return (
    <DashboardView
      data={data}
      actions={actions}
      fabLift={fabLift}
      onRefresh={refresh}
      notice={
        locked ? (
          <LockNotice {...locked} onCallRetailer={actions.callSupport} />
        ) : (
          next && <NextPaymentCard payment={next} onOpen={actions.openEmiSchedule} onRetry={refresh} />
        )
      }
    />
  );
}
