/*
 * Wraps a native stack of two pages, Home and EmiSchedule, in the providers they need. Safe-area
 * insets lie outermost, then the Paper theme, then navigation, so a pushed page can read all
 * three. Paper and the navigation container share appTheme.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EmiScreen } from '../screens/EmiScreen';
import { HomePage } from '../screens/HomePage';
import type { RootStackParamList } from './navigation';
import { appTheme } from './theme';

/**
 * Made once at module level: a stack created inside the component would be a new type on each
 * render and would remount its pages.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root view: title, theme and the home page first; full pages are pushed. */
export function LockerApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer theme={appTheme} documentTitle={{ formatter: () => 'Orvanta' }}>
          <StatusBar style="light" />
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomePage} options={{ title: 'Orvanta' }} />
            <Stack.Screen name="EmiSchedule" component={EmiScreen} options={{ title: 'Orvanta' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
