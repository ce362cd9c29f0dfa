// Devices have their own back: nothing to keep in step.
import type { Navigator } from '../core/navigator';

export function syncBrowserHistory(_navigator: Navigator): void {}
