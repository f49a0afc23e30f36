/** Phones draw their dialogs natively; only the web build needs a host. */
export function DialogHost() {
  return null;
}
