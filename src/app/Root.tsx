import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { LockerApp } from './LockerApp';
import { ServicesContext } from './ServicesContext';
import type { AppServices } from './services';
import { runStartup } from './startup';

// The launch screen stays up until the start-up sequence is done.
SplashScreen.preventAutoHideAsync().catch(() => {});

export function Root({ services }: { services: AppServices }) {
  const [started, setStarted] = useState(false);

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
    if (started) SplashScreen.hideAsync().catch(() => {});
  }, [started]);

  if (!started) return null;
  return (
    <ServicesContext.Provider value={services}>
      <LockerApp />
    </ServicesContext.Provider>
  );
}
