/**
 * Overlapping requests for one view: the newest started wins. `start` gives, for one request, a check
 * that stays true only while no later request has started.
 */
export class NewestWins {
  private generation = 0;

  start(): () => boolean {
    const mine = ++this.generation;
    return () => mine === this.generation;
  }
}
