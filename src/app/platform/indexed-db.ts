/** The result of one IndexedDB request. */
export function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs one request in `tx`'s object store `store`; resolves with its result once the transaction is complete. */
export async function inTransaction<T>(
  tx: IDBTransaction,
  store: string,
  step: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const result = requestDone(step(tx.objectStore(store)));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return result;
}
