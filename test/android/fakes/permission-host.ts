// NativeScript's Android application object as the permission service uses it: the contexts to
// ask from, and the activity's onRequestPermissionsResult as an event.
import type { PermissionHost } from '../../../src/android/permission-service';
import { FakeJavaString, javaArray } from './android';

type Answer = Parameters<Parameters<PermissionHost['on']>[1]>[0];

export class FakePermissionHost {
  readonly context = { name: 'application context' };
  /** Set when the first activity is created; the foreground one only once it is resumed. */
  startActivity: unknown = { name: 'activity' };
  foregroundActivity: unknown = undefined;
  private readonly listeners: ((answer: Answer) => void)[] = [];

  on(_event: 'activityRequestPermissions', callback: (answer: Answer) => void): void {
    this.listeners.push(callback);
  }

  resume(): void {
    this.foregroundActivity = this.startActivity;
  }

  /** The activity reports the user's answer to a request, in Java arrays. */
  answer(requestCode: number, permissions: readonly string[], grantResults: readonly number[]): void {
    const answer = {
      eventName: 'activityRequestPermissions',
      object: this,
      activity: this.foregroundActivity ?? this.startActivity,
      requestCode,
      permissions: javaArray(FakeJavaString, permissions),
      grantResults: javaArray('int', grantResults),
    } as unknown as Answer;
    for (const listener of this.listeners) listener(answer);
  }

  /** As the service's constructor takes it. */
  get asHost(): PermissionHost {
    return this as unknown as PermissionHost;
  }
}
