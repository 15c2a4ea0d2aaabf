// The policy's answers given to the engine, with the OS permission a granted answer needs asked first.
// Nothing here catches: a failed OS call is left to the platform's report of uncaught errors (the
// NativeScript 9 runtime and GJS log an unhandled rejection and run on), and the page still gets its answer.
import type { GeolocationAnswer } from '../browser/defaults';
import type { GeolocationPromptHandler, PagePermissionHandler, PagePermissionRequest } from '../browser/engine';
import {
  allowsLocation,
  decidePagePermission,
  devicePermissionsFor,
  ENGINE_IDENTIFIERS,
  LOCATION_REFUSED,
  portalLocationAnswer,
} from './policy';
import type { DevicePermission, PermissionService, PermissionStatus } from './service';

/** Asks the OS for a permission the app lacks; settles with the status it leaves. */
export async function requestUnlessGranted(service: PermissionService, permission: DevicePermission): Promise<PermissionStatus> {
  const status = await service.status(permission);
  return status === 'granted' ? status : service.request(permission);
}

/** Grants and denials for page requests; a portal page's camera and microphone wait for the OS permission. */
export function pagePermissionHandler(portalAddress: string, service: PermissionService): PagePermissionHandler {
  return (request) => void answerPagePermission(request, portalAddress, service);
}

async function answerPagePermission(
  request: PagePermissionRequest,
  portalAddress: string,
  service: PermissionService,
): Promise<void> {
  const kinds = decidePagePermission(request.resources, request.origin, portalAddress);
  if (kinds === null) {
    request.deny();
    return;
  }
  const needed = request.query ? [] : devicePermissionsFor(kinds);
  try {
    for (const permission of needed) await requestUnlessGranted(service, permission);
  } finally {
    // Granted whatever the OS said: without its permission the engine fails the capture itself.
    request.grant(kinds.map((kind) => ENGINE_IDENTIFIERS[kind]));
  }
}

/** Location for portal pages only, after the OS permission was asked for when missing. */
export function geolocationPromptHandler(portalAddress: string, service: PermissionService): GeolocationPromptHandler {
  return (origin) =>
    new Promise((answer) => {
      if (allowsLocation(origin, portalAddress)) void answerPortalLocation(service, answer);
      else answer(LOCATION_REFUSED);
    });
}

async function answerPortalLocation(service: PermissionService, answer: (answer: GeolocationAnswer) => void): Promise<void> {
  // A failed ask leaves the permission as missing.
  let location: PermissionStatus = 'denied';
  try {
    location = await requestUnlessGranted(service, 'location');
  } finally {
    answer(portalLocationAnswer(location));
  }
}
