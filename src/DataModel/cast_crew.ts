// One person of the cast or the crew, as the cast strip shows it.
import type { Cast, Crew } from './movieCreditsModel';

export class CastCrew {
  readonly id?: number;
  readonly name?: string;
  readonly role?: string;
  readonly imagePath?: string;
  /** "Crew" for crew members; absent for the cast. */
  readonly kind?: string;
  /** The person's own id (their page's), for cast and crew alike. */
  readonly personId?: number;

  constructor(fields: Partial<CastCrew> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.role = fields.role;
    this.imagePath = fields.imagePath;
    this.kind = fields.kind;
    this.personId = fields.personId;
  }

  /** A cast member is known by its cast entry ("cast_id"), not by the person's id. */
  static fromCast(c: Cast): CastCrew {
    return new CastCrew({ id: c.castId, name: c.name, role: c.character, imagePath: c.profilePath, personId: c.id });
  }

  static fromCrew(c: Crew): CastCrew {
    return new CastCrew({ id: c.id, name: c.name, role: c.job, imagePath: c.profilePath, kind: 'Crew', personId: c.id });
  }
}
