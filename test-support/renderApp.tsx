import { render } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { LockerApp } from '../src/core/LockerApp';
import { ServicesContext } from '../src/ui/ServicesContext';
import type { AppServices } from '../src/ui/appServices';

/** The real root view over a world of fakes. */
export function renderApp(services: AppServices) {
  return render(
    <ServicesContext.Provider value={services}>
      <I18nextProvider i18n={services.i18n}>
        <LockerApp />
      </I18nextProvider>
    </ServicesContext.Provider>,
  );
}
