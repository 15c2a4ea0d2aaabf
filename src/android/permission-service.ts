// Android's runtime permissions behind the core's permission service.
import type { AndroidActivityRequestPermissionsEventData } from '@nativescript/core';
import { fromJava, javaArray } from './java-arrays';
import type { DevicePermission, PermissionService, PermissionStatus } from '../core/permissions/service';

type RequestAnswer = AndroidActivityRequestPermissionsEventData;

/** What the service needs of NativeScript's Android application object. */
export interface PermissionHost {
  readonly context: android.content.Context;
  readonly foregroundActivity: android.app.Activity | undefined;
  readonly startActivity: android.app.Activity | undefined;
  /** The activity's onRequestPermissionsResult. */
  on(event: 'activityRequestPermissions', callback: (args: RequestAnswer) => void): void;
}

const MANIFEST_PERMISSIONS: Readonly<Record<DevicePermission, readonly string[]>> = {
  camera: [android.Manifest.permission.CAMERA],
  microphone: [android.Manifest.permission.RECORD_AUDIO],
  // Asked for as a pair: since Android 12 the user may grant the approximate one alone.
  location: [android.Manifest.permission.ACCESS_FINE_LOCATION, android.Manifest.permission.ACCESS_COARSE_LOCATION],
};

// Ours alone in this activity; androidx takes 16 bits at most.
const REQUEST_CODE = 0x5a17;

/** All granted, some (approximate location alone) or none. */
function statusOf(granted: readonly boolean[]): PermissionStatus {
  if (granted.every(Boolean)) return 'granted';
  return granted.some(Boolean) ? 'limited' : 'denied';
}

/** The user's answer. A denial the system offers no rationale for afterwards will not be asked again. */
function answeredStatus(names: readonly string[], answer: RequestAnswer): PermissionStatus {
  const permissions = fromJava(answer.permissions);
  const results = fromJava(answer.grantResults);
  const granted = (name: string) =>
    results[permissions.indexOf(name)] === android.content.pm.PackageManager.PERMISSION_GRANTED;
  const status = statusOf(names.map(granted));
  // An interrupted request answers with empty lists: nobody said no.
  if (status !== 'denied' || permissions.length === 0) return status;
  const mayAskAgain = names.some((name) =>
    androidx.core.app.ActivityCompat.shouldShowRequestPermissionRationale(answer.activity, name),
  );
  return mayAskAgain ? 'denied' : 'permanentlyDenied';
}

export class AndroidPermissionService implements PermissionService {
  private pending: ((answer: RequestAnswer) => void) | undefined;
  // The system shows one request at a time and answers a second one at once with nothing.
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly host: PermissionHost) {
    host.on('activityRequestPermissions', (answer) => {
      if (answer.requestCode !== REQUEST_CODE) return;
      const pending = this.pending;
      this.pending = undefined;
      pending?.(answer);
    });
  }

  status(permission: DevicePermission): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      const { context } = this.host;
      const granted = (name: string) =>
        androidx.core.content.ContextCompat.checkSelfPermission(context, name) ===
        android.content.pm.PackageManager.PERMISSION_GRANTED;
      resolve(statusOf(MANIFEST_PERMISSIONS[permission].map(granted)));
    });
  }

  /** Settles with the user's answer, after any request made before it has had its own. */
  request(permission: DevicePermission): Promise<PermissionStatus> {
    const request = this.turn.then(() => this.ask(MANIFEST_PERMISSIONS[permission]));
    this.turn = request.catch(() => {});
    return request;
  }

  private ask(names: readonly string[]): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      const activity = this.host.foregroundActivity ?? this.host.startActivity;
      if (activity === undefined) throw new Error(`No activity to ask for ${names.join(', ')} from`);
      // Set first: the system may answer before requestPermissions returns.
      this.pending = (answer) => resolve(answeredStatus(names, answer));
      androidx.core.app.ActivityCompat.requestPermissions(activity, javaArray(java.lang.String, names), REQUEST_CODE);
    });
  }
}
