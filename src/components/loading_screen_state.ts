import { logError, ScreenState } from './screen_state.ts';

/**
 * A screen that loads its data when it opens: the busy indicator while the data is on its way,
 * then the data, or, when the load failed, a message and "Try again" (`LoadFailed`). Nothing is
 * loaded again unless the member asks, and nothing is kept for the next opening.
 */
export abstract class LoadingScreenState extends ScreenState {
  /** True while the data is on its way; set from the start, so that the first frame is busy. */
  isLoading: boolean;
  /** The last load failed: the screen says so and offers to load again. */
  loadFailed = false;

  /** `loads`: whether the screen has anything to load (a link may name nothing). */
  constructor(loads: boolean) {
    super();
    this.isLoading = loads;
  }

  /**
   * Sends the screen's requests and stores their replies, ending the busy state; rejects when they
   * cannot be had. A rejection of any kind ends in the failure message: a reply that cannot be
   * read tells the member as little as no reply at all.
   */
  protected abstract load(): Promise<void>;

  protected override initState(): void {
    if (this.isLoading) this.startLoad();
  }

  /** "Try again": one new load; a press while one is under way (a double tap) sends nothing. */
  retry(): void {
    if (this.isLoading || !this.loadFailed) return;
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    this.startLoad();
  }

  private startLoad(): void {
    this.load().catch((error: unknown) => {
      logError(error);
      this.setState(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
    });
  }
}
