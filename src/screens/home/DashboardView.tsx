/*
 * Lays out the dashboard: a dark header with the customer and the monthly instalment, an optional
 * notice, a grid of quick actions and a floating pay button. It holds no account data of its own;
 * everything comes in as props, and each tap goes out through the actions object. The tiles come
 * from one table that ties a key, an icon, two colours and an action together, and the key also
 * selects the translated texts. The scroll area and the floating button share the same spacing
 * constants, so they have to be changed together.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onDark, palette, radius, space, surface, tileGradient } from '../../ui/theme';
import { DarkHeader, HeaderFigure } from '../shared/DarkHeader';
import type { DashboardData } from './dashboardData';
import { parseAmount, rupees } from '../shared/format';
import { icons } from '../shared/icons';
import { QuickActionTile } from './QuickActionTile';
import { SectionCaption } from '../shared/SectionCaption';
import { Glyph, glyphSource } from '../shared/Glyph';
import { LanguageButton } from '../shared/LanguageButton';
import { useTranslation } from '../../ui/ServicesContext';
import { usePullRefresh } from '../shared/usePullRefresh';

import type { MessageId } from '../../ui/i18n';
import { Text } from '../../ui/Text';

/** The tiles the catalogue has a title for. */
type TileKey<Id = MessageId> = Id extends `tiles.${infer K}.title` ? K : never;

/**
 * What the tiles, the language button and the floating button can set off. Some are handed on as
 * bare functions, so an implementation must not rely on "this". Nothing here waits for a result,
 * so asynchronous work has to deal with its own failures.
 */
export type DashboardActions = {
  openEmiSchedule(): void;
  callSupport(): void;
  syncDeviceToken(): void;
  startAppUpdate(): void;
  showDeviceSpecs(): void;
  showRetailerDetails(): void;
  showSecurityStatus(): void;
  showLockerGuide(): void;
  /** Opens the language list. */
  chooseLanguage(): void;
};

/**
 * The order here is the order on screen. "as const" keeps the keys and actions as literals, so the
 * compiler can check the composed text ids and the action call. For example, 'helpline' takes its
 * title from tiles.helpline.title and runs callSupport. Keys must be unique, as they are also the
 * React keys.
 */
const TILES = [
  {
    key: 'emiInfo',
    icon: icons.emiInfo,
    colors: tileGradient.emiInfo,
    action: 'openEmiSchedule',
  },
  { key: 'helpline', icon: icons.helpline, colors: tileGradient.helpline, action: 'callSupport' },
  {
    key: 'syncToken',
    icon: icons.syncToken,
    colors: tileGradient.syncToken,
    action: 'syncDeviceToken',
  },
  {
    key: 'appUpdate',
    icon: icons.appUpdate,
    colors: tileGradient.appUpdate,
    action: 'startAppUpdate',
  },
  {
    key: 'deviceInfo',
    icon: icons.deviceInfo,
    colors: tileGradient.deviceInfo,
    action: 'showDeviceSpecs',
  },
  {
    key: 'retailer',
    icon: icons.retailer,
    colors: tileGradient.retailer,
    action: 'showRetailerDetails',
  },
  {
    key: 'lockStatus',
    icon: icons.lockStatus,
    colors: tileGradient.lockStatus,
    action: 'showSecurityStatus',
  },
  {
    key: 'userGuide',
    icon: icons.userGuide,
    colors: tileGradient.userGuide,
    action: 'showLockerGuide',
  },
] as const satisfies readonly {
  /** Names the tile's title and subtitle in the catalogue. */
  key: TileKey;
  icon: string;
  /**
   * Tied to the type above, so a renamed or misspelt action fails to compile instead of failing on
   * a tap.
   */
  action: keyof DashboardActions;
  /**
   * Exactly two colours, which the tile receives as a pair.
   */
  colors: readonly [string, string];
}[];

type Props = {
  /**
   * Null while there is no account to show; the header then falls back to the word for "Customer"
   * and an amount of zero.
   */
  data: DashboardData | null;
  actions: DashboardActions;
  /** What stands between the header and the quick actions: the lock notice while the phone is locked. */
  notice?: ReactNode;
  /** Raises the floating button while a snack bar sits under it. */
  fabLift?: number;
  /** The pull-down, as on the schedule: the account again. */
  onRefresh: () => Promise<void>;
};

/** The floating button's distance from the bottom, and the band it floats in: Paper's extended button is 56 high. */
const FAB_MARGIN = 16;
/**
 * 16 + 56 + 16 = 88, before the bottom inset is added. A button of another height needs the middle
 * number changed.
 */
const FAB_BAND = FAB_MARGIN + 56 + FAB_MARGIN;

export function DashboardView({ data, actions, notice, fabLift = 0, onRefresh }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The fallback depends on the data being absent, so an empty customerName is shown empty.
  const name = data ? data.customerName : t('dashboard.customer');
  // monthlyEmi has to be parsed to a number before rupees can format it. The result is used twice
  // in the header, as the visible figure and inside its spoken label.
  const amount = rupees(data ? parseAmount(data.monthlyEmi) : 0);
  // Turns the reload into the element that the ScrollView expects as its refreshControl.
  const refreshControl = usePullRefresh(onRefresh);

  // The floating button is a sibling of the ScrollView, not a child, so it stays put while the
  // tiles scroll. With a bottom inset of 24, the list ends 88 + 24 = 112 above the edge and the
  // button sits at 24 + 16 = 40, or at 104 while a lift of 64 is given. A null or missing notice
  // takes up no space.
  return (
    <View style={styles.page}>
      {/* The list ends above the button's own band: on the first view the button covers no tile, line or button. */}
      <ScrollView
        style={{ marginBottom: FAB_BAND + insets.bottom }}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        testID="dashboard-scroll"
      >
        <DarkHeader style={{ paddingTop: insets.top + space.gap }}>
          <LanguageButton onPress={actions.chooseLanguage} />
          <View style={styles.topRow}>
            <View style={styles.avatar}>
              <Glyph name={icons.avatar} size={26} color={palette.white} />
            </View>
            <View style={styles.greeting}>
              <Text variant="greeting" style={styles.hello}>
                {t('dashboard.hello')}
              </Text>
              <Text variant="name" style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </View>
            <View style={styles.customerPill}>
              <Glyph name={icons.customerPill} size={14} color={palette.nearBlack} />
              <Text variant="pill" style={styles.customerPillText}>
                {t('dashboard.customer')}
              </Text>
            </View>
          </View>
          <HeaderFigure
            caption={t('dashboard.monthlyEmi')}
            value={amount}
            label={t('dashboard.monthlyEmiLabel', { amount })}
            pill={t('dashboard.deviceSecured')}
          />
        </DarkHeader>
        {notice}

        <SectionCaption text={t('dashboard.quickActions')} style={styles.section} />
        <View style={styles.grid}>
          {TILES.map((tile) => (
            <QuickActionTile
              key={tile.key}
              title={t(`tiles.${tile.key}.title`)}
              subtitle={t(`tiles.${tile.key}.subtitle`)}
              icon={tile.icon}
              colors={tile.colors}
              onPress={() => actions[tile.action]()}
            />
          ))}
        </View>
        <View style={styles.fabSpace} />
      </ScrollView>
      <FAB
        icon={glyphSource(icons.payEmi)}
        label={t('dashboard.payEmi')}
        onPress={actions.openEmiSchedule}
        color={palette.nearBlack}
        style={[styles.fab, { bottom: insets.bottom + FAB_MARGIN + fabLift }]}
        accessibilityLabel={t('dashboard.payEmi')}
        uppercase={false}
      />
    </View>
  );
}

/**
 * The greeting takes the free width but never less than 110, and that minimum is what makes the
 * pill wrap. The button's bottom is left out here because it depends on the inset and the lift,
 * which are known only at render. fabSpace adds 80 of scrollable room after the last tile.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: 0 },
  // In a language with a long word for "Customer" the pill goes under the name rather than squeezing it.
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.gap },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: surface.avatarOnDark,
    borderWidth: 2,
    borderColor: palette.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { flex: 1, minWidth: 110 },
  hello: { color: onDark.muted },
  name: { color: onDark.text },
  customerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.lime,
    borderRadius: radius.panel,
    paddingHorizontal: 10,
    paddingVertical: space.tight,
  },
  customerPillText: { color: palette.nearBlack },
  section: { color: palette.greyOnPage, marginTop: space.section, marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.gap, marginHorizontal: space.page },
  fabSpace: { height: 80 },
  fab: { position: 'absolute', right: space.page, backgroundColor: palette.lime },
});
