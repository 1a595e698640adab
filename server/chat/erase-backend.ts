// The erasure's steps on the stand-ins' own store: deletions go through the live database, so
// that the partners' screens and lists drop the conversation at once.
import type { CollectionQuery, DocData, StoredDoc } from '../../contract/document-db';
import type { EraseBackend } from '../../functions/src/shared/erase-conversations';
import { removeObject } from './file-storage';
import type { IdentityVerifier } from './identity';
import type { LiveDatabase } from './live-database';
import type { ChatStore } from './store';

function members(data: DocData): string[] {
  const list = data['groupEmployees'];
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
}

export function storeEraseBackend(
  store: ChatStore,
  database: LiveDatabase,
  verifier: IdentityVerifier,
): EraseBackend {
  /** The documents where `field` equals `value` (the index may hand out a few more). */
  const where = (collection: string, field: string, value: string): StoredDoc[] => {
    const query: CollectionQuery = { collection, where: { field, op: '==', value } };
    return [...store.candidates(query)].filter((d) => d.data[field] === value);
  };
  const groupsCreatedBy = (uid: string) => where('users', 'groupCreatedID', uid).map((d) => d.id);

  return {
    async messagesOf(uid) {
      const found = new Map<string, StoredDoc>();
      const add = (docs: StoredDoc[]) => docs.forEach((d) => found.set(d.id, d));
      add(where('messages', 'from', uid));
      add(where('messages', 'to', uid));
      for (const group of groupsCreatedBy(uid)) add(where('messages', 'to', group));
      return [...found.values()].map((d) => ({ id: d.id, hasFile: 'files' in d.data }));
    },
    groupsCreatedBy: async (uid) => groupsCreatedBy(uid),
    async groupsListing(uid) {
      return [...store.live('users')]
        .filter((d) => d.data['groupCreatedID'] !== uid && members(d.data).includes(uid))
        .map((d) => d.id);
    },
    async summariesOf(uid) {
      return [...store.live('chats')]
        .filter(
          (d) => Array.isArray(d.data['participants']) && d.data['participants'].includes(uid),
        )
        .map((d) => d.id);
    },
    async deleteFile(path) {
      const record = store.getObject(path);
      if (record) removeObject(store, record);
    },
    async deleteDocuments(collection, ids) {
      const present = ids.filter((id) => store.get(collection, id) !== null);
      if (present.length) database.commit(present.map((id) => ({ collection, id, data: null })));
    },
    async leaveGroup(groupId, uid) {
      const group = store.get('users', groupId);
      if (!group) return;
      const data = { ...group, groupEmployees: members(group).filter((m) => m !== uid) };
      // each group message keeps a copy of the group: those copies name the person too
      const copies = where('messages', 'to', groupId).flatMap((m) => {
        const copy = m.data['groupMsg'];
        if (
          typeof copy !== 'object' ||
          copy === null ||
          Array.isArray(copy) ||
          copy instanceof Date
        )
          return [];
        const groupMsg = { ...copy, groupEmployees: members(copy).filter((x) => x !== uid) };
        return [{ collection: 'messages', id: m.id, data: { ...m.data, groupMsg } }];
      });
      database.commit([{ collection: 'users', id: groupId, data }, ...copies]);
    },
    deleteAccount: (uid) => verifier.deleteAccount(uid),
  };
}
