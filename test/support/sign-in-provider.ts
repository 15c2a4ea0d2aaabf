import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import Provider from 'oidc-provider';
import { ensureCertificate } from '../../portal/certificate';

/** An OpenID Connect provider of its own origin on loopback, as a portal's identity provider is:
 * the portal's certificate under another port, so the app trusts it as it trusts the portal. */
export interface SignInProvider {
  readonly issuer: string;
  /** Each request's method and path, as it arrived. */
  readonly requests: readonly string[];
  /** Waits until the login page is asked for, `after` requests in. */
  waitForLoginPage(after?: number): Promise<void>;
  close(): Promise<void>;
}

export const TECHNICIAN = 'technician-7';
export const CLIENT_ID = 'technician-board';

// The login page: one button that fills the top of the popup, where a tap lands.
const loginPage = (uid: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>Sign in · Identity provider</title>
<style>body { margin: 0; font: 16px sans-serif; } button { display: block; width: 100%; height: 200px; font-size: 1.3rem; }</style>
</head><body><form method="post" action="/interaction/${uid}/login"><button type="submit" id="sign-in">Sign in as the technician</button></form></body></html>`;

/** `redirectUri`: the portal's page the provider sends the sign-in back to. */
export async function startSignInProvider(redirectUri: string): Promise<SignInProvider> {
  const files = await ensureCertificate();
  const [key, cert] = await Promise.all([readFile(files.keyPath), readFile(files.certPath)]);
  const requests: string[] = [];
  let handle: (request: IncomingMessage, response: ServerResponse) => void = () => {};
  const server = createServer({ key, cert }, (request, response) => {
    requests.push(`${request.method} ${request.url}`);
    handle(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const issuer = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const signing = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' });
  const provider = new Provider(issuer, {
    clients: [{ client_id: CLIENT_ID, redirect_uris: [redirectUri], token_endpoint_auth_method: 'none', response_types: ['code'], grant_types: ['authorization_code'] }],
    jwks: { keys: [{ ...signing, kid: 'signing', use: 'sig', alg: 'RS256' }] },
    cookies: { keys: [randomBytes(32).toString('hex')] },
    features: { devInteractions: { enabled: false } },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    findAccount: (_ctx, id) => ({ accountId: id, claims: () => ({ sub: id }) }),
  });
  const providerCallback = provider.callback();
  handle = (request, response) => {
    const login = /^\/interaction\/([\w-]+)(\/login)?$/.exec(request.url ?? '');
    if (login === null) {
      providerCallback(request, response);
      return;
    }
    void interact(provider, request, response, login[1]!, login[2] !== undefined).catch((error: unknown) => {
      response.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
    });
  };
  const loginAsked = (after: number) => requests.slice(after).some((line) => /^GET \/interaction\/[\w-]+$/.test(line));
  return {
    issuer,
    requests,
    waitForLoginPage: async (after = 0) => {
      for (let waited = 0; !loginAsked(after); waited += 100) {
        if (waited > 15_000) throw new Error(`no login page was asked for:\n${requests.slice(after).join('\n')}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** The login page, and its button's post: the technician signed in and the board's scopes granted. */
async function interact(provider: Provider, request: IncomingMessage, response: ServerResponse, uid: string, submitted: boolean): Promise<void> {
  const details = await provider.interactionDetails(request, response);
  if (!submitted) {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(loginPage(uid));
    return;
  }
  const grant = new provider.Grant({ accountId: TECHNICIAN, clientId: String(details.params.client_id) });
  grant.addOIDCScope(String(details.params.scope));
  const grantId = await grant.save();
  await provider.interactionFinished(request, response, { login: { accountId: TECHNICIAN }, consent: { grantId } }, { mergeWithLastSubmission: false });
}
