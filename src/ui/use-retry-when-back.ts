import { useEffect, useRef } from 'react';
import { AuthError, StoreError } from '../core';

/** How often a read that failed for want of the server is tried again while the screen waits. */
export const RETRY_EVERY_MS = 3000;

/** Whether a failure is the server being out of reach, which goes away by itself, or comes of it. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof AuthError) return error.code === 'network-request-failed';
  if (error instanceof StoreError) return error.code === 'unavailable' || error.code === 'deadline-exceeded';
  return error instanceof Error && error.cause !== undefined && isUnreachable(error.cause);
}

/**
 * While `waiting`, calls `retry` when the browser is online again and every few seconds, so that a read
 * that failed because the server could not be reached is made again by itself once it can be.
 */
export function useRetryWhenBack(waiting: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!waiting) return;
    const again = () => latest.current();
    const timer = setInterval(again, RETRY_EVERY_MS);
    window.addEventListener('online', again);
    return () => {
      clearInterval(timer);
      window.removeEventListener('online', again);
    };
  }, [waiting]);
}
