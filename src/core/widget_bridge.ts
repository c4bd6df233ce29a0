import { channels } from '@/platform/channels';

/** Hands the user's card to the home-screen widget; every failure is dropped. */
export async function saveCardToWidget(url: string, name: string): Promise<void> {
  try {
    await channels.saveCard(url, name);
  } catch {
    // No widget host (browser, older build): nothing to update.
  }
}
