import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS as SERVICE } from '../../service/field_limits';
import { FIELD_LIMITS } from './field_limits';

describe('the app stops every text where the service does', () => {
  it('holds the same forms, fields and figures as the service', () => {
    const served = Object.fromEntries(
      Object.entries(SERVICE).map(([form, fields]) => [
        form,
        Object.fromEntries(Object.entries(fields).map(([key, limit]) => [key, limit.max])),
      ]),
    );
    expect(FIELD_LIMITS).toEqual(served);
  });
});
