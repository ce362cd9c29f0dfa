// Which system the app runs on, for the few behaviours that differ by system.
import { Platform } from 'react-native';

export type SystemName = 'android' | 'ios' | 'web';

export const systemName: SystemName =
  Platform.OS === 'ios' || Platform.OS === 'web' ? Platform.OS : 'android';
