import { render } from '@testing-library/react-native';

import { LockerApp } from '../src/core/LockerApp';
import { ServicesContext } from '../src/ui/ServicesContext';
import type { AppServices } from '../src/ui/appServices';

/** The real root view over a world of fakes. */
export function renderApp(services: AppServices) {
  return render(
    <ServicesContext.Provider value={services}>
      <LockerApp />
    </ServicesContext.Provider>,
  );
}
