import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { HomePage } from '../screens/home/HomePage';
import { HomePartsContext } from '../screens/home/homeParts';
import {
  LaterDashboard,
  LaterDialog,
  LaterLanguages,
  LaterProgress,
  LaterSchedule,
  LaterSnackbar,
  preloadLaterParts,
} from '../screens/laterParts';
import { createLinking } from './linking';
import type { RootStackParamList } from '../ui/navigation';
import { appTheme } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The home page's parts after the first screen, handed down so that the page imports nothing above it.
const HOME_PARTS = {
  Dashboard: LaterDashboard,
  Dialog: LaterDialog,
  Progress: LaterProgress,
  Languages: LaterLanguages,
  Snackbar: LaterSnackbar,
};

// Without first metrics the provider renders nothing until the platform reports insets.
const FIRST_METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root view: title, theme and the home page first; full pages are pushed. */
export function LockerApp() {
  const [linking] = useState(createLinking);
  // Effects run once the first frame is drawn; a page that goes offline just after still has the chunks.
  useEffect(preloadLaterParts, []);
  return (
    <SafeAreaProvider initialMetrics={FIRST_METRICS}>
      {/* One landmark around everything, dialogs included, for screen readers on the web. */}
      <View role="main" style={styles.fill}>
        <PaperProvider theme={appTheme}>
          <HomePartsContext.Provider value={HOME_PARTS}>
            <NavigationContainer theme={appTheme} linking={linking} documentTitle={{ formatter: () => 'Orvanta' }}>
              <StatusBar style="light" />
              <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={HomePage} options={{ title: 'Orvanta' }} />
                <Stack.Screen name="EmiSchedule" component={LaterSchedule} options={{ title: 'Orvanta' }} />
              </Stack.Navigator>
            </NavigationContainer>
          </HomePartsContext.Provider>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
