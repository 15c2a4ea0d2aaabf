// The engine's permission request and location prompt in the shape the core answers.
import type { GeolocationAnswer } from '../core/browser/defaults';
import type { PagePermissionRequest } from '../core/browser/engine';
import { fromJava, javaArray } from './java-arrays';

/** The engine throws on a second answer (grant after deny): only the first one reaches it. */
export function pagePermissionRequest(request: android.webkit.PermissionRequest): PagePermissionRequest {
  let answered = false;
  const once = (answer: () => void): void => {
    if (answered) return;
    answered = true;
    answer();
  };
  return {
    resources: fromJava<string | null>(request.getResources()),
    // The asking frame's origin; the core reads it with or without the engine's trailing slash.
    origin: request.getOrigin()?.toString() ?? null,
    query: false,
    grant: (identifiers) => once(() => request.grant(javaArray(java.lang.String, identifiers))),
    deny: () => once(() => request.deny()),
  };
}

/** Passes the answer on for the origin the engine named, once it has settled. */
export function answerGeolocationPrompt(
  origin: string,
  callback: android.webkit.GeolocationPermissions.Callback,
  answer: Promise<GeolocationAnswer>,
): void {
  void answer.then(({ allow, retain }) => callback.invoke(origin, allow, retain));
}
