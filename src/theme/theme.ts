/*
 * Turns the fixed palette into one flat map of CSS property names to text values. Each call fills
 * a fresh object and returns it; nothing here touches the document, so applying the map is up to
 * the caller.
 */
import { hexFromArgb, Scheme } from '@material/material-color-utilities';
import { brandGradient, css, Palette, rgbOf } from './palette';

/**
 * Bare channels, such as "93, 95, 239" for the primary colour, so that a stylesheet can add its
 * own alpha inside rgba().
 */
function rgbTriplet(argb: number): string {
  return rgbOf(argb).join(', ');
}

/**
 * Scales each channel and drops alpha: primary at 0.88 gives rgb(82, 84, 210). Results are not
 * clamped; at 1.06 the largest channel used below, 239, becomes 253.
 */
function shade(argb: number, factor: number): string {
  const ch = (shift: number) => Math.round(((argb >>> shift) & 0xff) * factor);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/**
 * The application theme as CSS custom properties: the Material 3 scheme seeded from the primary
 * colour (with the primary role fixed to it), then the palette roles and the Ionic variables.
 */
export function buildTheme(): Record<string, string> {
  const scheme = Scheme.light(Palette.primary).toJSON();
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme)) {
    // Camel case becomes kebab case: onPrimary ends up as --md-sys-color-on-primary.
    vars[`--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = hexFromArgb(value);
  }
  // Must follow the loop, which writes this same key with the scheme's generated tone.
  vars['--md-sys-color-primary'] = css(Palette.primary);

  const roles: Record<string, number> = {
    primary: Palette.primary,
    accent: Palette.accent,
    ink: Palette.ink,
    'ink-border': Palette.inkBorder,
    'ink-track': Palette.inkTrack,
    'ink-shadow': Palette.inkShadow,
    muted: Palette.muted,
    page: Palette.page,
    surface: Palette.surface,
    danger: Palette.danger,
    'danger-bg': Palette.dangerBackground,
    badge: Palette.badge,
  };
  // Translucent roles come out as rgba(), opaque ones as #rrggbb.
  for (const [name, value] of Object.entries(roles)) vars[`--brv-${name}`] = css(value);
  vars['--brv-gradient'] = brandGradient;

  const ionColor = (name: string, argb: number) => {
    vars[`--ion-color-${name}`] = css(argb);
    vars[`--ion-color-${name}-rgb`] = rgbTriplet(argb);
    vars[`--ion-color-${name}-contrast`] = '#ffffff';
    vars[`--ion-color-${name}-contrast-rgb`] = '255, 255, 255';
    vars[`--ion-color-${name}-shade`] = shade(argb, 0.88);
    vars[`--ion-color-${name}-tint`] = shade(argb, 1.06);
  };
  ionColor('primary', Palette.primary);
  ionColor('secondary', Palette.accent);
  ionColor('danger', Palette.danger);
  ionColor('dark', Palette.ink);
  ionColor('medium', Palette.muted);

  vars['--ion-background-color'] = css(Palette.page);
  vars['--ion-background-color-rgb'] = rgbTriplet(Palette.page);
  vars['--ion-text-color'] = css(Palette.ink);
  vars['--ion-text-color-rgb'] = rgbTriplet(Palette.ink);
  vars['--ion-toolbar-background'] = 'transparent';
  vars['--ion-toolbar-color'] = css(Palette.ink);
  vars['--ion-item-background'] = css(Palette.surface);
  vars['--ion-font-family'] = 'Roboto, system-ui, sans-serif';
  return vars;
}
