// The NativeScript runtime as the bundle meets it: Java classes extended through __extends, Java
// arrays, exceptions thrown into JavaScript, and the main thread's queue.

/** A Java class the binding subclasses. The runtime extends it only through its own __extends,
 * which the bundler's native-class transform calls: an ES class that extends it fails, as it
 * would on the device. */
export function javaClass(name: string): new () => object {
  const javaClass = function (this: object) {
    if (new.target !== undefined && new.target !== javaClass) {
      throw new TypeError(`${new.target.name} extends ${name} as an ES class; the runtime extends Java classes only through @NativeClass`);
    }
  };
  Object.defineProperty(javaClass, 'name', { value: name });
  return javaClass as unknown as new () => object;
}

/** What the runtime reported as uncaught: errors thrown in JavaScript that Java called. */
export const uncaughtErrors: unknown[] = [];

/** Java calls into JavaScript as NativeScript 9.1's runtime makes the call: an error thrown inside
 * goes to its report of uncaught errors, and Java gets the default value of the method's type
 * (false, 0, null; nothing for void). */
export function calledFromJava<T>(callback: () => T, javaDefault: T): T {
  try {
    return callback();
  } catch (error) {
    uncaughtErrors.push(error);
    return javaDefault;
  }
}

/** The thread JavaScript is called on: the main one unless a system thread calls in. */
export const thread = { current: 'main' };

/** Runs `task` as Java calls it from a thread of the system's own. */
export function onSystemThread(name: string, task: () => void): void {
  const before = thread.current;
  thread.current = name;
  try {
    calledFromJava(task, undefined);
  } finally {
    thread.current = before;
  }
}

/** The main thread's message queue: what is posted runs after the callback that posted it, in order,
 * each task called from Java. A delayed task waits for the test to let the time pass (`elapse`). */
export class FakeLooper {
  private readonly queue: (() => void)[] = [];
  private readonly delayed: { readonly task: () => void; readonly ms: number }[] = [];

  post(task: () => void): void {
    if (this.queue.push(task) === 1) setImmediate(() => this.runAll());
  }

  postDelayed(task: () => void, ms: number): void {
    this.delayed.push({ task, ms });
  }

  removeDelayed(task: () => void): void {
    const at = this.delayed.findIndex((entry) => entry.task === task);
    if (at >= 0) this.delayed.splice(at, 1);
  }

  /** The waits of the delayed tasks still queued, in order. */
  get waiting(): number[] {
    return this.delayed.map((entry) => entry.ms);
  }

  /** The time passes: every delayed task is posted. */
  elapse(): void {
    for (const { task } of this.delayed.splice(0)) this.post(task);
  }

  reset(): void {
    this.queue.length = 0;
    this.delayed.length = 0;
  }

  private runAll(): void {
    while (this.queue.length > 0) {
      thread.current = 'main';
      calledFromJava(this.queue.shift()!, undefined);
    }
  }
}

export const mainLooper = new FakeLooper();

/** java.lang.Runnable as the runtime makes one from an implementation object. */
export class FakeRunnable {
  constructor(readonly implementation: { run(): void }) {}

  run(): void {
    this.implementation.run();
  }
}

export class FakeHandler {
  constructor(private readonly looper: FakeLooper) {
    if (!(looper instanceof FakeLooper)) throw new TypeError('Handler(Looper) needs a Looper');
  }

  /** The looper's queue, which runs on its thread. */
  getLooper(): FakeLooper {
    return this.looper;
  }

  post(runnable: FakeRunnable): boolean {
    if (!(runnable instanceof FakeRunnable)) throw new TypeError('Handler.post takes a java.lang.Runnable');
    this.looper.post(() => runnable.run());
    return true;
  }

  postDelayed(runnable: FakeRunnable, ms: number): boolean {
    if (!(runnable instanceof FakeRunnable)) throw new TypeError('Handler.postDelayed takes a java.lang.Runnable');
    this.looper.postDelayed(this.taskOf(runnable), ms);
    return true;
  }

  removeCallbacks(runnable: FakeRunnable): void {
    this.looper.removeDelayed(this.taskOf(runnable));
  }

  /** One task per runnable, so that removeCallbacks finds what postDelayed queued. */
  private taskOf(runnable: FakeRunnable): () => void {
    const tasks = FakeHandler.tasks;
    let task = tasks.get(runnable);
    if (task === undefined) {
      task = () => runnable.run();
      tasks.set(runnable, task);
    }
    return task;
  }

  private static readonly tasks = new WeakMap<FakeRunnable, () => void>();
}

/** A Java array: a fixed length, read and written by index, of one element class; not iterable. */
export interface JavaArray<T> {
  readonly length: number;
  readonly elementClass: unknown;
  [index: number]: T;
}

function fitsClass(value: unknown, elementClass: unknown): boolean {
  if (value === null) return elementClass !== 'int';
  if (elementClass === FakeJavaString) return typeof value === 'string';
  if (elementClass === 'int') return Number.isInteger(value);
  return value instanceof (elementClass as new (...args: never[]) => unknown);
}

/** A new Java array, as the runtime's Array.create or the engine makes one. */
export function javaArray<T>(elementClass: unknown, values: readonly T[]): JavaArray<T> {
  const array = newJavaArray(elementClass, values.length);
  values.forEach((value, index) => (array[index] = value));
  return array as JavaArray<T>;
}

export function newJavaArray(elementClass: unknown, length: number): JavaArray<unknown> {
  const slots: unknown[] = Array.from({ length }, () => (elementClass === 'int' ? 0 : null));
  const index = (name: string | symbol): number | undefined =>
    typeof name === 'string' && /^\d+$/.test(name) ? Number(name) : undefined;
  const bounds = (at: number) => {
    if (at >= length) throw new RangeError(`java.lang.ArrayIndexOutOfBoundsException: length=${length}; index=${at}`);
  };
  return new Proxy({} as JavaArray<unknown>, {
    get(_target, name) {
      if (name === 'length') return length;
      if (name === 'elementClass') return elementClass;
      const at = index(name);
      if (at === undefined) return undefined;
      bounds(at);
      return slots[at];
    },
    set(_target, name, value) {
      const at = index(name);
      if (at === undefined) throw new TypeError(`a Java array has no property ${String(name)}`);
      bounds(at);
      if (!fitsClass(value, elementClass)) throw new TypeError(`java.lang.ArrayStoreException: ${String(value)}`);
      slots[at] = value;
      return true;
    },
  });
}

/** java.lang.Throwable: what the runtime puts on the JavaScript error as its nativeException. A
 * class of its own (ActivityNotFoundException, …) extends it where the app tells it apart. */
export class FakeThrowable {
  constructor(
    readonly javaClass: string,
    readonly message: string,
  ) {}

  getMessage(): string {
    return this.message;
  }
}

/** A Java exception as the runtime throws it into JavaScript: an Error whose nativeException is
 * the Java object. */
export class JavaException extends Error {
  readonly nativeException: FakeThrowable;

  constructor(javaClassOrThrowable: string | FakeThrowable, message = '') {
    const throwable =
      typeof javaClassOrThrowable === 'string' ? new FakeThrowable(javaClassOrThrowable, message) : javaClassOrThrowable;
    super(`${throwable.javaClass}: ${throwable.message}`);
    this.nativeException = throwable;
  }
}

export const IllegalState = (message: string) => new JavaException('java.lang.IllegalStateException', message);

/** The runtime's __extends, as the transform's ES5 classes call it: the prototype chain of a
 * subclass, whose constructor runs the parent's with `Parent.call(this)`. */
export function extendClass(child: { prototype: object }, parent: { prototype: object }): void {
  Object.setPrototypeOf(child, parent);
  child.prototype = Object.create(parent.prototype, {
    constructor: { value: child, writable: true, configurable: true },
  });
}

/** The elements of a Java array, checked to be one of `elementClass`. */
export function elementsOf<T>(array: unknown, elementClass: unknown): T[] {
  const made = array as JavaArray<T> | null;
  if (made === null || typeof made !== 'object' || made.elementClass !== elementClass) {
    throw new TypeError(`not a Java array of the class expected: ${Object.prototype.toString.call(array)}`);
  }
  return Array.from({ length: made.length }, (_, index) => made[index] as T);
}

export class FakeJavaString {}
