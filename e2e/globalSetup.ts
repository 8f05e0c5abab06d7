import { ensureWebBuild } from '../simulator/build';

export default function globalSetup(): void {
  ensureWebBuild();
}
