/** The contenders in the order of one round: each round starts one further along, so that each takes
 * each place equally often over the rounds and no one always follows the same program. */
export function inRotation<T>(all: readonly T[], round: number): T[] {
  const shift = ((round % all.length) + all.length) % all.length;
  return [...all.slice(shift), ...all.slice(0, shift)];
}
