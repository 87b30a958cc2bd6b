/** The text of a thrown value for a log line or an error answer: an `Error`'s message, else the value as text. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}
