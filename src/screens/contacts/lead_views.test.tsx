// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '@/core/api_client';
import { leadsFrom } from '@/data/leads';
import { mountRoot } from '@/testing/react_root';
import { LeadSheet } from './lead_sheet';
import { LeadTile } from './leads_screen';

const render = (node: React.ReactNode): HTMLElement => mountRoot(node).host;

const byId = (host: HTMLElement, id: string) => host.querySelector(`[data-testid="${id}"]`);

describe('lead views with odd values from the service', () => {
  // Almost every field has an unexpected type: null as name, a number as e-mail, an object as
  // message. Going through leadsFrom, not a hand-made Lead, covers the path a service answer
  // takes.
  const [odd] = leadsFrom({
    leads: [{ id: 5, name: null, email: 12, phone: '   ', message: { a: 1 }, site_name: 0, created: false }],
  }).leads;

  it('the tile shows text forms, the unread dot and the message', () => {
    const host = render(<LeadTile lead={odd!} onTap={() => undefined} />);
    // With a null name the display name falls back to the e-mail, here the number 12 turned into
    // text.
    expect(byId(host, 'leads.tile.name')?.textContent).toBe('12');
    // The input has no is_read at all, and such a lead counts as unread.
    expect(byId(host, 'leads.tile.unread')).not.toBeNull();
    expect(host.textContent).toContain('0 · false');
    expect(host.textContent).toContain('{"a":1}');
  });

  it('the sheet hides Call and WhatsApp for a blank phone; Send email and Delete stay', () => {
    // An empty object is enough as the client, because drawing the sheet makes no request; only
    // the delete uses it.
    const host = render(<LeadSheet lead={odd!} api={{} as ApiClient} />);
    expect(byId(host, 'lead_sheet.name.text')?.textContent).toBe('12');
    expect(byId(host, 'lead_sheet.call.button')).toBeNull();
    expect(byId(host, 'lead_sheet.whatsapp.button')).toBeNull();
    expect(byId(host, 'lead_sheet.email.button')).not.toBeNull();
    expect(byId(host, 'lead_sheet.delete.button')).not.toBeNull();
  });
});
