// One person of the cast or the crew, as the cast strip shows it.
import type { Cast, Crew } from './movieCreditsModel';

export class CastCrew {
  readonly id?: number;
  readonly name?: string;
  readonly role?: string;
  readonly imagePath?: string;
  /** "Crew" for crew members; absent for the cast. */
  readonly kind?: string;

  constructor(fields: Partial<CastCrew> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.role = fields.role;
    this.imagePath = fields.imagePath;
    this.kind = fields.kind;
  }

  /** A cast member is known by its cast entry ("cast_id"), not by the person's id. */
  static fromCast(c: Cast): CastCrew {
    return new CastCrew({ id: c.castId, name: c.name, role: c.character, imagePath: c.profilePath });
  }

  static fromCrew(c: Crew): CastCrew {
    return new CastCrew({ id: c.id, name: c.name, role: c.job, imagePath: c.profilePath, kind: 'Crew' });
  }
}
