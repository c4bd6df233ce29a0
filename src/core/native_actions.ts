import { channels } from '@/platform/channels';

/** The action the native host has been asked to perform, or null; never fails. */
export async function consumeNativePending(): Promise<string | null> {
  try {
    const value = await channels.consumePending();
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}
