/** Registers for push messages once built; renders nothing. */
export function PushRegistration() {
  return null;
}
