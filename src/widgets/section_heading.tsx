import type { ReactNode } from 'react';

/** A group heading inside an editor's form; `className` picks a denser look (the site editors'). */
export function SectionHeading({
  children,
  className = 'form-section',
}: {
  children: ReactNode;
  className?: string;
}) {
  return <h2 className={className}>{children}</h2>;
}
