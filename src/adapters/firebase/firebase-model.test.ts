/*
 * Checks that modelFailure rebuilds an SDK error that carries an HTTP status and hands back
 * anything else as the very same object.
 */
import { AIError, AIErrorCode } from 'firebase/ai';
import { describe, expect, it } from 'vitest';
import { ModelServiceError, modelFailure } from './firebase-model';

describe('the model service’s failures', () => {
  it.each([
    [429, 'Too Many Requests'],
    [400, 'Bad Request'],
  ])('carries the service’s status %i first in the message, as the callers look for it', (status, text) => {
    // The status is read from the data in the third argument and not from this text. For 429 the
    // result begins "Gemini API error 429 Too Many Requests: ", followed by the SDK's message.
    const sdk = new AIError(AIErrorCode.FETCH_ERROR, `Error fetching from the service: [${status} ${text}]`, {
      status,
      statusText: text,
    });
    const failure = modelFailure(sdk);
    expect(failure).toBeInstanceOf(ModelServiceError);
    expect((failure as ModelServiceError).status).toBe(status);
    expect((failure as Error).message).toMatch(new RegExp(`^Gemini API error ${status} ${text}: `));
  });

  it('passes on a failure without a status, such as a blocked reply or a network fault, as it is', () => {
    // The two cases leave by different checks: this one is an AIError without a status, the next
    // is no AIError at all.
    const blocked = new AIError(AIErrorCode.RESPONSE_ERROR, 'The reply was blocked.');
    const network = new TypeError('fetch failed');
    expect(modelFailure(blocked)).toBe(blocked);
    expect(modelFailure(network)).toBe(network);
  });
});
