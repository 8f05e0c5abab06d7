import { render } from '@testing-library/react-native';

import { LockerApp } from '../src/core/LockerApp';
import { PortsContext } from '../src/ui/ServicesContext';
import type { Ports } from '../src/ui/ports';

/** The real root view over a world of fakes. */
export function renderApp({ ports }: { ports: Ports }) {
  return render(
    <PortsContext.Provider value={ports}>
      <LockerApp />
    </PortsContext.Provider>,
  );
}
