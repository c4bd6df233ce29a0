import './spinner.css';

/**
 * Ionic's circular spinner as the page draws it (the same circle, stroke and motion), for the
 * splash and the sign-in form: Ionic's element would bring its whole catalogue of spinner
 * kinds into the first chunk. `--color` colours it, else the text colour.
 */
export function CircularSpinner({ className }: { className?: string }) {
  return (
    <span className={className ? `brv-spinner ${className}` : 'brv-spinner'} role="progressbar">
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx={48} cy={48} r={20} />
      </svg>
    </span>
  );
}
