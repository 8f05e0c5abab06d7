import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onDark, palette, radius, space, surface, tileGradient, typeScale } from '../../ui/theme';
import { DarkHeader, HeaderFigure } from '../shared/DarkHeader';
import type { DashboardData } from './dashboardData';
import { parseAmount, rupees } from '../shared/format';
import { icons } from '../shared/icons';
import { QuickActionTile } from './QuickActionTile';
import { SectionCaption } from '../shared/SectionCaption';
import { Glyph, glyphSource } from '../shared/Glyph';

export type DashboardActions = {
  openEmiSchedule(): void;
  callSupport(): void;
  syncDeviceToken(): void;
  startAppUpdate(): void;
  showDeviceSpecs(): void;
  showRetailerDetails(): void;
  showSecurityStatus(): void;
  showLockerGuide(): void;
};

const TILES = [
  {
    title: 'EMI Info',
    subtitle: 'View Schedule',
    icon: icons.emiInfo,
    colors: tileGradient.emiInfo,
    action: 'openEmiSchedule',
  },
  { title: 'Helpline', subtitle: 'Call Support', icon: icons.helpline, colors: tileGradient.helpline, action: 'callSupport' },
  {
    title: 'Sync Token',
    subtitle: 'Sync FCM Status',
    icon: icons.syncToken,
    colors: tileGradient.syncToken,
    action: 'syncDeviceToken',
  },
  {
    title: 'App Update',
    subtitle: 'Check Updates',
    icon: icons.appUpdate,
    colors: tileGradient.appUpdate,
    action: 'startAppUpdate',
  },
  {
    title: 'Device Info',
    subtitle: 'View Specifications',
    icon: icons.deviceInfo,
    colors: tileGradient.deviceInfo,
    action: 'showDeviceSpecs',
  },
  {
    title: 'Retailer',
    subtitle: 'Retailer Details',
    icon: icons.retailer,
    colors: tileGradient.retailer,
    action: 'showRetailerDetails',
  },
  {
    title: 'Lock Status',
    subtitle: 'Security Overview',
    icon: icons.lockStatus,
    colors: tileGradient.lockStatus,
    action: 'showSecurityStatus',
  },
  {
    title: 'User Guide',
    subtitle: 'Locker Instructions',
    icon: icons.userGuide,
    colors: tileGradient.userGuide,
    action: 'showLockerGuide',
  },
] as const satisfies readonly {
  title: string;
  subtitle: string;
  icon: string;
  action: keyof DashboardActions;
  colors: readonly [string, string];
}[];

type Props = {
  data: DashboardData | null;
  actions: DashboardActions;
  /** What stands between the header and the quick actions: the lock notice while the phone is locked. */
  notice?: ReactNode;
  /** Raises the floating button while a snack bar sits under it. */
  fabLift?: number;
};

export function DashboardView({ data, actions, notice, fabLift = 0 }: Props) {
  const insets = useSafeAreaInsets();
  const name = data ? data.customerName : 'Customer';
  const amount = rupees(data ? parseAmount(data.monthlyEmi) : 0);

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} testID="dashboard-scroll">
        <DarkHeader style={{ paddingTop: insets.top + space.page }}>
          <View style={styles.topRow}>
            <View style={styles.avatar}>
              <Glyph name={icons.avatar} size={26} color={palette.white} />
            </View>
            <View style={styles.greeting}>
              <Text style={styles.hello}>Hello,</Text>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </View>
            <View style={styles.customerPill}>
              <Glyph name={icons.customerPill} size={14} color={palette.nearBlack} />
              <Text style={styles.customerPillText}>Customer</Text>
            </View>
          </View>
          <HeaderFigure caption="MONTHLY EMI" value={amount} label={`Monthly EMI ${amount}`} pill="Device Secured" />
        </DarkHeader>
        {notice}

        <SectionCaption text="QUICK ACTIONS" style={styles.section} />
        <View style={styles.grid}>
          {TILES.map((tile) => (
            <QuickActionTile
              key={tile.title}
              title={tile.title}
              subtitle={tile.subtitle}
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
        label="Pay EMI"
        onPress={actions.openEmiSchedule}
        color={palette.nearBlack}
        style={[styles.fab, { bottom: insets.bottom + 16 + fabLift }]}
        accessibilityLabel="Pay EMI"
        uppercase={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: space.gap },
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
  greeting: { flex: 1 },
  hello: { color: onDark.muted, ...typeScale.greeting },
  name: { color: onDark.text, ...typeScale.name },
  customerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.lime,
    borderRadius: radius.panel,
    paddingHorizontal: 10,
    paddingVertical: space.tight,
  },
  customerPillText: { color: palette.nearBlack, ...typeScale.pill },
  section: { color: palette.greyOnPage, marginTop: space.section, marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.gap, marginHorizontal: space.page },
  fabSpace: { height: 80 },
  fab: { position: 'absolute', right: space.page, backgroundColor: palette.lime },
});
