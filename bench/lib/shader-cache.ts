import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';

/** Mesa's shader cache under a home, as the bench's sessions set XDG_CACHE_HOME. */
export const shaderCacheOf = (home: string) => path.join(home, 'cache', 'mesa_shader_cache');

/** A fresh home holding a copy of the warmed shader cache and nothing else: what one start writes
 * to its copy reaches no other start. */
export async function homeWithShaderCache(dir: string, warmed: string): Promise<string> {
  const home = await mkdtemp(path.join(dir, 'home-'));
  await mkdir(path.dirname(shaderCacheOf(home)), { recursive: true });
  await cp(warmed, shaderCacheOf(home), { recursive: true });
  return home;
}

// The engine's helper processes may still be writing their caches as they exit.
export const removeHome = (home: string) => rm(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
