/** One credit in which the signed-in user may rate a post, with its bounds. In memory only. */
export class RateItem {
  /** The extended credit's id. */
  readonly id: number;
  /** The credit's title from the configuration. */
  readonly name: string;
  /** Lowest score allowed in one rating. */
  readonly min: number;
  /** Highest score allowed in one rating. */
  readonly max: number;
  /** How much of this credit the user may still give today. */
  readonly todayRateRemain: number;

  constructor(init: { id: number; name: string; min: number; max: number; todayRateRemain: number }) {
    this.id = init.id;
    this.name = init.name;
    this.min = init.min;
    this.max = init.max;
    this.todayRateRemain = init.todayRateRemain;
  }
}
