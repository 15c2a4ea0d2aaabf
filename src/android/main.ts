// The Android entry. The bundle has loaded NativeScript's globals before this runs, so the
// platform binding (android.*, the application object) is ready for the first screen's set-up.
import { Application } from '@nativescript/core';
import { AndroidBrowserPlatform } from './engine';
import { AndroidPermissionService } from './permission-service';
import { runApplication } from './application';
import { TechnicianApp } from '../core/app/technician-app';

function main(): void {
  runApplication(new TechnicianApp().describe(), {
    browser: new AndroidBrowserPlatform(),
    permissions: new AndroidPermissionService(Application.android),
  });
}

main();
