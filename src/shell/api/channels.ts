// What each live channel listens to: its name and its postgres_changes bindings. Kept apart from the
// client so the crowd tests and the bench subscribe exactly as the app does.
export interface ChangeBinding {
  event: 'INSERT' | 'UPDATE' | 'DELETE' | '*';
  schema: 'public';
  table: string;
  filter: string;
}

/** The player's own channel: messages and notifications for the player, and the wallet. */
export const meChannel = (uid: string) =>
  ({
    name: `eu-${uid}`,
    message: { event: 'INSERT', schema: 'public', table: 'messages', filter: `recipient_id=eq.${uid}` },
    notification: { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${uid}` },
    wallet: { event: 'UPDATE', schema: 'public', table: 'wallets', filter: `user_id=eq.${uid}` },
  }) satisfies { name: string } & Record<'message' | 'notification' | 'wallet', ChangeBinding>;

/**
 * A room's channel: one small pulse per commit that changed the room, its players or its chat (the
 * page then reads the room again), whatever the commit wrote.
 */
export const roomChannel = (roomId: string) =>
  ({
    name: `sala-${roomId}`,
    pulse: { event: 'INSERT', schema: 'public', table: 'room_live', filter: `room_id=eq.${roomId}` },
  }) satisfies { name: string } & Record<'pulse', ChangeBinding>;

/** A conversation's channel: each new message. */
export const threadChannel = (threadId: string) =>
  ({
    name: `conversa-${threadId}`,
    message: { event: 'INSERT', schema: 'public', table: 'messages', filter: `thread_id=eq.${threadId}` },
  }) satisfies { name: string } & Record<'message', ChangeBinding>;
