/** The start page's global with its early answers, by full request address (scripts/preload-home.ts). */
export const START_ANSWERS_GLOBAL = 'vardelStartAnswers';

/** The local-store key of "Use less data", which the start page reads too: it then starts no picture. */
export const LESS_DATA_KEY = 'useLessData';
