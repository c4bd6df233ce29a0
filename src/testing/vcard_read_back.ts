// For the vCard tests only: the contact's six values as an independent vCard reader sees them.
import ICAL from 'ical.js';
import type { ContactFields } from '../models/contact_vcard';

export interface ReadBack extends ContactFields {
  /** The formatted name, which must agree with the name's component. */
  fn: string;
}

export function readVcardBack(text: string): ReadBack {
  const vcard = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const value = (name: string) => {
    const v = vcard.getFirstPropertyValue(name);
    return v === null ? '' : String(v);
  };
  const n = vcard.getFirstPropertyValue('n') as unknown;
  return {
    name: Array.isArray(n) ? String(n[1]) : '',
    fn: value('fn'),
    title: value('title'),
    company: ([vcard.getFirstPropertyValue('org')].flat()[0] as string | null) ?? '',
    phone: value('tel'),
    email: value('email'),
    website: value('url'),
  };
}
