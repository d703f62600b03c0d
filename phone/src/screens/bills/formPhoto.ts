// The bill photo files a form takes. A photo carries the subscriber's name and address, so a file the
// form took and then dropped (removed, replaced, or the bill left unsaved) is deleted at once.

export type RemovePhoto = (path: string) => Promise<void>;

export class FormPhoto {
  private own: string | null = null;

  constructor(
    private readonly remove: RemovePhoto,
    /** Whether a stored bill already refers to the file (a save that got partly through). */
    private readonly onSomeBill: (path: string) => boolean,
  ) {}

  /** A new photo taken by the form replaces the previous one. */
  taken(path: string): void {
    this.drop(path);
    this.own = path;
  }

  /** The form's photo was removed; a photo of the edited bill stays until the bill is saved. */
  cleared(): void {
    this.drop(null);
    this.own = null;
  }

  /** The bill was saved with the form's photo: the file is the bill's now. */
  saved(): void {
    this.own = null;
  }

  /** The form is left without saving. */
  abandoned(): void {
    const path = this.own;
    this.own = null;
    if (path && !this.onSomeBill(path)) this.removeQuietly(path);
  }

  private drop(next: string | null): void {
    if (this.own && this.own !== next) this.removeQuietly(this.own);
  }

  private removeQuietly(path: string): void {
    this.remove(path).catch((error: unknown) => console.warn('bills: photo not deleted', error));
  }
}
