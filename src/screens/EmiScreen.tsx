/*
 * Loads the account and shows it as a schedule of instalments under the outstanding balance.
 * Loading flag, error text and account sit in one state object, and the render shows the first
 * view that applies: spinner, error with a Retry button, empty note, or list. Mounting, Retry, the
 * header's refresh button and the pull gesture go through the same load function, so they share
 * its handling of outcomes. The list takes a single reading of the clock and uses it for the
 * balance, the penalty row and the status on the cards.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  I18nManager,
  Pressable,
  type RefreshControlProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { createAccountLoader } from '../account/accountLoader';
import type { EmiInfo, EmiItem } from '../account/emiInfo';
import { outstandingBalance, penaltyIndex, statusLabel } from '../account/loanRules';
import { errorText } from '../api/json';
import { font } from '../core/fonts';
import type { RootStackParamList } from '../core/navigation';
import { useServices } from '../core/ServicesContext';
import { filledButton, palette } from '../core/theme';
import { formatDueDate, parseAmount, rupees } from './format';
import { icons } from './icons';
import { LimePill } from './LimePill';
import { useEntrance } from './useEntrance';
import { usePullRefresh } from './usePullRefresh';
import { Glyph, glyphSource } from './Glyph';

/**
 * The render tests these in the order written, so a later field shows only once the earlier ones
 * are cleared. An account from an earlier load stays here after an offline or failed reload,
 * hidden behind the error.
 */
type State = { isLoading: boolean; errorMessage: string | null; accountInfo: EmiInfo | null };

/**
 * EmiCard looks colours up by the label from statusLabel, so each label needs an entry. It also
 * appends two hex digits of opacity to the result, which works only while these are six-digit hex
 * colours.
 */
const STATUS_COLOUR = { Paid: palette.green, Overdue: palette.red, Pending: palette.amber } as const;

export function EmiScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'EmiSchedule'>) {
  const services = useServices();
  // Starts as loading because the effect that begins the load runs after the first render; with
  // false, that render would fall through to the empty note.
  const [state, setState] = useState<State>({ isLoading: true, errorMessage: null, accountInfo: null });
  // Loads that finish after the page closed change nothing.
  const open = useRef(true);
  // Merges into the latest state, so a patch that leaves out accountInfo keeps the one already
  // held. It depends on nothing but a ref and a setter, so its identity is stable and it never
  // causes loadEmiInfo to be rebuilt.
  const update = useCallback((patch: Partial<State>) => {
    // The ref is read when the load ends, not when it began, which is what lets a closed page
    // ignore the result.
    if (open.current) setState((s) => ({ ...s, ...patch }));
  }, []);
  // Held by the page, so it outlives the spinner and error views. Its onLayout is attached to the
  // loaded view alone, so the hook hears of no layout until there is a list to show.
  const entrance = useEntrance();

  // One loader per page: a load that ends after a newer one began shows nothing.
  const [loadAccount] = useState(() => createAccountLoader(services));
  // Runs one load and turns its outcome into state. Apart from a superseded load, each outcome
  // also lowers isLoading; a new outcome that forgot this would leave the spinner up.
  const loadEmiInfo = useCallback(async () => {
    const { logger } = services;
    // Raising the flag replaces the whole page with the spinner, also on a reload. The old error
    // is cleared here so that a successful load need not do it.
    update({ isLoading: true, errorMessage: null });
    const load = await loadAccount();
    switch (load.kind) {
      // The newer load has already raised isLoading and will lower it. With two quick reloads, the
      // first ends here and the spinner stays until the second is done; touching the state here
      // would end it early.
      case 'superseded':
        return;
      case 'offline':
        update({ isLoading: false, errorMessage: 'No internet connection. Please check your network and try again.' });
        // Logged even if the page has closed, since only update looks at the open flag.
        logger.log('⚠️ No network - skipping EMI info fetch');
        return;
      case 'failed':
        // The reader gets a fixed sentence, while the actual error text goes to the log alone.
        update({
          isLoading: false,
          errorMessage: 'Network error: Unable to load device information. Please check your connection and try again.',
        });
        logger.log(`❌ EMI info fetch error: ${errorText(load.error)}`);
        return;
      default: {
        // Any kind other than 'loaded' that reaches this branch counts as having no account. Then
        // accountInfo becomes null and an error text is set, so the error view with its Retry
        // button appears. With an account, errorMessage keeps the null set at the start of the
        // load.
        const info = load.kind === 'loaded' ? load.info : null;
        update({
          accountInfo: info,
          isLoading: false,
          ...(info ? {} : { errorMessage: 'Unable to fetch device information. Please try again later.' }),
        });
      }
    }
  }, [services, update, loadAccount]);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup below lowers it and React can run the
    // effect again on the same page, for example when services change or in Strict Mode. Without
    // this line, such a rerun would load but show nothing.
    open.current = true;
    void loadEmiInfo();
    return () => {
      open.current = false;
    };
  }, [loadEmiInfo]);

  // Has to stay above the early returns below: React needs the same hooks in the same order on
  // every render.
  const refreshControl = usePullRefresh(loadEmiInfo);

  const { isLoading, errorMessage, accountInfo } = state;

  // Tested first, so during a reload neither the previous error nor the previous list can be seen.
  if (isLoading) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]}>
        <ActivityIndicator size="large" color={palette.nearBlack} accessibilityLabel="Loading" />
        <Text style={styles.loadingText}>Loading EMI Information...</Text>
      </SafeAreaView>
    );
  }
  // Tested before the account, so after a failed reload the page shows the error and not older
  // figures that could pass for current ones.
  if (errorMessage !== null) {
    return (
      <SafeAreaView style={[styles.page, styles.centre, styles.margin]}>
        <Glyph name={icons.error} size={72} color={palette.darkRed} />
        <Text style={styles.errorTitle}>Error</Text>
        <Text style={styles.errorText}>{errorMessage}</Text>
        <Button
          mode="contained"
          icon={glyphSource(icons.retry)}
          onPress={() => void loadEmiInfo()}
          buttonColor={palette.nearBlack}
          textColor={palette.white}
          accessibilityLabel="Retry"
          {...filledButton}
          style={[filledButton.style, styles.retry]}
        >
          Retry
        </Button>
      </SafeAreaView>
    );
  }
  // Past this check the compiler knows accountInfo is not null, as AccountList requires.
  if (!accountInfo) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]}>
        <Glyph name={icons.emptyDevice} size={72} color={palette.lightGrey} />
        <Text style={styles.emptyText}>No Device Information</Text>
      </SafeAreaView>
    );
  }

  // The clock is read once per render and handed down. Separate readings around midnight could let
  // the balance and a card's status disagree about what is overdue. Nothing here ticks, so the
  // date moves on only when the page renders again.
  return (
    <View style={styles.page} onLayout={entrance.onLayout}>
      <Animated.View style={[styles.page, entrance.style]}>
        <AccountList
          info={accountInfo}
          now={services.clock.now()}
          refreshControl={refreshControl}
          onBack={() => navigation.goBack()}
          onReload={() => void loadEmiInfo()}
        />
      </Animated.View>
    </View>
  );
}

type ListProps = {
  info: EmiInfo;
  now: Date;
  /**
   * Built by the page, whose load function it runs, and handed to the FlatList as a ready element.
   */
  refreshControl: ReactElement<RefreshControlProps>;
  onBack: () => void;
  onReload: () => void;
};

/**
 * Works out the figures that depend on the whole schedule, the balance and the penalty row, and
 * leaves the single row to EmiCard.
 */
function AccountList({ info, now, refreshControl, onBack, onReload }: ListProps) {
  const insets = useSafeAreaInsets();
  // Compared with each row's index below, so at most one card carries the penalty, and none does
  // if the value matches no row.
  const penaltyAt = penaltyIndex(info, now);
  const balance = rupees(outstandingBalance(info, now));

  // Passed to the list as an element, so it scrolls away with the rows. A component defined inline
  // would be a new type on each render and would be remounted every time. The insets are margins
  // here because this view, unlike the other states of the page, is not wrapped in SafeAreaView.
  const header = (
    <View>
      <View style={[styles.header, { marginTop: insets.top, marginLeft: insets.left, marginRight: insets.right }]}>
        <View style={styles.headerRow}>
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.iconButton}>
            <Glyph
              name={icons.back}
              size={24}
              color={palette.white}
              style={I18nManager.isRTL ? styles.mirrored : undefined}
            />
          </Pressable>
          <View style={styles.titleBox}>
            <Text style={styles.kicker}>Orvanta</Text>
            <Text style={styles.title} accessibilityRole="header">
              EMI Schedule
            </Text>
          </View>
          <Pressable onPress={onReload} accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={8} style={styles.iconButton}>
            <Glyph name={icons.refresh} size={24} color={palette.white} />
          </Pressable>
        </View>
        <Text style={styles.balanceCaption}>OUTSTANDING BALANCE</Text>
        <View style={styles.balanceRow}>
          <Text style={styles.balance} accessibilityLabel={`Outstanding balance ${balance}`} numberOfLines={1} adjustsFontSizeToFit>
            {balance}
          </Text>
          <LimePill text="Secure Status" />
        </View>
      </View>
      <Text style={styles.section}>OVERVIEW</Text>
      <View style={styles.stats}>
        <StatCard label="Paid EMIs" value={info.emi_summary.paid_emi} icon={icons.paidStat} accent={palette.green} />
        <StatCard label="Pending EMIs" value={info.emi_summary.pending_emi} icon={icons.pendingStat} accent={palette.amber} />
      </View>
      <Text style={styles.section}>EMI SCHEDULE</Text>
    </View>
  );

  // Index keys stay unique even if two rows share an emi_no. renderItem is a new function on each
  // render, so rows pick up a changed date or penalty without extraData. A windowSize of 7 keeps
  // about three screens of rows above and three below the visible one.
  return (
    <FlatList
      testID="emi-list"
      data={info.emi_list as EmiItem[]}
      keyExtractor={(_, index) => String(index)}
      ListHeaderComponent={header}
      ListFooterComponent={<View style={styles.footer} />}
      renderItem={({ item, index }) => <EmiCard item={item} now={now} penalty={index === penaltyAt ? info.penalty_amount : null} />}
      initialNumToRender={8}
      windowSize={7}
      alwaysBounceVertical
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
    />
  );
}

/**
 * The accent must be a six-digit hex colour, since opacity is appended to it: 40 is 64/255, about
 * 25%, for the border, and 1A is 26/255, about 10%, for the badge. The card is one accessible
 * element, read as for example "Paid EMIs: 3".
 */
function StatCard({ label, value, icon, accent }: { label: string; value: string; icon: typeof icons.paidStat | typeof icons.pendingStat; accent: string }) {
  return (
    <View style={[styles.stat, { borderColor: `${accent}40`, shadowColor: accent }]} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.statBadge, { backgroundColor: `${accent}1A` }]}>
        <Glyph name={icon} size={22} color={accent} />
      </View>
      <View style={styles.statTextBox}>
        <Text style={styles.statValue}>{value}</Text>
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * A null penalty means this row has none. The checks are against null, so a penalty of 0 would
 * still bring the red amount and the note.
 */
function EmiCard({ item, now, penalty }: { item: EmiItem; now: Date; penalty: number | null }) {
  const label = statusLabel(item, now);
  const colour = STATUS_COLOUR[label];
  // The penalty is part of the figure shown, not an extra to add: with a parsed amount of 1500 and
  // a penalty of 200, the card shows 1700 and the note "+ penalty".
  const amount = rupees(parseAmount(item.amount) + (penalty ?? 0));
  const due = formatDueDate(item.due_date);
  // Read out as one sentence, so the label has to repeat whatever the texts inside show, including
  // the penalty.
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={`EMI ${item.emi_no}, due ${due}, ${label}, ${amount}${penalty !== null ? ' including penalty' : ''}`}
    >
      <View style={[styles.circle, { backgroundColor: `${colour}1A` }]}>
        <Text style={[styles.circleText, { color: colour }]}>{item.emi_no}</Text>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>EMI {item.emi_no}</Text>
        <Text style={styles.cardSubtitle}>{`Due: ${due}\nStatus: ${label}`}</Text>
      </View>
      <View style={styles.cardAmount}>
        <Text style={[styles.amount, penalty !== null && styles.amountPenalty]}>{amount}</Text>
        {penalty !== null && <Text style={styles.penaltyNote}>+ penalty</Text>}
      </View>
    </View>
  );
}

/**
 * Has to be defined above the styles, which call it while the module loads. whiteAt(0.54) gives
 * 'rgba(255,255,255,0.54)'.
 */
const whiteAt = (a: number) => `rgba(255,255,255,${a})`;

/**
 * The circles use half their width as radius, so the two numbers change together. The space below
 * the last card comes from the footer's height of 40, not from the list's padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
  margin: { padding: 24 },
  loadingText: { marginTop: 16, color: palette.grey, fontSize: 15, ...font(500) },
  emptyText: { marginTop: 12, color: palette.grey, fontSize: 17, ...font(700) },
  errorTitle: { marginTop: 12, color: palette.darkRed, fontSize: 22, ...font(700) },
  errorText: { marginTop: 8, color: palette.grey, fontSize: 15, lineHeight: 22, textAlign: 'center', ...font(400) },
  retry: { marginTop: 24 },
  listContent: { paddingBottom: 0 },
  header: {
    backgroundColor: palette.nearBlack,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 28,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  titleBox: { flex: 1 },
  kicker: { color: whiteAt(0.54), fontSize: 12, ...font(500) },
  title: { color: palette.white, fontSize: 20, ...font(800) },
  balanceCaption: { color: whiteAt(0.54), fontSize: 11, letterSpacing: 2, marginTop: 24, ...font(700) },
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginTop: 6 },
  balance: { flexShrink: 1, color: palette.white, fontSize: 40, ...font(800) },
  section: { color: palette.lightGrey, fontSize: 12, letterSpacing: 1.5, marginTop: 26, marginBottom: 12, marginHorizontal: 20, ...font(700) },
  stats: { flexDirection: 'row', gap: 12, marginHorizontal: 20 },
  stat: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  statBadge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  statTextBox: { flexShrink: 1 },
  statValue: { color: palette.nearBlack, fontSize: 20, ...font(700) },
  statLabel: { color: palette.grey, fontSize: 12, ...font(500) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(13,13,13,0.05)',
    marginHorizontal: 20,
    marginBottom: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  circleText: { fontSize: 15, ...font(700) },
  cardBody: { flex: 1 },
  cardTitle: { color: palette.nearBlack, fontSize: 16, ...font(700) },
  cardSubtitle: { color: palette.grey, fontSize: 12, lineHeight: 18, marginTop: 2, ...font(400) },
  cardAmount: { alignItems: 'flex-end' },
  amount: { color: palette.nearBlack, fontSize: 16, ...font(700) },
  amountPenalty: { color: palette.red },
  penaltyNote: { color: palette.grey, fontSize: 11, marginTop: 2, ...font(500) },
  footer: { height: 40 },
});
