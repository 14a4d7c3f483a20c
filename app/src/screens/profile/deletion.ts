/** The word that confirms a deletion, in either language. */
const WORD = "DELETE";

/** Whether the typed confirmation counts: the word in any case, spaces around it allowed. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toUpperCase() === WORD;
}
