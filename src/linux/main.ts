import GLib from 'gi://GLib';
import System from 'system';
import { GtkBrowserPlatform, type TrustedCertificate } from './engine';
import { PORTAL_HOST } from '../core/app/build-constants';
import { GtkPermissionService } from './permission-service';
import { APP_ID, runApplication } from './application';
import { TechnicianApp } from '../core/app/technician-app';
import { chooseWindowDrawing } from './window-drawing';

// Demo and test builds embed the local portal's certificate; release builds leave it out.
declare const __TRUSTED_CERTIFICATE_PEM__: string | undefined;

function trustedCertificate(): TrustedCertificate | null {
  if (typeof __TRUSTED_CERTIFICATE_PEM__ !== 'string') return null;
  const host = PORTAL_HOST.replace(/:\d+$/, '');
  return { pem: __TRUSTED_CERTIFICATE_PEM__, host };
}

function main(): void {
  // First of all: WebKit names its data folders after the program when its session is made.
  GLib.set_prgname(APP_ID);
  chooseWindowDrawing();
  const createPlatform = () => ({ browser: new GtkBrowserPlatform(trustedCertificate()), permissions: new GtkPermissionService() });
  System.exit(runApplication(new TechnicianApp().describe(), createPlatform, [System.programInvocationName, ...ARGV]));
}

main();
