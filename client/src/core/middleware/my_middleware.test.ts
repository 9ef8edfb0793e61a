/*
 * Checks which route the start guard picks for a given set of stored preferences, and that the
 * guard cannot be constructed without its service. Each case starts from a reset registry holding
 * a permanent MyServices, seeds the preferences, then asks a new guard for its answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPreferences } from '../../testing/memory_storage';
import { registry } from '../../platform/registry';
import { MyServices } from '../services/my_services';
import { MyMiddleWare } from './my_middleware';

describe('start redirect', () => {
  beforeEach(() => {
    registry.reset();
    registry.put(MyServices, () => new MyServices(), { permanent: true });
  });

  it.each([
    ['fresh install', {}, undefined],
    ['onboarding done, never logged in', { step: '1' }, '/login'],
    ['logged in, whatever "step" holds', { token: 't', step: '1' }, '/homepage'],
    ['an empty token still counts', { token: '' }, '/homepage'],
    ['logged out after a log-in', { step: '2' }, undefined],
  ])('%s', async (_name, stored: Record<string, string>, expected) => {
    await freshPreferences(stored);
    expect(new MyMiddleWare().redirect()).toBe(expected);
  });

  it('cannot be built before MyServices is registered', () => {
    // Undoes the registration made in `beforeEach`, so the lookup in the guard's constructor is
    // what throws.
    registry.reset();
    expect(() => new MyMiddleWare()).toThrow('MyServices is not registered');
  });
});
