/** Removes the keyboard focus before a save or submit, as a tap on the Save bar would on a phone. */
export function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}
