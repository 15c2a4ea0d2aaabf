/** A value given to a build that it cannot make a sound app from; the message says what to give. */
export class BuildInputError extends Error {
  override readonly name = 'BuildInputError';
}

/** Ends a build's command on a refused input, with its message and exit 2; rethrows anything else. */
export function exitOnRefusedInput(error: unknown): never {
  if (!(error instanceof BuildInputError)) throw error;
  console.error(error.message);
  process.exit(2);
}

/** Runs a build's command-line entry: a refused input ends it with its message and exit 2. */
export function runBuildCommand(body: () => Promise<void>): Promise<void> {
  return body().catch(exitOnRefusedInput);
}
