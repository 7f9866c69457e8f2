import type { HomeResponse } from '@/models/public/home_response';

import { createHomeService, type HomeSource } from './service_factories';

/**
 * How long the home answer asked for at start stays the first home screen's
 * to take; a home shown later asks afresh.
 */
export const HOME_AHEAD_FRESH_MS = 10_000;

type Ahead = { answer: Promise<HomeResponse>; begunAt: number };

/**
 * The home answer asked for as the app starts, before its screens are loaded
 * and drawn, so the first home screen finds it under way or already there.
 */
export class HomeAhead {
  private _ahead?: Ahead;

  constructor(private readonly _now: () => number = Date.now) {}

  begin(source: HomeSource): void {
    const answer = source.getHome();
    // The screen that takes it reports a failure; one never taken must not surface as unhandled.
    answer.catch(() => undefined);
    this._ahead = { answer, begunAt: this._now() };
  }

  /** The answer asked for at start, once, while it is fresh. */
  take(): Promise<HomeResponse> | undefined {
    const ahead = this._ahead;
    this._ahead = undefined;
    if (!ahead) return undefined;
    const age = this._now() - ahead.begunAt;
    return age >= 0 && age <= HOME_AHEAD_FRESH_MS ? ahead.answer : undefined;
  }

  /** A home service whose first load takes the answer asked for at start; later loads (Retry, refresh) ask again. */
  serviceTaking(source: HomeSource): HomeSource {
    let first = true;
    return {
      getHome: () => {
        const ahead = first ? this.take() : undefined;
        first = false;
        return ahead ?? source.getHome();
      },
    };
  }
}

export const homeAhead = new HomeAhead();

/** The app's own home service, taking the answer asked for at start. */
export const createHomeServiceTakingAhead = (): HomeSource => homeAhead.serviceTaking(createHomeService());
