import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, palette, radius, space, typeScale } from '../../ui/theme';
import { Glyph } from '../shared/Glyph';
import { icons } from '../shared/icons';
import { overdueLine } from './LockNotice';
import type { NextPayment } from './paymentStatus';

function when(inDays: number): string {
  if (inDays <= 0) return 'today';
  if (inDays === 1) return 'tomorrow';
  return `in ${inDays} days`;
}

/** The card's title and lines for what is next. */
export function nextPaymentWords(payment: NextPayment): { title: string; lines: string[] } {
  switch (payment.kind) {
    case 'overdue':
      return { title: 'Payment overdue', lines: [overdueLine(payment.overdue), 'Pay your retailer to avoid a lock.'] };
    case 'due':
      return { title: 'Next EMI', lines: [`${payment.amount} due on ${payment.date} · ${when(payment.inDays)}`] };
    case 'allPaid':
      return { title: 'All instalments paid', lines: [] };
  }
}

const LOOK = {
  overdue: { icon: icons.warning, colour: palette.red },
  due: { icon: icons.emiInfo, colour: palette.amber },
  allPaid: { icon: icons.paidStat, colour: palette.green },
} as const;

/** The one thing the buyer must do next; a tap opens the EMI schedule. */
export function NextPaymentCard({ payment, onOpen }: { payment: NextPayment; onOpen(): void }) {
  const { title, lines } = nextPaymentWords(payment);
  const look = LOOK[payment.kind];
  return (
    <Pressable
      onPress={onOpen}
      // Named by its own words, as they show.
      accessibilityRole="button"
      accessibilityHint="Opens the EMI schedule"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="next-payment"
    >
      <View style={[styles.badge, { backgroundColor: alpha(look.colour, 0.12) }]}>
        <Glyph name={look.icon} size={22} color={look.colour} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {lines.map((line) => (
          <Text key={line} style={styles.line}>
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
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: palette.nearBlack, ...typeScale.heading },
  line: { color: palette.grey, ...typeScale.smallBody },
});
