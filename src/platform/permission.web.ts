// In the browser nothing asks for storage: a gallery save becomes a download.
import type { PermissionService } from './permission';

export type { PermissionService, PermissionStatus, StorageUse } from './permission';

export const permission: PermissionService = {
  async requestStorage() {
    return 'granted';
  },
};
