import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { PageInterfaceAnswers } from '../core/browser/defaults';
import type { GeolocationPromptHandler, PagePermissionHandler, PagePermissionRequest } from '../core/browser/engine';
import { ENGINE_IDENTIFIERS } from '../core/permissions/policy';

// Test builds capture from the engine's fake camera and microphone; release builds leave it out.
declare const __MOCK_CAPTURE_DEVICES__: boolean | undefined;

// Not in the core's table, so a screen capture is never granted.
const DISPLAY_CAPTURE = 'webkit.display-capture';

function mediaResources(request: WebKit.UserMediaPermissionRequest): string[] {
  const resources: string[] = [];
  if (request.is_for_video_device) resources.push(ENGINE_IDENTIFIERS.camera);
  if (request.is_for_audio_device) resources.push(ENGINE_IDENTIFIERS.microphone);
  if (WebKit.user_media_permission_is_for_display_device(request)) resources.push(DISPLAY_CAPTURE);
  return resources;
}

/** The engine allows or denies a request as a whole: a partial grant is a denial. */
function pageRequest(
  resources: readonly string[],
  origin: string | null,
  query: boolean,
  allow: () => void,
  deny: () => void,
): PagePermissionRequest {
  return {
    resources,
    origin,
    query,
    grant: (identifiers) => (resources.every((resource) => identifiers.includes(resource)) ? allow() : deny()),
    deny,
  };
}

/** Always after the signal has returned, as answers that first wait for the OS come anyway: one road for all. */
function finishLater(query: WebKit.PermissionStateQuery, state: WebKit.PermissionState): void {
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    query.finish(state);
    return GLib.SOURCE_REMOVE;
  });
}

// A Map, so that a query named like an Object.prototype member is just another unknown name.
const QUERIED_MEDIA = new Map([
  ['camera', ENGINE_IDENTIFIERS.camera],
  ['microphone', ENGINE_IDENTIFIERS.microphone],
]);

/** Page permission requests and location prompts of one view, answered by the core's handlers. */
export class PagePermissions {
  pagePermissionHandler: PagePermissionHandler | undefined;
  geolocationPromptHandler: GeolocationPromptHandler | undefined;
  /** The address of the page on show. The view's own address moves to the next page as soon as
   * the app starts loading it (back, forward), while the page on show can still ask. */
  get shownUri(): string | null {
    return this.committedUri;
  }

  private committedUri: string | null = null;

  constructor(
    view: WebKit.WebView,
    private readonly defaults: PageInterfaceAnswers,
  ) {
    const settings = view.get_settings();
    settings.enable_media_stream = true;
    settings.enable_mock_capture_devices = typeof __MOCK_CAPTURE_DEVICES__ === 'boolean' && __MOCK_CAPTURE_DEVICES__;
    view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
      if (event === WebKit.LoadEvent.COMMITTED) this.committedUri = view.get_uri();
    });
    view.connect('permission-request', (_view: WebKit.WebView, request: WebKit.PermissionRequest) => {
      this.onPermissionRequest(request);
      return true;
    });
    view.connect('query-permission-state', (_view: WebKit.WebView, query: WebKit.PermissionStateQuery) => {
      this.onQueryPermissionState(query);
      return true;
    });
  }

  // The engine names no origin with a request: it is the page the view is showing.
  private onPermissionRequest(request: WebKit.PermissionRequest): void {
    const origin = this.shownUri;
    const allow = () => request.allow();
    const deny = () => request.deny();
    if (request instanceof WebKit.UserMediaPermissionRequest) {
      this.askPage(pageRequest(mediaResources(request), origin, false, allow, deny));
    } else if (request instanceof WebKit.GeolocationPermissionRequest) this.askLocation(origin, allow, deny);
    else deny();
  }

  // A query names its origin; it gets the answer a request of that origin would get.
  private onQueryPermissionState(query: WebKit.PermissionStateQuery): void {
    const origin = query.get_security_origin().to_string();
    const granted = () => finishLater(query, WebKit.PermissionState.GRANTED);
    const denied = () => finishLater(query, WebKit.PermissionState.DENIED);
    const name = query.get_name();
    const media = QUERIED_MEDIA.get(name);
    if (media !== undefined) this.askPage(pageRequest([media], origin, true, granted, denied));
    else if (name === 'geolocation') this.askLocation(origin, granted, denied);
    else denied();
  }

  private askPage(request: PagePermissionRequest): void {
    if (this.pagePermissionHandler) this.pagePermissionHandler(request);
    else if (this.defaults.permissionRequest === 'deny') request.deny();
  }

  // WebKitGTK keeps no location answer beyond the prompt and asks again each time, so `retain` has nowhere to go.
  private askLocation(origin: string | null, allow: () => void, deny: () => void): void {
    const answer = this.geolocationPromptHandler?.(origin) ?? Promise.resolve(this.defaults.geolocationPrompt);
    void answer.then(({ allow: allowed }) => (allowed ? allow() : deny()));
  }
}
