// Java arrays as the Android APIs take and hand them over.

/** A new Java array of `elementClass` holding `values`, for a method that takes one. */
export function javaArray<T>(elementClass: object, values: readonly T[]): androidNative.Array<T> {
  const array: androidNative.Array<T> = Array.create(elementClass, values.length);
  values.forEach((value, index) => {
    array[index] = value;
  });
  return array;
}

/** A Java array from the platform as a plain list. Read by index: the runtime's array proxy is not iterable. */
export function fromJava<T>(array: ArrayLike<T>): T[] {
  return Array.from({ length: array.length }, (_, index) => array[index] as T);
}
