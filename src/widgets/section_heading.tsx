import type { ReactNode } from 'react';

/** A group heading inside an editor's form. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="form-section">{children}</h2>;
}
