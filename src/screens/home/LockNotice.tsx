import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { alpha, palette, radius, space } from '../../ui/theme';
import { Glyph } from '../shared/Glyph';
import { icons } from '../shared/icons';
import type { LockCheck } from '../../ui/ports';
import { NoticeButton } from './NoticeButton';
import { type OverdueSummary, overdueLine } from './paymentStatus';
import { useBasics, useTranslation } from '../../ui/ServicesContext';
import { clockTime } from '../shared/format';
import { Text } from '../../ui/Text';

type Props = {
  overdue: OverdueSummary | null;
  check: LockCheck;
  /** Seconds until "Check again" takes a press again (one per 15 s); 0 when it does now. */
  cooldownSeconds: number;
  /** When the last cycle that reached the backend ended, or null. */
  checkedAt: Date | null;
  /** The host locked the phone for going this many days without a payment check; that is then the reason shown. */
  offlineDays?: number | null;
  onCallRetailer(): void;
  /** The dialler with the emergency number. */
  onEmergencyCall(): void;
  onCheckAgain(): void;
};

/** What the buyer reads when a check changed nothing: what happened, not only that it failed. */
const FAILURE_TEXT = {
  unreached: 'lock.unreached',
  serverError: 'lock.serverError',
  refused: 'lock.refused',
  failed: 'lock.notApplied',
} as const;

/** Within this long of a check the notice says "just now": the time alone would repeat itself within the minute. */
const JUST_NOW_MS = 60_000;

/**
 * What a locked buyer needs on the dashboard: that the phone is locked, why
 * (what is overdue and owed, by the schedule's rules), and the way out: call
 * the retailer, then check again once paid; and an emergency call, whatever
 * is owed. Announced when it appears.
 */
export function LockNotice({
  overdue,
  check,
  cooldownSeconds,
  checkedAt,
  offlineDays,
  onCallRetailer,
  onEmergencyCall,
  onCheckAgain,
}: Props) {
  const { t } = useTranslation();
  const { clock, i18n } = useBasics();
  const checking = check === 'checking';
  const sinceCheck = checkedAt ? clock.now().getTime() - checkedAt.getTime() : null;
  const justNow = sinceCheck !== null && sinceCheck >= 0 && sinceCheck < JUST_NOW_MS;
  // Once the minute is up, the time takes over.
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!justNow || sinceCheck === null) return;
    const timer = setTimeout(() => redraw((n) => n + 1), JUST_NOW_MS - sinceCheck);
    return () => clearTimeout(timer);
  }, [justNow, sinceCheck]);
  const checkLabel = cooldownSeconds > 0 ? t('lock.checkAgainIn', { seconds: cooldownSeconds }) : t('lock.checkAgain');
  const checkedText =
    checkedAt && (justNow ? t('lock.checkedJustNow') : t('lock.checkedAt', { time: clockTime(checkedAt, i18n.language) }));
  const failed = check === 'idle' || check === 'checking' ? null : t(FAILURE_TEXT[check]);
  const status = failed ?? (!checking && checkedText ? checkedText : null);
  return (
    <View style={styles.card} role="alert" testID="lock-notice">
      <View style={styles.titleRow}>
        <View style={styles.badge}>
          <Glyph name={icons.phoneLocked} size={20} color={palette.red} />
        </View>
        <Text variant="heading" style={styles.title} accessibilityRole="header">
          {t('lock.title')}
        </Text>
      </View>
      <Text variant="body" style={styles.reason}>
        {offlineDays ? t('lock.offline', { days: offlineDays }) : overdue ? overdueLine(t, overdue) : t('lock.generic')}
      </Text>
      {overdue && (
        <Text variant="body" style={styles.reason}>
          {t('lock.payThenCheck', { owed: overdue.owed, button: t('lock.checkAgain') })}
        </Text>
      )}
      {status && (
        <Text variant="small" style={[styles.status, failed ? styles.statusFailed : null]}>
          {status}
        </Text>
      )}
      <View style={styles.actions}>
        <NoticeButton look="outlined" label={t('lock.callRetailer')} onPress={onCallRetailer} />
        <NoticeButton
          look="contained"
          label={checkLabel}
          accessibilityLabel={checking ? t('lock.checking') : checkLabel}
          onPress={onCheckAgain}
          loading={checking}
          disabled={checking || cooldownSeconds > 0}
        />
      </View>
      {/* The lock lets the dialler through, and Android lets an emergency number through any restriction on calls. */}
      <View style={styles.actions}>
        <NoticeButton look="emergency" label={t('lock.emergencyCall')} onPress={onEmergencyCall} testID="emergency-call" />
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
  title: { flex: 1, color: palette.nearBlack },
  reason: { color: palette.nearBlack },
  status: { color: palette.grey },
  statusFailed: { color: palette.darkRed },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.gap },
});
