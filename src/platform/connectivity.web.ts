// In the browser: the page's own online and offline events.
import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

export const connectivity: Connectivity = {
  watch(listener) {
    // Both handlers are kept in constants because removal works only with the same function
    // objects that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // The events fire only on a change, so the present state is reported here.
    listener(navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
