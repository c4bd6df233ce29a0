/** One row of choices, the current one drawn dark: chips that wrap, or an even segment. */
export function ChoiceChips<K extends string>(props: {
  /**
   * Pairs of key and caption; keys must be unique, since they identify the buttons to React and
   * end their test ids.
   */
  options: readonly (readonly [K, string])[];
  /**
   * A plain string, so a value matching no option is allowed and leaves every choice unselected.
   */
  current: string;
  /**
   * Also called for the choice already current; the highlight moves only when the parent passes a
   * new current.
   */
  onChoose: (key: K) => void;
  testId: string;
  label: string;
  segment?: boolean;
}) {
  const { options, current, onChoose, testId, label, segment } = props;
  return (
    <div
      className={segment ? 'seg-row' : 'site-chips'}
      role="radiogroup"
      aria-label={label}
      data-testid={testId}
    >
      {options.map(([key, caption]) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={current === key}
          className={`${segment ? 'seg-option' : 'site-chip'}${current === key ? ' selected' : ''}`}
          onClick={() => onChoose(key)}
          data-testid={`${testId}.${key}`}
        >
          {caption}
        </button>
      ))}
    </div>
  );
}
