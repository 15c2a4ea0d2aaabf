/** The contenders in the order of one round: each round starts one further along, and every other
 * round runs backwards. So each takes each place equally often over the rounds and each follows each
 * other equally often: a plain rotation keeps the cyclic order, and one contender would always start
 * right after the same program (and its exit, and the removal of its home). */
export function inRotation<T>(all: readonly T[], round: number): T[] {
  const shift = ((round % all.length) + all.length) % all.length;
  const rotated = [...all.slice(shift), ...all.slice(0, shift)];
  return round % 2 === 0 ? rotated : rotated.reverse();
}
