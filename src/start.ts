// The app's start on a device: the whole bundle is evaluated at once, and the root component is
// registered before the bundle's evaluation ends, as the native host expects.
import { main } from './main';

export function start(): void {
  main();
}
