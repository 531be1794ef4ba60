/** One entry of a single-choice list: what it shows and what a form sends for it. */
export interface ChoiceEntry {
  readonly text: string;
  readonly value: string | number;
}
