import { render } from '@testing-library/react-native';

import { LockerApp } from '../src/core/LockerApp';
import { createPorts } from '../src/core/ports';
import { PortsContext } from '../src/ui/ServicesContext';
import type { AppServices } from '../src/core/appServices';

/** The real root view over a world of fakes. */
export function renderApp(services: AppServices) {
  return render(
    <PortsContext.Provider value={createPorts(services)}>
      <LockerApp />
    </PortsContext.Provider>,
  );
}
