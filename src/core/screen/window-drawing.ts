// Without a GPU, a toolkit's GL drawing runs on a software rasterizer: its shaders compiled into
// the app's own process (tens of MB kept there) and every frame shaded pixel by pixel, at several
// times the CPU of drawing the same frame with the CPU directly.

// A GPU's device files: a DRM node (Mesa's drivers, NVIDIA's with its DRM module) or NVIDIA's own.
const GPU_DEVICE = /^\/dev\/(dri\/(renderD|card)\d+|nvidiactl)$/;

/** Whether the window is drawn by the CPU directly: where none of the machine's device files is a
 * GPU's. A renderer the user named stays theirs. */
export function drawsWithCpu(deviceFiles: readonly string[], rendererNamedByUser: boolean): boolean {
  return !rendererNamedByUser && !deviceFiles.some((file) => GPU_DEVICE.test(file));
}
