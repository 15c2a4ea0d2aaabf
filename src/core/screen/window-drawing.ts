// Without a GPU, a toolkit's GL drawing runs on a software rasterizer: its shaders compiled into
// the app's own process (tens of MB kept there) and every frame shaded pixel by pixel, at several
// times the CPU of drawing the same frame with the CPU directly.

/** Whether the window is drawn by the CPU directly: where the machine has no GPU to draw with.
 * A renderer the user named stays theirs. */
export function drawsWithCpu(gpuPresent: boolean, rendererNamedByUser: boolean): boolean {
  return !gpuPresent && !rendererNamedByUser;
}
