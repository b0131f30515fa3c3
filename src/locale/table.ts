/** A message table: namespace → key → text. */
export type MessageTable = Record<string, Record<string, string>>
