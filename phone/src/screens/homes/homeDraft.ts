// The new-home wizard's one shared record: each step reads it when shown and writes it when the
// user moves on, so going back shows the earlier choices. It lives for the run and is never stored.

import { router as appRouter, type Router } from '../../app/Router.ts';
import type { HomeUsage } from '../../store/records.ts';

/** A cycle day suggested from the street. */
export interface CycleSuggestion {
  day: number;
  /** That day's share, as a fraction of 1 or as a percentage. */
  share: number;
  homes: number;
  street: string;
}

export interface HomeDraft {
  city: string;
  providerId: string | null;
  /** A company typed by the user; at most one of it and `providerId` is set. */
  providerName: string | null;
  street: string;
  usage: HomeUsage;
  name: string;
  cycleDay: number;
  suggest: CycleSuggestion | null;
  /** A photo of a bill or price grid taken for a typed company. */
  otherPhoto: string | null;
}

function startDraft(): HomeDraft {
  return {
    city: '',
    providerId: null,
    providerName: null,
    street: '',
    usage: 'domestic',
    name: '',
    cycleDay: 1,
    suggest: null,
    otherPhoto: null,
  };
}

let draft: HomeDraft = startDraft();

export function homeDraft(): Readonly<HomeDraft> {
  return draft;
}

export function updateHomeDraft(patch: Partial<HomeDraft>): void {
  draft = { ...draft, ...patch };
}

export function resetHomeDraft(): void {
  draft = startDraft();
}

/** Starts the wizard afresh: every field back to its start value, then the city step. */
export function startNewHomeWizard(first = false, router: Router = appRouter): void {
  resetHomeDraft();
  router.go('city', { first });
}
