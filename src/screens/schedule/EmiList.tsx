/*
 * Lays out the loaded schedule as a single scrolling list, with the dark header, the balance and
 * the two counts scrolling away above the instalments. It holds no state of its own: the texts
 * come ready from the schedule object, and going back, reloading and pulling to refresh are handed
 * in by the screen. Rows are asked for by index as the list draws them, so a long schedule doesn't
 * build its cards up front.
 */
import type { ReactElement } from 'react';
import { FlatList, Pressable, type RefreshControlProps, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, onDark, palette, radius, space } from '../../ui/theme';
import { DarkHeader, HeaderFigure } from '../shared/DarkHeader';
import { EmiCard } from './EmiCard';
import { Glyph, type GlyphName } from '../shared/Glyph';
import { icons } from '../shared/icons';
import type { ScheduleData } from './scheduleData';
import { SectionCaption } from '../shared/SectionCaption';
import { useTranslation } from '../../ui/ServicesContext';
import { Text } from '../../ui/Text';

type ListProps = {
  schedule: ScheduleData;
  /**
   * EmiScreen builds this control from the same load that onReload starts, so a pull and the
   * refresh button do the same work.
   */
  refreshControl: ReactElement<RefreshControlProps>;
  onBack: () => void;
  onReload: () => void;
};

/** The account view: the dark header with the balance, the two counts, and the instalment list, virtualized. */
export function EmiList({ schedule, refreshControl, onBack, onReload }: ListProps) {
  const { t } = useTranslation();
  // The insets become margins of the dark header, which keeps it clear of the status bar and of
  // side cutouts.
  const insets = useSafeAreaInsets();
  const { balance } = schedule;

  // Kept as an element, not as a component defined here: a new component function on each render
  // would make React unmount and rebuild the whole header. FlatList draws it for an empty list
  // too, so the balance and the counts still show when there are no instalments.
  const header = (
    <View>
      <DarkHeader style={[styles.header, { marginTop: insets.top, marginLeft: insets.left, marginRight: insets.right }]}>
        <View style={styles.headerRow}>
          <HeaderButton label={t('schedule.back')} icon={icons.back} onPress={onBack} followsTextDirection />
          <View style={styles.titleBox}>
            <Text variant="small" style={styles.kicker}>
              Orvanta
            </Text>
            <Text variant="pageTitle" style={styles.title} accessibilityRole="header">
              {t('schedule.title')}
            </Text>
          </View>
          <HeaderButton label={t('schedule.refresh')} icon={icons.refresh} onPress={onReload} />
        </View>
        <HeaderFigure
          caption={t('schedule.outstandingBalance')}
          captionStyle={styles.balanceCaption}
          small
          value={balance}
          label={t('schedule.outstandingBalanceLabel', { balance })}
          pill={t('schedule.secureStatus')}
        />
      </DarkHeader>
      <SectionCaption text={t('schedule.overview')} style={styles.section} />
      <View style={styles.stats}>
        <StatCard label={t('schedule.paidEmis')} value={schedule.paidEmi} icon={icons.paidStat} accent={palette.green} />
        <StatCard label={t('schedule.pendingEmis')} value={schedule.pendingEmi} icon={icons.pendingStat} accent={palette.amber} />
      </View>
      <SectionCaption text={t('schedule.emiSchedule')} style={styles.section} />
    </View>
  );

  // The data array gives the list its length, while the row's content comes from cardAt, which
  // needs the index because the penalty depends on an instalment's place in the list. Keys are
  // indexes as well, since instalments can arrive without ids; that works because the cards keep
  // no state that could end up on another row. Eight rows are drawn at first, and the window of
  // seven keeps about three screens of rows on either side of the visible one.
  return (
    <FlatList
      testID="emi-list"
      data={schedule.instalments}
      keyExtractor={(_, index) => String(index)}
      ListHeaderComponent={header}
      ListFooterComponent={<View style={styles.footer} />}
      renderItem={({ index }) => <EmiCard card={schedule.cardAt(index)} />}
      initialNumToRender={8}
      windowSize={7}
      alwaysBounceVertical
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
    />
  );
}

/** A round white-glyph button of the dark header. */
function HeaderButton(props: { label: string; icon: GlyphName; onPress(): void; followsTextDirection?: boolean }) {
  // The button is 44 points square, and the slop of 8 on each side makes the touch area 60. The
  // glyph has no text, so the label is what names the button to a screen reader.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Glyph name={props.icon} size={24} color={palette.white} followsTextDirection={props.followsTextDirection} />
    </Pressable>
  );
}

/**
 * One count with its badge. The accent colours the glyph and shadow at full strength, the border
 * at a quarter and the badge at a tenth, so a single colour sets the whole card.
 */
function StatCard({
  label,
  value,
  icon,
  accent,
}: {
  label: string;
  /**
   * Text as the account sent it; no number is parsed or formatted on the way here.
   */
  value: string;
  icon: typeof icons.paidStat | typeof icons.pendingStat;
  accent: string;
}) {
  // Grouped into one accessible element, so it is read as "Paid EMIs: 1"; read separately, the
  // number would come before the words that explain it.
  return (
    <View
      style={[styles.stat, { borderColor: alpha(accent, 0.25), shadowColor: accent }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <View style={[styles.statBadge, { backgroundColor: alpha(accent, 0.1) }]}>
        <Glyph name={icon} size={22} color={accent} />
      </View>
      <View style={styles.statTextBox}>
        <Text variant="figure" style={styles.statValue}>
          {value}
        </Text>
        <Text variant="small" style={styles.statLabel}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  listContent: { paddingBottom: 0 },
  header: { paddingTop: space.gap },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1 },
  kicker: { color: onDark.muted },
  title: { color: onDark.text },
  balanceCaption: { marginTop: space.card },
  section: { color: palette.lightGrey, marginTop: 26, marginBottom: space.gap },
  stats: { flexDirection: 'row', gap: space.gap, marginHorizontal: space.page },
  stat: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.gap,
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    padding: 14,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  statBadge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  statTextBox: { flexShrink: 1 },
  statValue: { color: palette.nearBlack },
  statLabel: { color: palette.grey },
  footer: { height: 40 },
});
