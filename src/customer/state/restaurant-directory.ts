/**
 * The restaurants the customer has seen in this run, by id, so that a screen opened with a
 * restaurant id (the menu) can show that restaurant at once without asking the backend again.
 */
export class RestaurantDirectory<R extends { readonly id: string }> {
  private readonly byId = new Map<string, R>();

  remember(restaurants: Iterable<R>): void {
    for (const restaurant of restaurants) this.byId.set(restaurant.id, restaurant);
  }

  get(id: string): R | undefined {
    return this.byId.get(id);
  }
}
