import type GObject from 'gi://GObject';
import type GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { NavigationAnswers } from '../core/browser/defaults';
import { FormResubmissions } from './form-resubmission';
import { openOnDesktop } from './system-apps';
import type { NavigationDecision, NavigationRequest } from '../core/browser/navigation-policy';

/** A signal handler to take off again. */
export interface Connection {
  readonly object: GObject.Object;
  readonly id: number;
}

/** What the navigation decisions of one view need beside the core's answers. */
export interface NavigationDecider {
  /** The core's decision on one navigation. */
  readonly decide: (request: NavigationRequest) => NavigationDecision;
  /** The address of the page on show, whose page asks; null before the first. */
  readonly shownUri: () => string | null;
  /** Told of each navigation the engine asks about, with its request. */
  readonly asked: (request: WebKit.URIRequest) => void;
  /** Back met a form's result with no entry before it: nothing in the view's history to show. */
  readonly backPastStart: () => void;
}

// HTTP error statuses, history updates, commits, resource loads, scale and scroll are ignored by
// connecting nothing. New windows are decided where the engine asks for the view (`create`).

/** Certificates, logins, form resubmission, downloads and the navigations of one view, answered
 * from the core's data and decisions. */
export function answerNavigation(view: WebKit.WebView, answers: NavigationAnswers, decider: NavigationDecider): Connection[] {
  const session = view.get_network_session();
  const onView = (id: number): Connection => ({ object: view, id });
  const resubmissions = new FormResubmissions(view, decider.backPastStart);
  return [
    resubmissions.follow(),
    onView(view.connect('authenticate', (_view: WebKit.WebView, request: WebKit.AuthenticationRequest) =>
      onAuthenticate(request, answers))),
    // Handled, so the engine shows no error page of its own: the load just ends, never allowed.
    onView(view.connect('load-failed-with-tls-errors', () => answers.tlsCertificateError === 'cancel')),
    onView(view.connect('decide-policy', (_view: WebKit.WebView, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) =>
      onDecidePolicy(decision, type, answers, decider, resubmissions))),
    {
      object: session,
      id: session.connect('download-started', (_session: WebKit.NetworkSession, download: WebKit.Download) => {
        // For downloads that start without a response decision, such as a page's own.
        if (answers.download === 'ignore' && download.get_web_view() === view) download.cancel();
      }),
    },
  ];
}

/** The engine's report that a load ended because a decision here refused it. */
export function isRefusedByDecision(error: GLib.Error): boolean {
  return error.matches(WebKit.PolicyError, WebKit.PolicyError.FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE);
}

function onAuthenticate(request: WebKit.AuthenticationRequest, answers: NavigationAnswers): boolean {
  const scheme = request.get_scheme();
  const forCertificate =
    scheme === WebKit.AuthenticationScheme.CLIENT_CERTIFICATE_REQUESTED ||
    scheme === WebKit.AuthenticationScheme.CLIENT_CERTIFICATE_PIN_REQUESTED;
  const answer = forCertificate ? answers.clientCertificate : answers.httpAuthentication;
  if (answer === 'cancel') request.cancel();
  return true;
}

function onDecidePolicy(
  decision: WebKit.PolicyDecision,
  type: WebKit.PolicyDecisionType,
  answers: NavigationAnswers,
  decider: NavigationDecider,
  resubmissions: FormResubmissions,
): boolean {
  if (type === WebKit.PolicyDecisionType.RESPONSE) {
    const refuse = answers.download === 'ignore' && isDownload(decision);
    if (refuse) decision.ignore();
    return refuse;
  }
  if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION || !(decision instanceof WebKit.NavigationPolicyDecision)) return false;
  const action = decision.get_navigation_action();
  // One request wrapper per navigation, for both the decision and the remembered method.
  const navigation = action.get_request();
  decider.asked(navigation);
  const method = navigation.get_http_method();
  if (answers.formResubmission === 'decline' && resubmissions.declined(decision, action.get_navigation_type(), method)) return true;
  const uri = navigation.get_uri();
  // The engine does not say which frame navigates, so it is taken for the page on show.
  const request = { url: uri, userGesture: action.is_user_gesture(), mainFrame: null, origin: decider.shownUri() };
  const decided = decider.decide(request);
  if (decided === 'engine') return false;
  // Ignored before anything is loaded: the page, its history and its address stay as they were.
  decision.ignore();
  if (decided === 'system') openOnDesktop(uri);
  return true;
}

// What the engine would otherwise download: an attachment, or content it cannot show.
function isDownload(decision: WebKit.PolicyDecision): boolean {
  if (!(decision instanceof WebKit.ResponsePolicyDecision)) return false;
  const [hasDisposition, disposition] = decision.get_response().get_http_headers()?.get_content_disposition() ?? [false, ''];
  return (hasDisposition && disposition.toLowerCase() === 'attachment') || !decision.is_mime_type_supported();
}
