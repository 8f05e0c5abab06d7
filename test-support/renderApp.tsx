import { render } from '@testing-library/react-native';

import { LockerApp } from '../src/core/LockerApp';
import { ServicesContext } from '../src/core/ServicesContext';
import type { AppServices } from '../src/core/services';

/** The real root view over a world of fakes. */
export function renderApp(services: AppServices) {
  return render(
    <ServicesContext.Provider value={services}>
      <LockerApp />
    </ServicesContext.Provider>,
  );
}
