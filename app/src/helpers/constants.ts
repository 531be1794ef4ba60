/** The brand's named colours. */
export const Constants = {
  primaryColor: '#D13028',
  backgroundColor: '#F7F7F7',
  dangerColor: '#94180D',
  successColor: '#37A252',
} as const;

/** Colours used by single pieces of the interface. */
export const Palette = {
  errorRed: '#F44336',
  successAccent: '#69F0AE',
  headerRed: '#E43012',
  fieldError: '#CE1616',
  grey: '#9E9E9E',
} as const;
