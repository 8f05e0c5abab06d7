/*
 * Draws one instalment as a white row: a tinted circle with its number, a title over the due date
 * and status, and the amount at the end. The card arrives ready to show, with any penalty already
 * added to its amount, so nothing is calculated here. The status picks a colour and a translated
 * word, and a screen reader gets the whole row as one sentence.
 */
import { StyleSheet, View } from 'react-native';

import { alpha, palette, radius, space, surface } from '../../ui/theme';
import type { InstalmentCard } from './scheduleData';
import { useTranslation } from '../../ui/ServicesContext';
import { Text } from '../../ui/Text';

/**
 * Both tables are looked up by the card's status, so a label added to StatusLabel needs an entry
 * in each; without one the colour or the translation key would be undefined.
 */
const STATUS_COLOUR = { Paid: palette.green, Overdue: palette.red, Pending: palette.amber } as const;
const STATUS_KEY = { Paid: 'schedule.paid', Overdue: 'schedule.overdue', Pending: 'schedule.pending' } as const;

/** One instalment: its number, due date, status and amount, with the penalty when it carries it. */
export function EmiCard({ card }: { card: InstalmentCard }) {
  const { t } = useTranslation();
  const { number, dueDate, status, amount, carriesPenalty } = card;
  const colour = STATUS_COLOUR[status];
  const shown = t(STATUS_KEY[status]);
  // Fills whichever of the two spoken sentences applies, so both translations can use the same
  // four placeholders. The amount already includes the penalty: 1450.50 with a penalty of 250 is
  // read as "₹1700 including penalty".
  const words = { number, date: dueDate, status: shown, amount };
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={carriesPenalty ? t('schedule.cardLabelWithPenalty', words) : t('schedule.cardLabel', words)}
    >
      <View style={[styles.circle, { backgroundColor: alpha(colour, 0.1) }]}>
        <Text variant="strong" style={{ color: colour }}>
          {number}
        </Text>
      </View>
      <View style={styles.cardBody}>
        <Text variant="heading" style={styles.cardTitle}>
          {t('schedule.emi', { number })}
        </Text>
        <Text
          variant="smallBody"
          style={styles.cardSubtitle}
        >{`${t('schedule.due', { date: dueDate })}\n${t('schedule.status', { status: shown })}`}</Text>
      </View>
      <View style={styles.cardAmount}>
        <Text variant="heading" style={[styles.amount, carriesPenalty && styles.amountPenalty]}>
          {amount}
        </Text>
        {carriesPenalty && (
          <Text variant="fine" style={styles.penaltyNote}>
            {t('schedule.plusPenalty')}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The circle's radius is half its width and height, 20 of 40; change the three together or it
 * stops being round.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: alpha(palette.nearBlack, 0.05),
    marginHorizontal: space.page,
    marginBottom: 10,
    paddingHorizontal: 16,
    paddingVertical: space.gap,
    shadowColor: surface.shadow,
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1 },
  cardTitle: { color: palette.nearBlack },
  cardSubtitle: { color: palette.grey, marginTop: 2 },
  cardAmount: { alignItems: 'flex-end' },
  amount: { color: palette.nearBlack },
  amountPenalty: { color: palette.red },
  penaltyNote: { color: palette.grey, marginTop: 2 },
});
