/**
 * Code the first screen does not need (an Ionic overlay controller, the chat): fetched on first
 * use or ahead, once; a fetch that fails is tried again on the next use.
 */
export class LazyController<C> {
  private controller: Promise<C> | null = null;

  constructor(private readonly fetch: () => Promise<C>) {}

  load(): Promise<C> {
    const loading = (this.controller ??= this.fetch());
    // the caller is told of the failure; this only lets the next use fetch the code again
    loading.catch(() => {
      if (this.controller === loading) this.controller = null;
    });
    return loading;
  }
}
