// The engine's kept location answer for the portal, forgotten while the OS does not give the app
// the location: the next prompt then reaches the app, which asks the OS again.
import { retainedLocationToForget } from '../core/permissions/location-retention';
import type { PermissionService } from '../core/permissions/service';

export async function forgetPortalLocationUnlessPermitted(service: PermissionService, portalAddress: string): Promise<void> {
  const origin = retainedLocationToForget(await service.status('location'), portalAddress);
  if (origin !== null) android.webkit.GeolocationPermissions.getInstance().clear(origin);
}
