/*
 * Answers signed-in members with the chat data held in the shared state; the settings go out as a
 * shallow copy.
 */
import { register } from '../protocol'

register({
  'goeasy/friends': { member: true, handle: ({ state, ok }) => ok(state.chat.friends) },
  'goeasy/groups': { member: true, handle: ({ state, ok }) => ok(state.chat.groups) },
  'goeasy/group_info': { member: true, handle: ({ state, ok }) => ok(state.chat.groupInfo) },
  'goeasy/sysset': { member: true, handle: ({ state, ok }) => ok({ ...state.chat.sysset }) },
})
