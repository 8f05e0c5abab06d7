import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { alpha, palette, radius, space, typeScale } from '../../ui/theme';
import { Glyph } from '../shared/Glyph';
import { icons } from '../shared/icons';
import type { LockCheck } from './homeModel';
import type { OverdueSummary } from './paymentStatus';

type Props = {
  overdue: OverdueSummary | null;
  check: LockCheck;
  /** "Check again" takes no press now (one per 15 s). */
  coolingDown: boolean;
  /** hh:mm of the last cycle that reached the backend, or null. */
  checkedAt: string | null;
  onCallRetailer(): void;
  onCheckAgain(): void;
};

export function overdueLine(overdue: OverdueSummary): string {
  const what = overdue.count === 1 ? '1 instalment' : `${overdue.count} instalments`;
  return `${what} overdue since ${overdue.since} · ${overdue.owed}${overdue.withPenalty ? ' with penalty' : ''}`;
}

/**
 * What a locked buyer needs on the dashboard: that the phone is locked, why
 * (what is overdue and owed, by the schedule's rules), and the way out: call
 * the retailer, then check again once paid. Announced when it appears.
 */
export function LockNotice({ overdue, check, coolingDown, checkedAt, onCallRetailer, onCheckAgain }: Props) {
  const checking = check === 'checking';
  const status =
    check === 'unreached'
      ? "Couldn't reach the server. Try again in a moment."
      : check === 'failed'
        ? "Couldn't apply the lender's answer. Try again in a moment."
        : !checking && checkedAt
          ? `Checked at ${checkedAt}`
          : null;
  return (
    <View style={styles.card} role="alert" testID="lock-notice">
      <View style={styles.titleRow}>
        <View style={styles.badge}>
          <Glyph name={icons.phoneLocked} size={20} color={palette.red} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Phone locked
        </Text>
      </View>
      <Text style={styles.reason}>
        {overdue ? overdueLine(overdue) : 'Your lender has locked this phone. Call your retailer to unlock it.'}
      </Text>
      {status && (
        <Text style={[styles.status, check === 'unreached' || check === 'failed' ? styles.statusFailed : null]}>{status}</Text>
      )}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          onPress={onCallRetailer}
          style={styles.button}
          labelStyle={styles.outlinedLabel}
          textColor={palette.nearBlack}
          accessibilityLabel="Call retailer"
          uppercase={false}
        >
          Call retailer
        </Button>
        <Button
          mode="contained"
          onPress={onCheckAgain}
          loading={checking}
          disabled={checking || coolingDown}
          style={styles.button}
          labelStyle={styles.containedLabel}
          buttonColor={palette.nearBlack}
          textColor={palette.lime}
          accessibilityLabel={checking ? 'Checking the lock' : 'Check again'}
          uppercase={false}
        >
          Check again
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.page,
    marginTop: space.section,
    padding: space.page,
    gap: space.gap,
    borderRadius: radius.card,
    backgroundColor: palette.white,
    borderLeftWidth: 4,
    borderLeftColor: palette.red,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.gap },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(palette.red, 0.1),
  },
  title: { flex: 1, color: palette.nearBlack, ...typeScale.heading },
  reason: { color: palette.nearBlack, ...typeScale.body },
  status: { color: palette.grey, ...typeScale.small },
  statusFailed: { color: palette.darkRed },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.gap },
  button: { flexGrow: 1, borderRadius: radius.button },
  outlinedLabel: typeScale.strong,
  containedLabel: typeScale.strong,
});
