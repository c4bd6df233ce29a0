import type { ReactNode } from 'react';

/** A full-width white card with a title. */
export function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="brv-panel">
      <h3 className="brv-panel-title">{title}</h3>
      {children}
    </section>
  );
}
