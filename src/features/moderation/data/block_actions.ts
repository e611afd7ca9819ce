// Blocking and unblocking from anywhere in the app (a member's profile, a
// chat, "Blocked users"): the call, then every view of the pair is rebuilt:
// the blocked list and any kept chat state with that member, so a kept chat
// never offers its composer to a member just blocked.

import { queryClientProvider, type Container } from '../../../core/providers';
import { chatControllerProvider } from '../../messaging/presentation/chat_controller';
import { blockedProfilesQueryKey, moderationRepositoryProvider } from './moderation_repository';

function blockChanged(c: Container, profileId: number): void {
  void c.read(queryClientProvider).invalidateQueries({ queryKey: blockedProfilesQueryKey });
  c.read(chatControllerProvider).invalidateWithMember(profileId);
}

/** Blocks the member; on success rebuilds what shows the pair. Failures reach the caller. */
export async function blockMember(c: Container, profileId: number): Promise<void> {
  await c.read(moderationRepositoryProvider).block(profileId);
  blockChanged(c, profileId);
}

/** Unblocks the member; on success rebuilds what shows the pair. Failures reach the caller. */
export async function unblockMember(c: Container, profileId: number): Promise<void> {
  await c.read(moderationRepositoryProvider).unblock(profileId);
  blockChanged(c, profileId);
}
