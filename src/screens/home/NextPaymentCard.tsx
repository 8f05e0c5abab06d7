import { Pressable, StyleSheet, View } from 'react-native';

import { alpha, palette, radius, space } from '../../ui/theme';
import { Glyph } from '../shared/Glyph';
import { icons } from '../shared/icons';
import { type NextPayment, overdueLine } from './paymentStatus';
import { useTranslation } from '../../ui/ServicesContext';
import { useRefreshing } from '../shared/useRefreshing';
import { NoticeButton } from './NoticeButton';

import type { TFunction } from '../../ui/i18n';
import { Text } from '../../ui/Text';

function when(t: TFunction, inDays: number): string {
  if (inDays <= 0) return t('next.today');
  if (inDays === 1) return t('next.tomorrow');
  return t('next.inDays', { count: inDays });
}

/** What the card's slot shows: the next payment, or that the account could not be loaded. */
export type CardContent = NextPayment | { kind: 'loadFailed' };

/** The card's title and lines for what is next. */
export function nextPaymentWords(t: TFunction, payment: CardContent): { title: string; lines: string[] } {
  switch (payment.kind) {
    case 'loadFailed':
      return { title: t('next.loadFailed'), lines: [] };
    case 'overdue':
      return { title: t('next.overdueTitle'), lines: [overdueLine(t, payment.overdue), t('next.payToAvoidLock')] };
    case 'due': {
      const { amount, date, inDays } = payment;
      return { title: t('next.dueTitle'), lines: [t('next.due', { amount, date, when: when(t, inDays) })] };
    }
    case 'allPaid':
      return { title: t('next.allPaid'), lines: [] };
  }
}

const LOOK = {
  overdue: { icon: icons.warning, colour: palette.red },
  due: { icon: icons.emiInfo, colour: palette.amber },
  allPaid: { icon: icons.paidStat, colour: palette.green },
  loadFailed: { icon: icons.warning, colour: palette.grey },
} as const;

type Props = {
  payment: CardContent;
  onOpen(): void;
  /** Loads the account again, from the failure's "Try again". */
  onRetry(): Promise<void>;
};

/** The one thing the buyer must do next; a tap opens the EMI schedule. A failed load says so, with a way to try again. */
export function NextPaymentCard({ payment, onOpen, onRetry }: Props) {
  const { t } = useTranslation();
  const { refreshing, onRefresh } = useRefreshing(onRetry);
  const { title, lines } = nextPaymentWords(t, payment);
  const look = LOOK[payment.kind];
  if (payment.kind === 'loadFailed') {
    // Not one button as a whole: a button inside a button is one that neither a finger nor a screen reader can tell apart.
    return (
      <View style={[styles.card, styles.failed]} testID="next-payment">
        <View style={styles.failedRow}>
          <View style={[styles.badge, { backgroundColor: alpha(look.colour, 0.12) }]}>
            <Glyph name={look.icon} size={22} color={look.colour} />
          </View>
          <Text variant="heading" style={[styles.title, styles.texts]}>
            {title}
          </Text>
        </View>
        <View style={styles.retryRow}>
          <NoticeButton look="outlined" label={t('next.retry')} onPress={onRefresh} loading={refreshing} disabled={refreshing} />
        </View>
      </View>
    );
  }
  return (
    <Pressable
      onPress={onOpen}
      // Named by its own words, as they show.
      accessibilityRole="button"
      accessibilityHint={t('next.opensSchedule')}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="next-payment"
    >
      <View style={[styles.badge, { backgroundColor: alpha(look.colour, 0.12) }]}>
        <Glyph name={look.icon} size={22} color={look.colour} />
      </View>
      <View style={styles.texts}>
        <Text variant="heading" style={styles.title}>
          {title}
        </Text>
        {lines.map((line) => (
          <Text variant="smallBody" key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <Glyph name={icons.tileArrow} size={18} color={palette.grey} followsTextDirection />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.page,
    marginTop: space.section,
    padding: space.page,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.gap,
    borderRadius: radius.card,
    backgroundColor: palette.white,
  },
  pressed: { opacity: 0.85 },
  failed: { flexDirection: 'column', alignItems: 'stretch' },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: space.gap },
  retryRow: { flexDirection: 'row' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: palette.nearBlack },
  line: { color: palette.grey },
});
