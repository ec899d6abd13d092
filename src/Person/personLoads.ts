// A person's page asks for the person and their films; given the page's answers, the
// films' section finds the request the page sent with the person's.
import { api, clientFor } from '../api/tmdb_api';
import type { SharedAnswers } from '../lib/sharedAnswers';
import { creditsFromJson, personFromJson, type Person, type PersonCredits } from './personRecord';

/** The person, or null when the service knows no one of that id. */
export async function loadPerson(id: number, answers: SharedAnswers): Promise<Person | null> {
  try {
    return personFromJson(id, await clientFor(answers).personDetail(id));
  } catch (e) {
    if (typeof e === 'object' && e !== null && (e as { status?: unknown }).status === 404) return null;
    throw e;
  }
}

export async function loadCredits(id: number, answers: SharedAnswers): Promise<PersonCredits> {
  return creditsFromJson(await clientFor(answers).personMovieCredits(id));
}

/** Sends the films' request now, for their section to find among `answers`; its failure is that section's to tell. */
export function askCredits(id: number, answers: SharedAnswers): void {
  api
    .sharing(answers, { ahead: true })
    .personMovieCredits(id)
    .catch(() => undefined);
}
