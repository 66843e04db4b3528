import { AIError, GoogleAIBackend, getAI, getGenerativeModel } from 'firebase/ai';
import type { FirebaseApp } from 'firebase/app';

/** A failure the model service reported, with its HTTP status first in the message as the callers look for. */
export class ModelServiceError extends Error {
  override readonly name = 'ModelServiceError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The SDK's failure with the service's status, when it has one; others go on as they are. */
export function modelFailure(error: unknown): unknown {
  if (!(error instanceof AIError)) return error;
  const status = error.customErrorData?.status;
  if (typeof status !== 'number') return error;
  const statusText = error.customErrorData?.statusText ?? '';
  return new ModelServiceError(`Gemini API error ${status} ${statusText}: ${error.message}`, status);
}

/**
 * Asks the model through Firebase AI Logic: the project's own Gemini key stays with the service, and the
 * browser holds only the project's public options.
 */
export function modelRequest(
  app: FirebaseApp,
  model: string,
): (prompt: string, signal: AbortSignal) => Promise<unknown> {
  const generative = getGenerativeModel(getAI(app, { backend: new GoogleAIBackend() }), {
    model: model.replace(/^models\//, ''),
  });
  return async (prompt, signal) => {
    try {
      return (await generative.generateContent(prompt, { signal })).response;
    } catch (e) {
      throw modelFailure(e);
    }
  };
}
