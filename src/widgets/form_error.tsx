import { useEffect, useRef } from 'react';

/**
 * The editor's last validation or save failure, under the form. With `reveal`, a new message
 * is scrolled into view (long forms, where the line may sit far below the field).
 */
export function FormError({
  text,
  testId,
  reveal,
}: {
  text: string | null;
  testId: string;
  reveal?: boolean;
}) {
  const line = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (reveal && text !== null) line.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [reveal, text]);
  if (text === null) return null;
  return (
    <div className="form-error" role="alert" ref={line} data-testid={`${testId}.error.text`}>
      {text}
    </div>
  );
}
