/*
 * Feeds generated profiles and passwords to the two body builders and checks the keys, their order
 * and the texts that would be sent. Half of the generator's branches build a form directly; the
 * other goes through profileFromJson, so missing keys and values that are not texts are covered
 * too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, sentJson, untrimmedTexts, PROPERTY_TIME } from '@/testing/fuzz_inputs';
import { _body, profileFromJson, type ProfileForm } from './account_form';
import { passwordBody } from './password_form';

const RUNS = 1000;

/** Profiles as edited, and profiles as an account of any shape loads them. */
const profile: fc.Arbitrary<ProfileForm> = fc.oneof(
  fc.record({
    name: anyText,
    title: anyText,
    company: anyText,
    phone: anyText,
    about: anyText,
    email: anyText,
    timezone: anyText,
    avatar: anyText,
  }),
  fc
    .dictionary(
      fc.constantFrom('name', 'title', 'company', 'phone', 'bio', 'email', 'timezone', 'avatar', 'about'),
      fc.oneof(anyText, fc.jsonValue()),
    )
    .map(profileFromJson),
);

describe('the account bodies over arbitrary forms', PROPERTY_TIME, () => {
  it('the profile: five trimmed texts in order, then the time zone as held, never the e-mail', () => {
    fc.assert(
      fc.property(profile, (form) => {
        const body = sentJson(_body(form));
        // Object.keys follows insertion order, so this also fixes the order of the literal in
        // _body; the form's "about" must appear as "bio".
        expect(Object.keys(body)).toEqual(['name', 'title', 'company', 'phone', 'bio', 'timezone']);
        expect(body['timezone']).toBe(form.timezone);
        expect(untrimmedTexts(body, ['timezone'])).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('the password change: current, then new, both exactly as typed', () => {
    fc.assert(
      fc.property(anyText, anyText, (current, next) => {
        // Comparing entries rather than objects makes the order count, which toEqual ignores for
        // object keys.
        expect(Object.entries(sentJson(passwordBody(current, next)))).toEqual([
          ['current', current],
          ['new', next],
        ]);
      }),
      { numRuns: RUNS },
    );
  });
});
