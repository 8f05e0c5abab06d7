import { render } from '@testing-library/react-native';

import { LockerApp } from '../src/app/LockerApp';
import { ServicesContext } from '../src/app/ServicesContext';
import type { AppServices } from '../src/app/services';

/** The real root view over a world of fakes. */
export function renderApp(services: AppServices) {
  return render(
    <ServicesContext.Provider value={services}>
      <LockerApp />
    </ServicesContext.Provider>,
  );
}
