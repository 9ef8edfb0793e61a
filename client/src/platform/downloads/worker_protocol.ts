/*
 * Types the messages that start or abort one file's transfer and those that report on it; `job`,
 * carried by all of them, ties a reply to its request.
 */
import type { FailReason } from './types';

/** One file to fetch into the account's item folder. */
export interface FetchRequest {
  type: 'fetch';
  job: number;
  account: string;
  key: string;
  name: string;
  url: string;
  etag?: string;
}

export interface AbortRequest {
  type: 'abort';
  job: number;
}

export type WorkerRequest = FetchRequest | AbortRequest;

/**
 * `reason` can be read only once `type` is narrowed to 'error'.
 */
export type WorkerReply =
  | { type: 'progress'; job: number; stored: number; etag?: string }
  | { type: 'done'; job: number; stored: number; etag?: string }
  | { type: 'error'; job: number; reason: FailReason | 'aborted'; message: string };
