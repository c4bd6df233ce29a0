/**
 * One row of choices, the current one drawn dark: chips that wrap, or an even segment. With
 * `heading`, the label is shown above the row (a segment of an editor's form).
 */
export function ChoiceChips<K extends string | number>(props: {
  options: readonly (readonly [K, string])[];
  current: K | string;
  onChoose: (key: K) => void;
  testId: string;
  label: string;
  segment?: boolean;
  heading?: boolean;
  /** The chips' class (the row's is its plural); the editors' own sizes. */
  chipClass?: 'site-chip' | 'qr-chip';
  /** Appended to each option's test id. */
  optionSuffix?: string;
}) {
  const { options, current, onChoose, testId, label, segment, heading, chipClass = 'site-chip' } = props;
  const option = segment ? 'seg-option' : chipClass;
  const row = (
    <div
      className={segment ? 'seg-row' : `${chipClass}s`}
      role="radiogroup"
      aria-label={label}
      data-testid={heading ? undefined : testId}
    >
      {options.map(([key, caption]) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={current === key}
          className={`${option}${current === key ? ' selected' : ''}`}
          onClick={() => onChoose(key)}
          data-testid={`${testId}.${key}${props.optionSuffix ?? ''}`}
        >
          {caption}
        </button>
      ))}
    </div>
  );
  if (!heading) return row;
  return (
    <div className="seg" data-testid={testId}>
      <div className="seg-label">{label}</div>
      {row}
    </div>
  );
}
