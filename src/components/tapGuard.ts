/**
 * The submit button's guard: a tap while the button spinner is on does
 * nothing; otherwise the page hears it. Returns whether it was passed on.
 */
export function guardTap(spinnerOn: boolean, pass: () => void): boolean {
  if (spinnerOn) return false;
  pass();
  return true;
}
