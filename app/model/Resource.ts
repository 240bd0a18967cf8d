// One resource list of the maker's web server: the popular list (no type) or the list of one
// category. Every list screen makes its own instance; nothing is kept or stored but `marker`,
// the continuation mark of a category's paged list. The requests are the server client's.
import { server, type ResourceItem } from '../data/server';

export type { ResourceItem } from '../data/server';

export class Resource {
  /** The category id, or undefined for the popular list. */
  readonly type: number | undefined;
  /** The id of the last item of the latest non-empty reply (typed lists only). */
  marker: number | string | undefined = undefined;

  constructor(type?: number | null) {
    this.type = type ?? undefined;
  }

  /** The address of the next request, from `type` and `marker` as they stand. */
  url(): string {
    return server.listUrl(this.type, this.marker);
  }

  /**
   * One request; completes with the reply's items in order. Fails when the request fails or
   * the body is not a JSON list, leaving `marker` as it was. The HTTP status is not examined.
   */
  async load(): Promise<ResourceItem[]> {
    const typed = this.type !== undefined;
    const items = await server.list(this.type, this.marker);
    const last = items[items.length - 1];
    if (typed && last) this.marker = last.id;
    return items;
  }
}

export default Resource;
