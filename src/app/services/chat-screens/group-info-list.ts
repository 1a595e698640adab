// The people a group's info modal lists.
import { ChatUser, GROUP_MEMBER, isGroup } from '../../../../contract/chat-records';
import { shownName } from '../../../../contract/shown-name';
import { ChatUserRecord } from '../chat-user';

export interface GroupInfoEntry {
  uid: string;
  phoneNumber: string;
  /** Marks the group's creator ("Admin"); shown only, never stored. */
  isCreate: boolean;
}

/**
 * The signed-in user first (as the current-user stream has them), then the creator and the
 * members in the order of the users list; members whose record is gone are not listed. With
 * `othersHidden` (a person, who sees only the counsellors), the members they cannot see follow
 * as "Member", in the group's order.
 */
export function groupInfoList(
  group: ChatUser,
  me: ChatUserRecord | null,
  users: readonly ChatUser[],
  othersHidden = false,
): GroupInfoEntry[] {
  const creator = group.groupCreatedID ?? '';
  const members = group.groupEmployees ?? [];
  const entry = (uid: string, phoneNumber: string | null | undefined): GroupInfoEntry => ({
    uid,
    phoneNumber: phoneNumber ?? '',
    isCreate: uid === creator,
  });
  const list: GroupInfoEntry[] = [];
  if (me) list.push(entry(me.uid, me.phoneNumber));
  for (const user of users) {
    if (user.uid === creator || members.includes(user.uid))
      list.push(entry(user.uid, isGroup(user) ? '' : shownName(user)));
  }
  if (othersHidden) {
    const listed = new Set(list.map((e) => e.uid));
    for (const uid of [creator, ...members]) {
      if (uid !== '' && !listed.has(uid)) {
        listed.add(uid);
        list.push(entry(uid, GROUP_MEMBER));
      }
    }
  }
  return list;
}
