import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { LockerApp } from './LockerApp';
import { PortsContext } from '../ui/ServicesContext';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import type { App } from './startApp';

/** Shows the root view once the launch is done; nothing before it. */
export function Root({ app }: { app: Pick<App, 'ports' | 'launched'> }) {
  const { ports, launched } = app;
  // A launch that finished before the first render shows the view in that render, not one later.
  const [ready, setReady] = useState(launched.isDone);

  useEffect(() => {
    let live = true;
    void launched.finished.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [launched]);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return (
    <PortsContext.Provider value={ports}>
      <RenderErrorBoundary logger={ports.basics.logger}>
        <LockerApp />
      </RenderErrorBoundary>
    </PortsContext.Provider>
  );
}
