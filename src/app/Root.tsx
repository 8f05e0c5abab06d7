import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { FONT_ASSETS } from './fonts';

import { LockerApp } from './LockerApp';
import { ServicesContext } from './ServicesContext';
import type { AppServices } from './services';
import { runStartup } from './startup';

// The launch screen stays up until the start-up sequence is done.
SplashScreen.preventAutoHideAsync().catch(() => {});

export function Root({ services }: { services: AppServices }) {
  const [started, setStarted] = useState(false);
  // The text fonts load while start-up runs; a failed load falls back to the platform font.
  // The icon font loads on its own as icons first draw, and keeps nothing waiting.
  const [fontsLoaded, fontError] = useFonts(FONT_ASSETS);
  const ready = started && (fontsLoaded || fontError !== null);

  useEffect(() => {
    let live = true;
    runStartup(services).finally(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, [services]);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return (
    <ServicesContext.Provider value={services}>
      <LockerApp />
    </ServicesContext.Provider>
  );
}
