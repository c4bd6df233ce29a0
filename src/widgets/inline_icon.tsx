import './inline_icon.css';

const SVG_DATA = /^data:image\/svg\+xml;utf8,(<svg[\s>][\s\S]*<\/svg>)$/;

/**
 * The SVG markup of an ionicon given as data (what `ionicons/icons` exports). Only the
 * build's own icon constants come here; anything else is refused rather than drawn.
 */
export function iconSvg(icon: string): string {
  const m = SVG_DATA.exec(icon);
  if (!m || /<script|\son\w+=/i.test(m[1]!)) throw new Error('not an ionicon SVG');
  return m[1]!;
}

/**
 * An ionicon drawn inline, looking as `IonIcon` draws it (1em square, the text colour, the
 * icons' own stroke classes). The first screen uses it: `IonIcon` would bring the icon
 * element and its loader into the first chunk for five small pictures.
 */
export function InlineIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  return (
    <span
      className={className ? `brv-icon ${className}` : 'brv-icon'}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconSvg(icon) }}
    />
  );
}
