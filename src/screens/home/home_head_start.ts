import type { HomeResponse } from '@/models/public/home_response';
import { createHomeService, type HomeSource } from '@/services/public/service_factories';

/**
 * How long after the start the home answer asked for then is still taken. The
 * home screen of a cold load takes it within its first second; a home screen
 * shown later asks afresh.
 */
export const HOME_HEAD_START_FRESH_MS = 10_000;

let early: { answer: Promise<HomeResponse>; begunAt: number } | undefined;

/**
 * Asks for the home answer while the app's code is still starting, so it is
 * on its way (or in) by the time the home screen is first drawn.
 */
export function beginHomeHeadStart(source: HomeSource = createHomeService(), now = Date.now()): void {
  const answer = source.getHome();
  // The screen that takes it reports a failure; one never taken must not surface as unhandled.
  answer.catch(() => undefined);
  early = { answer, begunAt: now };
}

/** The answer begun at the start, once and while fresh; otherwise none. */
export function takeHomeHeadStart(now = Date.now()): Promise<HomeResponse> | undefined {
  const taken = early;
  early = undefined;
  if (!taken) return undefined;
  const age = now - taken.begunAt;
  return age >= 0 && age <= HOME_HEAD_START_FRESH_MS ? taken.answer : undefined;
}

/** The app's home service: its first answer is the one begun at the start, when there is one. */
export function createHeadStartedHomeService(create: () => HomeSource = createHomeService): HomeSource {
  const service = create();
  let first = true;
  return {
    getHome() {
      const ahead = first ? takeHomeHeadStart() : undefined;
      first = false;
      return ahead ?? service.getHome();
    },
  };
}
