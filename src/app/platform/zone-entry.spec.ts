import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { DocumentDb, QueryObserver, StoredDoc } from '../../../contract/document-db';
import { DocumentDbError } from '../../../contract/document-db';
import { DeferredDocumentDb } from './document-db-deferred';
import { angularZoneEntry } from './zone-entry';

describe('angularZoneEntry', () => {
  it('runs a callback that comes from outside Angular in its zone', () => {
    const zone = TestBed.inject(NgZone);
    const enter = angularZoneEntry(zone);
    expect(zone.runOutsideAngular(() => NgZone.isInAngularZone())).toBe(false);
    expect(zone.runOutsideAngular(() => enter(() => NgZone.isInAngularZone()))).toBe(true);
    // inside already: no second turn of the zone
    // and hands back what the callback returns, from inside as from outside
    expect(zone.run(() => enter(() => 'drawn'))).toBe('drawn');
    expect(zone.runOutsideAngular(() => enter(() => 'drawn'))).toBe('drawn');
  });
});

describe('DeferredDocumentDb', () => {
  /** A database whose live query calls back from outside Angular, as a socket opened there does. */
  function outsideDb(zone: NgZone) {
    let observer: QueryObserver | null = null;
    const db = {
      watch: (_query, o) => {
        observer = o;
        return () => (observer = null);
      },
    } as Pick<DocumentDb, 'watch'> as DocumentDb;
    return {
      db,
      push: (docs: StoredDoc[]) => zone.runOutsideAngular(() => observer?.next(docs)),
      fail: () =>
        zone.runOutsideAngular(() => observer?.error(new DocumentDbError('unavailable', 'gone'))),
    };
  }

  it.each(['next', 'error'] as const)(
    'hands a live query’s %s to its listener in Angular’s zone',
    async (kind) => {
      const zone = TestBed.inject(NgZone);
      const source = outsideDb(zone);
      const deferred = new DeferredDocumentDb(async () => source.db, angularZoneEntry(zone));
      const seen: boolean[] = [];
      deferred.watch(
        { collection: 'messages' },
        {
          next: () => seen.push(NgZone.isInAngularZone()),
          error: () => seen.push(NgZone.isInAngularZone()),
        },
      );
      await Promise.resolve();
      await Promise.resolve();
      if (kind === 'next') source.push([]);
      else source.fail();
      expect(seen).toEqual([true]);
    },
  );
});
