// The way out of the real-time connection, kept apart from the client so that signing out does
// not pull the socket libraries into every module that can sign out.

type Teardown = () => Promise<void>;

let teardown: Teardown | null = null;

/** Set by the real-time client: how to leave the channel, unbind and disconnect. */
export function setRealtimeTeardown(next: Teardown): void {
  teardown = next;
}

/** Leaves the customer's channel and closes the connection; nothing when none is open. */
export async function leaveRealtime(): Promise<void> {
  await teardown?.();
}
