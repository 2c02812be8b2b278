import { isSuccess, NOT_JSON, type HttpAnswer, type HttpClient } from '../services/http';
import type { Log } from '../services/log';
import type { TitleSink } from '../shell/controller';
import { screenOfIndex } from '../videos';
import { titleAddress } from './titleAddress';

export const PLACEHOLDER_TITLE = 'Removed content or no connection';

export interface TitleLoaderDeps {
  /** The catalogue to ask for, and where the entries and the failures go. */
  readonly titles: TitleSink;
  readonly apiBase: string;
  readonly http: HttpClient;
  readonly log: Log;
}

/** The title an answer carries, or null when a success answer has none worth showing. */
export function titleOf(body: unknown): string | null {
  if (body === NOT_JSON || typeof body !== 'object' || body === null || Array.isArray(body)) {
    return null;
  }
  const title: unknown = (body as Record<string, unknown>).title;
  if (typeof title === 'string') return title;
  if (typeof title === 'number' && Number.isFinite(title)) return String(title);
  return null;
}

/** Asks for every title at once and appends one entry per answer, in the order they arrive. */
export function startTitleLoader(deps: TitleLoaderDeps): void {
  const { titles } = deps;

  const onAnswer = (i: number, answer: HttpAnswer) => {
    if (!isSuccess(answer.status)) return onFailure(i, `status ${answer.status}`);
    const title = titleOf(answer.body);
    if (title === null) {
      deps.log.fault(`title of video ${screenOfIndex(i)}: no usable title`);
      return;
    }
    titles.add({ title, id: i });
  };

  const onFailure = (i: number, why: unknown) => {
    deps.log.fault(`title of video ${screenOfIndex(i)} could not be loaded`, why);
    titles.failed();
    titles.add({ title: PLACEHOLDER_TITLE, id: i });
  };

  /** `playList`: asks for the title of video `videoId`, catalogue index `i`, and adds its entry. */
  const playList = (videoId: string, i: number) => {
    let request: Promise<HttpAnswer>;
    try {
      request = deps.http.getJson(titleAddress(deps.apiBase, videoId));
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (answer) => onAnswer(i, answer),
      (error: unknown) => onFailure(i, error),
    );
  };

  titles.dtaIn.forEach((id, i) => playList(id, i));
}
