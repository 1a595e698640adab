import { NgZone } from '@angular/core';

/**
 * Runs a callback of a platform service (a live query's new list, a sign-in change, a push) in
 * Angular's zone, so that what it changes is drawn. Sockets, SDK timers and plugin bridges call
 * back in whatever zone they were started in, which need not be Angular's.
 */
export type ZoneEntry = <T>(callback: () => T) => T;

/** Straight through: for tests and for code that runs without Angular. */
export const directly: ZoneEntry = (callback) => callback();

export function angularZoneEntry(zone: NgZone): ZoneEntry {
  return (callback) => (NgZone.isInAngularZone() ? callback() : zone.run(callback));
}
