// Answers the start page asked for before the app's scripts arrived (see scripts/preload-home.ts):
// on a slow network the home screen's list is in by then, instead of a round trip later.
import { InjectionToken } from '@angular/core';
import { START_ANSWERS_GLOBAL } from './start-page-global';

export interface StartPageAnswers {
  /** The start page's answer to a GET of `url`, given out once: later requests go to the network. */
  take(url: string): Promise<unknown> | null;
}

type AnswerMap = Record<string, Promise<unknown> | undefined>;

export function startPageAnswers(host: Partial<Record<string, unknown>>): StartPageAnswers {
  return {
    take(url) {
      const answers = host[START_ANSWERS_GLOBAL] as AnswerMap | undefined;
      if (typeof answers !== 'object' || answers === null || !Object.hasOwn(answers, url))
        return null;
      const answer = answers[url];
      delete answers[url];
      return answer instanceof Object && 'then' in answer ? answer : null;
    },
  };
}

export const START_PAGE_ANSWERS = new InjectionToken<StartPageAnswers>('StartPageAnswers', {
  providedIn: 'root',
  factory: () => startPageAnswers(window as unknown as Partial<Record<string, unknown>>),
});
