import type { ApiClient } from '@/core/api_client';
import { _int, isJsonMap } from '@/models/coerce';
import { Lead } from '@/models/lead';

/** The leads list as the inbox shows it, with the service's unread count for the badge. */
export interface LeadsPage {
  leads: Lead[];
  unread: number;
}

/** From the raw answer: "unread" as an integer (text read as decimal, else 0, never negative). */
export function leadsFrom(d: Record<string, unknown>): LeadsPage {
  const list = Array.isArray(d['leads']) ? d['leads'] : [];
  return {
    leads: list.filter(isJsonMap).map((l) => Lead.fromJson({ ...l })),
    unread: Math.max(0, _int(d['unread'])),
  };
}

export async function loadLeads(api: ApiClient): Promise<LeadsPage> {
  return leadsFrom(await api.leadsData());
}

export async function markLeadRead(api: ApiClient, id: number): Promise<void> {
  await api.markLeadRead(id);
}

export async function deleteLead(api: ApiClient, id: number): Promise<void> {
  await api.deleteLead(id);
}
