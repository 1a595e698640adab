/** The start page's global with its early answers, by full request address (scripts/preload-home.ts). */
export const START_ANSWERS_GLOBAL = 'vardelStartAnswers';
